import { asObject } from "@/core/json";
import { log } from "@/core/log";
import { OrderModel } from "@/orders/OrderModel";
import type { PushMessage } from "@/platform/push/types";
import { request } from "@/services/request";
import { session } from "@/services/Session";
import type { PushBanner } from "./pushBanner";
import { notificationFor, tapOpensOrders } from "./pushEngine";

export interface PushTargetNavigation {
  openOrder(order: OrderModel): void;
  /** Whether that order's detail is the screen on top already. */
  showsOrder(orderId: number): boolean;
  /** The order history, unless it is already on top. */
  openOrderHistory(): void;
}

/** The order a message is about, when it names one. */
export function pushOrderId(data: Record<string, string>): number | null {
  const text = (data.order_id ?? "").trim();
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** The customer's own order, as its detail answer describes it; null when it cannot be had. */
async function loadOrder(orderId: number, base?: string): Promise<OrderModel | null> {
  const result = await request(
    "my_order_detail",
    { order_id: orderId },
    {
      base,
      hud: true,
      read: (envelope) => OrderModel.read(asObject(asObject(envelope.payload, "payload").order_detail, "order_detail")),
    },
  );
  if (result.kind === "ok" && result.value.orderId === orderId) return result.value;
  log.debug("push: the order of a tapped notification could not be loaded", result.kind);
  return null;
}

/**
 * A tapped notification about an order: that order's detail, or the history when the order
 * cannot be loaded (or the message names none). Nothing for a guest.
 */
export async function openPushTarget(
  data: Record<string, string>,
  nav: PushTargetNavigation,
  base?: string,
): Promise<void> {
  if (!tapOpensOrders(data) || !session.isSignedIn) return;
  const id = pushOrderId(data);
  // The customer is looking at it: opening it again would stack a copy.
  if (id !== null && nav.showsOrder(id)) return;
  const order = id === null ? null : await loadOrder(id, base);
  if (order) nav.openOrder(order);
  else nav.openOrderHistory();
}

/**
 * What the in-app banner of a message heard while the app is open says: the same title and text
 * as the phone's notification; null for a message the phone would not show either.
 */
export function pushBannerFor(message: PushMessage): Omit<PushBanner, "id"> | null {
  const shown = notificationFor(message);
  if (!shown) return null;
  return {
    title: shown.title,
    body: shown.body,
    opens: tapOpensOrders(message.data) ? "order" : "inbox",
    data: message.data,
  };
}
