/** Where checkout leads; `checkoutRoutes.tsx` draws it, tests pass a fake. */
export interface CheckoutNavigation {
  /** The thank-you sheet for a paid order (not awaited); a pickup's says it is being prepared. */
  openCheckoutMessage(orderId: number, pickup?: boolean): void;
  /** Closes the checkout screen. */
  closeCheckout(): void;
}

/** What the thank-you sheet's buttons do. */
export interface CheckoutMessageNavigation {
  /** Closes the sheet and leaves the main tabs alone on the stack. */
  backHome(): void;
  /** Closes the sheet and opens the order's live tracking. */
  trackOrder(orderId: number): void;
}
