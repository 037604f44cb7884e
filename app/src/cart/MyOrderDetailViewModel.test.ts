/*
 * Drives the checkout's pay flow from end to end: a local HTTP server answers as the backend, a
 * scripted payment sheet stands in for the customer, and recorded navigation shows what the screen
 * asked for. A payment runs through order_place, create-payment-sheet, the sheet itself and
 * confirm-payment-success, and then the cart is loaded again. Most cases replace one server
 * answer, run one or two attempts, and check request bodies, request counts and snackbars. The
 * server, the snackbar queue, the preferences store and the navigation logs are shared by the
 * tests, so the setup before each one must run first. The retry cases open a fresh view model on
 * purpose, to prove that what prevents a second charge outlives the screen.
 */
import { isObservableProp } from "mobx";
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { withApiServer } from "@/test/apiServer";

// A real local server plays the backend; it runs before the modules under test load.
const server = await withApiServer();

/**
 * Static imports are hoisted and evaluated before any statement of the module, so they would load
 * ahead of the awaited server. Awaited dynamic imports keep the order. A new import of app code
 * belongs in this group, not at the top.
 */
const { Registry } = await import("@/core/registry");
const { hud } = await import("@/core/hud");
const { snackbarQueue } = await import("@/ui/snackbar");
const { resetAppState } = await import("@/test/appState");
const { setPaymentAdapterFactory, PaymentError, CANCELED_MESSAGE } = await import("@/platform/payment");
const { CartListViewModel } = await import("./CartListViewModel");
const { OrderModel } = await import("@/orders/OrderModel");
const { MyOrderDetailViewModel, orderPlaceBody } = await import("./MyOrderDetailViewModel");
const { LocationHelper } = await import("./LocationHelper");

type Json = Record<string, unknown>;
/**
 * The dynamic import gives only a runtime value called OrderModel. This alias adds the type under
 * the same name, which TypeScript allows because types and values live in separate namespaces, and
 * a type import loads nothing at run time.
 */
type OrderModel = import("@/orders/OrderModel").OrderModel;
type PaymentErrorT = InstanceType<typeof PaymentError>;

// Restaurant 1 on the equator at longitude 1; 1 km north is 1/111.195 of a degree.
const KM = 1 / 111.19492664455873;
const SECRET = "pi_1_secret_abc";
/**
 * The overrides are spread last, so they win over the defaults. A null or an empty text is sent as
 * it is, while an undefined value makes JSON drop the key, which is how the case without a payment
 * intent id is built.
 */
const sheetReply = (payload: Json = {}) => ({
  json: {
    status: "1",
    message: "Paiement prêt.",
    payload: {
      publishable_key: "pk_test_1",
      payment_intent_client_secret: SECRET,
      payment_intent_id: "pi_1",
      ...payload,
    },
  },
});
/**
 * The queue is read here, not emptied, so messages of an earlier attempt stay in the result. A
 * test that wants only the second attempt's messages clears the queue between the two.
 */
const snackbars = () => snackbarQueue.map((s) => `${s.title}: ${s.message}`);
/**
 * Bodies come in the order the requests arrived, so one toEqual on the list checks the content,
 * the order and the number of requests together.
 */
const bodies = (path: string) => server.requestsTo(path).map((r) => r.body as Json);

/** A payment sheet whose customer pays, or fails with the given error; it records its calls. */
function fakePayment(outcomes: (PaymentErrorT | "paid")[]) {
  // Each entry is a tuple starting with a tag, so a test can compare the whole sequence or pick
  // out one step by its tag.
  const calls: unknown[][] = [];
  setPaymentAdapterFactory(async (key) => {
    calls.push(["adapter", key]);
    return {
      async setPublishableKey(k) {
        calls.push(["key", k]);
      },
      async initPaymentSheet(options) {
        calls.push(["init", options]);
      },
      async presentPaymentSheet() {
        calls.push(["present"]);
        // Each presented sheet takes the next outcome, and an exhausted list means the customer
        // pays. An empty list therefore does not forbid a sheet; tests that expect none must check
        // that presented() is 0. The shift also changes the array that was passed in.
        const outcome = outcomes.shift() ?? "paid";
        if (outcome !== "paid") throw outcome;
      },
    };
  });
  // The count is a function because the calls go on growing after this object is returned; a plain
  // number would stay at 0.
  return { calls, presented: () => calls.filter((c) => c[0] === "present").length };
}

/**
 * The default amounts agree with each other, 7 + 3 + 1 = 11, and with the payable total in the
 * server's default order answer, so the flow goes on to the sheet in one tap. The address lies 2
 * km north of the restaurant. Fields given by the caller are assigned last and win.
 */
function deliveryOrder(fields: Partial<OrderModel> = {}): OrderModel {
  return Object.assign(new OrderModel(), {
    cartId: "11",
    subTotal: 7,
    deliveryCost: 3,
    commission: 1,
    payableTotal: 11,
    restaurantId: 1,
    clientAddress: "8 rue des Remparts",
    clientLatitude: 2 * KM,
    clientLongitude: 1,
    orderType: "delivery",
    ...fields,
  });
}

/**
 * The view model reads this through a closure, so a test can change it at any time, even after the
 * checkout was created.
 */
let shown = true;
const opened: number[] = [];
/** What the checkout asked of navigation, in order. */
const navLog: string[] = [];
/**
 * Replaced before each test with the store behind the preferences, and read again by restart() to
 * carry over what was saved.
 */
let storage: import("@/platform/storage/memory").MemoryStorage;
/** A checkout screen opened on the record (the one before it closed). */
function checkout(order: OrderModel) {
  // The old view model is dropped and a new one built, so nothing held only in its fields reaches
  // the next attempt. Passing the same record again imitates a screen reopened on it; passing a
  // new one imitates a cart that was filled again.
  Registry.delete(MyOrderDetailViewModel);
  return Registry.put(
    new MyOrderDetailViewModel(
      order,
      {
        // The id goes to two places: opened answers which orders were thanked for, and navLog
        // shows how that call is ordered against closing the checkout.
        openCheckoutMessage: (id) => {
          opened.push(id);
          navLog.push(`thank-you ${id}`);
        },
        closeCheckout: () => navLog.push("close checkout"),
      },
      { isShown: () => shown },
    ),
  );
}

beforeEach(async () => {
  // The parentheses make this an assignment to the outer variable; without them the line would
  // start with a brace and be parsed as a block.
  ({ storage } = await resetAppState({ apiBase: `${server.url}/api/` }));
  shown = true;
  opened.length = 0;
  navLog.length = 0;
  // Removes the fake sheet of the previous test, so a test that pays has to install its own.
  setPaymentAdapterFactory(null);
  // The answers from here on describe a flow in which everything succeeds. A test registers a path
  // again to change just that step, and the later registration takes over.
  server.on("app_config", { json: { status: "1", payload: { delivery_max_distance_km: "15" } } });
  server.on("cart_list", {
    json: { status: "1", payload: [{ cart_id: 11, restaurant_id: 1, qty: 1, restaurant_lat: 0, restaurant_lng: 1 }] },
  });
  server.on("order_place", {
    json: { status: "1", payload: { order_id: 57, commission: "1.00", payable_total: "11.00" } },
  });
  server.on("create-payment-sheet", sheetReply());
  server.on("confirm-payment-success", { json: { status: "1", message: "Paiement confirmé." } });
  // The cart is loaded first because its line carries the restaurant's position, latitude 0 and
  // longitude 1, the point that delivery distances are measured from.
  const cart = Registry.put(new CartListViewModel());
  await cart.serviceCallList();
  // Forgets the cart request made by this setup. The tests count cart_list requests to detect the
  // reload after a payment, and would otherwise find one too many.
  server.requests.length = 0;
});

afterAll(async () => {
  setPaymentAdapterFactory(null);
  await server.close();
});

describe("placeOrderAndPay", () => {
  it("places the order, pays it in the sheet, confirms it and reloads the cart", async () => {
    const payment = fakePayment(["paid"]);
    server.on("order_place", {
      json: { status: "1", payload: { order_id: "57", commission: "1.5", payable_total: "11.5" } },
    });
    // The record's total matches the 11.5 the server is about to answer. With the default 11 the
    // checkout would stop to show the changed total instead of opening the sheet.
    const order = deliveryOrder({ orderNote: null, payableTotal: 11.5 });
    const vm = checkout(order);
    await expect(vm.placeOrderAndPay(2 * KM, 1)).resolves.toBe(true);

    // Whole numbers go out with one decimal, so 7 becomes "7.0" and longitude 1 becomes "1.0",
    // while a fraction keeps its digits. The distance is the 2 km between the given position and
    // the restaurant, and a null note becomes an empty text.
    expect(bodies("order_place")).toEqual([
      {
        sub_total: "7.0",
        delivery_cost: "3.0",
        distance: "2.0",
        restaurant_id: "1",
        cart_id: "11",
        client_latitude: String(2 * KM),
        client_longitude: "1.0",
        client_address: "8 rue des Remparts",
        order_type: "delivery",
        order_note: "",
      },
    ]);
    // The order id goes on exactly as it came (here a text); the record keeps it as a number.
    expect(bodies("create-payment-sheet")).toEqual([{ order_id: "57" }]);
    expect(order).toMatchObject({ orderId: 57, commission: 1.5, payableTotal: 11.5 });
    // The order matters: the adapter is created with the key from the server's answer, the key is
    // set, the sheet is prepared with the client secret and the amount, and only then is it shown.
    expect(payment.calls).toEqual([
      ["adapter", "pk_test_1"],
      ["key", "pk_test_1"],
      ["init", { clientSecret: SECRET, merchantDisplayName: "Brasamor", amount: 11.5 }],
      ["present"],
    ]);
    expect(bodies("confirm-payment-success")).toEqual([{ order_id: "57", payment_intent_id: "pi_1" }]);
    // The reload of the cart is not awaited by the payment, so its request may arrive after the
    // promise resolved. Checking at once could fail by chance.
    await vi.waitFor(() => expect(server.requestsTo("cart_list")).toHaveLength(1));
    expect(snackbars()).toEqual([]);
    expect(hud.visible).toBe(false);
  });

  it("a pickup order sends no distance and no delivery cost; a number order id stays a number", async () => {
    fakePayment(["paid"]);
    // The record has no position, so the coordinates in the body can only come from the arguments.
    // They lie 40 km away, well over the limit of 15, which shows that the radius does not apply
    // to a pickup.
    const vm = checkout(deliveryOrder({ orderType: "pickup", clientLatitude: null, clientLongitude: null }));
    await expect(vm.placeOrderAndPay(40 * KM, 1)).resolves.toBe(true);
    expect(bodies("order_place")[0]).toMatchObject({
      distance: "0",
      delivery_cost: "0",
      order_type: "pickup",
      client_latitude: String(40 * KM),
      client_longitude: "1.0",
    });
    expect(bodies("create-payment-sheet")).toEqual([{ order_id: 57 }]);
  });

  it("a commission that is not a number leaves the record's; a payable total that is not one leaves none", async () => {
    const payment = fakePayment(["paid"]);
    server.on("order_place", {
      json: { status: "1", payload: { order_id: 57, commission: "n/a", payable_total: "?" } },
    });
    const order = deliveryOrder({ commission: 2 });
    await expect(checkout(order).placeOrderAndPay(2 * KM, 1)).resolves.toBe(true);
    // The two fields fall back differently: "n/a" keeps the commission of 2 already on the record,
    // while "?" turns the payable total into 0 instead of keeping the earlier 11.
    expect(order).toMatchObject({ commission: 2, payableTotal: 0 });
    // Not "Payer 0.00 €" on the sheet: the amount is left out.
    expect(payment.calls.find((c) => c[0] === "init")?.[1]).toStrictEqual({
      clientSecret: SECRET,
      merchantDisplayName: "Brasamor",
    });
  });

  it("a record the cart never filled sends the fresh record's values", async () => {
    fakePayment(["paid"]);
    server.on("order_place", { json: { status: "1", payload: { order_id: 57 } } });
    const fresh = new OrderModel();
    // A fresh record is a delivery without a position, which would be stopped with a request for
    // an address. As a pickup it gets as far as order_place and shows the defaults.
    fresh.orderType = "pickup";
    await expect(checkout(fresh).placeOrderAndPay(2 * KM, 1)).resolves.toBe(true);
    expect(bodies("order_place")).toEqual([
      {
        sub_total: "0.0",
        delivery_cost: "0",
        distance: "0",
        restaurant_id: "0",
        cart_id: "0",
        client_latitude: String(2 * KM),
        client_longitude: "1.0",
        client_address: "Adresse non disponible",
        order_type: "pickup",
        order_note: "",
      },
    ]);
    // Delivery sends the fresh delivery cost as a number's text, like any filled one.
    expect(orderPlaceBody(new OrderModel(), 2, 0.5, 1)).toMatchObject({
      sub_total: "0.0",
      delivery_cost: "0.0",
      distance: "2.0",
      client_latitude: "0.5",
      order_type: "delivery",
    });
  });

  it("holds an empty delivery order detail and no lines, both observable; paying fills neither", async () => {
    fakePayment(["paid"]);
    const order = deliveryOrder();
    const vm = checkout(order);
    expect(isObservableProp(vm, "orderDetail")).toBe(true);
    expect(isObservableProp(vm, "cartItems")).toBe(true);
    expect(vm.orderDetail).toBeInstanceOf(OrderModel);
    // The view model starts with a record of its own. If it were the order being paid, the
    // comparison with a fresh record after the payment would fail, because paying writes the order
    // id and the totals into it.
    expect(vm.orderDetail).not.toBe(order);
    await expect(vm.placeOrderAndPay(2 * KM, 1)).resolves.toBe(true);
    expect(vm.orderDetail).toEqual(new OrderModel());
    expect(vm.orderDetail.orderType).toBe("delivery");
    expect(vm.cartItems).toEqual([]);
  });

  it("refuses a delivery beyond the radius with the distances; exactly the radius passes", async () => {
    const payment = fakePayment(["paid"]);
    const vm = checkout(deliveryOrder());
    // 15.2 km against a limit of 15 is refused before anything is placed, and the message shows
    // both numbers.
    await expect(vm.placeOrderAndPay(15.2 * KM, 1)).resolves.toBe(false);
    expect(snackbars()).toEqual([
      "Distance trop éloignée: La livraison n'est pas disponible au-delà de 15 km (15.2 km calculés)",
    ]);
    expect(snackbarQueue[0].tone).toBe("orange");
    expect(server.requestsTo("order_place")).toHaveLength(0);

    const edge = checkout(deliveryOrder());
    // The limit is computed with the app's own distance function and sent with all its digits, so
    // it equals the measured distance to the last bit. A hand-written 3 could fall just below the
    // computed value, and the test would then no longer meet the boundary.
    const exactly = LocationHelper.calculateDistanceKm(3 * KM, 1, 0, 1);
    server.on("app_config", { json: { status: "1", payload: { delivery_max_distance_km: String(exactly) } } });
    await expect(edge.placeOrderAndPay(3 * KM, 1)).resolves.toBe(true);
    expect(payment.presented()).toBe(1);
  });

  const declined = new PaymentError("failed", "card_declined", "Votre carte a été refusée.");
  // Each row gives a name, the server answers to replace, the sheet outcomes, the first snackbar
  // expected and the number of sheets shown. That number is 1 just where the failure comes from
  // the sheet or after it.
  it.each([
    [
      "order_place refused with its message",
      { order_place: { json: { status: "0", message: "Restaurant fermé" } } },
      [],
      "Erreur: Restaurant fermé",
      0,
    ],
    [
      "order_place refused without one",
      { order_place: { json: { status: "0" } } },
      [],
      "Erreur: Erreur lors de la commande",
      0,
    ],
    [
      "no payment route (an answer that is not JSON)",
      { "create-payment-sheet": { status: 404, text: "<html>404</html>" } },
      [],
      "Paiement indisponible: Le serveur 127.0.0.1 ne contient pas encore la route Stripe create-payment-sheet.",
      0,
    ],
    [
      "payment sheet refused with its message",
      { "create-payment-sheet": { json: { status: "0", message: "Commande introuvable." } } },
      [],
      "Erreur: Commande introuvable.",
      0,
    ],
    [
      "payment sheet refused without one",
      { "create-payment-sheet": { json: { status: "0" } } },
      [],
      "Erreur: Erreur Stripe",
      0,
    ],
    [
      "no publishable key",
      { "create-payment-sheet": sheetReply({ publishable_key: "" }) },
      [],
      "Erreur: Configuration Stripe incomplète.",
      0,
    ],
    [
      "no client secret",
      { "create-payment-sheet": sheetReply({ payment_intent_client_secret: null }) },
      [],
      "Erreur: Configuration Stripe incomplète.",
      0,
    ],
    [
      "no payment intent id",
      { "create-payment-sheet": sheetReply({ payment_intent_id: undefined }) },
      [],
      "Erreur: Configuration Stripe incomplète.",
      0,
    ],
    ["a declined card", {}, [declined], "Paiement Stripe: Votre carte a été refusée.", 1],
    [
      "a refused confirmation",
      { "confirm-payment-success": { json: { status: "0" } } },
      [],
      "Erreur: Paiement non confirmé.",
      1,
    ],
    [
      "a message that is not a text",
      { order_place: { json: { status: "0", message: 12 } } },
      [],
      // The reader's own words stay in the debug log.
      "Erreur: Le serveur a répondu de façon inattendue. Réessayez.",
      0,
    ],
  ] as const)(
    "%s: one snackbar, false, and the checkout's own after it",
    async (_name, answers, outcomes, expected, sheets) => {
      for (const [path, answer] of Object.entries(answers)) server.on(path, answer as never);
      // The outcomes are copied because the fake takes entries off its array, and the rows are
      // readonly.
      const payment = fakePayment([...outcomes]);
      const vm = checkout(deliveryOrder());
      await vm.btnPayNow();
      expect(payment.presented()).toBe(sheets);
      // Once the sheet has succeeded, a refused confirmation must not be reported as a failed
      // payment, or the customer might pay again. The second message then says that the payment
      // was received; the other rows end with the general failure.
      const second = expected.startsWith("Erreur: Paiement non confirmé")
        ? expect.stringMatching(/^Paiement reçu: Votre paiement a bien été reçu/)
        : "Erreur: Échec du paiement";
      expect(snackbars()).toEqual([expected, second]);
      expect(opened).toEqual([]);
      expect(server.requestsTo("cart_list")).toHaveLength(0);
      expect(hud.visible).toBe(false);
    },
  );

  // The records are made by functions, so each test gets its own instead of one built while the
  // table is read.
  it.each([
    ["without a latitude", () => deliveryOrder({ clientLatitude: null })],
    ["never filled by the cart", () => new OrderModel()],
  ])("a delivery record %s asks for an address and sends nothing", async (_what, record) => {
    fakePayment([]);
    await checkout(record()).btnPayNow();
    expect(snackbars()).toEqual(["Adresse requise: Choisissez une adresse de livraison avant de payer."]);
    // No request at all means that the address check comes even before the delivery limit is asked
    // for.
    expect(server.requests).toHaveLength(0);
  });

  it("a paid order opens the thank-you sheet for its id while the screen is shown", async () => {
    fakePayment(["paid"]);
    await checkout(deliveryOrder()).btnPayNow();
    expect(opened).toEqual([57]);
  });
});

describe("a retry never charges twice", () => {
  it("a tap while an attempt runs does nothing", async () => {
    fakePayment(["paid"]);
    // The delay keeps the first attempt waiting on the server while the two other calls come in.
    // Without it the attempts might not overlap, and the guard would go untested.
    server.on("order_place", { json: { status: "1", payload: { order_id: 57 } }, delayMs: 50 });
    const vm = checkout(deliveryOrder());
    // The third call goes straight to placeOrderAndPay, so the guard has to cover that method as
    // well as the button.
    await Promise.all([vm.btnPayNow(), vm.btnPayNow(), vm.placeOrderAndPay(2 * KM, 1)]);
    expect(server.requestsTo("order_place")).toHaveLength(1);
    expect(opened).toEqual([57]);
  });

  it("a sheet closed on purpose says only that the payment was cancelled, with no red failure", async () => {
    fakePayment([new PaymentError("canceled", "canceled", CANCELED_MESSAGE)]);
    const vm = checkout(deliveryOrder());
    await vm.btnPayNow();
    // Other failures put a second, general message after the first. A cancellation is the
    // customer's own choice and gets this one only.
    expect(snackbars()).toEqual([`Paiement Stripe: ${CANCELED_MESSAGE}`]);
    expect(snackbarQueue.some((m) => m.tone === "red")).toBe(false);
    expect(opened).toEqual([]);
    expect(hud.visible).toBe(false);
  });

  it("after a closed sheet the retry asks a new sheet for the same order", async () => {
    const payment = fakePayment([new PaymentError("canceled", "canceled", CANCELED_MESSAGE), "paid"]);
    // The answer depends on the intent: pi_1 was never charged, any other one was. The retry
    // therefore asks about pi_1, is told no, opens a new sheet for pi_2, and that one is
    // confirmed.
    server.on("confirm-payment-success", (r) =>
      (r.body as Json).payment_intent_id === "pi_1"
        ? { json: { status: "0", message: "Le paiement n'a pas abouti : aucun montant n'a été débité." } }
        : { json: { status: "1" } },
    );
    const order = deliveryOrder();
    await checkout(order).btnPayNow();
    server.on(
      "create-payment-sheet",
      sheetReply({ payment_intent_id: "pi_2", payment_intent_client_secret: "pi_2_secret_x" }),
    );
    // The screen closed and opened again on the same record.
    snackbarQueue.clear();
    await checkout(order).btnPayNow();

    expect(server.requestsTo("order_place")).toHaveLength(1);
    expect(bodies("create-payment-sheet")).toEqual([{ order_id: 57 }, { order_id: 57 }]);
    // The earlier sheet is asked about first: it had not taken the money.
    expect(bodies("confirm-payment-success")).toEqual([
      { order_id: 57, payment_intent_id: "pi_1" },
      { order_id: 57, payment_intent_id: "pi_2" },
    ]);
    expect(payment.presented()).toBe(2);
    expect(opened).toEqual([57]);
    expect(snackbars()).toEqual([]);
  });

  it("when only the confirmation failed, the retry sends the confirmation alone", async () => {
    const payment = fakePayment(["paid"]);
    let confirmations = 0;
    // The first confirmation gets a gateway error page that is not JSON, and later ones are
    // accepted. The money is taken, yet the app has no proof of it from the server.
    server.on("confirm-payment-success", () =>
      ++confirmations === 1 ? { status: 502, text: "<html>Bad gateway</html>" } : { json: { status: "1" } },
    );
    const vm = checkout(deliveryOrder());
    await vm.btnPayNow();
    expect(snackbars()[1]).toMatch(/^Paiement reçu: Votre paiement a bien été reçu mais n'est pas encore confirmé/);
    // From here on the list holds the retry's requests only, so the exact comparison below proves
    // that no order and no sheet were asked for again.
    server.requests.length = 0;
    await vm.btnPayNow();
    await vi.waitFor(() =>
      expect(server.requests.map((r) => r.path)).toEqual(["confirm-payment-success", "cart_list"]),
    );
    expect(payment.presented()).toBe(1);
    expect(opened).toEqual([57]);
  });

  it("an earlier sheet that took the money without our hearing is confirmed, not paid again", async () => {
    const payment = fakePayment([new PaymentError("canceled", "canceled", CANCELED_MESSAGE)]);
    const order = deliveryOrder();
    // The sheet reports a cancellation while the server says the payment went through. The first
    // attempt sends no confirmation after the cancelled sheet, so the single one counted below
    // comes from the second attempt, which asks about pi_1 before opening anything.
    server.on("confirm-payment-success", { json: { status: "1" } });
    await checkout(order).btnPayNow();
    await checkout(order).btnPayNow();
    expect(server.requestsTo("create-payment-sheet")).toHaveLength(1);
    expect(bodies("confirm-payment-success")).toEqual([{ order_id: 57, payment_intent_id: "pi_1" }]);
    expect(payment.presented()).toBe(1);
    expect(opened).toEqual([57]);
  });

  it("leaving before the sheet shows no sheet; coming back pays the same order", async () => {
    const payment = fakePayment(["paid"]);
    const order = deliveryOrder();
    // The order is still placed when the screen is gone; just the sheet is held back.
    shown = false;
    await checkout(order).btnPayNow();
    expect(payment.presented()).toBe(0);
    shown = true;
    await checkout(order).btnPayNow();
    expect(server.requestsTo("order_place")).toHaveLength(1);
    // The default confirmation answer accepts. Had the sheet that never appeared been remembered
    // as shown, the second attempt would have confirmed pi_1 and presented nothing, so a count of
    // 1 also proves that only a sheet really shown is remembered.
    expect(payment.presented()).toBe(1);
  });

  it("an order sent without an answer is looked for in the history and paid, not placed again", async () => {
    const payment = fakePayment(["paid"]);
    const { ServiceCall } = await import("@/services/ServiceCall");
    // The app gives up after 100 ms and the server answers after 400, so the order exists there
    // while the app never learns its id.
    ServiceCall.timeoutMs = 100;
    // The server places the order; its answer comes after the app gave up.
    server.on("order_place", {
      json: { status: "1", payload: { order_id: 57, payable_total: "11.00" } },
      delayMs: 400,
    });
    const order = deliveryOrder();
    expect(await checkout(order).placeOrderAndPay(0.01, 1)).toBe(false);
    const sent = bodies("order_place")[0];
    // Both rows copy the type and subtotal that were sent and name the same restaurant; they
    // differ in id and payment status. Order 41 is already paid, so the unpaid 57 has to be chosen
    // even though it comes second.
    server.on("my_order", {
      json: {
        status: "1",
        payload: [
          { order_id: 41, restaurant_id: 1, order_type: sent.order_type, sub_total: sent.sub_total, payment_status: 2 },
          { order_id: 57, restaurant_id: 1, order_type: sent.order_type, sub_total: sent.sub_total, payment_status: 0 },
        ],
      },
    });
    ServiceCall.timeoutMs = 15_000;
    expect(await checkout(order).placeOrderAndPay(0.01, 1)).toBe(true);
    expect(server.requestsTo("order_place")).toHaveLength(1);
    expect(bodies("create-payment-sheet")).toEqual([{ order_id: 57 }]);
    expect(payment.presented()).toBe(1);
  });

  // The last column counts placements over both attempts. An unreadable history leaves it unknown
  // whether the order exists, so nothing more is sent and the count stays 1. An empty history
  // proves that it does not, and a second placement follows.
  it.each([
    ["the history cannot be read: nothing is placed", { json: { status: "0" } }, 1],
    ["the order is not in the history: it is placed now", { json: { status: "1", payload: [] } }, 2],
  ])("after an unanswered order, %s", async (_what, history, placements) => {
    fakePayment(["paid"]);
    const { ServiceCall } = await import("@/services/ServiceCall");
    ServiceCall.timeoutMs = 100;
    server.on("order_place", { json: { status: "1", payload: { order_id: 57 } }, delayMs: 400 });
    const order = deliveryOrder();
    await checkout(order).placeOrderAndPay(0.01, 1);
    ServiceCall.timeoutMs = 15_000;
    server.on("order_place", { json: { status: "1", payload: { order_id: 58 } } });
    server.on("my_order", history);
    await checkout(order).placeOrderAndPay(0.01, 1);
    expect(server.requestsTo("order_place")).toHaveLength(placements);
    expect(server.requestsTo("my_order")).toHaveLength(1);
  });

  it("a changed cart places a new order; a new record of the same cart pays the one placed", async () => {
    // Two refusals are scripted for four attempts. The third attempt finds the list used up, so
    // its sheet is paid, and just its confirmation is refused.
    fakePayment([new PaymentError("failed", "card_declined", "Refusée."), new PaymentError("failed", "x", "Refusée.")]);
    server.on("confirm-payment-success", { json: { status: "0", message: "Pas payé." } });
    const order = deliveryOrder();
    await checkout(order).btnPayNow();
    // A few metres of GPS drift is the same order.
    order.clientLatitude = 2 * KM + 0.00001;
    // 0.00001 of a degree of latitude is about 1.1 m, so the position sent differs slightly from
    // the one stored with the order and must still count as the same cart.
    await checkout(order).btnPayNow();
    expect(server.requestsTo("order_place")).toHaveLength(1);
    order.subTotal = 14;
    await checkout(order).btnPayNow();
    expect(server.requestsTo("order_place")).toHaveLength(2);
    // The cart opened again fills a new record: the same cart is the same order.
    await checkout(deliveryOrder({ subTotal: 14, clientLatitude: order.clientLatitude })).btnPayNow();
    expect(server.requestsTo("order_place")).toHaveLength(2);
    // Attempts one to three each asked for a sheet; the fourth did not, because the third had been
    // paid and only lacked its confirmation. The id is 57 throughout since the server's default
    // answer gives that id to the new order too.
    expect(bodies("create-payment-sheet")).toEqual([{ order_id: 57 }, { order_id: 57 }, { order_id: 57 }]);
  });
});

describe("one charge, of the amount shown", () => {
  /** The app started again on what the preferences store holds now. */
  async function restart() {
    const { openPrefs } = await import("@/core/prefs");
    const { MemoryStorage } = await import("@/platform/storage/memory");
    const { Globs } = await import("@/core/Globs");
    // The saved entries are copied into a new store and opened as new preferences. Whatever was
    // kept in memory by the old preferences is lost, as it would be when the app really closes.
    Globs.prefs = await openPrefs(new MemoryStorage(Object.fromEntries(await storage.loadAll())));
  }

  it("a payment taken but not confirmed is only confirmed after a restart, from a new cart record", async () => {
    const payment = fakePayment(["paid"]);
    let confirmations = 0;
    server.on("confirm-payment-success", () =>
      ++confirmations === 1 ? { status: 502, text: "<html>Bad gateway</html>" } : { json: { status: "1" } },
    );
    await checkout(deliveryOrder()).btnPayNow();
    expect(snackbars()[1]).toMatch(/^Paiement reçu: .*vous ne serez pas débité une seconde fois/);

    await restart();
    server.requests.length = 0;
    // This record has never seen an order id, so the 57 checked below must have come from the
    // saved checkout memory.
    const reopened = deliveryOrder();
    await checkout(reopened).btnPayNow();
    await vi.waitFor(() =>
      expect(server.requests.map((r) => r.path)).toEqual(["confirm-payment-success", "cart_list"]),
    );
    expect(payment.presented()).toBe(1);
    expect(reopened.orderId).toBe(57);
    expect(opened).toEqual([57]);
  });

  it("an order placed before a restart is paid, not placed again, and keeps its Idempotency-Key", async () => {
    fakePayment([new PaymentError("canceled", "canceled", CANCELED_MESSAGE), "paid"]);
    let confirmations = 0;
    // Both sheets carry pi_1, since the default answer is not changed. The counter therefore
    // separates the two questions: the first, about the cancelled sheet, is refused, and the
    // second, after the paid sheet, is accepted.
    server.on("confirm-payment-success", (r) =>
      (r.body as Json).payment_intent_id === "pi_1" && confirmations++ === 0
        ? { json: { status: "0", message: "Le paiement n'a pas abouti : aucun montant n'a été débité." } }
        : { json: { status: "1" } },
    );
    await checkout(deliveryOrder()).btnPayNow();
    await restart();
    await checkout(deliveryOrder()).btnPayNow();
    expect(server.requestsTo("order_place")).toHaveLength(1);
    expect(bodies("create-payment-sheet")).toEqual([{ order_id: 57 }, { order_id: 57 }]);
    expect(opened).toEqual([57]);
  });

  it("sends one Idempotency-Key per cart state, the same again after a request without an answer", async () => {
    const { ServiceCall } = await import("@/services/ServiceCall");
    fakePayment([new PaymentError("failed", "card_declined", "Refusée.")]);
    ServiceCall.timeoutMs = 100;
    server.on("order_place", { json: { status: "1", payload: { order_id: 57 } }, delayMs: 400 });
    // The empty history makes the second attempt place the order again, and that repeated request
    // is the one that has to carry the first key.
    server.on("my_order", { json: { status: "1", payload: [] } });
    const order = deliveryOrder();
    await checkout(order).placeOrderAndPay(2 * KM, 1);
    ServiceCall.timeoutMs = 15_000;
    server.on("order_place", { json: { status: "1", payload: { order_id: 57 } } });
    await checkout(order).placeOrderAndPay(2 * KM, 1);
    // A subtotal of 9 and a total of 13 (9 + 3 + 1) make a different cart, hence a new order and a
    // new key.
    await checkout(deliveryOrder({ subTotal: 9, payableTotal: 13 })).placeOrderAndPay(2 * KM, 1);
    // Node gives header names in lower case, so the lookup must use that spelling.
    const keys = server.requestsTo("order_place").map((r) => r.headers["idempotency-key"]);
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(/^[\w-]{16,}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it("a total the server set otherwise is shown and waits for a new tap; the sheet then charges it", async () => {
    const payment = fakePayment(["paid"]);
    // The server raises the commission from 1 to 1.75, which gives 7 + 3 + 1.75 = 11.75 instead of
    // the 11 on the screen. Charging at once would take an amount the customer has not seen.
    server.on("order_place", {
      json: {
        status: "1",
        payload: { order_id: 57, sub_total: "7.00", delivery_cost: "3.00", commission: "1.75", payable_total: "11.75" },
      },
    });
    const order = deliveryOrder();
    const vm = checkout(order);
    await vm.btnPayNow();
    expect(payment.presented()).toBe(0);
    expect(snackbars()).toEqual([
      "Le total a changé: Le total de votre commande est maintenant de 11.75 € (au lieu de 11.00 €). Vérifiez-le, puis touchez « Payer maintenant » pour payer ce montant.",
    ]);
    expect(vm.shown).toEqual({ subTotal: 7, deliveryCost: 3, commission: 1.75, payableTotal: 11.75 });
    expect(vm.totalChanged).toBe(true);

    // The second tap accepts the total now shown: the order already placed is used again, and the
    // sheet is prepared with 11.75.
    await vm.btnPayNow();
    expect(server.requestsTo("order_place")).toHaveLength(1);
    expect(payment.calls.find((c) => c[0] === "init")?.[1]).toMatchObject({ amount: 11.75 });
    expect(opened).toEqual([57]);
  });

  it("once paid, checkout leaves the stack before the thank-you sheet, and the paid order is never paid again", async () => {
    const payment = fakePayment(["paid"]);
    const order = deliveryOrder();
    const vm = checkout(order);
    await vm.btnPayNow();
    // Closing first takes the checkout out of the stack, so going back from the thank-you sheet
    // cannot lead to a pay button for a paid order.
    expect(navLog).toEqual(["close checkout", "thank-you 57"]);
    expect(vm.isPaid).toBe(true);

    server.requests.length = 0;
    snackbarQueue.clear();
    await checkout(order).btnPayNow();
    expect(server.requestsTo("order_place")).toEqual([]);
    expect(server.requestsTo("create-payment-sheet")).toEqual([]);
    expect(payment.presented()).toBe(1);
    expect(snackbars()).toEqual(["Commande payée: Cette commande est déjà payée : rien ne vous sera débité de plus."]);
    // Still a single entry, from the first payment: the second tap shows the notice but does not
    // open the thank-you sheet again.
    expect(opened).toEqual([57]);
  });

  it("a sheet refused because an earlier one took the money counts as paid", async () => {
    const payment = fakePayment([]);
    // The status is a refusal, but the payload names this very order with payment status 2. That
    // combination is treated as a payment already made, so the refusal text is not shown.
    server.on("create-payment-sheet", {
      json: { status: "0", message: "Cette commande est déjà payée.", payload: { order_id: 57, payment_status: 2 } },
    });
    await checkout(deliveryOrder()).btnPayNow();
    expect(payment.presented()).toBe(0);
    expect(opened).toEqual([57]);
    expect(snackbars()).toEqual([]);
  });

  it("an order cancelled from the history is never paid: the same cart places a new one", async () => {
    fakePayment([new PaymentError("canceled", "canceled", CANCELED_MESSAGE), "paid"]);
    server.on("confirm-payment-success", { json: { status: "0", message: "Pas payé." } });
    await checkout(deliveryOrder()).btnPayNow();
    const { OrdersViewModel } = await import("@/orders/OrdersViewModel");
    const cancelled = new OrderModel();
    cancelled.orderId = 57;
    server.on("update_order_status_new", { json: { status: "1", payload: { order_id: 57, order_status: 12 } } });
    // Cancelling goes through the order history's own view model, which must make the checkout
    // forget order 57. Otherwise the unchanged cart would lead the next attempt back to the
    // cancelled order.
    await new OrdersViewModel({} as never, `${server.url}/api/`).deleteOrder(cancelled);
    server.on("order_place", { json: { status: "1", payload: { order_id: 58, payable_total: "11.00" } } });
    await checkout(deliveryOrder()).btnPayNow();
    expect(bodies("create-payment-sheet")).toEqual([{ order_id: 57 }, { order_id: 58 }]);
  });

  it("sends amounts to the cent", () => {
    // 0.1 + 0.2 is 0.30000000000000004 in binary floating point. Rounding to the cent turns it
    // into "0.3", and 13.299999999999999 into "13.3".
    const body = orderPlaceBody(deliveryOrder({ subTotal: 0.1 + 0.2, deliveryCost: 13.299999999999999 }), 2, 0, 1);
    expect(body).toMatchObject({ sub_total: "0.3", delivery_cost: "13.3" });
  });
});

describe("the order to pay: placed or reused", () => {
  // A null stands for an amount the server did not state. The payable total equals the record's
  // 11, so reusing the order raises no notice about a changed total.
  const TOTALS = { subTotal: null, deliveryCost: null, commission: null, payableTotal: 11 };
  type Earlier = "none" | "placed" | "sheet shown" | "confirmed";
  /** What the account's checkout memory holds before the step, for the same cart. */
  async function remember(vm: InstanceType<typeof MyOrderDetailViewModel>, body: Json, earlier: Earlier) {
    if (earlier === "none") return;
    // The remembered order is 41 while the server would hand out 57, so the id in the result tells
    // whether the order was reused or placed.
    await vm.attempt.remember(41, body as never, "key-41", TOTALS);
    if (earlier !== "placed") await vm.attempt.sheetShown("pi_41");
    // The stages build on each other: a confirmed order is remembered, then has its sheet shown,
    // then is confirmed. The early return and the two conditions let each name include the stages
    // before it.
    if (earlier === "confirmed") await vm.attempt.confirmed();
  }

  // The step returned takes three forms: next carries the order to pay, done true means it is
  // already paid, and done false means the attempt ends here after a notice.
  it.each([
    { name: "placed: a first attempt places the order", earlier: "none", answers: {}, step: { next: 57 }, notices: [] },
    { name: "reused: the order placed for this cart", earlier: "placed", answers: {}, step: { next: 41 }, notices: [] },
    {
      name: "refused: the server's words, and nothing left as sent",
      earlier: "none",
      answers: { order_place: { json: { status: "0", message: "Restaurant fermé" } } },
      step: { done: false },
      notices: ["Erreur: Restaurant fermé"],
    },
    {
      name: "failed: an answer that does not read is said plainly",
      earlier: "none",
      answers: { order_place: { status: 500, text: "<html>Internal error</html>" } },
      step: { done: false },
      notices: ["Erreur: Le serveur a répondu de façon inattendue. Réessayez."],
    },
    {
      name: "paid: the last sheet took the money, nothing is placed",
      earlier: "sheet shown",
      answers: {},
      step: { done: true },
      notices: [],
    },
    {
      name: "unknown: the last sheet cannot be asked about, nothing is placed",
      earlier: "sheet shown",
      answers: { "confirm-payment-success": { status: 502, text: "<html>Bad gateway</html>" } },
      step: { done: false },
      notices: ["Erreur: Paiement non confirmé."],
    },
    {
      name: "confirmed already: never paid again, checkout closes",
      earlier: "confirmed",
      answers: {},
      step: { done: false },
      notices: ["Commande payée: Cette commande est déjà payée : rien ne vous sera débité de plus."],
    },
  ] as const)("$name", async ({ earlier, answers, step, notices }) => {
    for (const [path, answer] of Object.entries(answers)) server.on(path, answer as never);
    const vm = checkout(deliveryOrder());
    // The same body is remembered and then passed to the step. The stored order is matched by
    // comparing bodies, so building one with another distance or position could turn a reuse case
    // into a placement.
    const body = orderPlaceBody(vm.order, 2, 2 * KM, 1);
    await remember(vm, body, earlier);
    const result = await vm._placeOrReuse(body);

    if ("next" in step) {
      expect(result).toMatchObject({ next: { rawOrderId: step.next, body } });
      expect(vm.order.orderId).toBe(step.next);
    } else {
      expect(result).toEqual(step);
    }
    expect(snackbars()).toEqual(notices);
    expect(server.requestsTo("order_place")).toHaveLength(earlier === "none" ? 1 : 0);
    // A refusal or an unreadable answer is an answer: no look in the history next time.
    expect(vm.attempt.sent).toBeNull();
    expect(navLog).toEqual(earlier === "confirmed" ? ["close checkout"] : []);
  });

  it("no answer at all keeps the body as sent, with its key, for a look in the history next time", async () => {
    const { ServiceCall } = await import("@/services/ServiceCall");
    ServiceCall.timeoutMs = 100;
    server.on("order_place", { json: { status: "1", payload: { order_id: 57 } }, delayMs: 400 });
    const vm = checkout(deliveryOrder());
    const body = orderPlaceBody(vm.order, 2, 2 * KM, 1);
    expect(await vm._placeOrReuse(body)).toEqual({ done: false });
    ServiceCall.timeoutMs = 15_000;
    // Keeping the key with the body lets a later placement repeat the same key, so that both
    // requests can be recognised as one order.
    expect(vm.attempt.sent).toMatchObject({
      body,
      key: server.requestsTo("order_place")[0].headers["idempotency-key"],
    });
    expect(vm.attempt.placed).toBeNull();
  });

  it("a changed cart forgets the order placed for the old one and places a new one", async () => {
    const vm = checkout(deliveryOrder());
    await remember(vm, orderPlaceBody(deliveryOrder({ subTotal: 9 }), 2, 2 * KM, 1), "sheet shown");
    const body = orderPlaceBody(vm.order, 2, 2 * KM, 1);
    expect(await vm._placeOrReuse(body)).toMatchObject({ next: { rawOrderId: 57 } });
    // The remembered sheet belonged to a cart with a subtotal of 9, while this one has 7. Its
    // payment is not asked about, since its outcome says nothing about the new order.
    expect(server.requestsTo("confirm-payment-success")).toEqual([]);
    expect(server.requestsTo("order_place")).toHaveLength(1);
  });
});

describe("the sheet and the confirmation", () => {
  // A placed order as it stands before any sheet: no intent, nothing paid, not confirmed. The id
  // is typed as unknown because the server may send a text or a number, and it is passed on
  // unchanged.
  const placedOrder = (rawOrderId: unknown = 57) => ({
    rawOrderId,
    body: {},
    key: "k",
    totals: { subTotal: null, deliveryCost: null, commission: null, payableTotal: 11 },
    intentId: null,
    paidIntentId: null,
    confirmed: false,
  });

  // The second and third rows both report payment status 2, but the third names order 12 while 57
  // is being paid. The id has to match before a refusal may count as a payment.
  it.each([
    {
      name: "a sheet",
      answer: sheetReply(),
      step: { next: { publishableKey: "pk_test_1", intentId: "pi_1" } },
      notice: [],
    },
    {
      name: "paid already (payment status 2)",
      answer: { json: { status: "0", payload: { order_id: 57, payment_status: 2 } } },
      step: { done: true },
      notice: [],
    },
    {
      name: "paid already, but another order's",
      answer: { json: { status: "0", message: "Autre commande.", payload: { order_id: 12, payment_status: 2 } } },
      step: { done: false },
      notice: ["Erreur: Autre commande."],
    },
    {
      name: "an answer that does not read",
      answer: { status: 500, text: "<html>oops</html>" },
      step: { done: false },
      notice: ["Erreur: Le serveur a répondu de façon inattendue. Réessayez."],
    },
  ])("asking the sheet: $name", async ({ answer, step, notice }) => {
    server.on("create-payment-sheet", answer as never);
    const result = await checkout(deliveryOrder())._askSheet(placedOrder());
    // The match is partial, so the first row checks the key and the intent id without listing the
    // rest of the sheet's data.
    expect(result).toMatchObject(step);
    expect(snackbars()).toEqual(notice);
  });

  it.each([
    { name: "accepted", answer: { json: { status: "1" } }, paid: true, notice: [] },
    {
      name: "refused with its words",
      answer: { json: { status: "0", message: "Pas payé." } },
      paid: false,
      notice: ["Erreur: Pas payé."],
    },
    {
      name: "refused as paid already",
      answer: { json: { status: "0", payload: { payment_status: 2 } } },
      paid: true,
      notice: [],
    },
  ])("confirming: $name", async ({ answer, paid, notice }) => {
    server.on("confirm-payment-success", answer);
    const vm = checkout(deliveryOrder());
    // The order has to be remembered first, because a successful confirmation is recorded on the
    // remembered order, and the check on placed reads it from there.
    await vm.attempt.remember(57, {}, "k", placedOrder().totals);
    expect(await vm._confirm(placedOrder(), "pi_1")).toBe(paid);
    // The memory must agree with the returned value in both directions. With nothing remembered
    // the expression would be undefined and equal neither true nor false, so the check also proves
    // that a refusal keeps the order.
    expect(vm.attempt.placed?.confirmed).toBe(paid);
    expect(snackbars()).toEqual(notice);
    if (paid) await vi.waitFor(() => expect(server.requestsTo("cart_list")).toHaveLength(1));
  });
});
