/*
 * Drives one new customer through the API in a single test, from sign-up to a delivered order and
 * a fully read inbox. Each step feeds the next: the verified account gives the token, the cart
 * gives the order, the payment sheet gives the intent id, and the confirmed payment sets the
 * delivery going. Two sockets record events meanwhile, one for pushes and one for order tracking,
 * and the test waits on those recordings instead of sleeping. A step moved elsewhere loses the
 * account, order id or recordings it depends on.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CourierTimeline } from "../driver/CourierSimulator";
import { startTestSandbox, type TestSandbox } from "../testClient";
import {
  type Api,
  addToCart,
  confirmCard,
  connectRecording,
  connectTracking,
  NEAR_CLIENT,
  placeBody,
  RESTAURANT,
  TACOS_BODY,
  track,
  waitFor,
} from "./commerceTestKit";
import { OrderMessages } from "./orders";
import { PaymentMessages } from "./payments";

/** Fast enough that the whole delivery takes about two seconds. */
const SPEED = 40;

let t: TestSandbox;

beforeAll(async () => {
  t = await startTestSandbox({ speed: SPEED });
});
afterAll(() => t.close());

describe("a customer's whole journey", () => {
  it("signs up, orders with options, pays, follows the courier and reads the inbox", async () => {
    // Sign up with the mailed code, then log in.
    const email = "noe.journey@example.fr";
    const password = "tacos-du-samedi";
    const signUp = await t.post("sign_up", {
      name: "Noé Parcours",
      mobile: "0611223344",
      email,
      address: NEAR_CLIENT.address,
      password,
      push_token: "",
      device_type: "A",
    });
    expect(signUp.env.status).toBe("1");
    const [mail] = await t.outbox(email);
    // The code is taken from the sandbox outbox, filtered by this address. The verification answer
    // also carries the user id needed to register for pushes.
    const verified = await t.post("sign_up_verify", { email, verification_code: mail!.code, push_token: "" });
    expect(verified.env.status).toBe("1");
    const token = await t.login(email, password);
    const api: Api = t.asUser(token);
    const userId = (verified.env.payload as { user_id: number }).user_id;

    // Push: the device registers its token and listens on /push.
    const push = await connectRecording(t.sb.url, { namespace: "/push" });
    // The device token arrives as an event after connecting, so it has to be awaited before it can
    // be registered.
    const deviceToken = await waitFor("device token", () => push.events.find((e) => e.name === "token"));
    const pushReg = await api("register_fcm_token", {
      user_id: userId,
      fcm_token: deviceToken.payload.token,
      platform: "android",
    });
    expect(pushReg.status).toBe("1");

    // The dish and its options.
    const items = await api("restaurant_item_list", { restaurant_id: RESTAURANT.id });
    expect(items.status).toBe("1");
    // Only dish 101 matters here; the restaurant may list others around it.
    expect(items.payload).toEqual(expect.arrayContaining([expect.objectContaining({ menu_item_id: 101 })]));
    for (const p of ["menu_item_ingredients_delivery", "menu_item_supplements", "menu_item_combos"]) {
      const options = await api(p, { menu_item_id: "101" });
      expect(options.status, p).toBe("1");
      expect((options.payload as unknown[]).length, p).toBeGreaterThan(0);
    }

    // Add to the cart; the cart shows prices and option names.
    await addToCart(api);
    const cart = await api("cart_list", {});
    expect(cart).toMatchObject({ status: "1", deliver_price: "0.00", discount: "0.00" });
    const [line] = cart.payload as Record<string, unknown>[];
    expect(line).toMatchObject({
      restaurant_id: 1,
      menu_item_id: 101,
      qty: 2,
      selected_ingredients: TACOS_BODY.selected_ingredients,
      selected_supplements: TACOS_BODY.selected_supplements,
      selected_combo: 1202,
      selected_drink: 2,
      combo_name: "Menu XL",
      drink_name: "Orangina 33 cl",
      item_note: "Sans piment",
      menu_item_name: "Tacos poulet",
      restaurant_name: "Brasamor Tacos des Tilleuls",
    });
    // Two chosen ingredients 1.00 + cheddar "1.5" + formula "3.90".
    expect(Number(line!.additional_price)).toBeCloseTo(6.4, 6);
    // Base price and options stay separate in the cart: 8.50 + 6.40 makes 14.90 for one dish, and
    // qty is applied later in the order's sub_total.
    expect(Number(line!.base_price)).toBe(8.5);
    // The names come as JSON text and keep the refused options with false. The order detail
    // further down lists just the chosen names.
    expect(JSON.parse(line!.selected_ingredients_names as string)).toEqual({
      Fromage: true,
      Oignons: false,
      Jalapeños: true,
    });
    expect(JSON.parse(line!.selected_supplements_names as string)).toEqual({
      "Viande en plus": false,
      "Cheddar fondu": true,
    });

    // The order's totals are the server's, whatever the app sent.
    const placed = await api("order_place", placeBody({ sub_total: "1.0", delivery_cost: "0", distance: "0" }));
    // The message is passed along so that a refusal shows its reason in the test output.
    expect(placed.status, placed.message).toBe("1");
    const order = placed.payload as Record<string, any>;
    // 2 × (8.50 + 6.40) = 29.80, plus 3 for a delivery within the first kilometre and 1 of service
    // fee, makes 33.80. The three false figures sent by the app have no effect.
    expect(order).toMatchObject({
      sub_total: 29.8,
      delivery_cost: 3,
      commission: 1,
      payable_total: 33.8,
      order_status: 0,
      payment_status: 0,
      order_type: "delivery",
    });
    expect(Number.isInteger(order.order_id)).toBe(true);
    const orderId = order.order_id as number;

    // Payment: sheet, a declined card, no confirmation before the payment, then the test card.
    const sheet = await api("create-payment-sheet", { order_id: orderId });
    expect(sheet.status).toBe("1");
    const s = sheet.payload as Record<string, string>;
    expect(s.publishable_key).toMatch(/^pk_sandbox_/);
    // The client secret starts with the intent id, so the two values can be matched to each other.
    expect(s.payment_intent_client_secret).toMatch(new RegExp(`^${s.payment_intent_id}_secret_`));

    // Confirming before any card was accepted must be refused without spoiling the order, since
    // the same intent is paid just below.
    const early = await api("confirm-payment-success", { order_id: orderId, payment_intent_id: s.payment_intent_id });
    expect(early).toMatchObject({ status: "0", message: PaymentMessages.notSucceeded });
    // A declined card answers 402 and leaves the intent usable: the next call pays the same intent
    // with another card.
    const declined = await confirmCard(t, s.payment_intent_id, "4000 0000 0000 0002");
    expect(declined).toMatchObject({ http: 402, body: { ok: false, message: PaymentMessages.cardDeclined } });
    const paid = await confirmCard(t, s.payment_intent_id, "4242 4242 4242 4242", {
      client_secret: s.payment_intent_client_secret,
    });
    // The amount is in cents: 33.80 becomes 3380.
    expect(paid).toMatchObject({ http: 200, body: { ok: true, status: "succeeded", amount: 3380 } });

    // The tracking screen is open before the confirmation arrives.
    const tracking = await connectTracking(t, orderId);
    // The order id goes as text here and as a number in the calls above; both forms are accepted.
    // The tracking socket has to be connected first, or the initial status 0 would be missing from
    // the recording.
    const confirmed = await api("confirm-payment-success", {
      order_id: String(orderId),
      payment_intent_id: s.payment_intent_id,
    });
    expect(confirmed).toMatchObject({ status: "1", message: PaymentMessages.confirmed });
    // Confirming the payment is what empties the cart; placing the order leaves it filled.
    expect((await api("cart_list", {})).payload).toEqual([]);

    // While the courier is on the way, the track answer has the driver and a position.
    await waitFor("status 4", () =>
      tracking.events.find((e) => e.name === "order_status_update" && e.payload.order_status === 4),
    );
    // Read straight after the status 4 event, because at this speed the courier soon arrives and
    // order_status would already be 5.
    const midway = await track(t, orderId);
    expect(midway.body).toMatchObject({ success: true, order_status: 4, driver: { name: expect.any(String) } });
    expect(midway.body.last_position).toEqual({ lat: expect.any(Number), lng: expect.any(Number) });

    // Status 5 ends the trip, so the position events checked below have to be recorded by then.
    // The longer timeout covers the whole ride.
    await waitFor(
      "delivery",
      () => tracking.events.find((e) => e.name === "order_status_update" && e.payload.order_status === 5),
      10_000,
    );
    const statuses = tracking.events.filter((e) => e.name === "order_status_update").map((e) => e.payload.order_status);
    // An exact list: a skipped, repeated or out-of-order status fails. The leading 0 is the state
    // before the payment was confirmed.
    expect(statuses).toEqual([0, 1, 2, 3, 4, 5]);
    const positions = tracking.events.filter((e) => e.name === "driver_location").map((e) => e.payload);
    // At the restaurant when assigned, then every step of the way to the door.
    expect(positions.length).toBe(1 + CourierTimeline.travelSteps);
    // Strict equality, so the first position carries lat and lng and nothing else, while the last
    // one is allowed extra fields.
    expect(positions[0]).toEqual({ lat: RESTAURANT.lat, lng: RESTAURANT.lng });
    expect(positions.at(-1)).toMatchObject({ lat: NEAR_CLIENT.lat, lng: NEAR_CLIENT.lng });
    tracking.close();

    // After delivery, the track answer still gives the driver and the final position, so a screen
    // opened late has something to show.
    const done = await track(t, orderId);
    expect(done).toMatchObject({
      http: 200,
      body: {
        success: true,
        order_status: 5,
        last_position: { lat: NEAR_CLIENT.lat, lng: NEAR_CLIENT.lng },
        driver: { name: expect.any(String), phone: expect.any(String) },
      },
    });

    // History and detail.
    const history = await api("my_order", {});
    // The history flattens an order's lines into text columns, and items_count adds up the
    // quantities: one line of 2 gives 2. payment_status was 0 when the order was placed and is 2
    // now that it is paid.
    const listed = (history.payload as Record<string, unknown>[]).find((o) => o.order_id === orderId);
    expect(listed).toMatchObject({
      menu_item_ids: "101",
      menu_item_names: "Tacos poulet",
      quantities: "2",
      items_count: 2,
      payment_status: 2,
      order_status: 5,
      cart_id: expect.any(String),
    });
    const detail = await api("my_order_detail", { order_id: orderId });
    expect(detail.status).toBe("1");
    const { order_detail, cart_detail } = detail.payload as { order_detail: any; cart_detail: any[] };
    expect(order_detail).toMatchObject({ order_id: orderId, payable_total: 33.8 });
    // The lines remain readable although the cart was emptied at confirmation. Oignons and Viande
    // en plus were set to false, so their names are absent.
    expect(cart_detail).toEqual([
      expect.objectContaining({
        menu_item_id: 101,
        qty: 2,
        menu_item_name: "Tacos poulet",
        menu_item_base_price: 8.5,
        additional_price: 6.4,
        ingredient_names: ["Fromage", "Jalapeños"],
        supplement_names: ["Cheddar fondu"],
        combo_name: "Menu XL",
        drink_name: "Orangina 33 cl",
      }),
    ]);

    // Push messages: one per status and the courier at the door.
    await waitFor("five status pushes", () => push.events.filter((e) => e.name === "message").length >= 6);
    // Six messages are awaited: one for each status from 1 to 5 and one for the courier's arrival.
    // Status 0 sends none.
    const messages = push.events.filter((e) => e.name === "message").map((e) => e.payload);
    // Filtering by type keeps the order of the statuses strict without fixing where the arrival
    // message falls among them. The values in data are text, hence "1" and not 1.
    expect(messages.filter((m) => m.data.type === "order_status").map((m) => m.data.order_status)).toEqual([
      "1",
      "2",
      "3",
      "4",
      "5",
    ]);
    const arrived = messages.find((m) => m.data.type === "driver_arrived");
    expect(arrived.data).toMatchObject({ order_id: String(orderId), message: expect.stringContaining(`#${orderId}`) });
    // The visible notification and the data part must carry the same sentence.
    expect(arrived.notification).toMatchObject({ title: expect.any(String), body: arrived.data.message });
    push.close();

    // Inbox: one order notification per status, then read one, then all.
    const inbox = await api("notification_list", {});
    const notes = inbox.payload as Record<string, any>[];
    // Statuses 1 to 5 each leave one note. The courier's arrival is pushed but not filed, and a
    // new account has no welcome or offer, which would make the count higher.
    expect(notes).toHaveLength(5);
    for (const n of notes) expect(n).toMatchObject({ notification_type: "2", ref_id: String(orderId), is_read: 0 });
    expect(await api("notification_read", { notification_id: String(notes[0]!.notification_id) })).toMatchObject({
      status: "1",
    });
    const afterOne = (await api("notification_list", {})).payload as Record<string, any>[];
    // Comparing the full list of read ids shows that the other four notes were left unread.
    expect(afterOne.filter((n) => n.is_read === 1).map((n) => n.notification_id)).toEqual([notes[0]!.notification_id]);
    expect((await api("notification_read_all", {})).status).toBe("1");
    const afterAll = (await api("notification_list", {})).payload as Record<string, any>[];
    expect(afterAll.every((n) => n.is_read === 1)).toBe(true);

    // A delivered order cannot be cancelled.
    const cancel = await api("update_order_status_new", { order_id: String(orderId), order_status: "12" });
    // 12 is the cancel status. Once the order has reached 5 the request is refused, with a message
    // specific to deliveries.
    expect(cancel).toMatchObject({ status: "0", message: OrderMessages.alreadyDelivered });
  });
});
