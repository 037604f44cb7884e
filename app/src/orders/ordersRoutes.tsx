import { navigator } from "@/core/navigation/Navigator";
import { MyOrderView, OrdersView, OrderTrackingView } from "@/screens";
import { CancelOrderDialog } from "./CancelOrderDialog";
import type { OrderModel } from "./OrderModel";
import type { OrdersNavigation } from "./ordersNavigation";

/** The order history on top of the current screen. */
export function openOrders(): void {
  void navigator.push(() => <OrdersView />, { name: "orders" });
}

/**
 * An order in progress: fetches the tracking screen and its map (Leaflet with it) ahead, so the
 * screen opens in its first frame and the first tiles are asked for without a chunk in between.
 */
export function prepareTracking(): void {
  OrderTrackingView.preload().catch(() => {});
  void import("./TrackingMap").catch(() => {});
}

/** The order intents on the app's navigator. */
export const ordersNavigation: OrdersNavigation = {
  openOrder(order: OrderModel) {
    void navigator.push(() => <MyOrderView order={order} />, { name: "order-detail" });
  },
  openTracking(orderId: number) {
    void navigator.push(() => <OrderTrackingView orderId={orderId} />, { name: "order-tracking" });
  },
  async confirmCancel() {
    const answer = await navigator.showDialog<boolean>(() => <CancelOrderDialog />, {
      name: "cancel-order",
      barrierDismissible: true,
    });
    return answer === true;
  },
};
