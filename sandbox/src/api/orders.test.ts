/*
 * Covers placing orders, history, detail and cancelling through the API, plus the delivery fee as
 * a plain function. Each test starts from a reset sandbox with a fresh login and an empty cart; it
 * fills the cart, places orders with the shared helpers and checks the figures the server worked
 * out. Deliveries run so slowly that a status changes only when a test asks for it, through the
 * advance control or the cancel call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { RestaurantIds } from "../db/seedData";
import { AcceptanceMessages } from "../orders/acceptance";
import { startTestSandbox, type TestSandbox } from "../testClient";
import {
  type Api,
  addToCart,
  connectTracking,
  northOfRestaurant,
  otherCustomer,
  paidOrder,
  placeBody,
  placeOrder,
  TACOS_BODY,
  waitFor,
} from "./commerceTestKit";
import { DEFAULT_PRICING, deliveryFee, MY_ORDER_PAGE, OrderMessages, tooFarMessage } from "./orders";

let t: TestSandbox;
let api: Api;

// Slow enough that nothing moves on its own: statuses change through the advance control.
beforeAll(async () => {
  t = await startTestSandbox({ speed: 0.0001 });
});
afterAll(() => t.close());
let token: string;
beforeEach(async () => {
  // Also undoes the pricing that a test stored in app_config, which would otherwise change the
  // totals expected by the next ones.
  await t.control("reset", {});
  token = await t.login();
  api = t.asUser(token);
});

/**
 * Places the client a chosen distance from the restaurant, so the expected fee can be worked out
 * by hand. Coordinates go as text, the form the app uses.
 */
function at(km: number): Record<string, string> {
  const p = northOfRestaurant(km);
  return { client_latitude: String(p.lat), client_longitude: String(p.lng) };
}

describe("delivery fee", () => {
  // The first kilometre costs 3 and each further kilometre started costs 1: 1.01 km gives 3 + 1 =
  // 4, 2.3 km gives 3 + 2 = 5, 15 km gives 3 + 14 = 17. Zero or a negative distance costs nothing.
  it.each([
    [0, 0],
    [-2, 0],
    [0.5, 3],
    [1, 3],
    [1.01, 4],
    [2.3, 5],
    [15, 17],
  ])("of %s km is %s € with the default pricing", (km, fee) => {
    expect(deliveryFee(DEFAULT_PRICING, km)).toBe(fee);
  });
});

describe("placing an order", () => {
  it("computes the totals itself from the cart and the pricing, whatever the app sends", async () => {
    await addToCart(api); // 2 × (8.50 + 6.40)
    await addToCart(api, {
      ...TACOS_BODY,
      menu_item_id: "103",
      qty: "1",
      selected_ingredients: '{"1031":true}',
      selected_supplements: "{}",
      selected_combo: "",
      selected_drink: "",
    });
    // The totals, the distance and the cart id sent here are all false on purpose; the real
    // position at 2.3 km is the only thing that should count.
    const order = await placeOrder(api, {
      ...at(2.3),
      sub_total: "0.5",
      delivery_cost: "0",
      distance: "0.1",
      cart_id: "999",
    });
    // 29.80 for the tacos plus 3.50 for the fries makes 33.30; adding 5 of delivery and 1 of
    // service fee gives 39.30. The ingredient chosen with the fries adds nothing.
    expect(order).toMatchObject({
      sub_total: 33.3,
      delivery_cost: 5,
      commission: 1,
      payable_total: 39.3,
      order_type: "delivery",
      payment_method: 2,
      payment_status: 0,
      order_status: 0,
    });
    // Compared to two decimals because the server derives the distance from coordinates.
    expect(order.distance).toBeCloseTo(2.3, 2);
    // Each column joins one value per cart line in the same order, so position 2 is the fries
    // throughout. items_count adds the quantities: 2 + 1 = 3.
    expect(order).toMatchObject({
      menu_item_ids: "101,103",
      menu_item_names: "Tacos poulet,Frites maison",
      menu_item_base_prices: "8.5,3.5",
      quantities: "2,1",
      category_ids: "1,3",
      items_count: 3,
      qty: 2,
    });
    // Two ids, one for each cart line, and not the "999" that was sent.
    expect(order.cart_id).toMatch(/^\d+,\d+$/);
    // The cart stays until the payment is confirmed.
    expect((await api("cart_list", {})).payload).toHaveLength(2);
  });

  it("follows the pricing published in app_config", async () => {
    // Prices are given both as text and as numbers, since the stored payload keeps either form and
    // the calculation must accept both.
    await t.control("app_config", {
      delivery_first_km_price: "2.5",
      delivery_additional_km_price: 1.25,
      delivery_service_fee: "0.5",
      delivery_max_distance_km: 5,
    });
    await addToCart(api);
    const near = await placeOrder(api, at(2.3));
    // 2.50 + 2 × 1.25 = 5, the same delivery cost as with the default pricing, so the commission
    // of 0.5 and the total 29.80 + 5 + 0.50 = 35.30 are what show the new values in use.
    expect(near).toMatchObject({ delivery_cost: 5, commission: 0.5, payable_total: 35.3 });
    const far = await api("order_place", placeBody(at(6)));
    expect(far).toMatchObject({ status: "0", message: tooFarMessage(5, 6) });
    // The helper is used on both sides of the check above, so the literal text here pins the
    // wording and the single decimal: 6 is shown as 6.0.
    expect(far.message).toBe("La livraison n'est pas disponible au-delà de 5 km (6.0 km calculés).");
  });

  it("refuses a delivery beyond the radius; exactly at the radius is delivered", async () => {
    await addToCart(api);
    expect(await api("order_place", placeBody(at(15.2)))).toMatchObject({
      status: "0",
      message: "La livraison n'est pas disponible au-delà de 15 km (15.2 km calculés).",
    });
    // 14.99 km stays just inside the radius of 15 and starts the fourteenth kilometre after the
    // first: 3 + 14 = 17.
    const edge = await placeOrder(api, at(14.99));
    expect(edge.delivery_cost).toBe(17);
  });

  it("charges no delivery for a pickup and needs no address", async () => {
    await addToCart(api);
    // The empty coordinates would be refused for a delivery. A pickup skips them, ignores the
    // delivery cost sent and still pays the service fee: 29.80 + 0 + 1 = 30.80.
    const order = await placeOrder(api, {
      order_type: "pickup",
      client_latitude: "",
      client_longitude: "",
      client_address: "",
      delivery_cost: "4",
    });
    expect(order).toMatchObject({
      order_type: "pickup",
      delivery_cost: 0,
      distance: 0,
      commission: 1,
      payable_total: 30.8,
    });
  });

  // 0, 0 counts as no address at all, whereas 95 is refused as a position because latitude stops
  // at 90. The note has 501 characters, one more than allowed.
  it.each([
    ["no position", { client_latitude: "", client_longitude: "" }, OrderMessages.addressRequired],
    ["the position 0, 0", { client_latitude: "0", client_longitude: "0" }, OrderMessages.addressRequired],
    ["a position off the globe", { client_latitude: "95", client_longitude: "3.88" }, OrderMessages.positionInvalid],
    ["an unknown order type", { order_type: "drone" }, OrderMessages.orderTypeInvalid],
    ["an order note over 500 characters", { order_note: "n".repeat(501) }, OrderMessages.noteTooLong],
  ])("refuses a delivery with %s", async (_label, change, message) => {
    // The cart is filled first, otherwise the refusal could be the one for an empty cart.
    await addToCart(api);
    expect(await api("order_place", placeBody(change))).toMatchObject({ status: "0", message });
    // A refused call must leave no order behind.
    expect((await api("my_order", {})).payload).toEqual([]);
  });

  it("refuses an empty cart", async () => {
    expect(await api("order_place", placeBody())).toMatchObject({ status: "0", message: OrderMessages.emptyCart });
  });

  // The tacos options are cleared because they belong to dish 101 and not to the dishes used here.
  function plainDish(restaurantId: number, menuItemId: number) {
    return {
      ...TACOS_BODY,
      restaurant_id: String(restaurantId),
      menu_item_id: String(menuItemId),
      qty: "1",
      selected_ingredients: "{}",
      selected_supplements: "{}",
      selected_combo: "",
      selected_drink: "",
    };
  }

  // The first three cases ask for a pickup, so the refusal cannot come from the delivery rules.
  // The last one asks for a delivery to reach exactly that rule.
  it.each([
    ["closed all day", RestaurantIds.closedToday, 601, "pickup", AcceptanceMessages.closed],
    ["opening later today", RestaurantIds.opensSoon, 402, "pickup", AcceptanceMessages.closed],
    ["in maintenance", RestaurantIds.maintenance, 303, "pickup", "Travaux en cuisine : nous revenons très vite !"],
    [
      "pickup only, asked to deliver",
      RestaurantIds.pickupOnly,
      202,
      "delivery",
      "Aucun livreur disponible pour le moment.",
    ],
  ])(
    "refuses an order from a restaurant %s, with the app's message",
    async (_label, restaurantId, dishId, type, message) => {
      await addToCart(api, plainDish(restaurantId, dishId));
      const env = await api("order_place", placeBody({ restaurant_id: String(restaurantId), order_type: type }));
      // Strict equality: a refusal has a status and a message, with no payload.
      expect(env).toEqual({ status: "0", message });
      expect((await api("my_order", {})).payload).toEqual([]);
    },
  );

  it("takes a pickup from the pickup-only restaurant, and refuses to open the payment once it has closed", async () => {
    await addToCart(api, plainDish(RestaurantIds.pickupOnly, 202));
    const order = await placeOrder(api, { restaurant_id: "2", order_type: "pickup" });
    expect(order).toMatchObject({ restaurant_id: 2, order_type: "pickup" });
    // The restaurant closes between the order and its payment. Acceptance is checked again when
    // the payment sheet is requested, so having placed the order earlier does not let the customer
    // pay.
    await t.control(`restaurants/${RestaurantIds.pickupOnly}/availability`, {
      maintenance: null,
      schedule: closedWeek(),
    });
    expect(await api("create-payment-sheet", { order_id: order.order_id })).toEqual({
      status: "0",
      message: AcceptanceMessages.closed,
    });
  });
});

/** Every day listed and closed. */
function closedWeek() {
  // The days keep normal opening hours, so is_open: 0 alone has to close the restaurant.
  return [0, 1, 2, 3, 4, 5, 6].map((day) => ({
    day_of_week: day,
    open_time: "11:00:00",
    close_time: "23:00:00",
    is_open: 0,
  }));
}

describe("order history and detail", () => {
  it(`answers the history in pages of ${MY_ORDER_PAGE}, newest first; an empty body is the first page`, async () => {
    await addToCart(api);
    const ids: number[] = [];
    // Each with its own note: the same cart placed twice unchanged hands back the first order.
    for (let i = 0; i < MY_ORDER_PAGE + 1; i++) {
      // Orders are placed one after the other, so ids is in creation order and can be reversed for
      // comparison.
      ids.push((await placeOrder(api, { order_type: "pickup", order_note: `Commande ${i}` })).order_id);
    }
    // The totals cover the whole history and not just the page: 21 orders of 2 items make 42
    // items, although the first page holds 20 orders.
    const first = await api("my_order", {});
    // Placed and unpaid, every one is still under way.
    expect(first).toMatchObject({
      status: "1",
      page: 1,
      has_more: true,
      totals: { orders: 21, items: 42, active: 21 },
    });
    const listed = first.payload as Record<string, unknown>[];
    // The oldest order, ids[0], falls off the first page; the rest are expected newest first.
    expect(listed.map((o) => o.order_id)).toEqual(ids.slice(1).reverse());
    expect(listed[0]).toMatchObject({
      menu_item_ids: "101",
      quantities: "2",
      items_count: 2,
      restaurant_name: expect.any(String),
    });
    const second = await api("my_order", { page: "2" });
    expect(second).toMatchObject({ status: "1", page: 2, has_more: false, payload: [{ order_id: ids[0] }] });
  });

  it("lists the customer's own orders, newest first, and only theirs", async () => {
    await addToCart(api);
    const first = await placeOrder(api);
    const second = await placeOrder(api, { order_type: "pickup" });
    const mine = (await api("my_order", {})).payload as Record<string, unknown>[];
    expect(mine.map((o) => o.order_id)).toEqual([second.order_id, first.order_id]);

    const other = t.asUser(otherCustomer(t, "curieux@example.fr").token);
    expect((await other("my_order", {})).payload).toEqual([]);
    // Another customer's order answers as unknown, exactly like an id that does not exist.
    expect(await other("my_order_detail", { order_id: first.order_id })).toMatchObject({
      status: "0",
      message: OrderMessages.orderUnknown,
    });
  });

  it("holds back one account asking for its history in a loop, not the others", async () => {
    // Read from the configuration, so the test follows the limit if it is changed.
    const limit = t.sb.config.clientLimits.historyReads;
    // Sent together so that they fall within one counting period. The plain post is used because
    // the HTTP status is needed as well as the body.
    const answers = await Promise.all(
      Array.from({ length: limit + 5 }, () => t.post("my_order", {}, { "access-token": token })),
    );
    // Exactly the limit gets through, and the five calls above it are turned away.
    expect(answers.filter((a) => a.http === 200)).toHaveLength(limit);
    expect(answers.find((a) => a.http === 429)?.env).toEqual({
      status: "0",
      message: OrderMessages.tooManyHistoryReads("dans 1 minute"),
    });
    // Another session of the same account counts with it; another account does not.
    expect((await t.asUser(await t.login())("my_order", {})).status).toBe("0");
    expect((await t.asUser(otherCustomer(t, "calme@example.fr").token)("my_order", {})).status).toBe("1");
  });

  it("pages through the regular customer's two years of orders, the totals matching what the pages hold", async () => {
    const regular = t.asUser(await t.login(t.sb.config.regularEmail));
    const orders: Record<string, any>[] = [];
    let answer: Record<string, any>;
    let page = 1;
    // has_more is known only after an answer, so the first page is fetched unconditionally. page++
    // sends the current number and then moves on.
    do {
      answer = await regular("my_order", { page: String(page++) });
      orders.push(...(answer.payload as Record<string, any>[]));
    } while (answer.has_more);
    // Orders with status 5, 6, 7 or 12 are finished; the others are what the server should count
    // as active.
    const stillUnderWay = orders.filter((o) => ![5, 6, 7, 12].includes(o.order_status));
    expect(answer.totals).toEqual({
      orders: orders.length,
      items: orders.reduce((n, o) => n + o.items_count, 0),
      active: stillUnderWay.length,
    });
    expect(orders.length).toBe(300);
    // Together with the count of 300, distinct ids show that no order is repeated from one page to
    // the next.
    expect(new Set(orders.map((o) => o.order_id)).size).toBe(300);
    expect(stillUnderWay.length).toBeGreaterThan(0);
    // The date's space is replaced by T to get the ISO form that Date.parse accepts. Dividing by
    // the milliseconds in a day gives days, and just the difference between two of them is used.
    const days = (o: Record<string, any>) => Date.parse(String(o.create_date).replace(" ", "T")) / 86_400_000;
    expect(days(orders[0]) - days(orders.at(-1)!)).toBeGreaterThan(700);
    // An order from the middle of the history, to show that older seeded orders have their lines
    // too.
    const detail = await regular("my_order_detail", { order_id: orders[150].order_id });
    expect((detail.payload as { cart_detail: unknown[] }).cart_detail.length).toBeGreaterThan(0);
  });

  // The first two cases fail while reading the id; 4242 is a valid id that no order has.
  it.each([
    ["no order id", {}, OrderMessages.orderIdInvalid],
    ["an id that is not a number", { order_id: "douze" }, OrderMessages.orderIdInvalid],
    ["an unknown order", { order_id: 4242 }, OrderMessages.orderUnknown],
  ])("refuses the detail of %s", async (_label, body, message) => {
    expect(await api("my_order_detail", body)).toMatchObject({ status: "0", message });
  });
});

describe("cancelling", () => {
  it("cancels an unpaid order", async () => {
    await addToCart(api);
    const order = await placeOrder(api);
    const env = await api("update_order_status_new", { order_id: String(order.order_id), order_status: "12" });
    expect(env).toMatchObject({ status: "1", payload: { order_id: order.order_id, order_status: 12 } });
    const [listed] = (await api("my_order", {})).payload as Record<string, unknown>[];
    // payment_status stays 0 because nothing was paid, so there is nothing to refund.
    expect(listed).toMatchObject({ order_status: 12, payment_status: 0 });
    // A cancelled order can no longer be paid for.
    expect(await api("create-payment-sheet", { order_id: order.order_id })).toMatchObject({ status: "0" });
  });

  it("cancels a paid order on its way, refunds it and stops the courier", async () => {
    const orderId = await paidOrder(t, api);
    await t.control(`orders/${orderId}/advance`, { to_status: 4 });
    // Connected before the cancel call, so that its status event is recorded.
    const tracking = await connectTracking(t, orderId);
    const env = await api("update_order_status_new", { order_id: String(orderId), order_status: "12" });
    expect(env).toMatchObject({ status: "1", message: OrderMessages.cancelled });
    await waitFor("cancel event", () =>
      tracking.events.find((e) => e.name === "order_status_update" && e.payload.order_status === 12),
    );
    tracking.close();
    const [listed] = (await api("my_order", {})).payload as Record<string, unknown>[];
    // 4 marks the refund: a paid order has payment_status 2, and an unpaid one that is cancelled
    // keeps 0.
    expect(listed).toMatchObject({ order_status: 12, payment_status: 4 });
    // Even the advance control cannot move a cancelled order, so the courier has no further status
    // to reach.
    expect(await t.control(`orders/${orderId}/advance`, {})).toMatchObject({ ok: false });
    // The inbox is newest first, so the first entry is the cancellation, ahead of any notes from
    // the earlier statuses.
    const [latest] = (await api("notification_list", {})).payload as Record<string, unknown>[];
    expect(latest).toMatchObject({
      notification_type: "2",
      ref_id: String(orderId),
      title: expect.stringContaining("annulée"),
    });
  });

  it.each([
    ["a status other than 12", { order_status: "5" }, OrderMessages.onlyCancel],
    ["an order already cancelled", { order_status: "12", again: "yes" }, OrderMessages.alreadyCancelled],
  ])("refuses %s", async (_label, change, message) => {
    await addToCart(api);
    const order = await placeOrder(api);
    const body = { order_id: String(order.order_id), order_status: change.order_status };
    // Only the second case has the flag: its order is cancelled once here, so that the call below
    // is the repeated one.
    if ("again" in change) await api("update_order_status_new", { ...body, order_status: "12" });
    expect(await api("update_order_status_new", body)).toMatchObject({ status: "0", message });
  });

  it("refuses to cancel a collected pickup order and another customer's order", async () => {
    const orderId = await paidOrder(t, api, { order_type: "pickup" });
    const other = t.asUser(otherCustomer(t, "farceur@example.fr").token);
    // Tried while the order can still be cancelled, so the refusal comes from who is asking and
    // not from the order's status.
    expect(await other("update_order_status_new", { order_id: String(orderId), order_status: "12" })).toMatchObject({
      status: "0",
      message: OrderMessages.orderUnknown,
    });
    // A pickup ends at status 5 like a delivery, but the refusal that follows uses its own wording
    // for a collected order.
    expect(await t.control(`orders/${orderId}/advance`, { to_status: 5 })).toMatchObject({ ok: true, order_status: 5 });
    expect(await api("update_order_status_new", { order_id: String(orderId), order_status: "12" })).toMatchObject({
      status: "0",
      message: OrderMessages.alreadyCollected,
    });
  });
});
