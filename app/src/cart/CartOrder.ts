/**
 * The order record the cart fills and hands to checkout: the fields of the order record that
 * checkout reads and writes. Checkout writes order_id, commission and payable_total back from the
 * "order_place" answer.
 */
export interface CartOrder {
  orderId: number | null;
  /** The first cart line's cart id as decimal text. */
  cartId: string | null;
  subTotal: number | null;
  /** What the customer pays: subtotal, delivery cost and service fee. */
  payableTotal: number | null;
  /** The service fee. */
  commission: number | null;
  deliveryCost: number | null;
  /** The greatest distance to a line's restaurant, in km. */
  distance: number | null;
  restaurantId: number | null;
  clientAddress: string | null;
  clientLatitude: number | null;
  clientLongitude: number | null;
  orderType: "delivery" | "pickup";
  orderNote: string | null;
}

/** A fresh record, as each opening of the cart starts with. */
export function newCartOrder(): CartOrder {
  return {
    orderId: null,
    cartId: null,
    subTotal: null,
    payableTotal: null,
    commission: null,
    deliveryCost: null,
    distance: null,
    restaurantId: null,
    clientAddress: null,
    clientLatitude: null,
    clientLongitude: null,
    orderType: "delivery",
    orderNote: null,
  };
}
