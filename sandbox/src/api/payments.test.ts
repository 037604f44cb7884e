/*
 * Tests paying for orders against a running sandbox, from opening a payment sheet to confirming,
 * cancelling and refunding. The first group uses the sandbox's own card step and starts each test
 * from a reset state with one unpaid order. A small group checks the card check digit by itself.
 * The last group runs the sandbox in stripe mode with the real Stripe client pointed at a local
 * HTTP server, which records the requests it gets and lets a test mark an intent as paid. That
 * server is shared by the whole group, so its intents and recorded calls pile up from test to
 * test.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import Stripe from "stripe";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestSandbox, type TestSandbox } from "../testClient";
import { type Api, addToCart, confirmCard, otherCustomer, placeOrder } from "./commerceTestKit";
import { confirmSandboxIntent, luhnValid, PaymentMessages, setStripeFactory } from "./payments";

/**
 * Opens a sheet and asserts that this worked, so tests expecting a refusal call the route
 * directly. Passing env.message to expect puts the server's own text into the failure report.
 */
async function sheetFor(api: Api, orderId: number) {
  const env = await api("create-payment-sheet", { order_id: orderId });
  expect(env, env.message).toMatchObject({ status: "1" });
  return env.payload as {
    publishable_key: string;
    payment_intent_client_secret: string;
    payment_intent_id: string;
    amount: number;
  };
}

describe("sandbox payments", () => {
  let t: TestSandbox;
  let api: Api;
  let orderId: number;

  beforeAll(async () => {
    t = await startTestSandbox({ speed: 0.0001 });
  });
  afterAll(() => t.close());
  // The order of steps matters: reset first, then log in, fill the cart and place the order. Tests
  // that add to the cart or place further orders therefore start from the same state.
  beforeEach(async () => {
    await t.control("reset", {});
    api = t.asUser(await t.login());
    await addToCart(api);
    orderId = (await placeOrder(api)).order_id;
  });

  it("opens a sheet with a sandbox key, a secret of its intent and the order's amount", async () => {
    const sheet = await sheetFor(api, orderId);
    expect(sheet.publishable_key).toMatch(/^pk_sandbox_/);
    expect(sheet.payment_intent_id).toMatch(/^pi_sandbox_/);
    expect(sheet.payment_intent_client_secret.startsWith(`${sheet.payment_intent_id}_secret_`)).toBe(true);
    // The amount is a whole number in the smallest currency unit, the form Stripe expects. The
    // stripe-mode test checks the same 3380.
    expect(sheet.amount).toBe(3380);
    // Opening the sheet is enough to move payment_status to 1; no card has been entered yet.
    const [order] = (await api("my_order", {})).payload as Record<string, unknown>[];
    expect(order!.payment_status).toBe(1);
    // The secret is handed to the app once and kept only as a hash.
    const row = t.sb.ctx.db.prepare("SELECT * FROM payment_intents").get() as Record<string, unknown>;
    // The whole row is turned into text, so the secret would be noticed in whichever column it was
    // stored.
    expect(JSON.stringify(row)).not.toContain(sheet.payment_intent_client_secret);
  });

  // The columns are label, card, HTTP code, outcome and message. Cards that are well formed but
  // declined give 402, while unusable numbers give 400. "4242 4242" has a check-digit sum of 40
  // and so passes that test: it is there to prove that length is checked separately.
  it.each([
    ["the success card", "4242 4242 4242 4242", 200, "succeeded", undefined],
    ["the success card without spaces", "4242424242424242", 200, "succeeded", undefined],
    ["the declined card", "4000 0000 0000 0002", 402, "card_declined", PaymentMessages.cardDeclined],
    [
      "the insufficient funds card",
      "4000 0000 0000 9995",
      402,
      "insufficient_funds",
      PaymentMessages.insufficientFunds,
    ],
    ["a number failing the check digit", "4242 4242 4242 4241", 400, "invalid_number", PaymentMessages.cardInvalid],
    ["a number too short", "4242 4242", 400, "invalid_number", PaymentMessages.cardInvalid],
    ["no number", "", 400, "invalid_number", PaymentMessages.cardInvalid],
  ])("confirms the sheet with %s", async (_label, card, http, outcome, message) => {
    const sheet = await sheetFor(api, orderId);
    const answer = await confirmCard(t, sheet.payment_intent_id, card);
    expect(answer.http).toBe(http);
    // The outcome column is read in two ways: as the intent's status on success, and as the error
    // code otherwise.
    if (http === 200) expect(answer.body).toMatchObject({ ok: true, status: outcome });
    else expect(answer.body).toMatchObject({ ok: false, error: outcome, message });
  });

  it("marks a declined payment failed and lets the customer pay again", async () => {
    const sheet = await sheetFor(api, orderId);
    expect((await confirmCard(t, sheet.payment_intent_id, "4000000000000002")).http).toBe(402);
    const [order] = (await api("my_order", {})).payload as Record<string, unknown>[];
    expect(order!.payment_status).toBe(3);
    // A declined card leaves the intent without a successful payment, so confirming the order with
    // it must fail.
    const refused = await api("confirm-payment-success", {
      order_id: orderId,
      payment_intent_id: sheet.payment_intent_id,
    });
    expect(refused).toMatchObject({ status: "0", message: PaymentMessages.notSucceeded });
    // The same intent is paid after the decline, without opening a second sheet.
    expect((await confirmCard(t, sheet.payment_intent_id, "4242424242424242")).http).toBe(200);
    expect(
      await api("confirm-payment-success", { order_id: orderId, payment_intent_id: sheet.payment_intent_id }),
    ).toMatchObject({ status: "1" });
  });

  it("refuses the card step for an unknown intent, a wrong secret and a paid intent", async () => {
    const sheet = await sheetFor(api, orderId);
    expect((await confirmCard(t, "pi_sandbox_nope", "4242424242424242")).http).toBe(404);
    // The refusal must leave the intent payable, which the successful call right after it shows.
    expect(
      await confirmCard(t, sheet.payment_intent_id, "4242424242424242", { client_secret: "pi_x_secret_y" }),
    ).toMatchObject({ http: 403, body: { message: PaymentMessages.secretMismatch } });
    expect((await confirmCard(t, sheet.payment_intent_id, "4242424242424242")).http).toBe(200);
    // Repeating the card step on a paid intent is a conflict, so a second tap cannot count as a
    // second payment.
    expect(await confirmCard(t, sheet.payment_intent_id, "4242424242424242")).toMatchObject({
      http: 409,
      body: { message: PaymentMessages.intentSucceeded },
    });
  });

  it("needs the client secret when the card step comes from another machine", async () => {
    const sheet = await sheetFor(api, orderId);
    const card = { card_number: "4242424242424242" };
    // Calls the function directly, because a request sent by the test would come from this same
    // machine. The final false marks the caller as being elsewhere.
    expect(confirmSandboxIntent(t.sb.ctx, sheet.payment_intent_id, card, false).code).toBe(403);
    // Same intent, card and origin as before, with just the secret added, so the secret alone
    // turns 403 into 200.
    const paid = confirmSandboxIntent(
      t.sb.ctx,
      sheet.payment_intent_id,
      { ...card, client_secret: sheet.payment_intent_client_secret },
      false,
    );
    expect(paid.code).toBe(200);
  });

  it("confirms only a succeeded intent of that order and of that customer, once", async () => {
    const sheet = await sheetFor(api, orderId);
    // The second order belongs to the same customer. It separates "wrong order" from "wrong
    // customer", which the other account covers below.
    await addToCart(api);
    const secondOrder = (await placeOrder(api)).order_id as number;
    const other = t.asUser(otherCustomer(t, "autre@example.fr").token);
    const intent = sheet.payment_intent_id;
    expect(await api("confirm-payment-success", { order_id: orderId })).toMatchObject({
      status: "0",
      message: PaymentMessages.intentMissing,
    });
    // Asked before the card step: naming the right intent is not enough while it is unpaid.
    expect(await api("confirm-payment-success", { order_id: orderId, payment_intent_id: intent })).toMatchObject({
      status: "0",
      message: PaymentMessages.notSucceeded,
    });
    // Paid before the next two refusals are tested, so that they can be due only to the wrong
    // order or the wrong customer and not to a missing payment.
    expect((await confirmCard(t, intent, "4242424242424242")).http).toBe(200);
    expect(await api("confirm-payment-success", { order_id: secondOrder, payment_intent_id: intent })).toMatchObject({
      status: "0",
      message: PaymentMessages.intentUnknown,
    });
    // The other customer is told the order is unknown, the same text the next tests expect for an
    // id that does not exist.
    expect(await other("confirm-payment-success", { order_id: orderId, payment_intent_id: intent })).toMatchObject({
      status: "0",
      message: PaymentMessages.orderUnknown,
    });

    expect(await api("confirm-payment-success", { order_id: orderId, payment_intent_id: intent })).toMatchObject({
      status: "1",
      message: PaymentMessages.confirmed,
      payload: { order_status: 1, payment_status: 2 },
    });
    // A repeated confirmation still answers with status "1", so an app that lost the first answer
    // can ask again without seeing an error.
    const again = await api("confirm-payment-success", { order_id: orderId, payment_intent_id: intent });
    expect(again).toMatchObject({ status: "1", message: PaymentMessages.alreadyConfirmed });
    // One "received" notification, not two.
    const notes = (await api("notification_list", {})).payload as Record<string, unknown>[];
    // ref_id holds the order id as text, hence the String conversion; a comparison with the number
    // would match nothing and give a count of 0.
    expect(notes.filter((n) => n.notification_type === "2" && n.ref_id === String(orderId))).toHaveLength(1);
    expect(await api("create-payment-sheet", { order_id: orderId })).toMatchObject({
      status: "0",
      message: PaymentMessages.alreadyPaid,
    });
  });

  it("empties only the lines the order was made of", async () => {
    // A line added after the order was placed stays in the cart.
    const sheet = await sheetFor(api, orderId);
    // Added after the order was placed, so this dish is not among the order's cart lines.
    await addToCart(api, {
      restaurant_id: "1",
      menu_item_id: "103",
      qty: "1",
      selected_ingredients: '{"1031":true}',
      selected_supplements: "{}",
      selected_combo: "",
      selected_drink: "",
      item_note: "",
    });
    await confirmCard(t, sheet.payment_intent_id, "4242424242424242");
    await api("confirm-payment-success", { order_id: orderId, payment_intent_id: sheet.payment_intent_id });
    // toEqual on a one-element list checks both sides: the order's own lines are gone, and the
    // later line of dish 103 is still there.
    expect((await api("cart_list", {})).payload).toEqual([expect.objectContaining({ menu_item_id: 103 })]);
  });

  it("refuses the payment of an unknown, another customer's or a cancelled order", async () => {
    const other = t.asUser(otherCustomer(t, "intrus@example.fr").token);
    expect(await api("create-payment-sheet", { order_id: 98765 })).toMatchObject({
      status: "0",
      message: PaymentMessages.orderUnknown,
    });
    expect(await other("create-payment-sheet", { order_id: orderId })).toMatchObject({
      status: "0",
      message: PaymentMessages.orderUnknown,
    });
    // The sheet has to be opened before the cancellation; otherwise there would be no open intent
    // for the last check of this test.
    const sheet = await sheetFor(api, orderId);
    // 12 is the customer's own cancellation, the one value the route accepts. Both numbers are
    // sent as text here.
    await api("update_order_status_new", { order_id: String(orderId), order_status: "12" });
    expect(await api("create-payment-sheet", { order_id: orderId })).toMatchObject({
      status: "0",
      message: PaymentMessages.orderCancelled,
    });
    // The open sheet was cancelled with the order.
    expect(await confirmCard(t, sheet.payment_intent_id, "4242424242424242")).toMatchObject({
      http: 409,
      body: { message: PaymentMessages.intentCanceled },
    });
  });

  it("is refused without a session", async () => {
    for (const p of ["create-payment-sheet", "confirm-payment-success"]) {
      // t.post is used instead of the api helper because the latter is bound to a logged-in user.
      expect(await t.post(p, { order_id: orderId })).toMatchObject({ http: 401, env: { status: "0" } });
    }
  });
});

describe("card check digit", () => {
  // The check doubles every second digit from the right, subtracts 9 from results above 9, and
  // wants a sum divisible by 10. 4242424242424242 gives 80 and passes; ending in 1 it gives 79 and
  // fails. 79927398713 gives 70 and has eleven digits, so it would expose a version that doubles
  // from the left.
  it.each([
    ["4242424242424242", true],
    ["4000000000000002", true],
    ["4242424242424241", false],
    ["79927398713", true],
  ])("%s is %s", (digits, valid) => {
    expect(luhnValid(digits)).toBe(valid);
  });
});

interface FakeStripe {
  server: Server;
  port: number;
  /**
   * Requests in the order they arrived, from the whole group of tests. Checks on it should search
   * for an own id or compare with an earlier count.
   */
  calls: { method: string; path: string; form: URLSearchParams }[];
  /** What the customer does in the real sheet. */
  pay(intentId: string): void;
}

/** A local stand-in for the payment service's HTTP API: intents, their check, cancel and refunds. */
function fakeStripe(): Promise<FakeStripe> {
  const calls: FakeStripe["calls"] = [];
  // The same intent objects are stored here, sent in answers and changed by cancel and pay, so a
  // later GET shows their current state.
  const intents = new Map<string, Record<string, any>>();
  const server = createServer((req, res) => {
    let raw = "";
    req.on("data", (c) => {
      raw += c;
    });
    // The body can arrive in several chunks, so it is parsed once the request has ended. The
    // Stripe client sends it form-encoded, with nested fields named like "metadata[order_id]".
    req.on("end", () => {
      const form = new URLSearchParams(raw);
      const path = (req.url ?? "").split("?")[0]!;
      // Recorded before any matching, so requests that end in a 404 are listed too. The query
      // string has been cut from path, which lets tests compare it exactly.
      calls.push({ method: req.method ?? "", path, form });
      const send = (code: number, body: unknown) => {
        res.writeHead(code, { "content-type": "application/json", "request-id": "req_fake" });
        res.end(JSON.stringify(body));
      };
      if (req.method === "POST" && path === "/v1/payment_intents") {
        // Intents are never removed from the map, so its size gives fresh ids: pi_fake_1, then
        // pi_fake_2.
        const id = `pi_fake_${intents.size + 1}`;
        const intent = {
          id,
          object: "payment_intent",
          amount: Number(form.get("amount")),
          amount_received: 0,
          currency: form.get("currency"),
          client_secret: `${id}_secret_fake`,
          status: "requires_payment_method",
          metadata: { order_id: form.get("metadata[order_id]"), user_id: form.get("metadata[user_id]") },
        };
        intents.set(id, intent);
        return send(200, intent);
      }
      // The second group is set only when the path ends in /cancel. It separates reading an intent
      // from cancelling it, and an id not in the map leaves intent undefined and falls through to
      // the 404.
      const m = /^\/v1\/payment_intents\/([^/]+)(\/cancel)?$/.exec(path);
      const intent = m ? intents.get(m[1]!) : undefined;
      if (req.method === "GET" && intent && !m![2]) return send(200, intent);
      if (req.method === "POST" && intent && m![2]) {
        intent.status = "canceled";
        return send(200, intent);
      }
      if (req.method === "POST" && path === "/v1/refunds") {
        // A refund succeeds whatever it names and does not alter the intent, so tests must look at
        // the recorded form to learn which payment was refunded.
        return send(200, { id: "re_fake_1", object: "refund", status: "succeeded" });
      }
      return send(404, { error: { type: "invalid_request_error", message: "No such resource" } });
    });
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // so the promise resolves inside the callback.
    server.listen(0, "127.0.0.1", () =>
      resolve({
        server,
        port: (server.address() as AddressInfo).port,
        calls,
        // Sets both the status and the received amount, as a completed payment would. An id that
        // was never created throws a TypeError.
        pay: (id) => Object.assign(intents.get(id)!, { status: "succeeded", amount_received: intents.get(id)!.amount }),
      }),
    );
  });
}

describe("payments through the payment service (stripe mode)", () => {
  const keys = {
    paymentMode: "stripe" as const,
    stripeSecretKey: "sk_test_sandbox_only",
    stripePublishableKey: "pk_test_brasamor",
  };
  // One fake server serves the group, while each test starts its own sandbox; afterEach closes
  // that sandbox, and the optional call there covers a failure before it was started.
  let fake: Awaited<ReturnType<typeof fakeStripe>>;
  let t: TestSandbox;

  beforeAll(async () => {
    fake = await fakeStripe();
  });
  afterAll(() => new Promise<void>((r) => fake.server.close(() => r())));
  afterEach(() => t?.close());

  // Needs a started sandbox, because the factory is registered for t.sb.ctx, and must be called
  // before the first sheet is opened. Switching retries off makes one client call equal one
  // request, which keeps the recorded counts exact and lets an unreachable server fail without
  // repeated attempts.
  function pointStripeAt(port: number) {
    setStripeFactory(
      t.sb.ctx,
      (key) => new Stripe(key, { host: "127.0.0.1", port, protocol: "http", maxNetworkRetries: 0, timeout: 2000 }),
    );
  }

  it("creates the intent there, checks it before confirming and refunds a cancelled order", async () => {
    t = await startTestSandbox({ speed: 0.0001, config: keys });
    pointStripeAt(fake.port);
    const api = t.asUser(await t.login());
    await addToCart(api);
    const orderId = (await placeOrder(api)).order_id as number;

    const sheet = await sheetFor(api, orderId);
    // The id pi_fake_1 holds because this is the first test of the group to create an intent; a
    // test placed before it that opens a sheet would shift the number.
    expect(sheet).toMatchObject({
      publishable_key: "pk_test_brasamor",
      payment_intent_id: "pi_fake_1",
      payment_intent_client_secret: "pi_fake_1_secret_fake",
      amount: 3380,
    });
    const created = fake.calls.find((c) => c.path === "/v1/payment_intents")!;
    expect(created.form.get("amount")).toBe("3380");
    // Form values are text, so the order id is converted before comparing.
    expect(created.form.get("metadata[order_id]")).toBe(String(orderId));

    // The sandbox card step is not for the payment service's intents.
    expect((await confirmCard(t, "pi_fake_1", "4242424242424242")).http).toBe(409);

    // The customer has not paid at the service yet. The same request passes after fake.pay, so the
    // answer depends on the intent's state there and not on the app's claim.
    const early = await api("confirm-payment-success", { order_id: orderId, payment_intent_id: "pi_fake_1" });
    expect(early).toMatchObject({ status: "0", message: PaymentMessages.notSucceeded });
    fake.pay("pi_fake_1");
    const confirmed = await api("confirm-payment-success", { order_id: orderId, payment_intent_id: "pi_fake_1" });
    expect(confirmed).toMatchObject({ status: "1", payload: { payment_status: 2 } });

    const cancelled = await api("update_order_status_new", { order_id: String(orderId), order_status: "12" });
    expect(cancelled.status).toBe("1");
    // The order was already paid and confirmed, so cancelling it must send the money back, and the
    // refund has to name the intent that was paid.
    expect(fake.calls.find((c) => c.path === "/v1/refunds")?.form.get("payment_intent")).toBe("pi_fake_1");
    expect(t.logLines.join("\n")).not.toContain(keys.stripeSecretKey);
  });

  it("cancels the open sheet of an order cancelled before paying, and refunds one paid without confirmation", async () => {
    t = await startTestSandbox({ speed: 0.0001, config: keys });
    pointStripeAt(fake.port);
    const api = t.asUser(await t.login());
    await addToCart(api);
    const unpaid = (await placeOrder(api)).order_id as number;
    // The different note matters: placing again from the same unpaid cart with the same note would
    // hand back the first order, and both ids would be equal.
    const paidUnconfirmed = (await placeOrder(api, { order_note: "Deuxième" })).order_id as number;
    const open = await sheetFor(api, unpaid);
    const paid = await sheetFor(api, paidUnconfirmed);
    // Paid at the service but never confirmed to the sandbox, so the cancellation has to find out
    // about the money by itself.
    fake.pay(paid.payment_intent_id);

    for (const id of [unpaid, paidUnconfirmed]) {
      expect((await api("update_order_status_new", { order_id: String(id), order_status: "12" })).status).toBe("1");
    }
    expect(fake.calls.some((c) => c.path === `/v1/payment_intents/${open.payment_intent_id}/cancel`)).toBe(true);
    // Uses toContain rather than an exact list, because the refund of an earlier test may still be
    // among the recorded calls.
    expect(fake.calls.filter((c) => c.path === "/v1/refunds").map((c) => c.form.get("payment_intent"))).toContain(
      paid.payment_intent_id,
    );
    const orders = (await api("my_order", {})).payload as Record<string, unknown>[];
    // The list is newest first, so the second order leads. Its payment shows 4 for refunded, while
    // the order whose sheet was merely open returns to 0.
    expect(orders.map((o) => [o.order_id, o.order_status, o.payment_status])).toEqual([
      [paidUnconfirmed, 12, 4],
      [unpaid, 12, 0],
    ]);
  });

  it("hands every sheet of an order its one open intent, and settles it once it was paid there", async () => {
    t = await startTestSandbox({ speed: 0.0001, config: keys });
    pointStripeAt(fake.port);
    const api = t.asUser(await t.login());
    await addToCart(api);
    const orderId = (await placeOrder(api)).order_id as number;
    const created = () => fake.calls.filter((c) => c.method === "POST" && c.path === "/v1/payment_intents").length;
    // Taken as a baseline because the shared server has already created intents for other tests.
    const before = created();
    // Five requests run at once to catch a race in which each would create its own intent; a sixth
    // follows once they are done.
    const sheets = await Promise.all(Array.from({ length: 5 }, () => sheetFor(api, orderId)));
    sheets.push(await sheetFor(api, orderId));
    expect(created() - before).toBe(1);
    // Id and secret are joined into one text per sheet, so a single entry in the set means that
    // both were the same in all six answers.
    expect(new Set(sheets.map((s) => `${s.payment_intent_id} ${s.payment_intent_client_secret}`)).size).toBe(1);

    fake.pay(sheets[0]!.payment_intent_id);
    // No confirmation was sent. Asking for another sheet is what makes the sandbox notice the
    // payment and mark the order paid, and toEqual pins the complete answer, payload included.
    expect(await api("create-payment-sheet", { order_id: orderId })).toEqual({
      status: "0",
      message: PaymentMessages.alreadyPaid,
      payload: { order_id: orderId, payment_status: 2 },
    });
    const [order] = (await api("my_order", {})).payload as Record<string, unknown>[];
    expect(order).toMatchObject({ order_id: orderId, payment_status: 2 });
    // Counted again at the end: the refused sheet must not have created a second intent.
    expect(created() - before).toBe(1);
  });

  it("turns an unreachable payment service into a refusal", async () => {
    t = await startTestSandbox({ config: keys });
    // Opening and closing a server yields a port on which nothing listens any more, so connecting
    // to it is refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, "127.0.0.1", () => r()));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    pointStripeAt(port);
    const api = t.asUser(await t.login());
    await addToCart(api);
    const orderId = (await placeOrder(api)).order_id as number;
    // The connection error must arrive as an ordinary answer with status "0" and a readable
    // message. Placing the order before it succeeds, as that step needs no payment service.
    expect(await api("create-payment-sheet", { order_id: orderId })).toMatchObject({
      status: "0",
      message: PaymentMessages.stripeUnavailable,
    });
  });

  it("says so when the keys are missing", async () => {
    t = await startTestSandbox({ config: { paymentMode: "stripe", stripeSecretKey: "", stripePublishableKey: "" } });
    const api = t.asUser(await t.login());
    await addToCart(api);
    const orderId = (await placeOrder(api)).order_id as number;
    // Missing keys do not stop the sandbox from starting or an order from being placed; the
    // refusal comes when a sheet is asked for.
    expect(await api("create-payment-sheet", { order_id: orderId })).toMatchObject({
      status: "0",
      message: PaymentMessages.stripeNotConfigured,
    });
  });
});
