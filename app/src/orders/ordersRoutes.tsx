import { navigator } from "@/core/navigation/Navigator";
import { MyCartView, MyOrderView, OrdersView, OrderTrackingView } from "@/screens";
import { CancelOrderDialog } from "./CancelOrderDialog";
import type { OrderModel } from "./OrderModel";
import type { OrdersNavigation } from "./ordersNavigation";
import type { ReorderNavigation } from "./ReorderViewModel";

/** The order history on top of the current screen. */
export function openOrders(): void {
  void navigator.push(() => <OrdersView />, { name: "orders" });
}

/** "Order again" leads to the cart; the cart's one-restaurant question is the dish screen's. */
export const reorderNavigation: ReorderNavigation = {
  openCart() {
    void navigator.push(() => <MyCartView />, { name: "cart" });
  },
  // Loaded when asked: the dish screen's code stays out of the start.
  async confirmCartConflict(cartRestaurant, orderRestaurant) {
    const { confirmCartConflict } = await import("@/item/itemRoutes");
    return confirmCartConflict(cartRestaurant, orderRestaurant);
  },
};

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
