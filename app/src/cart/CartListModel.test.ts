/*
 * Pins how a cart line is read from server JSON, written back and totalled. The reading tables
 * separate three outcomes: a converted value, an unset field, and a JsonTypeError that rejects the
 * line. The remaining tests cover the output format, the line total with its defaults, and the
 * parsing of option names sent as JSON text.
 */
import { describe, expect, it } from "vitest";
import { type JsonObject, JsonTypeError } from "@/core/json";
import { CartListModel, namesMap } from "./CartListModel";

/**
 * The order matters: it is compared as a list with the keys toJson writes, so a moved key fails
 * like a missing one.
 */
const KEYS = [
  "cart_id",
  "user_id",
  "restaurant_id",
  "menu_item_id",
  "qty",
  "selected_ingredients",
  "selected_supplements",
  "selected_ingredients_names",
  "selected_supplements_names",
  "selected_combo",
  "selected_drink",
  "combo_name",
  "drink_name",
  "item_note",
  "additional_price",
  "base_price",
  "menu_item_name",
  "image",
  "description",
  "restaurant_name",
  "category_name",
  "restaurant_lat",
  "restaurant_lng",
  "customer_lat",
  "customer_lng",
];

const read = (json: JsonObject) => CartListModel.fromJson(json);

describe("CartListModel reading", () => {
  it.each([
    ["number", 7, 7],
    ["integer text", "7", 7],
    ["text with spaces", " 7 ", 7],
    ["text that is not an integer", "7a", null],
    ["decimal text", "7.5", null],
    ["empty text", "", null],
    ["fractional number", 7.5, null],
    ["null", null, null],
    ["missing", undefined, null],
  ])("integer keys: %s", (_what, value, expected) => {
    // Every value is tried on each of the seven integer keys. Going through toJson lets the same
    // key name serve for both reading and checking.
    for (const key of [
      "cart_id",
      "user_id",
      "restaurant_id",
      "menu_item_id",
      "qty",
      "selected_combo",
      "selected_drink",
    ]) {
      const m = read(value === undefined ? {} : { [key]: value }).toJson();
      // The key is passed as the assertion's message, so a failure inside the loop names the
      // field.
      expect(m[key], key).toBe(expected);
    }
  });

  it.each([true, [1], { n: 1 }])("an integer key holding %j fails the line", (value) => {
    // Unlike the text "7a", which only leaves the field unset, a value of the wrong type throws.
    expect(() => read({ qty: value })).toThrow(JsonTypeError);
  });

  it.each([
    ["text", "Tacos", "Tacos"],
    ["empty", "", ""],
    ["null", null, null],
  ])("texts as received: %s", (_what, value, expected) => {
    expect(read({ menu_item_name: value, item_note: value }).menuItemName).toBe(expected);
  });

  // Numbers and booleans are not converted to text, so 12 is an error rather than "12".
  it.each([12, true, {}, []])("a text key holding %j fails the line", (value) => {
    expect(() => read({ combo_name: value })).toThrow(JsonTypeError);
    expect(() => read({ selected_ingredients_names: value })).toThrow(JsonTypeError);
  });

  // A missing price is 0 but an unreadable one is null, so "free" and "unknown" stay
  // distinguishable. "2,50" is unreadable because only a decimal point is accepted.
  it.each([
    ["missing", undefined, 0],
    ["null", null, 0],
    ["number", 8.5, 8.5],
    ["text", "10.90", 10.9],
    ["decimal comma", "2,50", null],
    ["word", "gratuit", null],
    ["empty text", "", null],
  ])("prices: %s", (_what, value, expected) => {
    const m = read(value === undefined ? {} : { base_price: value, additional_price: value });
    expect(m.basePrice).toBe(expected);
    expect(m.additionalPrice).toBe(expected);
  });

  // Here a missing value is null, not 0 as for prices, since 0 is a valid coordinate.
  it.each([
    ["missing", undefined, null],
    ["null", null, null],
    ["number", 45.0412, 45.0412],
    ["text", "3.8822", 3.8822],
    ["word", "nord", null],
  ])("coordinates: %s", (_what, value, expected) => {
    const m = read(value === undefined ? {} : { restaurant_lat: value, customer_lng: value });
    expect(m.restaurantLat).toBe(expected);
    expect(m.customerLng).toBe(expected);
    // The longitude was not in the input, so reading the latitude must leave it unset.
    expect(m.restaurantLng).toBeNull();
  });

  it("writes the 25 keys in order: money with two decimals, coordinates as decimal text, unset as null", () => {
    const json = read({
      cart_id: "3",
      qty: 2,
      base_price: 8.5,
      additional_price: "1.2",
      restaurant_lat: "45.0412",
      restaurant_lng: 3,
      menu_item_name: "Tacos poulet",
    }).toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toMatchObject({
      cart_id: 3,
      qty: 2,
      base_price: "8.50",
      additional_price: "1.20",
      restaurant_lat: "45.0412",
      restaurant_lng: "3",
      customer_lat: null,
      user_id: null,
      combo_name: null,
    });
    // An unreadable price is written back as null, not "0.00".
    expect(read({ base_price: "x" }).toJson().base_price).toBeNull();
  });

  it("line total: (base + supplements) × quantity, unset prices 0 and unset quantity 1", () => {
    // (8.50 + 1.5) × 3 is 30, compared with a tolerance because the sum is floating point.
    expect(read({ base_price: "8.50", additional_price: 1.5, qty: 3 }).lineTotal).toBeCloseTo(30);
    const noQty = read({ base_price: 9 });
    expect(noQty.quantity).toBe(1);
    expect(noQty.lineTotal).toBe(9);
    // The unreadable base counts as 0: (0 + 2) × 2 is 4.
    expect(read({ base_price: "prix", additional_price: 2, qty: 2 }).lineTotal).toBe(4);
  });
});

describe("option names maps", () => {
  // The last three are valid JSON but not objects, so parsing succeeds and the shape check turns
  // them down.
  it.each([null, "", "{}", "not json", "[1,2]", '"text"', "12"])("%j gives no map", (text) => {
    expect(namesMap(text)).toBeNull();
  });

  it("keeps every entry, flagging only the JSON literal true as chosen", () => {
    const map = namesMap('{"Fromage":true,"Oignons":false,"Bacon":"true","Salade":1}');
    // Spreading the map into a list checks the order of the entries too. A null map would become
    // an empty list and fail.
    expect([...(map ?? [])]).toEqual([
      ["Fromage", true],
      ["Oignons", false],
      ["Bacon", false],
      ["Salade", false],
    ]);
  });

  it("is read from the line's two names texts", () => {
    const m = read({ selected_ingredients_names: '{"Ketchup":true}', selected_supplements_names: "{}" });
    expect(m.selectedIngredientsNamesMap?.get("Ketchup")).toBe(true);
    expect(m.selectedSupplementsNamesMap).toBeNull();
  });
});
