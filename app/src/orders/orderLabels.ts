import type { TrKey } from "@/i18n";
import { pluralRules } from "@/i18n/tr";
import type { OrderModel } from "./OrderModel";

// Status codes: 0 waiting for payment, 1 received, 2 preparing (pickup: ready), 3 courier on the
// way, 4 out for delivery, 5 delivered (pickup: collected), 6 and 7 cancelled by the restaurant,
// 12 cancelled by the customer (what the app itself sends).
export const CANCELLED_BY_CUSTOMER = 12;

/** Cancelled, by the restaurant or by the customer. */
export function isCancelledStatus(status: number | null | undefined): boolean {
  return status === 6 || status === 7 || status === CANCELLED_BY_CUSTOMER;
}

/** Nothing more will happen to the order: delivered or collected, or cancelled. */
export function isFinishedStatus(status: number | null | undefined): boolean {
  return status === 5 || isCancelledStatus(status);
}

export const OrderColors = {
  blue: "#1976D2",
  teal: "#00897B",
  orange: "#FB8C00",
  purple: "#8E24AA",
  green: "#2E7D32",
  red: "#D32F2F",
  brown: "#6D4C41",
  brand: "#FC6011",
  blueGrey: "#546E7A",
  grey: "#607D8B",
} as const;

/** The history's status label. */
export function getOrderStatus(order: OrderModel): TrKey {
  const pickup = order.orderType === "pickup";
  switch (order.orderStatus) {
    case 1:
      return pickup ? "tr.order.status_preparing" : "tr.order.status_confirmed";
    case 2:
      return pickup ? "tr.order.status_ready_pickup" : "tr.order.status_confirmed";
    case 3:
      return "tr.order.status_preparing";
    case 4:
      return "tr.order.status_delivering";
    case 5:
      return pickup ? "tr.order.status_picked_up" : "tr.order.status_delivered";
    case 6:
    case 7:
    case CANCELLED_BY_CUSTOMER:
      return "tr.order.status_cancelled";
    default:
      return "tr.order.status_pending";
  }
}

const STATUS_COLORS: Record<number, string> = {
  1: OrderColors.blue,
  2: OrderColors.teal,
  3: OrderColors.orange,
  4: OrderColors.purple,
  5: OrderColors.green,
  6: OrderColors.red,
  7: OrderColors.brown,
  // The customer's own cancel reads as a cancel, like the restaurant's.
  [CANCELLED_BY_CUSTOMER]: OrderColors.red,
};

export function getOrderStatusColor(order: OrderModel): string {
  return (order.orderStatus !== null && STATUS_COLORS[order.orderStatus]) || OrderColors.brand;
}

/** The payment label: cash on delivery whatever the status, otherwise the card payment's state. */
export function getPaymentStatus(order: OrderModel): TrKey {
  if (order.paymentMethod === 1) return "tr.order.payment_delivery";
  switch (order.paymentStatus) {
    case 1:
      return "tr.order.payment_processing";
    case 2:
      return "tr.order.payment_success";
    case 3:
      return "tr.order.payment_failed";
    case 4:
      return "tr.order.payment_refunded";
    default:
      return "tr.order.payment";
  }
}

export function getPaymentStatusColor(order: OrderModel): string {
  if (order.paymentMethod === 1) return OrderColors.orange;
  switch (order.paymentStatus) {
    case 1:
      return OrderColors.blue;
    case 2:
      return OrderColors.green;
    case 3:
      return OrderColors.red;
    case 4:
      return OrderColors.teal;
    default:
      return OrderColors.grey;
  }
}

/** The status with unset read as 0. */
export function statusOf(order: OrderModel): number {
  return order.orderStatus ?? 0;
}

/** The cancel button is offered until the order is delivered (12 is not below 5 either). */
export function canCancel(order: OrderModel): boolean {
  return statusOf(order) < 5;
}

/** The first two dish names, and how many more there are. A null result means "no names". */
export function _itemPreview(order: OrderModel): string | null {
  const names = order.itemNames;
  if (names.length === 0) return null;
  if (names.length <= 2) return names.join(" • ");
  return `${names.slice(0, 2).join(" • ")} +${names.length - 2}`;
}

export function _itemsLabel(order: OrderModel): { key: TrKey; count: string } {
  const total = order.totalItems;
  // The language's own rule: French says "0 article", English "0 items".
  const one = pluralRules().select(total) === "one";
  return { key: one ? "tr.order.items_count_one" : "tr.order.items_count_many", count: String(total) };
}

/** The date part of create_date ("2024-05-01 12:30:00" → "2024-05-01"); null when there is none. */
export function _formatDate(order: OrderModel): string | null {
  const text = order.createDate;
  if (text === null || text.trim() === "") return null;
  const space = text.indexOf(" ");
  return space < 0 ? text : text.slice(0, space);
}

/** Orders still under way: not delivered and not cancelled (unset counts as 0). */
export function activeOrderCount(orders: readonly OrderModel[]): number {
  return orders.filter((o) => !isFinishedStatus(statusOf(o))).length;
}

export function itemsOrderedCount(orders: readonly OrderModel[]): number {
  return orders.reduce((sum, o) => sum + o.totalItems, 0);
}

/** The detail screen's own status chip. */
export function detailStatus(order: OrderModel): { key: TrKey; color: string } {
  switch (statusOf(order)) {
    case 1:
      return { key: "tr.order.status_confirmed", color: OrderColors.green };
    case 2:
      return { key: "tr.order.status_preparing", color: OrderColors.blue };
    case 4:
      return { key: "tr.order.status_delivering", color: OrderColors.purple };
    case 5:
      return { key: "tr.order.status_delivered", color: OrderColors.green };
    // Refused by the restaurant (7) is a cancel too, as on the history and the tracking screen.
    case 6:
    case 7:
    case CANCELLED_BY_CUSTOMER:
      return { key: "tr.order.status_cancelled", color: OrderColors.red };
    default:
      return { key: "tr.order.status_pending", color: OrderColors.orange };
  }
}

/** Live tracking is offered while the order is under way (1 to 4) and has an id. */
export function canTrack(order: OrderModel): boolean {
  const s = statusOf(order);
  return order.orderId !== null && s >= 1 && s <= 4;
}
