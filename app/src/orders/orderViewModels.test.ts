/*
 * Runs the order history and order detail view models against a local fake server, with
 * navigation, push messages and notices replaced by recorders. Registering a view model starts its
 * first load, so a test sets the server's answer before opening one and then waits on its visible
 * state with until. Request counts are absolute within a test and include that first load. The
 * shared hud, notices and registry are global state, reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeApi, until } from "@/account/accountTestKit";
import { Globs } from "@/core/Globs";
import { hud } from "@/core/hud";
import { Notices, recordingNotices } from "@/core/notices";
import { Registry } from "@/core/registry";
import type { PushMessage } from "@/platform/push/types";
import { resetAppState } from "@/test/appState";
import { CartListOrderViewModel } from "./CartListOrderViewModel";
import { OrderDetailViewModel, orderDetailTag } from "./OrderDetailViewModel";
import { OrderModel } from "./OrderModel";
import { type OrderPushSource, OrdersViewModel } from "./OrdersViewModel";
import { canCancel } from "./orderLabels";
import type { OrdersNavigation } from "./ordersNavigation";

// A reader's own words ("payload": expected list…) stay in the debug log.
const UNEXPECTED = "Brasamor / Le serveur a répondu de façon inattendue. Réessayez.";

/** A push source the tests drive by hand. */
class FakePushes {
  /**
   * Subscribing returns the function that unsubscribes, and the size of this set lets a test see
   * whether a closed screen let go of its listener.
   */
  private listeners = new Set<(message: PushMessage) => void>();
  readonly source: OrderPushSource = (listener) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  send(data: Record<string, string>): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes while handling a message
    // does not change who receives it.
    for (const l of [...this.listeners]) l({ data });
  }
  get listening(): number {
    return this.listeners.size;
  }
}

/**
 * Records where the view models wanted to go instead of opening screens. The confirm field is the
 * customer's answer to the cancel question, yes unless a test changes it, and asked counts how
 * often the question was put.
 */
class FakeNav implements OrdersNavigation {
  opened: OrderModel[] = [];
  tracked: number[] = [];
  confirm = true;
  asked = 0;
  openOrder(order: OrderModel): void {
    this.opened.push(order);
  }
  openTracking(orderId: number): void {
    this.tracked.push(orderId);
  }
  async confirmCancel(): Promise<boolean> {
    this.asked++;
    return this.confirm;
  }
}

let server: FakeApi;
let nav: FakeNav;
let pushes: FakePushes;

/** The history as a screen opens it: a new view model in place of any registered one. */
const openHistory = () => Registry.put(new OrdersViewModel(nav, server.base, pushes.source), { replace: true });

let said: ReturnType<typeof recordingNotices>;
/**
 * Joins title and message into one text, so comparing the whole list also proves that no further
 * notice was shown.
 */
const notices = () => said.shown.map((m) => `${m.title} / ${m.message}`);

// Everything is built anew because openHistory reads server, nav and pushes when it is called: a
// view model opened in a test talks to that test's server, whose request log starts empty.
beforeEach(async () => {
  server = await new FakeApi().start();
  nav = new FakeNav();
  pushes = new FakePushes();
  await resetAppState();
  said = recordingNotices();
  Notices.install(said);
});

// Returning the promise makes the runner wait for the server to stop before the next test starts
// its own.
afterEach(() => server.stop());

describe("order history", () => {
  async function loaded(answer: Record<string, unknown>): Promise<OrdersViewModel> {
    // The answer has to be in place before the opening, since the registration itself sends the
    // request.
    server.answer("my_order", answer);
    const vm = openHistory();
    // Read with no await in between: loading is already true when the registration returns, so a
    // screen never sees an idle, empty history first.
    expect(vm.loading).toBe(true);
    await until(() => !vm.loading);
    return vm;
  }

  it("loads on registration, in the order received, without the orders that have no id", async () => {
    const vm = await loaded({
      status: "1",
      payload: [{ order_id: 9, order_status: 1 }, { order_status: 2 }, { order_id: 4, order_status: 5 }],
    });
    // The order with status 2 has no id and is dropped; 9 stays before 4 because the list is not
    // sorted.
    expect(vm.orders.map((o) => o.orderId)).toEqual([9, 4]);
    // The first page is asked for with an empty body, without a page number.
    expect(server.requests("my_order")[0].text).toBe("{}");
    expect(notices()).toEqual([]);
  });

  it.each([
    ["a refusal shows its message", { status: "0", message: "Session expirée." }, "Brasamor / Session expirée."],
    ["a payload that is no list fails the answer", { status: "1", payload: { order_id: 9 } }, UNEXPECTED],
    ["a wrong type in one order fails the answer", { status: "1", payload: [{ order_id: "9" }] }, UNEXPECTED],
  ])("%s and keeps the list", async (_what, answer, notice) => {
    // A successful load comes first, so that there is a list to lose when the second answer fails.
    const vm = await loaded({ status: "1", payload: [{ order_id: 1 }] });
    server.answer("my_order", answer);
    await vm.serviceCallList();
    expect(vm.loading).toBe(false);
    expect(vm.orders.map((o) => o.orderId)).toEqual([1]);
    expect(notices().at(-1)).toMatch(notice);
  });

  it("a first load that fails says the history is unavailable (not empty), until a load succeeds", async () => {
    const vm = await loaded({ status: "0", message: "Trop de demandes pour ce compte." });
    // The order list is empty after a failure and for a customer without orders alike; this flag
    // is what tells the two apart.
    expect(vm.unavailable).toBe(true);
    server.answer("my_order", { status: "1", payload: [] });
    await vm.refresh();
    expect(vm.unavailable).toBe(false);
    // With orders shown, a failed reload keeps them and says nothing is unavailable.
    server.answer("my_order", { status: "1", payload: [{ order_id: 3 }] });
    await vm.refresh();
    server.answer("my_order", { status: "0", message: "Non." });
    await vm.refresh();
    expect(vm.unavailable).toBe(false);
    expect(vm.orders).toHaveLength(1);
  });

  it("a new opening replaces the registered history and loads again", async () => {
    // Without the replacement the second opening would find the registered view model and show its
    // old list; two requests prove that a fresh load took place.
    const first = await loaded({ status: "1", payload: [{ order_id: 1 }] });
    const second = openHistory();
    expect(second).not.toBe(first);
    await until(() => !second.loading);
    expect(server.requests("my_order")).toHaveLength(2);
  });
});

describe("a long history", () => {
  // 45 orders, newest first, 20 a page; a totals object beside each page.
  const all = Array.from({ length: 45 }, (_, i) => ({ order_id: 45 - i, order_status: i < 2 ? 2 : 5, qty: 1 }));
  const TOTALS = { orders: 45, items: 45, active: 2 };
  // Overrides for single pages, asked in turn: the first one that returns an answer wins, and null
  // passes on to the next and finally to the regular page.
  let pageAnswers: Array<(page: number) => Record<string, unknown> | null>;

  // Page 2 holds rows 20 to 39, that is orders 25 down to 6, and has more because 45 > 40; page 3
  // holds the last five and ends the list, since 45 is not above 60. The totals do not follow the
  // rows passed in.
  function page(n: number, rows = all) {
    return {
      status: "1",
      payload: rows.slice((n - 1) * 20, n * 20),
      page: n,
      has_more: rows.length > n * 20,
      totals: TOTALS,
    };
  }

  beforeEach(() => {
    pageAnswers = [];
    server.answer("my_order", (body) => {
      // The first request carries no page and counts as 1; later ones send it as text, hence the
      // conversion.
      const n = Number(body.page ?? 1);
      for (const special of pageAnswers) {
        const answer = special(n);
        if (answer) return answer;
      }
      return page(n);
    });
  });

  async function opened(): Promise<OrdersViewModel> {
    // Only the first page is loaded at this point, so tests that need older orders call loadMore
    // themselves.
    const vm = openHistory();
    await until(() => vm.orders.length === 20);
    return vm;
  }

  it("asks for the next pages until the last, drops an order seen twice, and counts the whole history", async () => {
    const vm = await opened();
    expect(vm.summary).toEqual(TOTALS);
    expect(vm.hasMore).toBe(true);
    // A new order placed meanwhile shifts the later pages by one: order 26 comes again.
    pageAnswers.push((n) => (n >= 2 ? page(n, [{ order_id: 46, order_status: 2, qty: 1 }, ...all]) : null));
    // The shifted page 2 brings orders 26 to 7. Order 26 is already listed from page 1, so 19 are
    // added, and page 3 brings the remaining six.
    await vm.loadMore();
    await vm.loadMore();
    await vm.loadMore();
    const ids = vm.orders.map((o) => o.orderId);
    // The list equals the original 45, with no order doubled or skipped. Order 46 is absent
    // because page 1 was not asked for again.
    expect(ids).toEqual(all.map((o) => o.order_id));
    expect(vm.hasMore).toBe(false);
    // Three calls to loadMore but only two further requests: once has_more is false, the third
    // sends nothing.
    expect(server.requests("my_order").map((r) => r.text)).toEqual(["{}", '{"page":"2"}', '{"page":"3"}']);
  });

  it("a page that fails ends the list on a retry, which asks again", async () => {
    const vm = await opened();
    pageAnswers.push((n) => (n === 2 ? { status: "0", message: "Trop de demandes pour ce compte." } : null));
    await vm.loadMore();
    // The failure is remembered in moreFailed, which blocks further automatic loading. Without it,
    // a list kept at its end would repeat the failing request and its notice.
    expect(vm.moreFailed).toBe(true);
    expect(notices()).toEqual(["Brasamor / Trop de demandes pour ce compte."]);
    // Nearing the end again sends nothing until the customer retries.
    await vm.loadMore();
    expect(server.requests("my_order")).toHaveLength(2);
    // Removes the failing override, so the retry gets the regular page 2 and the list grows to 40.
    pageAnswers.length = 0;
    vm.retryMore();
    await until(() => vm.orders.length === 40);
    expect(vm.moreFailed).toBe(false);
  });

  it("a push about an order reloads the first page in place, keeping the older pages", async () => {
    const vm = await opened();
    await vm.loadMore();
    expect(pushes.listening).toBe(1);
    // A copy of the history where order 45 has gone from 2 to 5, while the rows in all stay as
    // they are for the other tests.
    const moved = all.map((o) => (o.order_id === 45 ? { ...o, order_status: 5 } : o));
    pageAnswers.push((n) => (n === 1 ? { ...page(1, moved), totals: { ...TOTALS, active: 1 } } : null));
    pushes.send({ type: "order_status", order_id: "45", order_status: "5" });
    await until(() => vm.orders[0].orderStatus === 5);
    // The reload returns 20 orders, yet all 40 remain in their old sequence: the fresh page takes
    // the place of the first 20 and page 2 is kept.
    expect(vm.orders.map((o) => o.orderId)).toEqual(all.slice(0, 40).map((o) => o.order_id));
    expect(vm.summary.active).toBe(1);
    // Messages about no order change nothing: the next reload is the only request after them.
    pushes.send({ type: "promo" });
    await vm.refresh();
    // The four are the opening, page 2, the reload after the push and this refresh.
    expect(server.requests("my_order")).toHaveLength(4);
  });

  it("a burst of pushes makes one reload, and none once the screen has closed", async () => {
    const vm = await opened();
    // All three messages are delivered before anything is awaited, so they reach the view model as
    // one burst.
    for (const status of ["2", "3", "4"]) pushes.send({ type: "order_status", order_id: "45", order_status: status });
    // Waits for at least two requests and for loading to end, so a surplus reload already sent
    // would show in the exact count that follows.
    await until(() => server.requests("my_order").length >= 2 && !vm.loading);
    expect(server.requests("my_order")).toHaveLength(2);
    pushes.send({ type: "order_status", order_id: "45", order_status: "5" });
    // Closing right after the push leaves no time for the reload in between; the reload that the
    // push asked for must be dropped along with the view model.
    Registry.deleteInstance(vm);
    // The next opening's load is the only request after the close.
    const next = openHistory();
    await until(() => !next.loading);
    expect(server.requests("my_order")).toHaveLength(3);
  });

  it("reloads asked for while one runs make one more request, not one each", async () => {
    const vm = await opened();
    // Holding the answers keeps the first reload running while the other two are asked for.
    server.hold();
    const reloads = [vm.refresh(), vm.refresh(), vm.refresh()];
    await until(() => server.requests("my_order").length === 2);
    server.release();
    // The second and third refresh share one follow-up request, which goes out only after the
    // running one is answered. One opening plus two reloads make three.
    await until(() => server.requests("my_order").length === 3);
    server.release();
    // Every caller's promise has to settle, including those whose refresh was merged into the
    // follow-up.
    await Promise.all(reloads);
    expect(server.requests("my_order")).toHaveLength(3);
  });

  it("stops listening to pushes when the screen closes", async () => {
    const vm = await opened();
    Registry.deleteInstance(vm);
    // A listener left behind would keep a closed view model reloading on later pushes.
    expect(pushes.listening).toBe(0);
  });

  it("a cancel refused because the order moved on shows the fresher status, without its cancel button", async () => {
    const vm = await opened();
    server.answer("update_order_status_new", { status: "0", message: "Cette commande a déjà été livrée." });
    const delivered = all.map((o) => (o.order_id === 45 ? { ...o, order_status: 5 } : o));
    // Installed after the opening, so the list still shows order 45 with status 2 when the cancel
    // is tried, and only a reload can reveal that it was delivered.
    pageAnswers.push((n) => (n === 1 ? page(1, delivered) : null));
    await vm.deleteOrder(vm.orders[0]);
    // Checked straight after the await, so deleteOrder must have finished reloading the first page
    // before it resolves.
    expect(vm.orders[0].orderStatus).toBe(5);
    expect(canCancel(vm.orders[0])).toBe(false);
  });
});

describe("cancelling an order", () => {
  async function history(): Promise<OrdersViewModel> {
    // Order 40 has no status, and no request for a cancel is answered yet: each test adds the
    // answer it needs.
    server.answer("my_order", { status: "1", payload: [{ order_id: 41, order_status: 1 }, { order_id: 40 }] });
    const vm = openHistory();
    await until(() => vm.orders.length === 2);
    return vm;
  }

  it("asks first, sends 12 and marks the same record cancelled", async () => {
    const vm = await history();
    server.answer("update_order_status_new", { status: "1", message: "Commande annulée." });
    const order = vm.orders[0];
    // Kept to compare the list's identity after the cancel.
    const before = vm.orders;
    await vm.btnCancel(order);
    expect(nav.asked).toBe(1);
    // Both values travel as text, and 12 is the code for a cancel by the customer.
    expect(server.requests("update_order_status_new")[0].text).toBe('{"order_id":"41","order_status":"12"}');
    // The record is changed in place, so a detail screen holding the same object sees the new
    // status, while the list becomes a new array, which a comparison by reference notices.
    expect(vm.orders[0]).toBe(order);
    expect(order.orderStatus).toBe(12);
    expect(vm.orders).not.toBe(before);
    // The success notice is the app's own wording, not the message in the server's answer.
    expect(notices()).toEqual(["Brasamor / Commande annulée avec succès"]);
    expect(hud.visible).toBe(false);
  });

  // The first row takes payment status 4, refunded, from the answer. In the second the key is
  // absent, and the 2 already on the record must survive instead of being cleared.
  it.each([
    ["a paid order shows the refund", { order_id: 41, order_status: 12, payment_status: 4 }, 4],
    ["an answer without a payment status leaves the record's", { order_id: 41, order_status: 12 }, 2],
  ])("on cancelling, %s", async (_what, payload, payment) => {
    server.answer("my_order", { status: "1", payload: [{ order_id: 41, order_status: 1, payment_status: 2 }] });
    const vm = openHistory();
    await until(() => vm.orders.length === 1);
    server.answer("update_order_status_new", { status: "1", message: "Commande annulée.", payload });
    await vm.deleteOrder(vm.orders[0]);
    expect(vm.orders[0]).toMatchObject({ orderStatus: 12, paymentStatus: payment });
  });

  it("sends nothing when the customer goes back", async () => {
    const vm = await history();
    // Going through btnCancel matters here, as that is the call that puts the question; a refusal
    // ends it before any request.
    nav.confirm = false;
    await vm.btnCancel(vm.orders[0]);
    expect(server.requests("update_order_status_new")).toHaveLength(0);
    expect(vm.orders[0].orderStatus).toBe(1);
  });

  it.each([
    [
      "a refusal with its message",
      { status: "0", message: "Cette commande a déjà été livrée." },
      "Cette commande a déjà été livrée.",
    ],
    ["a refusal without message", { status: "0" }, "Échec de l'annulation"],
  ])("%s leaves the order as it was", async (_what, answer, text) => {
    const vm = await history();
    server.answer("update_order_status_new", answer);
    // The status may change only after the server has agreed, so a refused order still reads 1,
    // and the overlay must be gone on this path too.
    await vm.deleteOrder(vm.orders[0]);
    expect(vm.orders[0].orderStatus).toBe(1);
    expect(notices()).toEqual([`Brasamor / ${text}`]);
    expect(hud.visible).toBe(false);
  });

  it("a failed request says so in French with the error's text", async () => {
    const vm = await history();
    // No answer for that path: an HTML error page, which is no envelope.
    await vm.deleteOrder(vm.orders[0]);
    expect(vm.orders[0].orderStatus).toBe(1);
    expect(notices()).toHaveLength(1);
    // The pattern wants at least one visible character after the colon, so an empty error text
    // would fail the test.
    expect(notices()[0]).toMatch(/^Brasamor \/ Échec de l'annulation : \S/);
  });

  it("without a connection says the order was not cancelled", async () => {
    const vm = await history();
    // Stopped only after the history has loaded, so the cancel is the first call to find no
    // connection.
    await server.stop();
    await vm.deleteOrder(vm.orders[0]);
    expect(vm.orders[0].orderStatus).toBe(1);
    // Besides the service layer's offline notice, the history says what did not happen.
    expect(notices()).toEqual(["Brasamor / Commande non annulée : vous êtes hors ligne. Réessayez une fois connecté."]);
  });

  it("an order without id is refused before any request", async () => {
    const vm = await history();
    // A record built without JSON has a null id, so there is nothing to name in the request and
    // the refusal is decided locally.
    await vm.deleteOrder(new OrderModel());
    expect(server.requests("update_order_status_new")).toHaveLength(0);
    expect(notices()).toEqual(["Brasamor / Impossible de supprimer la commande: ID non disponible"]);
  });
});

describe("order detail", () => {
  // Both parts of the payload are required: order_detail replaces the order's data and cart_detail
  // gives its lines. The refusal table below removes one at a time.
  const DETAIL = {
    status: "1",
    payload: {
      order_detail: { order_id: 41, order_status: 3 },
      cart_detail: [{ menu_item_name: "Tacos poulet", qty: 2, ingredient_names: ["Fromage"] }],
    },
  };

  beforeEach(() => {
    // Opening a detail also brings in the shared cart loader, which sends its own request and
    // needs an answer here.
    server.answer("cart_list", { status: "1", payload: [], deliver_price: "0.0", discount: "0.0" });
  });

  function open(id: number): OrderDetailViewModel {
    const order = OrderModel.read({ order_id: id });
    // The tag carries the order's id, so details of two orders can be registered side by side
    // without one replacing the other.
    return Registry.put(new OrderDetailViewModel(order, server.base), { tag: orderDetailTag(order) });
  }

  it("loads the lines of its order when registered, under its own tag", async () => {
    // Answers by id: only order 41 has a line, so a mix-up between the two view models would show
    // in their lists.
    server.answer("my_order_detail", (body) =>
      body.order_id === 41 ? DETAIL : { ...DETAIL, payload: { ...DETAIL.payload, cart_detail: [] } },
    );
    const a = open(41);
    const b = open(42);
    expect(Registry.find(OrderDetailViewModel, "order_detail_41")).toBe(a);
    expect(Registry.find(OrderDetailViewModel, "order_detail_42")).toBe(b);
    await until(() => server.requests("my_order_detail").length === 2 && !hud.visible);
    await until(() => a.cartItems.length === 1);
    expect(a.cartItems[0]).toMatchObject({ menuItemName: "Tacos poulet", qty: 2, ingredientNames: ["Fromage"] });
    expect(a.fetchedOrder.orderStatus).toBe(3);
    expect(b.cartItems).toEqual([]);
    // The id goes out as a number here, while the cancel request sends it as text.
    expect(server.requests("my_order_detail")[0].text).toBe('{"order_id":41}');
    // One cart loader for both screens, asked once.
    expect(Registry.find(CartListOrderViewModel)).toBeDefined();
    expect(server.requests("cart_list")).toHaveLength(1);
  });

  it("sends one request per order at a time: a second ask, or a second screen of it, shares the answer", async () => {
    server.answer("my_order_detail", DETAIL);
    server.hold();
    const a = open(41);
    // The screen asks again as it is first shown, while the registration's request runs.
    const again = a.serviceCallOrderDetail();
    const order = OrderModel.read({ order_id: 41 });
    // Built without being registered, so it has sent nothing by itself; its explicit call must
    // join the request that the first view model has open for the same order.
    const other = new OrderDetailViewModel(order, server.base);
    const third = other.serviceCallOrderDetail();
    await until(() => server.requests("my_order_detail").length === 1);
    server.release();
    await Promise.all([again, third]);
    expect(server.requests("my_order_detail")).toHaveLength(1);
    // One answer fills both view models, each with its own list of lines.
    expect(a.cartItems).toHaveLength(1);
    expect(other.cartItems).toHaveLength(1);
    // Once answered, a new ask goes out.
    await a.serviceCallOrderDetail();
    // Sharing lasts only while a request is running; it is not a cache, so asking again later
    // fetches fresh data.
    expect(server.requests("my_order_detail")).toHaveLength(2);
  });

  it("a shared refusal is said once", async () => {
    server.answer("my_order_detail", { status: "0", message: "Commande introuvable." });
    // The answer is held until both asks are waiting on it; otherwise the second could go out as a
    // request of its own and rightly show a second notice.
    server.hold();
    const a = open(41);
    const again = a.serviceCallOrderDetail();
    await until(() => server.requests("my_order_detail").length === 1);
    server.release();
    await again;
    await until(() => !hud.visible);
    expect(notices()).toEqual(["Brasamor / Commande introuvable."]);
  });

  it.each([
    ["a refusal", { status: "0", message: "Commande introuvable." }, "Brasamor / Commande introuvable."],
    ["a refusal without message", { status: "0" }, "Brasamor / Une erreur est survenue."],
    ["an answer without cart_detail", { status: "1", payload: { order_detail: {} } }, UNEXPECTED],
    ["an answer without order_detail", { status: "1", payload: { cart_detail: [] } }, UNEXPECTED],
  ])("%s keeps the lines, says so and hides the overlay", async (_what, answer, notice) => {
    server.answer("my_order_detail", DETAIL);
    const vm = open(41);
    // A good load comes first, so that keeping the lines after the bad answer can be told apart
    // from never having had any.
    await until(() => vm.cartItems.length === 1);
    server.answer("my_order_detail", answer);
    await vm.serviceCallOrderDetail();
    expect(vm.cartItems).toHaveLength(1);
    expect(notices().at(-1)).toMatch(notice);
    expect(hud.visible).toBe(false);
    expect(Globs.hudGeneration).toBeGreaterThan(0);
  });
});
