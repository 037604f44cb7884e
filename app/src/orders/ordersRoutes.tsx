import { navigator } from "@/core/navigation/Navigator";
import { Registry } from "@/core/registry";
import { MyCartView, MyOrderView, OrdersView, OrderTrackingView, TrackingMap } from "@/screens";
import { CancelOrderDialog } from "./CancelOrderDialog";
import type { OrderModel } from "./OrderModel";
import { OrdersViewModel } from "./OrdersViewModel";
import type { OrdersNavigation } from "./ordersNavigation";
import type { ReorderNavigation } from "./ReorderViewModel";

/**
 * The order history on top of the current screen. Its first page is asked for with the tap (an
 * event, not a render), so the answer comes while the screen is being drawn; the screen takes this
 * view model, in place of one left by an earlier opening or the checkout.
 */
export function openOrders(): void {
  const vm = Registry.put(new OrdersViewModel(ordersNavigation), { replace: true });
  void navigator.push(() => <OrdersView opened={vm} />, { name: "orders" });
}

/** The history screen's code, fetched ahead where it is likely to be opened next. */
export function preloadOrders(): void {
  OrdersView.preload().catch(() => {});
}

/**
 * An order in progress: fetches the tracking screen and its map (Leaflet with it) ahead, so the
 * screen opens in its first frame and the first tiles are asked for without a chunk in between.
 */
export function prepareTracking(): void {
  OrderTrackingView.preload().catch(() => {});
  TrackingMap.preload().catch(() => {});
}

/**
 * The live tracking of an order on top of the current screen, started with the tap (see
 * `openTrackingPage`). Its module comes with the tap, or ahead for an order in progress: the
 * tracking code stays out of the chunks that only link to it (the push taps are in the first ones).
 */
export function openTracking(orderId: number): void {
  void import("./OrderTrackingView").then(
    (m) => m.openTrackingPage(orderId),
    // Its code could not be fetched: the page says so, with a retry.
    () => void navigator.push(() => <OrderTrackingView orderId={orderId} />, { name: "order-tracking" }),
  );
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
    void navigator.push(() => <MyOrderView order={order} />, {
      name: "order-detail",
      subject: String(order.orderId),
    });
  },
  openTracking,
  async confirmCancel() {
    const answer = await navigator.showDialog<boolean>(() => <CancelOrderDialog />, {
      name: "cancel-order",
      barrierDismissible: true,
    });
    return answer === true;
  },
};
