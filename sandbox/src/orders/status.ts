/**
 * Order statuses: placed (waiting for payment), received, preparing (pickup: ready to collect),
 * courier on the way to the restaurant, out for delivery, delivered (pickup: collected), cancelled
 * or refused by the restaurant, cancelled by the customer. The numbers are the app's.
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
export type OrderStatusCode = (typeof OrderStatus)[keyof typeof OrderStatus];

export const PaymentStatus = { none: 0, processing: 1, paid: 2, failed: 3, refunded: 4 } as const;

export const PaymentMethod = { onDelivery: 1, card: 2 } as const;

const CANCELLED = new Set<number>([
  OrderStatus.cancelledByRestaurant,
  OrderStatus.refusedByRestaurant,
  OrderStatus.cancelledByCustomer,
]);

const FINAL = new Set<number>([OrderStatus.delivered, ...CANCELLED]);

export function isFinalStatus(status: number): boolean {
  return FINAL.has(status);
}

export function isCancelledStatus(status: number): boolean {
  return CANCELLED.has(status);
}

/** Cancellations the restaurant's side may make (the advance control). */
export function isRestaurantCancel(status: number): boolean {
  return status === OrderStatus.cancelledByRestaurant || status === OrderStatus.refusedByRestaurant;
}

/** Paid and under way: received up to out for delivery. */
export function isUnderWay(status: number): boolean {
  return status >= OrderStatus.received && status <= OrderStatus.delivering;
}

export function isPickup(order: { order_type: string }): boolean {
  return order.order_type === "pickup";
}

/** The statuses an order goes through after payment, in order. */
export function statusPath(order: { order_type: string }): number[] {
  const S = OrderStatus;
  return isPickup(order)
    ? [S.received, S.preparing, S.delivered]
    : [S.received, S.preparing, S.courierAssigned, S.delivering, S.delivered];
}
