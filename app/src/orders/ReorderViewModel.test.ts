/*
 * Runs the reorder flow against a local HTTP server and checks three things it leaves behind: the
 * requests sent, the notices shown and the navigation calls. The server is shared by the whole
 * suite, so its request log is emptied before each test, and a test sets the cart routes it needs
 * before calling `reorder`. The add route has a default answer that refuses dish 999, which gives
 * a partial success unless a test replaces it.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { withApiServer } from "@/test/apiServer";

// A real local server plays the backend; it runs before the modules under test load.
const server = await withApiServer();

/**
 * Static imports are hoisted above the `await` that starts the server, so these have to be dynamic
 * to load after it.
 */
const { resetAppState } = await import("@/test/appState");
const { session } = await import("@/services/Session");
const { Notices, recordingNotices } = await import("@/core/notices");
const { CartItemDetail } = await import("./CartItemDetail");
const { OrderModel } = await import("./OrderModel");
const { ReorderViewModel } = await import("./ReorderViewModel");

const ok = (payload: unknown = {}) => ({ json: { status: "1", message: "ok", payload } });

const order = (status = 5) => OrderModel.read({ order_id: 9, restaurant_id: 1, order_status: status });
/**
 * Ingredients come as a JSON string and supplements as an object, so both input forms are read.
 * The second line has no options at all, which covers the defaults.
 */
const lines = () =>
  [
    {
      menu_item_id: 101,
      qty: 2,
      menu_item_name: "Tacos poulet",
      restaurant_name: "Tilleuls",
      selected_ingredients: '{"1011":true,"1012":false}',
      selected_supplements: { "1102": true },
      selected_combo: 1202,
      selected_drink: 2,
    },
    { menu_item_id: 999, qty: 1, menu_item_name: "Burrito d'hiver", restaurant_name: "Tilleuls" },
  ].map((json) => CartItemDetail.read(json));

/**
 * Both callbacks write to one `calls` array, so a test can check their order as well as whether
 * they happened.
 */
function nav(conflictAnswer = true) {
  const calls: string[] = [];
  return {
    calls,
    nav: {
      openCart: () => void calls.push("cart"),
      confirmCartConflict: async (cart: string, other: string) => {
        calls.push(`conflict ${cart} → ${other}`);
        return conflictAnswer;
      },
    },
  };
}

let notices: ReturnType<typeof recordingNotices>;

beforeEach(async () => {
  await resetAppState({ apiBase: `${server.url}/api/` });
  notices = recordingNotices();
  Notices.install(notices);
  // Emptied in place, since `server` keeps this same array; otherwise `adds()` would also count
  // the previous test's requests.
  server.requests.length = 0;
  session.setUserInMemory({ name: "Awa" });
  server.on("add_to_cart_with_options", (r) =>
    (r.body as Record<string, string>).menu_item_id === "999"
      ? { json: { status: "0", message: "Article introuvable." } }
      : ok(),
  );
});

afterAll(async () => {
  await server.close();
});

const adds = () => server.requestsTo("add_to_cart_with_options").map((r) => r.body as Record<string, string>);

describe("ReorderViewModel", () => {
  it("puts each line back with its options, lists the one no longer offered, then opens the cart", async () => {
    server.on("cart_list", ok([]));
    const n = nav();
    await new ReorderViewModel(n.nav).reorder(order(), lines());
    // Lines are sent one after the other, so the order is fixed. Absent options go out as "{}" for
    // ingredients and "" for the combo.
    expect(adds()).toEqual([
      {
        restaurant_id: "1",
        menu_item_id: "101",
        qty: "2",
        selected_ingredients: '{"1011":true,"1012":false}',
        selected_supplements: '{"1102":true}',
        selected_combo: "1202",
        selected_drink: "2",
        item_note: "",
      },
      expect.objectContaining({ menu_item_id: "999", selected_ingredients: "{}", selected_combo: "" }),
    ]);
    // One of two lines was refused, and 1 < 2, so the cart still opens after the notice.
    expect(notices.shown).toEqual([
      { title: "Certains articles n'ont pas été ajoutés", message: "Plus proposés : Burrito d'hiver", tone: "orange" },
    ]);
    expect(n.calls).toEqual(["cart"]);
  });

  const failedNotice = { title: "Erreur", message: "La commande n'a pas pu être ajoutée au panier.", tone: "red" };
  // The last column is the number of adds sent before the stop. The first three cases end in
  // `makeRoom`, hence 0; in the fourth the first line's 500 ends the loop, hence 1 and not 2.
  it.each([
    ["the cart cannot be read", { cart_list: { json: { status: "0", message: "Session expirée" } } }, 0],
    ["the cart's answer is no JSON", { cart_list: { status: 500, text: "<h1>500</h1>" } }, 0],
    [
      "another restaurant's line cannot be removed",
      {
        cart_list: ok([{ cart_id: 55, restaurant_id: 2, menu_item_id: 201, qty: 1, restaurant_name: "Fournil" }]),
        delete_to_cart: { json: { status: "0", message: "Refusé" } },
      },
      0,
    ],
    [
      "an add fails outright (not a dish refused)",
      { cart_list: ok([]), add_to_cart_with_options: { status: 500, text: "<h1>500</h1>" } },
      1,
    ],
  ])("stops with one notice, and no cart, when %s", async (_case, routes, addsSent) => {
    for (const [path, answer] of Object.entries(routes)) server.on(path, answer);
    const n = nav();
    await new ReorderViewModel(n.nav).reorder(order(), lines());
    expect(notices.shown).toEqual([failedNotice]);
    // Compares whole entries, so the "conflict …" entry recorded in the third case does not count
    // as "cart".
    expect(n.calls.includes("cart")).toBe(false);
    expect(adds()).toHaveLength(addsSent);
  });

  // `answer` is both the customer's reply and whether the cart should open. Dish 999 is listed as
  // added because `adds()` counts requests sent, even refused ones.
  it.each([
    ["declined: nothing is removed or added", false, [], []],
    ["accepted: the other restaurant's lines go first", true, ["55"], ["101", "999"]],
  ])("a cart of another restaurant is asked about first, %s", async (_name, answer, removed, added) => {
    server.on(
      "cart_list",
      ok([{ cart_id: 55, restaurant_id: 2, menu_item_id: 201, qty: 1, restaurant_name: "Fournil" }]),
    );
    server.on("delete_to_cart", ok());
    const n = nav(answer);
    await new ReorderViewModel(n.nav).reorder(order(), lines());
    expect(n.calls[0]).toBe("conflict Fournil → Tilleuls");
    expect(server.requestsTo("delete_to_cart").map((r) => (r.body as Record<string, string>).cart_id)).toEqual(removed);
    expect(adds().map((b) => b.menu_item_id)).toEqual(added);
    expect(n.calls.includes("cart")).toBe(answer);
  });

  it("is offered for finished orders only", () => {
    expect([5, 6, 12, 1, 4].map((s) => ReorderViewModel.offered(order(s), lines()))).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    // A finished status is not enough: with no lines there is nothing to put back.
    expect(ReorderViewModel.offered(order(5), [])).toBe(false);
  });
});
