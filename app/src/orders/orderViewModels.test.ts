import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeApi, until } from "@/account/accountTestKit";
import { Globs } from "@/core/Globs";
import { hud } from "@/core/hud";
import { Registry } from "@/core/registry";
import { resetAppState } from "@/test/appState";
import { snackbarQueue } from "@/ui/snackbar";
import { CartListOrderViewModel } from "./CartListOrderViewModel";
import { OrderDetailViewModel, orderDetailTag } from "./OrderDetailViewModel";
import { OrderModel } from "./OrderModel";
import { OrdersViewModel } from "./OrdersViewModel";
import type { OrdersNavigation } from "./ordersNavigation";

// A reader's own words ("payload": expected list…) stay in the debug log.
const UNEXPECTED = "Brasamor / Le serveur a répondu de façon inattendue. Réessayez.";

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

const notices = () => snackbarQueue.map((m) => `${m.title} / ${m.message}`);

beforeEach(async () => {
  server = await new FakeApi().start();
  nav = new FakeNav();
  await resetAppState();
});

afterEach(() => server.stop());

describe("order history", () => {
  async function loaded(answer: Record<string, unknown>): Promise<OrdersViewModel> {
    server.answer("my_order", answer);
    const vm = Registry.put(OrdersViewModel.fresh(nav, server.base));
    expect(vm.loading).toBe(true);
    await until(() => !vm.loading);
    return vm;
  }

  it("loads on registration, in the order received, without the orders that have no id", async () => {
    const vm = await loaded({
      status: "1",
      payload: [{ order_id: 9, order_status: 1 }, { order_status: 2 }, { order_id: 4, order_status: 5 }],
    });
    expect(vm.orders.map((o) => o.orderId)).toEqual([9, 4]);
    expect(server.requests("my_order")[0].text).toBe("{}");
    expect(notices()).toEqual([]);
  });

  it.each([
    ["a refusal shows its message", { status: "0", message: "Session expirée." }, "Brasamor / Session expirée."],
    ["a payload that is no list fails the answer", { status: "1", payload: { order_id: 9 } }, UNEXPECTED],
    ["a wrong type in one order fails the answer", { status: "1", payload: [{ order_id: "9" }] }, UNEXPECTED],
  ])("%s and keeps the list", async (_what, answer, notice) => {
    const vm = await loaded({ status: "1", payload: [{ order_id: 1 }] });
    server.answer("my_order", answer);
    await vm.serviceCallList();
    expect(vm.loading).toBe(false);
    expect(vm.orders.map((o) => o.orderId)).toEqual([1]);
    expect(notices().at(-1)).toMatch(notice);
  });

  it("a new opening replaces the registered history and loads again", async () => {
    const first = await loaded({ status: "1", payload: [{ order_id: 1 }] });
    const second = Registry.put(OrdersViewModel.fresh(nav, server.base));
    expect(second).not.toBe(first);
    await until(() => !second.loading);
    expect(server.requests("my_order")).toHaveLength(2);
  });
});

describe("cancelling an order", () => {
  async function history(): Promise<OrdersViewModel> {
    server.answer("my_order", { status: "1", payload: [{ order_id: 41, order_status: 1 }, { order_id: 40 }] });
    const vm = Registry.put(OrdersViewModel.fresh(nav, server.base));
    await until(() => vm.orders.length === 2);
    return vm;
  }

  it("asks first, sends 12 and marks the same record cancelled", async () => {
    const vm = await history();
    server.answer("update_order_status_new", { status: "1", message: "Commande annulée." });
    const order = vm.orders[0];
    const before = vm.orders;
    await vm.btnCancel(order);
    expect(nav.asked).toBe(1);
    expect(server.requests("update_order_status_new")[0].text).toBe('{"order_id":"41","order_status":"12"}');
    expect(vm.orders[0]).toBe(order);
    expect(order.orderStatus).toBe(12);
    expect(vm.orders).not.toBe(before);
    expect(notices()).toEqual(["Brasamor / Commande annulée avec succès"]);
    expect(hud.visible).toBe(false);
  });

  it.each([
    ["a paid order shows the refund", { order_id: 41, order_status: 12, payment_status: 4 }, 4],
    ["an answer without a payment status leaves the record's", { order_id: 41, order_status: 12 }, 2],
  ])("on cancelling, %s", async (_what, payload, payment) => {
    server.answer("my_order", { status: "1", payload: [{ order_id: 41, order_status: 1, payment_status: 2 }] });
    const vm = Registry.put(OrdersViewModel.fresh(nav, server.base));
    await until(() => vm.orders.length === 1);
    server.answer("update_order_status_new", { status: "1", message: "Commande annulée.", payload });
    await vm.deleteOrder(vm.orders[0]);
    expect(vm.orders[0]).toMatchObject({ orderStatus: 12, paymentStatus: payment });
  });

  it("sends nothing when the customer goes back", async () => {
    const vm = await history();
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
    expect(notices()[0]).toMatch(/^Brasamor \/ Échec de l'annulation : \S/);
  });

  it("without a connection only the offline notice shows", async () => {
    const vm = await history();
    await server.stop();
    await vm.deleteOrder(vm.orders[0]);
    expect(vm.orders[0].orderStatus).toBe(1);
    expect(notices()).toEqual(["Connexion Internet requise / Connectez-vous à Internet pour utiliser l'application."]);
  });

  it("an order without id is refused before any request", async () => {
    const vm = await history();
    await vm.deleteOrder(new OrderModel());
    expect(server.requests("update_order_status_new")).toHaveLength(0);
    expect(notices()).toEqual(["Brasamor / Impossible de supprimer la commande: ID non disponible"]);
  });
});

describe("order detail", () => {
  const DETAIL = {
    status: "1",
    payload: {
      order_detail: { order_id: 41, order_status: 3 },
      cart_detail: [{ menu_item_name: "Tacos poulet", qty: 2, ingredient_names: ["Fromage"] }],
    },
  };

  beforeEach(() => {
    server.answer("cart_list", { status: "1", payload: [], deliver_price: "0.0", discount: "0.0" });
  });

  function open(id: number): OrderDetailViewModel {
    const order = OrderModel.read({ order_id: id });
    return Registry.put(new OrderDetailViewModel(order, server.base), { tag: orderDetailTag(order) });
  }

  it("loads the lines of its order when registered, under its own tag", async () => {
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
    expect(server.requests("my_order_detail")[0].text).toBe('{"order_id":41}');
    // One cart loader for both screens, asked once.
    expect(Registry.find(CartListOrderViewModel)).toBeDefined();
    expect(server.requests("cart_list")).toHaveLength(1);
  });

  it.each([
    ["a refusal", { status: "0", message: "Commande introuvable." }, "Brasamor / Commande introuvable."],
    ["a refusal without message", { status: "0" }, "Brasamor / Une erreur est survenue."],
    ["an answer without cart_detail", { status: "1", payload: { order_detail: {} } }, UNEXPECTED],
    ["an answer without order_detail", { status: "1", payload: { cart_detail: [] } }, UNEXPECTED],
  ])("%s keeps the lines, says so and hides the overlay", async (_what, answer, notice) => {
    server.answer("my_order_detail", DETAIL);
    const vm = open(41);
    await until(() => vm.cartItems.length === 1);
    server.answer("my_order_detail", answer);
    await vm.serviceCallOrderDetail();
    expect(vm.cartItems).toHaveLength(1);
    expect(notices().at(-1)).toMatch(notice);
    expect(hud.visible).toBe(false);
    expect(Globs.hudGeneration).toBeGreaterThan(0);
  });
});
