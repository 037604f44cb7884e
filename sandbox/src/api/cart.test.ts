/*
 * Sends the cart calls (add, list, change quantity, delete) to a running test sandbox and checks
 * both the answer envelope and what the cart holds afterwards. One sandbox serves the whole file,
 * and a reset with a new login before each test gives every case an empty cart. Most tests build a
 * body from `dish` or `TACOS_BODY`, send it as the signed-in customer through `api`, then read
 * `cart_list` to see what was stored. Where the HTTP status, the headers or the raw body text
 * matter, they use `t.post` instead.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestSandbox, type TestSandbox } from "../testClient";
import { CartMessages, MAX_CART_LINES } from "./cart";
import { type Api, addToCart, otherCustomer, TACOS_BODY } from "./commerceTestKit";
import { Messages } from "./router";

/**
 * Both are assigned in the hooks below, so they can be used inside test bodies only: the `it.each`
 * tables are evaluated while tests are collected, before any hook has run.
 */
let t: TestSandbox;
let api: Api;

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());
// The reset comes before the login, so that the token belongs to the fresh state the test works
// on.
beforeEach(async () => {
  await t.control("reset", {});
  api = t.asUser(await t.login());
});

/**
 * Builds an add-to-cart body with every value as text and no option chosen. `options` is spread
 * last, so it replaces defaults: `dish(105, 1, { qty: "98" })` differs from the plain body in its
 * quantity only. The dish id comes first, the restaurant id second.
 */
function dish(menuItemId: number, restaurantId: number, options: Record<string, string> = {}) {
  return {
    restaurant_id: String(restaurantId),
    menu_item_id: String(menuItemId),
    qty: "1",
    selected_ingredients: "{}",
    selected_supplements: "{}",
    selected_combo: "",
    selected_drink: "",
    item_note: "",
    ...options,
  };
}

describe("adding a composed dish", () => {
  // The last column is the extra on top of the dish's own price, for a quantity of 1. An option
  // sent as `false` must cost nothing: 1031 is off in the second row, which leaves one free sauce
  // and an extra of 0.
  it.each([
    [
      "two sauces on a sauce dish, the first free",
      dish(103, 1, { selected_ingredients: '{"1031":true,"1033":true}' }),
      0.5,
    ],
    ["one sauce on a sauce dish", dish(103, 1, { selected_ingredients: '{"1032":true,"1031":false}' }), 0],
    [
      "two default ingredients and a supplement in text form",
      dish(105, 1, { selected_ingredients: '{"1051":true,"1052":true}', selected_supplements: '{"1104":true}' }),
      3.5,
    ],
    [
      "supplements priced as a number and as text",
      dish(101, 1, { selected_supplements: '{"1101":true,"1102":true,"1103":false}' }),
      3.5,
    ],
    ["a formula with its drink", dish(101, 1, { selected_combo: "1201", selected_drink: "3" }), 2.9],
    ["a kids' formula without a drink", dish(104, 1, { selected_combo: "1204" }), 0],
  ])("prices %s", async (_label, body, extra) => {
    const added = await addToCart(api, body);
    expect(added.message).toBe(CartMessages.added);
    const [line] = (await api("cart_list", {})).payload as Record<string, unknown>[];
    // Compared to six decimals, because sums of prices may carry floating-point error.
    expect(line!.additional_price).toBeCloseTo(extra, 6);
    expect(line!.cart_id).toBe((added.payload as { cart_id: number }).cart_id);
  });

  it("lists lines in the order they were added, with the JSON types the app reads", async () => {
    await addToCart(api, dish(103, 1, { selected_ingredients: '{"1031":true}' }));
    await addToCart(api, TACOS_BODY);
    const cart = await api("cart_list", {});
    const lines = cart.payload as Record<string, unknown>[];
    // 103 is added before 101, so a list sorted by dish id would fail here.
    expect(lines.map((l) => l.menu_item_id)).toEqual([103, 101]);
    const [fries] = lines;
    // The empty formula and drink that were sent must come back as null, while empty option sets
    // stay the text "{}".
    expect(fries).toMatchObject({
      selected_combo: null,
      selected_drink: null,
      combo_name: null,
      drink_name: null,
      selected_supplements: "{}",
      selected_supplements_names: "{}",
      selected_ingredients_names: '{"Ketchup":true}',
      category_name: "Frites & sauces",
      image: expect.any(String),
      customer_lat: expect.any(Number),
    });
    for (const l of lines) {
      expect(typeof l.cart_id).toBe("number");
      expect(typeof l.selected_ingredients).toBe("string");
      // The restaurant's latitude may be a number or numeric text, unlike `customer_lat` above,
      // which must be a number.
      expect(Number.isFinite(Number(l.restaurant_lat))).toBe(true);
    }
  });

  // Each row overrides one or two fields of a body that is otherwise accepted, so the message can
  // be traced to that change. The formula rows set both fields on purpose: 2201 is sent with a
  // drink, and the drink row clears the formula. `deepJson` is declared further down but is
  // hoisted, so the table can call it.
  it.each([
    ["no dish", { menu_item_id: "" }, CartMessages.itemUnknown],
    ["an unknown dish", { menu_item_id: "9999" }, CartMessages.itemUnknown],
    ["another restaurant's id", { restaurant_id: "2" }, CartMessages.otherRestaurant],
    ["a quantity of 0", { qty: "0" }, CartMessages.qtyInvalid],
    ["a quantity of 100", { qty: "100" }, CartMessages.qtyInvalid],
    ["a quantity that is not a number", { qty: "deux" }, CartMessages.qtyInvalid],
    ["options that are not JSON", { selected_ingredients: "{1011:true" }, CartMessages.optionsInvalid],
    ["options given as a list", { selected_ingredients: "[1011]" }, CartMessages.optionsInvalid],
    ["an option key that is not an id", { selected_supplements: '{"cheddar":true}' }, CartMessages.optionsInvalid],
    ["an option flag that is not a boolean", { selected_ingredients: '{"1011":"oui"}' }, CartMessages.optionsInvalid],
    ["another dish's ingredient", { selected_ingredients: '{"2031":true}' }, CartMessages.ingredientUnknown],
    ["another dish's supplement", { selected_supplements: '{"2101":true}' }, CartMessages.supplementUnknown],
    ["a formula that is not a number", { selected_combo: "menu" }, CartMessages.comboInvalid],
    ["another dish's formula", { selected_combo: "2201", selected_drink: "1" }, CartMessages.comboUnknown],
    ["a drink without a formula", { selected_combo: "", selected_drink: "1" }, CartMessages.drinkWithoutCombo],
    ["a drink the formula does not offer", { selected_combo: "1202", selected_drink: "3" }, CartMessages.drinkUnknown],
    ["a note over 500 characters", { item_note: "x".repeat(501) }, CartMessages.noteTooLong],
    ["a note of 501 emoji", { item_note: "🌮".repeat(501) }, CartMessages.noteTooLong],
    ["options nested deeper than a flag", { selected_ingredients: deepJson(20_000) }, CartMessages.optionsInvalid],
  ])("refuses %s and stores nothing", async (_label, change, message) => {
    const env = await api("add_to_cart_with_options", { ...TACOS_BODY, ...change });
    expect(env).toMatchObject({ status: "0", message });
    // A refusal must not leave a half-checked line behind.
    expect((await api("cart_list", {})).payload).toEqual([]);
  });

  // These options are well formed and belong to the dish; what is missing is a choice the dish
  // demands. A sauce flagged `false` does not count as chosen.
  it.each([
    [
      "a sauce dish without a sauce",
      dish(103, 1, { selected_ingredients: '{"1031":false}' }),
      CartMessages.sauceRequired,
    ],
    ["a kids' menu without a formula", dish(104, 1), CartMessages.kidsComboRequired],
  ])("refuses %s", async (_label, body, message) => {
    expect(await api("add_to_cart_with_options", body)).toMatchObject({ status: "0", message });
  });

  // Only 0 is replaced by the dish's own restaurant; a wrong id such as 2 is refused in the table
  // above.
  it("takes the dish's restaurant when the app sends 0", async () => {
    const added = await addToCart(api, { ...TACOS_BODY, restaurant_id: "0" });
    expect((added.payload as { restaurant_id: number }).restaurant_id).toBe(1);
  });
});

/**
 * Nests objects under the key "1": a depth of 2 gives {"1":{"1":true}}. The text is built by
 * repetition, so the test itself never recurses through the levels.
 */
function deepJson(depth: number): string {
  return `${'{"1":'.repeat(depth)}true${"}".repeat(depth)}`;
}

describe("notes and the cart's size", () => {
  it("refuses options sent as a deeply nested JSON object with the usual envelope", async () => {
    // The quoted placeholder is swapped for raw JSON, so the field arrives as a real object 50,000
    // levels deep instead of a string, and `JSON.stringify` never has to walk it.
    const body = JSON.stringify({ ...TACOS_BODY, selected_ingredients: "NESTED" }).replace(
      '"NESTED"',
      deepJson(50_000),
    );
    const { http, env } = await t.post("add_to_cart_with_options", body, { "access-token": await t.login() });
    expect({ http, env }).toEqual({ http: 400, env: { status: "0", message: CartMessages.optionsInvalid } });
  });

  // One taco emoji takes two UTF-16 units, so this note has a `length` of 1000 and a check on
  // `length` would refuse it. The 501 emoji in the refusal table cover the other side of the
  // limit.
  it("takes a note of 500 emoji (characters, not UTF-16 units)", async () => {
    const added = await addToCart(api, { ...TACOS_BODY, item_note: "🌮".repeat(500) });
    expect((added.payload as { item_note: string }).item_note).toBe("🌮".repeat(500));
  });

  it(`holds ${MAX_CART_LINES} lines at most, then refuses clearly`, async () => {
    const small = {
      ...TACOS_BODY,
      menu_item_id: "102",
      selected_ingredients: "{}",
      selected_supplements: "{}",
      selected_combo: "",
      selected_drink: "",
    };
    // Each note makes its own line; identical lines would merge.
    for (let i = 0; i < MAX_CART_LINES; i++) await addToCart(api, { ...small, item_note: `n${i}` });
    // `toEqual` compares the whole envelope, so a refusal that carried a payload would fail.
    expect(await api("add_to_cart_with_options", { ...small, item_note: "one more" })).toEqual({
      status: "0",
      message: CartMessages.cartFull,
    });
    expect((await api("cart_list", {})).payload).toHaveLength(MAX_CART_LINES);
  });
});

describe("identical lines", () => {
  it("merge into one with the quantities added; another option, note or formula makes its own line", async () => {
    const tacos = dish(101, 1, { selected_supplements: '{"1101":true}', item_note: "Bien cuit", qty: "2" });
    const first = await addToCart(api, tacos);
    // The spaces around the note must not make it a different line.
    const again = await addToCart(api, { ...tacos, qty: "3", item_note: " Bien cuit " });
    expect((again.payload as { cart_id: number }).cart_id).toBe((first.payload as { cart_id: number }).cart_id);
    await addToCart(api, { ...tacos, selected_supplements: '{"1101":true,"1102":true}' });
    await addToCart(api, { ...tacos, item_note: "" });
    await addToCart(api, { ...tacos, selected_combo: "1201", selected_drink: "3" });
    const lines = (await api("cart_list", {})).payload as { qty: number }[];
    // 2 + 3 gives 5 on the first line, which keeps its place; the three variants follow with 2
    // each.
    expect(lines.map((l) => l.qty)).toEqual([5, 2, 2, 2]);
  });

  // The added quantity of 2 is fine by itself; it is the sum, 98 + 2 = 100, that is refused. The
  // line must stay at 98 and not be filled up to the maximum.
  it("refuses a merge beyond the largest quantity and keeps the line as it was", async () => {
    await addToCart(api, dish(105, 1, { qty: "98" }));
    expect((await api("add_to_cart_with_options", dish(105, 1, { qty: "2" }))).status).toBe("0");
    expect(((await api("cart_list", {})).payload as { qty: number }[]).map((l) => l.qty)).toEqual([98]);
  });
});

describe("changing and removing lines", () => {
  it("changes a line's quantity and removes it", async () => {
    const { cart_id } = (await addToCart(api)).payload as { cart_id: number };
    const updated = await api("update_to_cart", { cart_id: String(cart_id), menu_item_id: "101", qty: "5" });
    expect(updated).toMatchObject({ status: "1", message: CartMessages.updated, payload: { qty: 5 } });
    expect((await api("cart_list", {})).payload).toEqual([expect.objectContaining({ cart_id, qty: 5 })]);

    const removed = await api("delete_to_cart", { cart_id: String(cart_id), menu_item_id: "101" });
    expect(removed).toMatchObject({ status: "1", message: CartMessages.removed });
    expect((await api("cart_list", {})).payload).toEqual([]);
    // Deleting the same line again is refused, not silently accepted.
    expect(await api("delete_to_cart", { cart_id: String(cart_id), menu_item_id: "101" })).toMatchObject({
      status: "0",
      message: CartMessages.lineUnknown,
    });
  });

  // Another customer's line gets the same answer as a line that does not match the dish, so the
  // reply does not reveal that the cart id exists.
  it("refuses a bad quantity and a line of another dish or another customer", async () => {
    const { cart_id } = (await addToCart(api)).payload as { cart_id: number };
    const other = t.asUser(otherCustomer(t, "voisin@example.fr").token);
    const id = String(cart_id);
    expect(await api("update_to_cart", { cart_id: id, menu_item_id: "101", qty: "0" })).toMatchObject({
      status: "0",
      message: CartMessages.qtyInvalid,
    });
    expect(await api("update_to_cart", { cart_id: id, menu_item_id: "102", qty: "3" })).toMatchObject({
      status: "0",
      message: CartMessages.lineUnknown,
    });
    expect(await other("update_to_cart", { cart_id: id, menu_item_id: "101", qty: "3" })).toMatchObject({
      status: "0",
      message: CartMessages.lineUnknown,
    });
    expect(await other("delete_to_cart", { cart_id: id, menu_item_id: "101" })).toMatchObject({ status: "0" });
    expect((await other("cart_list", {})).payload).toEqual([]);
    // The quantity is still the 2 it was added with, so none of the refused calls touched the
    // line.
    expect((await api("cart_list", {})).payload).toEqual([expect.objectContaining({ cart_id, qty: 2 })]);
  });
});

describe("cart refusals", () => {
  // The bodies are empty, so the session has to be checked before the fields. No token and guest
  // mode both give 401 but with different messages.
  it.each(["cart_list", "add_to_cart_with_options", "update_to_cart", "delete_to_cart"])(
    "%s needs a signed-in customer",
    async (path) => {
      expect(await t.post(path, {})).toMatchObject({ http: 401, env: { status: "0", message: Messages.noSession } });
      expect(await t.post(path, {}, { "guest-mode": "true" })).toMatchObject({
        http: 401,
        env: { status: "0", message: Messages.guestRefused },
      });
    },
  );

  // "[1,2]" is valid JSON but a list. A valid token is sent so that the refusal concerns the body
  // and not the session.
  it("answers a body that is not a JSON object with an envelope", async () => {
    const token = await t.login();
    expect(await t.post("add_to_cart_with_options", "[1,2]", { "access-token": token })).toMatchObject({
      http: 400,
      env: { status: "0", message: Messages.notJsonObject },
    });
  });
});
