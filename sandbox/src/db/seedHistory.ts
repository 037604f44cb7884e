/*
 * Gives one customer a repeatable past of orders. Each pass of the loop draws a restaurant, its
 * lines, pickup or delivery, a status and a date, then hands the finished order to `insertOrder`.
 * All draws come from one generator, so their sequence is shared state: adding, dropping or
 * reordering a draw changes what is drawn after it. The dates still move from seed to seed, since
 * they count back from the sandbox clock.
 */
import type { SandboxContext } from "../context";
import { DEFAULT_PRICING, money } from "../orders/pricing";
import { OrderStatus, PaymentMethod, PaymentStatus } from "../orders/status";
import { localDateTime } from "../util/time";
import { insertOrder, type NewOrderLine } from "./orders";
import { dishes, restaurants } from "./seedData";

/** The regular customer's history: two years of orders, the latest few still under way. */
export const LONG_HISTORY = {
  orders: 300,
  days: 730,
  /** The newest orders, by status: received, preparing, out for delivery. */
  underWay: [OrderStatus.delivering, OrderStatus.preparing, OrderStatus.received],
} as const;

export const regularAccount = {
  name: "Mathis Habitué",
  username: "mathis",
  mobile: "+33 6 98 76 54 32",
  address: "3 place du Marché, 48210 Corvelle",
  latitude: 45.0426,
  longitude: 3.8871,
};

/** The same history at every seed: a small fixed-seed generator. */
function generator(seed: number): () => number {
  // Unsigned 32-bit state keeps the sums exact, and dividing by 2^32 gives a value from 0 up to
  // but not including 1, so `pick` can't index past the end of a list.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const numeric = (v: number | string) => Number(v);

/** Orders of `userId`, oldest first (so the newest get the highest ids), with their lines. */
export function seedLongHistory(ctx: SandboxContext, userId: number): void {
  const random = generator(20_24);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const now = ctx.now().getTime();
  const { orders: count, days, underWay } = LONG_HISTORY;
  for (let i = 0; i < count; i++) {
    const newest = count - 1 - i;
    const restaurant = pick(restaurants);
    // Up to three different dishes of one restaurant.
    const menu = dishes.filter((d) => d.restaurant_id === restaurant.restaurant_id);
    // At most three lines, fewer when the menu is shorter. `splice` takes each chosen dish out of
    // `menu`, which `filter` made as a fresh array, so no dish repeats and `dishes` stays whole.
    const lines: NewOrderLine[] = Array.from({ length: Math.min(menu.length, 1 + Math.floor(random() * 3)) }, () => {
      const dish = menu.splice(Math.floor(random() * menu.length), 1)[0];
      return {
        cart_id: null,
        menu_item_id: dish.menu_item_id,
        category_id: dish.category_id,
        restaurant_name: restaurant.name,
        menu_item_name: dish.name,
        menu_item_base_price: numeric(dish.base_price),
        qty: 1 + Math.floor(random() * 2),
        selected_ingredients: "{}",
        selected_supplements: "{}",
        selected_combo: null,
        selected_drink: null,
        additional_price: 0,
        ingredient_names: "",
        supplement_names: "",
        combo_name: null,
        drink_name: null,
        item_note: "",
      };
    });
    const pickup = random() < 0.25;
    const status =
      newest < underWay.length
        ? underWay[newest]
        : random() < 0.06
          ? pick([OrderStatus.cancelledByRestaurant, OrderStatus.refusedByRestaurant, OrderStatus.cancelledByCustomer])
          : OrderStatus.delivered;
    // Compares by number: a cancelled or refused status must not sort below
    // `cancelledByRestaurant`, or its order would be stored as paid instead of refunded.
    const cancelled = status >= OrderStatus.cancelledByRestaurant;
    const subTotal = money(lines.reduce((sum, l) => sum + l.menu_item_base_price * l.qty, 0));
    const deliveryCost = pickup ? 0 : money(DEFAULT_PRICING.firstKmPrice + Math.floor(random() * 3));
    const commission = DEFAULT_PRICING.serviceFee;
    // Spread over the two years, newest an hour ago; lunch or dinner time.
    const at = new Date(now - (newest / count) * days * 86_400_000 - 3_600_000);
    // The change stays within the calendar day, so orders more than two days apart keep their
    // sequence. Orders under way keep the computed time.
    if (newest >= underWay.length) at.setHours(random() < 0.5 ? 12 : 19, Math.floor(random() * 60), 0, 0);
    insertOrder(
      ctx,
      {
        user_id: userId,
        restaurant_id: restaurant.restaurant_id,
        cart_id: null,
        order_type: pickup ? "pickup" : "delivery",
        sub_total: subTotal,
        delivery_cost: deliveryCost,
        commission,
        payable_total: money(subTotal + deliveryCost + commission),
        distance: pickup ? 0 : 1.2,
        payment_method: PaymentMethod.card,
        payment_status: cancelled ? PaymentStatus.refunded : PaymentStatus.paid,
        order_status: pickup && status === OrderStatus.delivering ? OrderStatus.preparing : status,
        client_address: pickup ? "" : regularAccount.address,
        client_latitude: pickup ? null : regularAccount.latitude,
        client_longitude: pickup ? null : regularAccount.longitude,
        order_note: "",
        create_date: localDateTime(at),
      },
      lines,
    );
  }
}
