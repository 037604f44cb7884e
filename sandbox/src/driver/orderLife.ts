/*
 * Holds the status numbers and row shape of an order, and carries out the changes to it. A status
 * change is written first, the row is read back, and a French notice built from it goes to the
 * inbox and by push, with a smaller event to the tracking sockets. Courier changes are written to
 * the same row, and positions go to the sockets alone. changeOrderStatus applies the status it is
 * given, so callers decide which step is due, with statusPath and isFinalStatus to help.
 */
import { addNotification } from "../api/notifications";
import type { SandboxContext } from "../context";
import { sendPush } from "../push/pushHub";
import { localDateTime } from "../util/time";
import { socketServers } from "./sockets";

/**
 * Order statuses: 0 placed (waiting for payment), 1 received, 2 preparing (pickup: ready to
 * collect), 3 courier on the way to the restaurant, 4 out for delivery, 5 delivered (pickup:
 * collected), 6 and 7 cancelled by the restaurant, 12 cancelled by the customer.
 */
export const OrderStatus = {
  placed: 0,
  received: 1,
  preparing: 2,
  courierAssigned: 3,
  delivering: 4,
  delivered: 5,
  cancelledByRestaurant: 6,
  refusedByRestaurant: 7,
  cancelledByCustomer: 12,
} as const;

/**
 * These numbers are stored in payment_status and are independent of the order status.
 */
export const PaymentStatus = { none: 0, processing: 1, paid: 2, failed: 3, refunded: 4 } as const;

/**
 * Delivered, both restaurant cancellations and the customer's own. A new status that ends an order
 * must be added here too, since membership in this set is the whole test.
 */
const FINAL_STATUSES = new Set<number>([5, 6, 7, 12]);

export function isFinalStatus(status: number): boolean {
  return FINAL_STATUSES.has(status);
}

/**
 * Mirrors the columns of the orders table by name, because getOrder casts the raw row without
 * converting or checking it.
 */
export interface OrderRow {
  order_id: number;
  user_id: number;
  restaurant_id: number;
  cart_id: string | null;
  order_type: string;
  sub_total: number;
  delivery_cost: number;
  commission: number;
  discount: number;
  payable_total: number;
  distance: number;
  payment_method: number;
  payment_status: number;
  order_status: number;
  client_address: string | null;
  client_latitude: number | null;
  client_longitude: number | null;
  order_note: string;
  /**
   * Name and phone are written together by assignCourier and are null until then.
   */
  driver_name: string | null;
  driver_phone: string | null;
  /**
   * Both coordinates are written together by moveCourier; null means no position yet.
   */
  driver_lat: number | null;
  driver_lng: number | null;
  create_date: string;
  /**
   * Written by changeOrderStatus but not by the courier functions, so moving a courier does not
   * count as a change here.
   */
  update_date: string;
}

export function getOrder(ctx: SandboxContext, orderId: number): OrderRow | null {
  // The driver gives undefined when no row matches; callers get null instead.
  return (ctx.db.prepare("SELECT * FROM orders WHERE order_id = ?").get(orderId) as OrderRow | undefined) ?? null;
}

export function isPickup(order: OrderRow): boolean {
  return order.order_type === "pickup";
}

/** The statuses an order goes through after payment, in order. */
export function statusPath(order: OrderRow): number[] {
  // A pickup order has no courier, so it goes from 2 straight to 5. Status 0 and the cancellations
  // are not on the path, so looking them up in it finds nothing.
  return isPickup(order) ? [1, 2, 5] : [1, 2, 3, 4, 5];
}

export function orderRoom(orderId: number): string {
  return `order:${orderId}`;
}

/** Emits to every tracking socket joined with that order, on every driver listener. */
export function emitToOrder(ctx: SandboxContext, orderId: number, event: string, payload: unknown): void {
  // A room without members is no error; the event just reaches nobody.
  for (const io of socketServers(ctx)) io.to(orderRoom(orderId)).emit(event, payload);
}

const COURIERS = [
  { name: "Karim Benali", phone: "+33 6 41 22 18 90" },
  { name: "Léa Fontaine", phone: "+33 6 73 05 44 12" },
  { name: "Hugo Marchand", phone: "+33 7 68 31 09 57" },
];

/**
 * The remainder picks the entry, so an order gets the same courier each time: order 7 gives 7 % 3
 * = 1, the second one. Expects a whole, non-negative id.
 */
export function courierFor(orderId: number): { name: string; phone: string } {
  return COURIERS[orderId % COURIERS.length];
}

interface Notice {
  title: string;
  detail: string;
}

/**
 * Wording for the inbox and push. Statuses 2 and 5 read differently for pickup orders, where 2
 * means ready to collect.
 */
function statusNotice(order: OrderRow, status: number): Notice {
  const n = `#${order.order_id}`;
  const pickup = isPickup(order);
  // The name appears only if assignCourier ran before the status change; otherwise the general
  // wording is used.
  const courier = order.driver_name ?? "Votre livreur";
  switch (status) {
    case 1:
      return { title: `Commande ${n} reçue`, detail: `Le restaurant a bien reçu votre commande ${n}.` };
    case 2:
      return pickup
        ? { title: `Commande ${n} prête`, detail: `Votre commande ${n} est prête : vous pouvez venir la retirer.` }
        : { title: `Commande ${n} en préparation`, detail: `Votre commande ${n} est en préparation.` };
    case 3:
      return {
        title: `Commande ${n} : livreur en route`,
        detail: `${courier} se rend au restaurant pour récupérer votre commande ${n}.`,
      };
    case 4:
      return {
        title: `Commande ${n} en livraison`,
        detail: `${courier} est en route vers vous avec la commande ${n}.`,
      };
    case 5:
      return pickup
        ? { title: `Commande ${n} retirée`, detail: `Merci ! Votre commande ${n} a bien été retirée. Bon appétit !` }
        : { title: `Commande ${n} livrée`, detail: `Votre commande ${n} a été livrée. Bon appétit !` };
    case 12:
      return { title: `Commande ${n} annulée`, detail: `Vous avez annulé la commande ${n}.` };
    // Meant for 6 and 7, but it catches every number without a case, so a new status needs its own
    // case or the customer reads of a cancellation.
    default:
      return { title: `Commande ${n} annulée`, detail: `Le restaurant a annulé votre commande ${n}.` };
  }
}

/**
 * Moves an order to a status and tells the customer everywhere: the inbox (type "2"), a push
 * message and the tracking sockets. Returns the updated order.
 */
export function changeOrderStatus(
  ctx: SandboxContext,
  orderId: number,
  status: number,
  fields: Partial<Pick<OrderRow, "payment_status">> = {},
): OrderRow | null {
  const stamp = localDateTime(ctx.now());
  // A null for payment_status makes COALESCE keep the stored value. The ?? below replaces only a
  // missing value, so an explicit 0 is still written.
  const info = ctx.db
    .prepare(
      `UPDATE orders SET order_status = ?, payment_status = COALESCE(?, payment_status), update_date = ?
       WHERE order_id = ?`,
    )
    .run(status, fields.payment_status ?? null, stamp, orderId);
  // No row was updated, so the order does not exist; returning here keeps notices from being sent
  // for it.
  if (info.changes === 0) return null;
  // Read after the update so that the notice and the returned row carry the new values, including
  // a courier assigned earlier.
  const order = getOrder(ctx, orderId)!;
  const notice = statusNotice(order, status);
  addNotification(ctx, order.user_id, { type: "2", refId: order.order_id, title: notice.title, detail: notice.detail });
  sendPush(
    ctx,
    order.user_id,
    { type: "order_status", order_id: order.order_id, order_status: status },
    { title: notice.title, body: notice.detail },
  );
  // The inbox and push are addressed to the user, while this goes to whoever is tracking the
  // order.
  emitToOrder(ctx, orderId, "order_status_update", { order_id: orderId, order_status: status });
  ctx.log(`order ${orderId}: status ${status}`);
  return order;
}

/** Gives the order its courier (once) and returns it. */
export function assignCourier(ctx: SandboxContext, order: OrderRow): OrderRow {
  // Keeps the courier already named, so repeated calls change nothing.
  if (order.driver_name) return order;
  const courier = courierFor(order.order_id);
  ctx.db
    .prepare("UPDATE orders SET driver_name = ?, driver_phone = ? WHERE order_id = ?")
    .run(courier.name, courier.phone, order.order_id);
  // Returns a copy and leaves the argument untouched; callers that need the courier must use the
  // result.
  return { ...order, driver_name: courier.name, driver_phone: courier.phone };
}

/** Stores the courier's position and sends it to the tracking sockets. */
export function moveCourier(ctx: SandboxContext, orderId: number, lat: number, lng: number): void {
  // Rounds to six decimals, about 0.1 m of latitude: 45.04123456 becomes 45.041235. The same
  // rounded values are stored and sent, so a client that reconnects sees the position it last
  // received.
  const la = Math.round(lat * 1e6) / 1e6;
  const ln = Math.round(lng * 1e6) / 1e6;
  ctx.db.prepare("UPDATE orders SET driver_lat = ?, driver_lng = ? WHERE order_id = ?").run(la, ln, orderId);
  emitToOrder(ctx, orderId, "driver_location", { order_id: orderId, lat: la, lng: ln });
}

/** The courier is at the door: the app shows its own "driver arrived" notification for this type. */
export function announceArrival(ctx: SandboxContext, order: OrderRow): void {
  // Sends a push only: the status, inbox and sockets are not touched, and nothing here prevents a
  // second announcement, so the caller must call it once.
  const courier = order.driver_name ?? "Votre livreur";
  const message = `${courier} est devant votre porte avec la commande #${order.order_id}.`;
  sendPush(
    ctx,
    order.user_id,
    { type: "driver_arrived", order_id: order.order_id, message },
    { title: "Votre livreur est arrivé !", body: message },
  );
}

/** The restaurant's position, when it has a readable one. */
export function restaurantPosition(ctx: SandboxContext, restaurantId: number): { lat: number; lng: number } | null {
  const r = ctx.db.prepare("SELECT latitude, longitude FROM restaurants WHERE restaurant_id = ?").get(restaurantId) as
    | { latitude: unknown; longitude: unknown }
    | undefined;
  if (!r) return null;
  const lat = Number(r.latitude);
  const lng = Number(r.longitude);
  // The null checks are needed because Number(null) is 0, which is finite and would place the
  // restaurant at 0, 0. Text that is not a number becomes NaN and also gives null.
  return r.latitude !== null && r.longitude !== null && Number.isFinite(lat) && Number.isFinite(lng)
    ? { lat, lng }
    : null;
}
