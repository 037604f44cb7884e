/*
 * Pins down how the catalogue records read loosely typed JSON and what they write back. Most cases
 * go through one helper that reads an object with a single key and returns the same key from
 * toJson, so reader and writer are checked together. The tables show that strictness differs by
 * field and by record: a bad value may throw JsonTypeError, become null or become false. The last
 * group checks the complete written form.
 */
import { describe, expect, it } from "vitest";
import { type JsonObject, JsonTypeError } from "@/core/json";
import { CategoryModel } from "./CategoryModel";
import { ItemDetailModel } from "./ItemDetailModel";
import { MenuItemDetailModel } from "./MenuItemDetailModel";
import { OfferRestaurantModel } from "./OfferRestaurantModel";
import { RestaurantModel } from "./RestaurantModel";

/**
 * The tests need nothing of a record but toJson, which lets one table drive all five classes.
 */
type Reader = (json: JsonObject) => { toJson(): JsonObject };

const readers: Record<string, Reader> = {
  RestaurantModel: RestaurantModel.read,
  CategoryModel: CategoryModel.read,
  ItemDetailModel: ItemDetailModel.read,
  MenuItemDetailModel: MenuItemDetailModel.fromJson,
  OfferRestaurantModel: OfferRestaurantModel.read,
};

/** The field written back by toJson for a single key read from `{ [key]: value }`. */
function roundTrip(record: string, key: string, value: unknown): unknown {
  // Undefined stands for a missing key, so the tables can tell it from an explicit null.
  const json: JsonObject = value === undefined ? {} : { [key]: value };
  // A key spelled differently in the reader and the writer would come back as undefined or null
  // and fail the comparison.
  return readers[record](json).toJson()[key];
}

describe("strict identifiers and texts", () => {
  // Here is_portion_allow is an integer of ItemDetailModel; the MenuItemDetailModel key of the
  // same name is a boolean and is tested with the flags.
  const intKeys: Array<[string, string]> = [
    ["RestaurantModel", "restaurant_id"],
    ["CategoryModel", "category_id"],
    ["ItemDetailModel", "menu_item_id"],
    ["ItemDetailModel", "is_portion_allow"],
    ["MenuItemDetailModel", "menu_item_id"],
    ["MenuItemDetailModel", "category_id"],
    ["OfferRestaurantModel", "offer_id"],
  ];
  const textKeys: Array<[string, string]> = [
    ["RestaurantModel", "name"],
    ["RestaurantModel", "food_type"],
    ["CategoryModel", "name"],
    ["ItemDetailModel", "create_date"],
    ["MenuItemDetailModel", "menu_item_name"],
    ["MenuItemDetailModel", "category_name"],
    ["OfferRestaurantModel", "end_date"],
  ];

  it.each(intKeys)("%s %s: integers and null are read, anything else fails", (record, key) => {
    expect(roundTrip(record, key, 12)).toBe(12);
    expect(roundTrip(record, key, 12.0)).toBe(12);
    expect(roundTrip(record, key, null)).toBeNull();
    expect(roundTrip(record, key, undefined)).toBeNull();
    // Numeric text is refused as well: "12" throws and is not converted. The second argument of
    // expect names the offending value when a case fails.
    for (const bad of ["12", 12.5, true, [], {}]) {
      expect(() => roundTrip(record, key, bad), JSON.stringify(bad)).toThrow(JsonTypeError);
    }
  });

  it.each(textKeys)("%s %s: texts are kept untrimmed, other types fail", (record, key) => {
    expect(roundTrip(record, key, " Tacos ")).toBe(" Tacos ");
    // An empty text stays an empty text and is not turned into null.
    expect(roundTrip(record, key, "")).toBe("");
    expect(roundTrip(record, key, null)).toBeNull();
    for (const bad of [1, false, ["a"], { a: 1 }]) {
      expect(() => roundTrip(record, key, bad), JSON.stringify(bad)).toThrow(JsonTypeError);
    }
  });
});

describe("lenient reals", () => {
  // Nothing in this table throws: numeric text is trimmed and converted, and whatever cannot be
  // read, a boolean included, becomes null.
  it.each([
    [45.0412, 45.0412],
    ["45.0412", 45.0412],
    [" 3.5 ", 3.5],
    ["", null],
    ["abc", null],
    [null, null],
    [undefined, null],
    [true, null],
  ])("latitude/base_price %j reads as %j", (value, expected) => {
    expect(roundTrip("RestaurantModel", "latitude", value)).toBe(expected);
    expect(roundTrip("RestaurantModel", "longitude", value)).toBe(expected);
    expect(roundTrip("ItemDetailModel", "base_price", value)).toBe(expected);
    expect(roundTrip("MenuItemDetailModel", "base_price", value)).toBe(expected);
  });
});

describe("flags", () => {
  // Missing and null give the model's default of true. Otherwise only 1, true and "1" count as
  // set, so the text "true" reads as false.
  it.each([
    [undefined, true],
    [null, true],
    [1, true],
    [true, true],
    ["1", true],
    [0, false],
    ["0", false],
    [false, false],
    ["yes", false],
    ["true", false],
  ])("allow_guest_menu %j reads as %j and is written as a boolean", (value, expected) => {
    expect(roundTrip("RestaurantModel", "allow_guest_menu", value)).toBe(expected);
  });

  // Narrower than the guest flag: only the number 1 sets it, and "1" or true reads as false
  // without an error.
  it.each([
    [1, true],
    ["1", false],
    [true, false],
    [undefined, false],
    [0, false],
    ["x", false],
  ])("MenuItemDetailModel flag %j reads as %j", (value, expected) => {
    expect(roundTrip("MenuItemDetailModel", "is_portion_allow", value)).toBe(expected);
    expect(roundTrip("MenuItemDetailModel", "is_custom_ingredient_allow", value)).toBe(expected);
  });

  it("a flag written as the text 1 fails the home feed's dish record", () => {
    expect(() => ItemDetailModel.read({ is_portion_allow: "1" })).toThrow(JsonTypeError);
    // This record keeps the integer, so 0 is written back as 0 and not as false.
    expect(ItemDetailModel.read({ is_custom_ingredient_allow: 0 }).toJson().is_custom_ingredient_allow).toBe(0);
  });
});

describe("MenuItemDetailModel dates", () => {
  // Texts without a zone are read and written as local time, so the expected values do not depend
  // on the time zone of the machine running the tests.
  it.each([
    ["2024-03-05 14:30:00", "2024-03-05T14:30:00.000"],
    ["2024-03-05T14:30:00", "2024-03-05T14:30:00.000"],
    ["2024-03-05T14:30:00.250", "2024-03-05T14:30:00.250"],
    [null, null],
    [undefined, null],
  ])("%j is read and written back as %j", (value, expected) => {
    expect(roundTrip("MenuItemDetailModel", "create_date", value)).toBe(expected);
    expect(roundTrip("MenuItemDetailModel", "update_date", value)).toBe(expected);
  });

  it("a zone designator gives the same instant, written back in local time", () => {
    const m = MenuItemDetailModel.fromJson({ create_date: "2024-03-05T12:00:00Z" });
    // Compares instants because the written text would vary with the local zone. Months count from
    // 0 in Date.UTC, so 2 is March.
    expect(m.createDate?.getTime()).toBe(Date.UTC(2024, 2, 5, 12));
  });

  // Month 13 is refused and does not roll over into the next year; the empty text fails too,
  // though null is accepted.
  it.each([["yesterday"], [""], ["2024-13-01 10:00:00"], [20240305], [true]])("%j fails the record", (value) => {
    expect(() => MenuItemDetailModel.fromJson({ create_date: value })).toThrow(JsonTypeError);
  });
});

describe("OfferRestaurantModel restaurant_id", () => {
  // The whole text must be an integer: "12a" gives null, not 12. "7.5" as text also gives null,
  // while the number 7.5 throws in the next table.
  it.each([
    [7, 7],
    ["7", 7],
    ["12a", null],
    ["", null],
    ["7.5", null],
    [null, null],
    [undefined, null],
  ])("%j reads as %j", (value, expected) => {
    expect(roundTrip("OfferRestaurantModel", "restaurant_id", value)).toBe(expected);
  });

  // Vitest spreads each row into arguments, so [[7]] passes the array [7] as the value.
  it.each([[7.5], [true], [[7]], [{ id: 7 }]])("%j fails the record", (value) => {
    expect(() => OfferRestaurantModel.read({ restaurant_id: value })).toThrow(JsonTypeError);
  });
});

describe("toJson", () => {
  it("writes exactly the listed keys, in order, with null for absent values", () => {
    // The unknown key `extra` is dropped, and comparing arrays of keys makes the order count.
    expect(Object.keys(RestaurantModel.read({ extra: 1 }).toJson())).toEqual([
      "restaurant_id",
      "name",
      "image",
      "shop_type",
      "food_type",
      "address",
      "city",
      "state",
      "latitude",
      "longitude",
      "allow_guest_menu",
    ]);
    expect(Object.keys(CategoryModel.read({}).toJson())).toEqual(["category_id", "name", "image"]);
    expect(Object.keys(ItemDetailModel.read({}).toJson())).toEqual([
      "menu_item_id",
      "menu_id",
      "restaurant_id",
      "category_id",
      "name",
      "image",
      "food_type",
      "is_portion_allow",
      "is_custom_ingredient_allow",
      "description",
      "base_price",
      "create_date",
      "update_date",
    ]);
    // Starting from an empty object shows the defaults: the two flags are false, everything else
    // is null.
    expect(MenuItemDetailModel.fromJson({}).toJson()).toEqual({
      menu_item_id: null,
      menu_id: null,
      restaurant_id: null,
      category_id: null,
      food_type: null,
      menu_item_name: null,
      image: null,
      is_portion_allow: false,
      is_custom_ingredient_allow: false,
      description: null,
      base_price: null,
      create_date: null,
      update_date: null,
      restaurant_name: null,
      category_name: null,
      menu_name: null,
    });
    expect(Object.keys(OfferRestaurantModel.read({}).toJson())).toEqual([
      "offer_id",
      "name",
      "restaurant_id",
      "restaurant_name",
      "image",
      "start_date",
      "end_date",
      "create_date",
      "update_date",
    ]);
  });

  it("a full restaurant survives a round trip through JSON text", () => {
    // Latitude and the guest flag are given as texts on purpose, to show them normalised to a
    // number and a boolean.
    const source = {
      restaurant_id: 2,
      name: "Brasamor Pizza du Fournil",
      image: "restaurant_2.svg",
      shop_type: "Pizzeria",
      food_type: "Pizzas",
      address: "4 rue du Fournil",
      city: "Corvelle",
      state: "Lozère",
      latitude: "45.0431",
      longitude: 3.8822,
      allow_guest_menu: "0",
    };
    const written = JSON.parse(JSON.stringify(RestaurantModel.read(source).toJson()));
    expect(written).toEqual({ ...source, latitude: 45.0431, allow_guest_menu: false });
    // Reading the written form again changes nothing: 45.0431 stays a number, and false still
    // denies guests.
    expect(RestaurantModel.read(written).toJson()).toEqual(written);
  });
});
