/*
 * Fixes how the two order records read loosely typed server JSON and write it back. Numbers may
 * come as texts and per-item columns as comma texts, and the tables separate the fields that fall
 * back to a default from those whose wrong type makes the whole read throw. Both records go
 * through read and toJson, and the small parsing helpers are also called directly, so a failing
 * row shows which level broke.
 */
import { describe, expect, it } from "vitest";
import { JsonTypeError } from "@/core/json";
import { _parseJsonField, _parseStringList, CartItemDetail } from "./CartItemDetail";
import { _parseCsvValues, _parseFirstValue, OrderModel } from "./OrderModel";

// An order object shaped as the order list sends it (per-item columns as comma texts).
const SENT = {
  order_id: 41,
  cart_id: "7,8",
  sub_total: "23.5",
  payable_total: 27.5,
  commission: "1.0",
  delivery_cost: 3,
  payment_method: 2,
  payment_status: 2,
  order_status: 3,
  create_date: "2024-05-01 12:30:00",
  distance: "1.8",
  menu_item_ids: "101,202",
  restaurant_id: 1,
  category_ids: "3,9",
  menu_item_names: "Tacos poulet,Pizza reine",
  menu_item_base_prices: "8.5,11",
  qty: 2,
  quantities: "2,1",
  items_count: 3,
  client_address: "8 rue des Remparts",
  client_latitude: 45.0449,
  client_longitude: "3.885",
  order_type: "delivery",
  order_note: "",
  customer_address: "8 rue des Remparts",
  customer_phone: null,
  checkout_url: null,
  driver_name: "not read",
};

describe("OrderModel.fromJson", () => {
  it("reads a whole order, first values of the comma columns and the texts kept whole", () => {
    // SENT mixes numbers and number texts on purpose: sub_total "23.5" and distance "1.8" must
    // come out as numbers, while "101,202" gives only its first id, 101.
    const o = OrderModel.read(SENT);
    expect(o).toMatchObject({
      orderId: 41,
      cartId: "7,8",
      subTotal: 23.5,
      payableTotal: 27.5,
      commission: 1,
      deliveryCost: 3,
      orderStatus: 3,
      distance: 1.8,
      menuItemId: 101,
      restaurantId: 1,
      categoryId: 3,
      menuItemNames: "Tacos poulet,Pizza reine",
      basePrice: 8.5,
      qty: 2,
      quantities: "2,1",
      itemsCount: 3,
      clientLatitude: 45.0449,
      clientLongitude: 3.885,
      orderType: "delivery",
      cartDetail: null,
    });
    // The stored names stay one text; itemNames splits it on each access or read, leaving
    // menuItemNames as it was received.
    expect(o.itemNames).toEqual(["Tacos poulet", "Pizza reine"]);
  });

  // Only the first part counts: "x,12" gives null and does not move on to 12. A real such as 12.5
  // is refused, not rounded.
  it.each([
    ["a comma text", "12,15,18", 12],
    ["a number", 12, 12],
    ["text with spaces around", " 12 ,15", 12],
    ["a real number", 12.5, null],
    ["text that is no number", "x,12", null],
    ["a flag", true, null],
    ["missing", undefined, null],
  ])("menu_item_ids as %s gives the item id %s", (_what, value, id) => {
    expect(OrderModel.read({ menu_item_ids: value }).menuItemId).toBe(id);
    // The helper must agree with the model's field for the same value, so both are held to one
    // expected id.
    expect(_parseFirstValue(value)).toBe(id);
  });

  // Money is lenient, but absent and unreadable are not always alike: a missing distance reads 0,
  // while "loin" gives null. Commission falls back to 1 where the other amounts fall back to 0.
  it.each([
    ["missing money fields read 0, commission 1", {}, { subTotal: 0, payableTotal: 0, deliveryCost: 0, commission: 1 }],
    ["money that is no number reads 0", { sub_total: "douze", commission: "n/a" }, { subTotal: 0, commission: 1 }],
    ["a decimal comma does not parse", { payable_total: "2,50" }, { payableTotal: 0 }],
    ["distance and position missing read 0", {}, { distance: 0, clientLatitude: 0, clientLongitude: 0 }],
    ["distance that is no number is unset", { distance: "loin" }, { distance: null }],
    ["order type missing is delivery", {}, { orderType: "delivery" }],
    ["base price is the first value", { menu_item_base_prices: "x,11" }, { basePrice: 0 }],
    ["items_count 0 stays 0", { items_count: 0, quantities: "2,1" }, { itemsCount: 0 }],
    ["items_count as text", { items_count: " 4 " }, { itemsCount: 4 }],
  ])("%s", (_what, json, expected) => {
    expect(OrderModel.read(json)).toMatchObject(expected);
  });

  // These fields are strict, unlike the money columns: "41" for order_id is not converted. A bad
  // quantity inside one cart line is enough to refuse the order around it.
  it.each([
    ["order_id as text", { order_id: "41" }, "order_id"],
    ["order_status as a real", { order_status: 2.5 }, "order_status"],
    ["cart_id as a number", { cart_id: 7 }, "cart_id"],
    ["order_type as a number", { order_type: 1 }, "order_type"],
    ["customer_phone as a number", { customer_phone: 612345678 }, "customer_phone"],
    ["cart_detail not a list", { cart_detail: "[]" }, "cart_detail"],
    ["a cart line with a text quantity", { cart_detail: [{ qty: "2" }] }, "qty"],
  ])("%s fails the whole order", (_what, json, key) => {
    expect(() => OrderModel.read(json)).toThrow(JsonTypeError);
    // A text given to toThrow is looked for inside the message, so this proves that the error
    // names the offending key. The read runs again because each assertion needs its own throw.
    expect(() => OrderModel.read(json)).toThrow(key);
  });
});

describe("item count", () => {
  // Each row gives the next source down the chain: cart lines, quantities, qty, then the names. A
  // source without content is passed over: blank quantities lead to qty 4, although two names are
  // present, and qty 0 leads to the names.
  it.each([
    ["cart lines first", { cart_detail: [{ qty: 2 }, { qty: 3 }], quantities: "9", qty: 9 }, 5],
    ["then quantities, a bad part counting 0", { quantities: "2, x, 3" }, 5],
    ["then qty", { quantities: "  ", qty: 4, menu_item_names: "A,B" }, 4],
    ["then the names", { qty: 0, menu_item_names: "Tacos, Burger, " }, 2],
    ["nothing at all", {}, 0],
    ["an empty cart list falls through", { cart_detail: [], quantities: "1,1" }, 2],
  ])("%s", (_what, json, count) => {
    const o = OrderModel.read(json);
    expect(o.itemsCount).toBe(count);
    expect(o.totalItems).toBe(count);
  });

  // The single qty prefers the first of the quantities over the qty column, so "3,1" beside qty 9
  // gives 3.
  it.each([
    ["the first of the quantities", { quantities: "2,1" }, 2],
    ["the first of the quantities before qty", { quantities: "3,1", qty: 9 }, 3],
    ["qty when there are no quantities", { qty: 4 }, 4],
    ["neither", {}, null],
  ])("qty reads %s", (_what, json, qty) => {
    expect(OrderModel.read(json).qty).toBe(qty);
  });

  it("items_count 0 is kept, but the total counts the items", () => {
    const o = OrderModel.read({ items_count: 0, quantities: "2,1" });
    // A 0 sent by the server is kept as the field's value, yet totalItems treats it as no answer
    // and adds up 2 + 1.
    expect(o.itemsCount).toBe(0);
    expect(o.totalItems).toBe(3);
  });

  it("names with a trailing comma give two names", () => {
    // Parts are trimmed and empty ones dropped, so the trailing comma does not count as a third
    // name.
    expect(_parseCsvValues("Tacos, Burger, ")).toEqual(["Tacos", "Burger"]);
    expect(_parseCsvValues("   ")).toEqual([]);
    expect(_parseCsvValues(null)).toEqual([]);
  });
});

describe("OrderModel.toJson", () => {
  it("writes its keys in order, with the renamed ones, numbers as numbers and unset as null", () => {
    // The cart line is added because SENT has none, which would leave cart_detail null and its
    // writing untested.
    const json = OrderModel.read({ ...SENT, cart_detail: [{ cart_id: 7, qty: 2 }] }).toJson();
    // Comparing the key list as an array fixes the order as well as the set. Some keys differ from
    // those read: menu_item_ids comes back as menu_item_id and menu_item_names as name.
    expect(Object.keys(json)).toEqual([
      "order_id",
      "cart_id",
      "sub_total",
      "payable_total",
      "delivery_cost",
      "payment_method",
      "payment_status",
      "order_status",
      "create_date",
      "menu_item_id",
      "restaurant_id",
      "category_id",
      "name",
      "base_price",
      "qty",
      "quantities",
      "distance",
      "cart_detail",
      "commission",
      "client_address",
      "client_latitude",
      "client_longitude",
      "order_type",
      "items_count",
      "order_note",
    ]);
    expect(json).toMatchObject({
      menu_item_id: 101,
      category_id: 3,
      name: "Tacos poulet,Pizza reine",
      sub_total: 23.5,
    });
    expect((json.cart_detail as unknown[]).length).toBe(1);
    // A record built without JSON must have the same defaults as one that was read: no id, null
    // for the cart lines instead of an empty list, and delivery as the type.
    expect(new OrderModel().toJson()).toMatchObject({ order_id: null, cart_detail: null, order_type: "delivery" });
  });
});

describe("CartItemDetail", () => {
  it("reads a line with its options and writes the fifteen keys back", () => {
    // The two option maps come in both accepted shapes, JSON text and object, and the two name
    // lists likewise as a list and as a text.
    const line = CartItemDetail.read({
      cart_id: 7,
      menu_item_id: 101,
      qty: 2,
      menu_item_name: "Tacos poulet",
      menu_item_base_price: "8.5",
      restaurant_name: "Brasamor Tacos des Tilleuls",
      selected_ingredients: '{"1011":true}',
      selected_supplements: { "1102": true },
      selected_combo: 1202,
      selected_drink: null,
      additional_price: 1.25,
      ingredient_names: ["Fromage", "Oignons"],
      supplement_names: "Double viande, Bacon",
      combo_name: "Menu XL",
      restaurant_lat: "45.04",
    });
    expect(line).toMatchObject({
      qty: 2,
      menuItemBasePrice: 8.5,
      additionalPrice: 1.25,
      selectedIngredients: { "1011": true },
      selectedSupplements: { "1102": true },
      selectedCombo: 1202,
      ingredientNames: ["Fromage", "Oignons"],
      supplementNames: ["Double viande", "Bacon"],
      comboName: "Menu XL",
      drinkName: null,
    });
    // The extra price counts once per unit: (8.5 + 1.25) × 2 = 19.5.
    expect(line.lineTotal).toBeCloseTo(19.5);
    const json = line.toJson();
    expect(Object.keys(json)).toHaveLength(15);
    // Writing settles on one shape: maps become JSON text and lists a text joined with comma and
    // space, whichever form was read.
    expect(json).toMatchObject({
      selected_ingredients: '{"1011":true}',
      ingredient_names: "Fromage, Oignons",
      supplement_names: "Double viande, Bacon",
    });
  });

  it("defaults missing fields and refuses wrong types", () => {
    // Missing fields give 0 or an empty text, so only a value of the wrong type can fail a line.
    expect(CartItemDetail.read({})).toMatchObject({ cartId: 0, qty: 0, menuItemName: "", menuItemBasePrice: 0 });
    expect(() => CartItemDetail.read({ menu_item_name: 5 })).toThrow(JsonTypeError);
    expect(() => CartItemDetail.read({ combo_name: false })).toThrow(JsonTypeError);
  });

  // Anything that is not an object in the end gives an empty map. Text that does not parse is
  // swallowed here, where a wrong type elsewhere in the line throws.
  it.each([
    ["an object", { a: 1 }, { a: 1 }],
    ["JSON text of an object", '{"a":true}', { a: true }],
    ["JSON text of a list", "[1]", {}],
    ["text that does not parse", "{oops", {}],
    ["null", null, {}],
    ["a number", 3, {}],
  ])("option map from %s", (_what, value, map) => {
    expect(_parseJsonField(value)).toEqual(map);
  });

  // The separator is a comma followed by a space, so "B,C" stays one name.
  it.each([
    ["a list", ["A", "B"], ["A", "B"]],
    ["a text split on comma and space", "A, B,C", ["A", "B,C"]],
    ["an empty text", "", []],
    ["null", null, []],
  ])("name list from %s", (_what, value, list) => {
    expect(_parseStringList(value)).toEqual(list);
  });
});
