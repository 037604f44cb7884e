/** What the dish screen's view model needs from navigation; implemented once in itemRoutes.tsx. */
export interface ItemNavigation {
  /** Opens the cart screen. */
  openCart(): void;
  /** Closes the dish screen, if it is still shown. */
  close(): void;
  /** Whether the dish screen is still on the navigation stack. */
  isShown(): boolean;
  /**
   * The one-restaurant dialog: the cart holds dishes of `cartRestaurant`, this dish comes from
   * `dishRestaurant`. Completes with true when the customer chose to empty the cart.
   */
  confirmCartConflict(cartRestaurant: string, dishRestaurant: string): Promise<boolean>;
}
