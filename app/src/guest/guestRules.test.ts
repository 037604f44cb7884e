/*
 * Checks the decisions behind the guest screens without drawing anything or calling the server:
 * whether the menu is shown, the home search, the category chips and dish filter, the status
 * banner and the guest dish record. Most cases are table rows of input and expected output. Inputs
 * pass through the models' own JSON readers, so the tests also cover how raw server values such as
 * text flags are understood.
 */
import { describe, expect, it } from "vitest";
import { MenuItemDetailModel } from "@/catalogue/MenuItemDetailModel";
import { RestaurantAvailability } from "@/catalogue/RestaurantAvailability";
import { RestaurantModel } from "@/catalogue/RestaurantModel";
import { filterRestaurants, normaliseQuery } from "@/catalogue/restaurantSearch";
import { GuestMenuItemDetailModel } from "./GuestMenuItemDetailModel";
import { _buildCategories, _filteredGuestItems, _guestStatusBanner, _reopenDay } from "./guestRules";

const dish = (json: Record<string, unknown>) => MenuItemDetailModel.fromJson(json);

// 2026-06-07 is a Sunday; the server clock says 10:00.
const sunday10 = "2026-06-07 10:00:00";
/**
 * The same hours on all seven days, closing at 23:00, so the opening time alone decides the state
 * at 10:00: 09:00 gives an open restaurant, 11:00 a closed one.
 */
const openAllWeek = (open: string) =>
  [0, 1, 2, 3, 4, 5, 6].map((d) => ({ day_of_week: d, open_time: open, close_time: "23:00:00", is_open: 1 }));
/**
 * The given fields are spread last, so a case may replace the fixed server time with its own.
 */
const availability = (json: Record<string, unknown>) =>
  RestaurantAvailability.fromJson({ server_time: sunday10, ...json });

// Guests see the menu unless the server says otherwise: a missing or null flag counts as allowed,
// and only 0, as number or text, hides it.
describe("guest menu switch", () => {
  it.each([
    ["missing", undefined, true],
    ["null", null, true],
    ["1", 1, true],
    ['"1"', "1", true],
    ["0", 0, false],
    ['"0"', "0", false],
  ])("allow_guest_menu %s → menu shown %j", (_label, value, shown) => {
    const json: Record<string, unknown> = { restaurant_id: 5, name: "Douceurs" };
    // Leaves the key out altogether for the first row, which keeps "missing" distinct from an
    // explicit null.
    if (value !== undefined) json.allow_guest_menu = value;
    expect(RestaurantModel.read(json).allowGuestMenu).toBe(shown);
  });
});

describe("guest home search", () => {
  const list = [
    { restaurant_id: 1, name: "Tacos des Tilleuls", food_type: "tacos", city: "Corvelle" },
    { restaurant_id: 2, name: "Le Fournil", food_type: "pizza", city: "Corvelle" },
    { restaurant_id: 3, name: "Burger de la Gare", city: null },
  ].map(RestaurantModel.read);

  // The rows match on food type, name and city in turn, whatever the case and outer spaces. An
  // empty query keeps the whole list in its order. The third restaurant has a null city and no
  // food type, so the search must cope with absent fields.
  it.each([
    ["  PIZZA  ", ["Le Fournil"]],
    ["GARE", ["Burger de la Gare"]],
    ["corvelle", ["Tacos des Tilleuls", "Le Fournil"]],
    ["", ["Tacos des Tilleuls", "Le Fournil", "Burger de la Gare"]],
    ["sushi", []],
  ])("%j keeps %j", (typed, names) => {
    expect(filterRestaurants(list, normaliseQuery(typed)).map((r) => r.name)).toEqual(names);
  });
});

// The dishes are chosen for their gaps: two share category 1 under different names, one has a
// category id with a blank name, and one has a category name without an id.
describe("guest menu chips and filter", () => {
  const items = [
    dish({
      menu_item_id: 1,
      category_id: 1,
      category_name: "Tacos",
      menu_item_name: "Tacos poulet",
      description: "Poulet mariné",
    }),
    dish({ menu_item_id: 2, category_id: 3, category_name: "Frites", menu_item_name: "Frites maison" }),
    dish({
      menu_item_id: 3,
      category_id: 1,
      category_name: "Tacos XL",
      menu_item_name: "Tacos trois viandes",
      description: "Bœuf, poulet, merguez",
    }),
    dish({ menu_item_id: 4, category_id: 7, category_name: "", menu_item_name: "Salade" }),
    dish({ menu_item_id: 5, menu_item_name: "Sans catégorie", category_name: "Divers" }),
    dish({ menu_item_id: 6, category_id: 9, category_name: "Desserts", menu_item_name: "Tarte", description: null }),
  ];
  const names = (list: readonly MenuItemDetailModel[]) => list.map((d) => d.menuItemName);

  // Dish 3 repeats category 1 as "Tacos XL", yet the chip keeps "Tacos" from dish 1. Category 7
  // has a blank name and dish 5 has no id, so neither gives a chip and three remain.
  it("gives one chip per category id in order of first appearance, named after its first dish", () => {
    expect(_buildCategories(items)).toEqual([
      { id: 1, name: "Tacos" },
      { id: 3, name: "Frites" },
      { id: 9, name: "Desserts" },
    ]);
  });

  // "divers" finds a dish that has no chip, because the text search also reads category names. In
  // the last row "poulet" matches dishes 1 and 3, both in category 1, so nothing is left within
  // category 3.
  it.each([
    [
      "no category, no text",
      null,
      "",
      ["Tacos poulet", "Frites maison", "Tacos trois viandes", "Salade", "Sans catégorie", "Tarte"],
    ],
    ["category alone", 1, "", ["Tacos poulet", "Tacos trois viandes"]],
    ["text alone, in the description, any case", null, "  POULET ", ["Tacos poulet", "Tacos trois viandes"]],
    ["text in the category name", null, "divers", ["Sans catégorie"]],
    ["category and text together", 1, "viandes", ["Tacos trois viandes"]],
    ["category and a text found only elsewhere", 3, "poulet", []],
  ])("%s", (_label, category, text, expected) => {
    expect(names(_filteredGuestItems(items, category, text))).toEqual(expected);
  });
});

describe("guest status banner", () => {
  it("is hidden until an availability is loaded", () => {
    expect(_guestStatusBanner(null, 0)).toBeNull();
  });

  // The seconds are passed in by hand and agree with the schedule: from 10:00:00 to 11:02:05 is
  // 3600 + 120 + 5 = 3725, shown as 1h 02min with the seconds dropped, whereas 125 keeps them as
  // 2min 05s. At zero the text names the next open day instead, or stays empty if there is none.
  // In maintenance a reopening date replaces the message "Travaux"; without a date the message is
  // shown, with the pickup line below it.
  it.each([
    ["open now", { schedule: openAllWeek("09:00:00") }, 0, "green", "Restaurant ouvert", "Commandez dès maintenant !"],
    [
      "opening in 3725 s",
      { schedule: openAllWeek("11:02:05") },
      3725,
      "red",
      "Restaurant fermé",
      "Ouverture dans 1h 02min",
    ],
    [
      "opening in 125 s",
      { schedule: openAllWeek("10:02:05") },
      125,
      "red",
      "Restaurant fermé",
      "Ouverture dans 2min 05s",
    ],
    [
      "countdown at zero",
      { schedule: openAllWeek("11:00:00") },
      0,
      "red",
      "Restaurant fermé",
      "Prochain : Lundi 11h00",
    ],
    [
      "closed with no open day",
      { schedule: [{ day_of_week: 0, open_time: "09:00", close_time: "10:00", is_open: 0 }] },
      0,
      "red",
      "Restaurant fermé",
      "",
    ],
    [
      "maintenance reopening on 9 January",
      {
        schedule: [],
        maintenance: { is_maintenance: 1, estimated_reopen: "2027-01-09 08:00:00", maintenance_message: "Travaux" },
      },
      0,
      "orange",
      "En maintenance",
      "Réouverture prévue le 9/1",
    ],
    [
      "no drivers, pickup only, no date",
      {
        schedule: openAllWeek("09:00:00"),
        maintenance: {
          is_maintenance: "1",
          status_type: "driver_unavailable",
          driver_unavailable_mode: "pickup_only",
          maintenance_message: "Aucun livreur",
        },
      },
      0,
      "orange",
      "Livreurs indisponibles",
      "Aucun livreur\nÀ emporter uniquement",
    ],
  ])("%s", (_label, json, seconds, tone, title, text) => {
    // Compares only the three named fields, so the banner's icon is not checked here.
    expect(_guestStatusBanner(availability(json), seconds)).toMatchObject({ tone, title, text });
  });

  // JavaScript months count from zero, so 2 is March and 11 is December; the rule adds one. Day
  // before month is the French form, so these rows need French as the current language.
  it.each([
    [new Date(2026, 2, 5), "5/3"],
    [new Date(2026, 11, 25), "25/12"],
  ])("reopening day of %s is %s", (date, text) => {
    expect(_reopenDay(date)).toBe(text);
  });
});

describe("GuestMenuItemDetailModel", () => {
  // A price is read leniently: unreadable text becomes null and the rest of the record survives.
  it("reads a price given as text and drops one that is not a number", () => {
    expect(GuestMenuItemDetailModel.fromJson({ base_price: "7.5" }).basePrice).toBe(7.5);
    expect(GuestMenuItemDetailModel.fromJson({ base_price: "gratuit" }).basePrice).toBeNull();
  });

  // Other fields are strict, unlike the price: an id given as text, a fractional category id or a
  // numeric name throws instead of being converted or dropped.
  it.each([
    ["menu_item_id", "12"],
    ["restaurant_id", "1"],
    ["category_id", 2.5],
    ["menu_item_name", 4],
  ])("a wrong type for %s fails the record", (key, value) => {
    expect(() => GuestMenuItemDetailModel.fromJson({ [key]: value })).toThrow();
  });

  it("takes the card's fields from a menu item", () => {
    const item = dish({
      menu_item_id: 7,
      menu_item_name: "Tacos",
      image: "t.svg",
      description: "D",
      base_price: "7.5",
      restaurant_name: "R",
      category_name: "C",
      category_id: 1,
    });
    // The price arrives as the text "7.5" and leaves as a number. The dish's category_id of 1 is
    // absent from the expected JSON, and toEqual would fail if it were carried over.
    expect(GuestMenuItemDetailModel.fromMenuItem(item).toJson()).toEqual({
      menu_item_id: 7,
      menu_item_name: "Tacos",
      image: "t.svg",
      description: "D",
      base_price: 7.5,
      restaurant_name: "R",
      category_name: "C",
    });
  });
});
