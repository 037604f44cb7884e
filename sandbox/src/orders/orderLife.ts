import { addNotification } from "../api/notifications";
import type { SandboxContext } from "../context";
import { getOrder, type OrderRow, setOrderDriver, setOrderDriverPosition, setOrderStatus } from "../db/orders";
import { sendPush } from "../push/pushHub";
import { localDateTime } from "../util/time";
import { emitCourierMoved, emitOrderStatus } from "./events";
import { isPickup, OrderStatus } from "./status";

/**
 * The life of an order after placement, shared by the API (payment, cancellation) and the driver
 * (simulator, controls): status changes with their notices, the courier and its position.
 */

const COURIERS = [
  { name: "Karim Benali", phone: "+33 6 41 22 18 90" },
  { name: "Léa Fontaine", phone: "+33 6 73 05 44 12" },
  { name: "Hugo Marchand", phone: "+33 7 68 31 09 57" },
];

export function courierFor(orderId: number): { name: string; phone: string } {
  return COURIERS[orderId % COURIERS.length];
}

interface Notice {
  title: string;
  detail: string;
}

function statusNotice(order: OrderRow, status: number): Notice {
  const n = `#${order.order_id}`;
  const pickup = isPickup(order);
  const courier = order.driver_name ?? "Votre livreur";
  switch (status) {
    case OrderStatus.received:
      return { title: `Commande ${n} reçue`, detail: `Le restaurant a bien reçu votre commande ${n}.` };
    case OrderStatus.preparing:
      return pickup
        ? { title: `Commande ${n} prête`, detail: `Votre commande ${n} est prête : vous pouvez venir la retirer.` }
        : { title: `Commande ${n} en préparation`, detail: `Votre commande ${n} est en préparation.` };
    case OrderStatus.courierAssigned:
      return {
        title: `Commande ${n} : livreur en route`,
        detail: `${courier} se rend au restaurant pour récupérer votre commande ${n}.`,
      };
    case OrderStatus.delivering:
      return {
        title: `Commande ${n} en livraison`,
        detail: `${courier} est en route vers vous avec la commande ${n}.`,
      };
    case OrderStatus.delivered:
      return pickup
        ? { title: `Commande ${n} retirée`, detail: `Merci ! Votre commande ${n} a bien été retirée. Bon appétit !` }
        : { title: `Commande ${n} livrée`, detail: `Votre commande ${n} a été livrée. Bon appétit !` };
    case OrderStatus.cancelledByCustomer:
      return { title: `Commande ${n} annulée`, detail: `Vous avez annulé la commande ${n}.` };
    default:
      return { title: `Commande ${n} annulée`, detail: `Le restaurant a annulé votre commande ${n}.` };
  }
}

/**
 * Moves an order to a status and tells the customer everywhere: the inbox (type "2"), a push
 * message and the live listeners. Returns the updated order.
 */
export function changeOrderStatus(
  ctx: SandboxContext,
  orderId: number,
  status: number,
  fields: Partial<Pick<OrderRow, "payment_status">> = {},
): OrderRow | null {
  if (!setOrderStatus(ctx, orderId, status, fields.payment_status ?? null, localDateTime(ctx.now()))) return null;
  const order = getOrder(ctx, orderId)!;
  const notice = statusNotice(order, status);
  addNotification(ctx, order.user_id, { type: "2", refId: order.order_id, title: notice.title, detail: notice.detail });
  sendPush(
    ctx,
    order.user_id,
    { type: "order_status", order_id: order.order_id, order_status: status },
    { title: notice.title, body: notice.detail },
  );
  emitOrderStatus(ctx, orderId, status);
  ctx.log("order status changed", { order_id: orderId, order_status: status });
  return order;
}

/** Gives the order its courier (once) and returns it. */
export function assignCourier(ctx: SandboxContext, order: OrderRow): OrderRow {
  if (order.driver_name) return order;
  const courier = courierFor(order.order_id);
  setOrderDriver(ctx, order.order_id, courier.name, courier.phone);
  return { ...order, driver_name: courier.name, driver_phone: courier.phone };
}

/** Stores the courier's position and tells the live listeners. */
export function moveCourier(ctx: SandboxContext, orderId: number, lat: number, lng: number): void {
  const la = Math.round(lat * 1e6) / 1e6;
  const ln = Math.round(lng * 1e6) / 1e6;
  setOrderDriverPosition(ctx, orderId, la, ln);
  emitCourierMoved(ctx, orderId, la, ln);
}

/** The courier is at the door: the app shows its own "driver arrived" notification for this type. */
export function announceArrival(ctx: SandboxContext, order: OrderRow): void {
  const courier = order.driver_name ?? "Votre livreur";
  const message = `${courier} est devant votre porte avec la commande #${order.order_id}.`;
  sendPush(
    ctx,
    order.user_id,
    { type: "driver_arrived", order_id: order.order_id, message },
    { title: "Votre livreur est arrivé !", body: message },
  );
}
