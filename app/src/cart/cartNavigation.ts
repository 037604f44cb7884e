import type { OrderModel } from "@/orders/OrderModel";
import type { LocationNavigation } from "./DeliveryLocation";

export type { LocationDialogExit } from "./DeliveryLocation";

/** Where the cart leads and the dialogs it asks; `cartRoutes.tsx` draws them, tests pass a fake. */
export interface CartNavigation extends LocationNavigation {
  /** Pushes the checkout screen with the filled order record (not awaited). */
  openPlaceOrder(order: OrderModel): void;
  /** The "too far" dialog for one restaurant; resolves true when the customer chose pickup. */
  showDistanceDialog(restaurantName: string, distanceKm: number): Promise<boolean>;
  /** Resolves true when the customer confirmed emptying the cart. */
  confirmClearCart(): Promise<boolean>;
  /** Resolves true when the customer confirmed removing one line. */
  confirmRemoveItem(): Promise<boolean>;
  /** Closes the cart screen. */
  closeCart(): void;
}
