import type { OrderModel } from "./OrderModel";

/** Where the order screens lead; implemented once on the app's navigator (ordersRoutes.tsx). */
export interface OrdersNavigation {
  /** The order detail screen for this order. */
  openOrder(order: OrderModel): void;
  /** The live tracking screen of an order. */
  openTracking(orderId: number): void;
  /** Asks whether to cancel the order; true when the customer confirmed. */
  confirmCancel(): Promise<boolean>;
}
