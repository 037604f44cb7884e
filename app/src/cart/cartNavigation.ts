import type { CartOrder } from "./CartOrder";
import type { MyCartViewModel } from "./MyCartViewModel";

/** Where the cart leads and the dialogs it asks; `cartRoutes.tsx` draws them, tests pass a fake. */
export interface CartNavigation {
  /** Pushes the checkout screen with the filled order record (not awaited). */
  openPlaceOrder(order: CartOrder): void;
  /**
   * The delivery location dialog, bound to the cart: its choices set `locationSource` at once.
   * Resolves true when the customer confirmed, false when the dialog was closed otherwise.
   */
  openLocationDialog(cart: MyCartViewModel): Promise<boolean>;
  /** Pushes the profile screen; resolves when it closes. */
  openProfile(): Promise<void>;
  /** The "too far" dialog for one restaurant; resolves true when the customer chose pickup. */
  showDistanceDialog(restaurantName: string, distanceKm: number): Promise<boolean>;
  /** Resolves true when the customer confirmed emptying the cart. */
  confirmClearCart(): Promise<boolean>;
  /** Resolves true when the customer confirmed removing one line. */
  confirmRemoveItem(): Promise<boolean>;
  /** Closes the cart screen. */
  closeCart(): void;
}
