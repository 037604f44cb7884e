/*
 * Checks that a cart leads to one order and that an order is charged once, under parallel
 * requests, repeated calls and payments that succeed twice. One sandbox serves all the tests, and
 * each begins with a reset, a fresh login and the tacos in the cart. From there a test places the
 * order, asks for a payment sheet, pays by test card and confirms, leaving out or repeating steps
 * as its case needs. Results are checked in the API answers and in the payment_intents table.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { insertIntent } from "../db/payments";
import { startTestSandbox, type TestSandbox } from "../testClient";
import { sha256 } from "../util/secrets";
import { CartMessages } from "./cart";
import { type Api, addToCart, confirmCard, placeBody, TACOS_BODY } from "./commerceTestKit";
import { OrderMessages } from "./orders";
import { PaymentMessages, TEST_CARD_SUCCESS } from "./payments";

type Row = Record<string, unknown>;

describe("an order is placed once and charged once", () => {
  let t: TestSandbox;
  let token: string;
  let api: Api;

  beforeAll(async () => {
    t = await startTestSandbox({ speed: 0.0001 });
  });
  afterAll(() => t.close());
  // The order matters: the token is taken after the reset, api is bound to that token, and filling
  // the cart needs api.
  beforeEach(async () => {
    await t.control("reset", {});
    token = await t.login();
    api = t.asUser(token);
    await addToCart(api);
  });

  // Goes through t.post because the api helper takes only a path and a body, while the key travels
  // in a header. The token therefore has to be sent by hand.
  const placeWithKey = async (key: string, overrides: Record<string, string> = {}) =>
    (await t.post("order_place", placeBody(overrides), { "access-token": token, "idempotency-key": key })).env;
  const orders = async () => (await api("my_order", {})).payload as Row[];
  // Reads the table directly, so a test sees every intent of the run with its stored status, not
  // just those the API hands back.
  const intents = () =>
    t.sb.ctx.db.prepare("SELECT * FROM payment_intents ORDER BY create_date").all() as {
      payment_intent_id: string;
      status: string;
      confirmed: number;
    }[];
  const sheet = (orderId: unknown) => api("create-payment-sheet", { order_id: orderId });
  // Throws when the answer has no payload, so an unexpected refusal stops the test here.
  const intentOf = (env: { payload?: unknown }) => (env.payload as { payment_intent_id: string }).payment_intent_id;

  it("answers 20 parallel placements with one key with one order", async () => {
    // All the requests are started before any answer is awaited, so they overlap.
    const answers = await Promise.all(Array.from({ length: 20 }, () => placeWithKey("cart-3f9c")));
    expect(answers.every((a) => a.status === "1")).toBe(true);
    expect(new Set(answers.map((a) => (a.payload as Row).order_id)).size).toBe(1);
    // Equal ids in the answers would not reveal an extra stored order, so the customer's list is
    // counted as well.
    expect(await orders()).toHaveLength(1);
  });

  it("hands back the unpaid order of the same cart without a key, and places a new one once the cart changed", async () => {
    const first = (await api("order_place", placeBody())).payload as Row;
    // This key has not been used before, so the match with the first order comes from the
    // unchanged cart and not from the key.
    const again = (await placeWithKey("another-key")).payload as Row;
    expect(again.order_id).toBe(first.order_id);
    // The same key keeps answering with that order.
    expect(((await placeWithKey("another-key")).payload as Row).order_id).toBe(first.order_id);

    // Switching from delivery to pickup is enough to count as a change, although the cart lines
    // are the same.
    const changed = (await api("order_place", placeBody({ order_type: "pickup" }))).payload as Row;
    expect(changed.order_id).not.toBe(first.order_id);
    expect(await orders()).toHaveLength(2);
  });

  it("refuses a malformed key", async () => {
    // The key is 201 characters long. The empty order list below shows that the refusal comes
    // before anything is stored.
    expect(await placeWithKey("x".repeat(201))).toEqual({ status: "0", message: OrderMessages.idempotencyKeyInvalid });
    expect(await orders()).toEqual([]);
  });

  it("gives 20 sheets of one order one intent, which the card pays once", async () => {
    const orderId = ((await placeWithKey("k")).payload as Row).order_id;
    const sheets = await Promise.all(Array.from({ length: 20 }, () => sheet(orderId)));
    expect(sheets.every((s) => s.status === "1")).toBe(true);
    expect(new Set(sheets.map(intentOf)).size).toBe(1);
    // A sheet asked for after the parallel batch must also reuse the existing intent.
    const later = await sheet(orderId);
    expect(intentOf(later)).toBe(intentOf(sheets[0]!));

    // All 20 confirmations target the same intent id, so one gets 200 and the other 19 must be
    // turned away.
    const paid = await Promise.all(sheets.map((s) => confirmCard(t, intentOf(s), TEST_CARD_SUCCESS)));
    expect(paid.filter((p) => p.http === 200)).toHaveLength(1);
    expect(intents().map((i) => i.status)).toEqual(["succeeded"]);
  });

  it("settles a payment taken but never confirmed when a sheet is asked again, and refuses that sheet as paid", async () => {
    const orderId = ((await placeWithKey("k")).payload as Row).order_id;
    // The card is charged here, but confirm-payment-success is deliberately not called, which
    // leaves the order unsettled.
    expect((await confirmCard(t, intentOf(await sheet(orderId)), TEST_CARD_SUCCESS)).http).toBe(200);

    const again = await sheet(orderId);
    expect(again).toEqual({
      status: "0",
      message: PaymentMessages.alreadyPaid,
      payload: { order_id: orderId, payment_status: 2 },
    });
    // The refused sheet has done the work of the skipped confirmation: the order is marked paid,
    // the cart is emptied and the intent is flagged as confirmed.
    expect(await orders()).toMatchObject([{ order_id: orderId, payment_status: 2, order_status: 1 }]);
    expect((await api("cart_list", {})).payload).toEqual([]);
    expect(intents()).toMatchObject([{ status: "succeeded", confirmed: 1 }]);
  });

  it("refunds at once a second intent that succeeded in a race, and says so", async () => {
    const orderId = ((await placeWithKey("k")).payload as Row).order_id as number;
    const first = intentOf(await sheet(orderId));
    // A second intent of the same order that took money elsewhere (an older sheet, another device).
    const { ctx } = t.sb;
    const user = ctx.db.prepare("SELECT user_id FROM orders WHERE order_id = ?").get(orderId) as { user_id: number };
    // Written straight into the table as succeeded, since the API gives one order a single intent
    // while it is unpaid.
    insertIntent(ctx, {
      id: "pi_sandbox_race",
      orderId,
      userId: user.user_id,
      mode: "sandbox",
      amountCents: 3380,
      status: "succeeded",
      secretHash: sha256("s"),
      stamp: "2026-01-01 00:00:00",
    });
    // The order itself is not confirmed yet; the succeeded row of the other intent is enough to
    // stop this charge.
    expect((await confirmCard(t, first, TEST_CARD_SUCCESS)).body).toMatchObject({ error: "order_already_paid" });

    const confirmed = await api("confirm-payment-success", { order_id: orderId, payment_intent_id: "pi_sandbox_race" });
    expect(confirmed.status).toBe("1");
    // The first intent has taken no money, so the answer is a plain "already paid" with nothing to
    // refund.
    const duplicate = await api("confirm-payment-success", { order_id: orderId, payment_intent_id: first });
    expect(duplicate).toMatchObject({ status: "0", message: PaymentMessages.alreadyPaid });
    // Paying the order closed its other intent: it can no longer take money.
    expect(intents().find((i) => i.payment_intent_id === first)?.status).toBe("canceled");

    // The race proper: the order is paid, and another of its intents reports success afterwards.
    ctx.db.prepare("UPDATE payment_intents SET status = 'succeeded' WHERE payment_intent_id = ?").run(first);
    // Same call as before, but the intent now counts as succeeded, so the answer changes from
    // already paid to refunded.
    const late = await api("confirm-payment-success", { order_id: orderId, payment_intent_id: first });
    expect(late).toMatchObject({ status: "0", message: PaymentMessages.duplicateRefunded });
    expect(intents().find((i) => i.payment_intent_id === first)?.status).toBe("refunded");
    expect(t.logLines.join("\n")).toContain("duplicate payment refunded");
    expect(await orders()).toMatchObject([{ order_id: orderId, payment_status: 2 }]);
  });

  it("refuses to charge an order whose lines were paid with another order", async () => {
    const a = ((await placeWithKey("a")).payload as Row).order_id;
    // The different note makes this a second order, built from the same cart lines as the first.
    const b = ((await placeWithKey("b", { order_note: "Sonnez deux fois" })).payload as Row).order_id as number;
    expect(b).not.toBe(a);
    const intent = intentOf(await sheet(a));
    await confirmCard(t, intent, TEST_CARD_SUCCESS);
    expect((await api("confirm-payment-success", { order_id: a, payment_intent_id: intent })).status).toBe("1");
    // Order b was never paid itself. Its sheet is refused because paying a used up the shared
    // lines, and the message names a.
    expect(await sheet(b)).toEqual({ status: "0", message: PaymentMessages.linesPaidElsewhere(a as number) });
  });

  it("refunds a paid order when it is cancelled, and the answer says so", async () => {
    const orderId = ((await placeWithKey("k")).payload as Row).order_id;
    const intent = intentOf(await sheet(orderId));
    await confirmCard(t, intent, TEST_CARD_SUCCESS);
    await api("confirm-payment-success", { order_id: orderId, payment_intent_id: intent });
    // The status is sent as text and comes back as the number 12, with payment_status moving to 4
    // as the intent becomes refunded.
    const cancelled = await api("update_order_status_new", { order_id: String(orderId), order_status: "12" });
    expect(cancelled).toMatchObject({ status: "1", payload: { order_status: 12, payment_status: 4 } });
    expect(intents().map((i) => i.status)).toEqual(["refunded"]);
  });

  it("keeps a cart to one restaurant: another restaurant's dish is refused and nothing is added", async () => {
    const pizza = { ...TACOS_BODY, restaurant_id: "2", menu_item_id: "201", qty: "1" };
    // Calls api directly because addToCart expects success. The option fields are emptied so the
    // tacos' choices are not sent with another dish.
    const refused = await api("add_to_cart_with_options", {
      ...pizza,
      selected_ingredients: "{}",
      selected_supplements: "{}",
      selected_combo: "",
      selected_drink: "",
    });
    expect(refused.status).toBe("0");
    expect(refused.message).toBe(CartMessages.secondRestaurant("Brasamor Tacos des Tilleuls"));
    // The one remaining line is the tacos added before the test.
    expect((await api("cart_list", {})).payload).toHaveLength(1);
  });
});
