/*
 * Checks the decisions behind the catalogue screens without drawing anything: restaurant search,
 * home labels, opening an offer, then the categories, filter, banner and dialog of the restaurant
 * screen. Most records are built from raw JSON through the models' own readers, so their parsing
 * is exercised too. The French texts expected need the message catalogue loaded first, and the
 * Registry shared by the tests is emptied before each one.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Registry } from "@/core/registry";
import { loadCatalogue } from "@/i18n";
import { _firstName, _greeting, _restaurantCountLabel } from "./homeLabels";
import { MenuItemDetailModel } from "./MenuItemDetailModel";
import { OfferRestaurantModel } from "./OfferRestaurantModel";
import { _formatDate, _restaurantFromOffer } from "./offerLogic";
import { RestaurantAvailability } from "./RestaurantAvailability";
import { RestaurantModel } from "./RestaurantModel";
import { RestaurantViewModel } from "./RestaurantViewModel";
import { _buildCategories, _canOrder, _closedDialogContent, _filtered, _statusBanner } from "./restaurantDetail";
import { filterRestaurants, normaliseQuery, sameResults } from "./restaurantSearch";

// The it.each tables are built while the describe blocks are collected, before this hook runs;
// they may hold models and literals, but a translated text can only be asked for inside a test.
beforeAll(async () => {
  await loadCatalogue();
});

// _restaurantFromOffer looks up the view model in the Registry, so a feed left by one test would
// break the "no feed registered" case.
beforeEach(() => {
  Registry.reset();
});

/**
 * Shared by several tests that compare by identity, so no test may change it. "PizZas" proves that
 * the records are lower-cased as well as the query, and record 4, with only an id, that absent
 * fields count as empty text.
 */
const restaurants = [
  RestaurantModel.read({ restaurant_id: 1, name: "Brasamor Tacos des Tilleuls", food_type: "Tacos", city: "Corvelle" }),
  RestaurantModel.read({ restaurant_id: 2, name: "Brasamor Pizza du Fournil", food_type: "PizZas", city: "Corvelle" }),
  RestaurantModel.read({ restaurant_id: 3, name: "Le Kiosque", food_type: null, city: "Mende" }),
  RestaurantModel.read({ restaurant_id: 4 }),
];

describe("search", () => {
  it.each([
    ["  PIZZAS ", [2]],
    ["pizz", [2]],
    ["TACOS DES", [1]],
    ["mende", [3]],
    ["corvelle", [1, 2]],
    ["brasamor", [1, 2]],
    ["sushi", []],
    // Fields are searched one by one: no match across the end of one and the start of the next.
    ["tilleuls tacos", []],
    ["pizzas corvelle", []],
  ])("%j finds %j", (typed, ids) => {
    // Comparing ids in sequence also checks that the results keep the order of the list.
    expect(filterRestaurants(restaurants, normaliseQuery(typed)).map((r) => r.restaurantId)).toEqual(ids);
  });

  it("an empty or blank query keeps the whole list as it is", () => {
    // Three spaces normalise to "", which returns the list itself; toBe would refuse a copy.
    expect(filterRestaurants(restaurants, normaliseQuery("   "))).toBe(restaurants);
  });

  it("a list grown in place is searched whole", () => {
    const list = [restaurants[0]];
    expect(filterRestaurants(list, "brasamor")).toHaveLength(1);
    // The search texts are cached per array, and this is still the same array. The length going
    // from 1 to 2 is what forces a rebuild; with the old cache there would be no text for the
    // second record.
    list.push(restaurants[1]);
    expect(filterRestaurants(list, "brasamor")).toHaveLength(2);
  });

  // The list redraws only when handed another array: the same records keep the one already drawn.
  it.each([
    ["corvelle", "brasamor", true],
    ["pizz", "pizzas", true],
    ["sushi", "sush", true],
    ["corvelle", "pizz", false],
    ["pizz", "tacos", false],
    ["mende", "sushi", false],
    ["sushi", "mende", false],
  ])("from %j to %j keeps the drawn results: %s", (before, after, kept) => {
    const drawn = filterRestaurants(restaurants, before);
    const next = filterRestaurants(restaurants, after);
    // Each search here builds a new array, so identity tells the two apart. "pizz" and "pizzas"
    // both find record 2 and keep the drawn array; "pizz" and "tacos" find one record each, but
    // different ones, so the new array must win.
    expect(sameResults(drawn, next)).toBe(kept ? drawn : next);
  });

  it("a reload's new records are results of their own, even with the same values", () => {
    const drawn = filterRestaurants(restaurants, "corvelle");
    // Same ids, names and cities in new objects. Records are compared by reference, so the
    // reloaded ones replace those drawn.
    const reloaded = restaurants.map((r) =>
      RestaurantModel.read({ restaurant_id: r.restaurantId, name: r.name, city: r.city }),
    );
    const next = filterRestaurants(reloaded, "corvelle");
    expect(sameResults(drawn, next)).toBe(next);
    // With nothing drawn yet there is no array to keep.
    expect(sameResults(null, next)).toBe(next);
  });

  it("a reloaded list with new records is searched by its own values", () => {
    const reloaded = [RestaurantModel.read({ restaurant_id: 9, name: "Sushi Corvelle" })];
    expect(filterRestaurants(reloaded, "sushi").map((r) => r.restaurantId)).toEqual([9]);
  });
});

describe("home labels", () => {
  // A leading ordinary space leaves the first name empty and the greeting then drops the name,
  // while a no-break space stays inside the first name.
  it.each([
    [{ name: "Camille Démo" }, "Camille", "Bonjour Camille 👋"],
    [{ name: "Camille" }, "Camille", "Bonjour Camille 👋"],
    [{ name: " Camille" }, "", "Bonjour 👋"],
    [{ name: "" }, "", "Bonjour 👋"],
    [{}, "", "Bonjour 👋"],
    [{ name: null }, "", "Bonjour 👋"],
    [{ name: "Jean\u00a0Paul Dupont" }, "Jean\u00a0Paul", "Bonjour Jean\u00a0Paul 👋"],
  ])("user %j: first name %j, greeting %j", (user, first, greeting) => {
    expect(_firstName(user)).toBe(first);
    expect(_greeting(user)).toBe(greeting);
  });

  // Zero and negative counts fall back to the bare heading, and 1000 is written without a
  // separator.
  it.each([
    [0, "Restaurants"],
    [-1, "Restaurants"],
    [1, "1 restaurant disponible"],
    [6, "6 restaurants disponibles"],
    [1000, "1000 restaurants disponibles"],
  ])("count %i reads %j", (count, text) => {
    expect(_restaurantCountLabel(count)).toBe(text);
  });
});

describe("offers", () => {
  const offer = (json: Record<string, unknown>) => OfferRestaurantModel.read(json);

  // The date stays the one written, whatever the zone: 00:30 at +02:00 is 22:30 UTC on the 30th,
  // yet the 31st is expected. "31/12/2024" is not an ISO date, so it passes through unchanged.
  it.each([
    ["2024-03-05", "05/03/2024"],
    ["2024-12-31 18:30:00", "31/12/2024"],
    ["2024-12-31T23:30:00Z", "31/12/2024"],
    ["2024-12-31T00:30:00+02:00", "31/12/2024"],
    ["bientôt", "bientôt"],
    ["31/12/2024", "31/12/2024"],
    ["", ""],
  ])("_formatDate(%j) is %j", (text, expected) => {
    expect(_formatDate(text)).toBe(expected);
  });

  it("an offer opens the full record of the home list when it is there", () => {
    const feed = Registry.put(new RestaurantViewModel());
    // The cast lets the test fill the list directly, with no request to a backend.
    (feed as unknown as { restaurantList: RestaurantModel[] }).restaurantList = restaurants;
    // The id arrives as the text "2" while the list holds the number 2; the lookup uses ===, so
    // this passes only if the reader converts it.
    const found = _restaurantFromOffer(offer({ offer_id: 1, restaurant_id: "2", name: "Pizza offerte" }));
    expect(found).toBe(restaurants[1]);
  });

  it.each([
    [
      "no feed registered",
      false,
      { restaurant_id: 2, restaurant_name: "Pizza du Fournil", name: "Offre" },
      "Pizza du Fournil",
    ],
    ["no restaurant with that id", true, { restaurant_id: 77, restaurant_name: "Ailleurs", name: "Offre" }, "Ailleurs"],
    ["no restaurant name", false, { restaurant_id: 2, name: "Une pizza offerte" }, "Une pizza offerte"],
  ])("%s: a record with only the id and a name", (_case, registered, json, name) => {
    if (registered) {
      const feed = Registry.put(new RestaurantViewModel());
      (feed as unknown as { restaurantList: RestaurantModel[] }).restaurantList = restaurants;
    }
    const r = _restaurantFromOffer(offer(json));
    // Comparing with a blank record's whole JSON proves that nothing beyond the id and the name
    // was filled in. The name is the restaurant's when given, else the offer's own.
    expect(r.toJson()).toEqual({ ...new RestaurantModel().toJson(), restaurant_id: json.restaurant_id, name });
  });
});

describe("restaurant screen", () => {
  const dish = (json: Record<string, unknown>) => MenuItemDetailModel.fromJson(json);
  // Dish 3 repeats category 1 under another name, dish 4 has no category id, and dishes 5 and 6
  // have no usable name. Category 22 comes last to show that skipped dishes do not end the scan.
  const dishes = [
    dish({ menu_item_id: 1, category_id: 1, category_name: "Tacos" }),
    dish({ menu_item_id: 2, category_id: 3, category_name: "Frites & sauces" }),
    dish({ menu_item_id: 3, category_id: 1, category_name: "Tacos XL" }),
    dish({ menu_item_id: 4, category_id: null, category_name: "Sans id" }),
    dish({ menu_item_id: 5, category_id: 7 }),
    dish({ menu_item_id: 6, category_id: 8, category_name: "" }),
    dish({ menu_item_id: 7, category_id: 22, category_name: "Menu enfant" }),
  ];

  it("categories in order of first appearance, the first name winning, unnamed ones skipped", () => {
    expect(_buildCategories(dishes)).toEqual([
      { id: 1, name: "Tacos" },
      { id: 3, name: "Frites & sauces" },
      { id: 22, name: "Menu enfant" },
    ]);
    expect(_buildCategories([dish({ category_id: 1 }), dish({ category_id: 2 })])).toEqual([]);
  });

  it("the selected category keeps its dishes in order; none selected keeps all", () => {
    expect(_filtered(dishes, 1).map((d) => d.menuItemId)).toEqual([1, 3]);
    // No selection returns the same array, not a copy.
    expect(_filtered(dishes, null)).toBe(dishes);
    expect(_filtered(dishes, 99)).toEqual([]);
  });

  // 2026-06-07 is a Sunday.
  const schedule = [{ day_of_week: 0, open_time: "11:00:00", close_time: "23:00:00", is_open: 1 }];
  // Times without seconds and a flag sent as text must read like the forms used for Sunday.
  const monday = { day_of_week: 1, open_time: "11:30", close_time: "22:00", is_open: "1" };
  // The server time sets the moment being judged: with the default Sunday hours, 12:00 is open
  // while 10:50 and 23:30 are closed.
  const at = (time: string, maintenance?: Record<string, unknown>, days: unknown[] = schedule) =>
    RestaurantAvailability.fromJson({ schedule: days, maintenance, server_time: `2026-06-07 ${time}` });
  // Counts as maintenance, yet ordering still follows the hours. It carries no message, so the
  // default maintenance text is expected.
  const pickup = { is_maintenance: 1, status_type: "driver_unavailable", driver_unavailable_mode: "pickup_only" };

  // The seconds are passed in by hand: 600 is the gap from 10:50 to 11:00 and reads "10min 00s".
  // With 0 the closed banner names the next open day instead; at 23:30 with only Sunday in the
  // schedule, that is Sunday again. The pickup-only states ignore the countdown.
  it.each([
    [
      "blocked",
      at("12:00", { is_maintenance: 1, maintenance_message: "Four en panne" }),
      0,
      { tone: "orange", icon: "construction", title: "En maintenance", text: "Four en panne" },
    ],
    [
      "blocked with a reopening date",
      at("12:00", { is_maintenance: 1, estimated_reopen: "2026-06-09 09:05:00" }),
      0,
      { tone: "orange", icon: "construction", title: "En maintenance", text: "Réouverture : 09/06 à 9h05" },
    ],
    [
      "pickup only, open",
      at("12:00", pickup),
      0,
      {
        tone: "orange",
        icon: "construction",
        title: "Livreurs indisponibles",
        text: "Restaurant temporairement fermé pour maintenance\nÀ emporter uniquement",
      },
    ],
    [
      "pickup only, closed, counting down unseen",
      at("10:50", pickup),
      600,
      {
        tone: "orange",
        icon: "construction",
        title: "Livreurs indisponibles",
        text: "Restaurant temporairement fermé pour maintenance\nÀ emporter uniquement",
      },
    ],
    ["open", at("12:00"), 0, { tone: "green", icon: "check", title: "Ouvert maintenant", text: "Fermeture à 23h00" }],
    [
      "open without schedule",
      at("12:00", undefined, []),
      0,
      { tone: "green", icon: "check", title: "Ouvert maintenant", text: "Commandez dès maintenant !" },
    ],
    [
      "closed, counting down",
      at("10:50"),
      600,
      { tone: "red", icon: "store", title: "Fermé", text: "Ouverture dans 10min 00s" },
    ],
    [
      "closed, next day",
      at("23:30", undefined, [...schedule, monday]),
      0,
      { tone: "red", icon: "store", title: "Fermé", text: "Prochain : Lundi 11h30" },
    ],
    [
      "closed, no opening ahead",
      at("23:30"),
      0,
      { tone: "red", icon: "store", title: "Fermé", text: "Prochain : Dimanche 11h00" },
    ],
    [
      "closed, nothing open all week",
      at("12:00", undefined, [{ ...schedule[0], is_open: 0 }]),
      0,
      { tone: "red", icon: "store", title: "Fermé", text: "Horaires indisponibles" },
    ],
  ])("banner: %s", (_state, availability, seconds, banner) => {
    expect(_statusBanner(availability, true, seconds)).toEqual(banner);
  });

  it("no banner before the schedule answer or without availability; ordering allowed then", () => {
    // An open restaurant still gets no banner while the schedule flag is false.
    expect(_statusBanner(at("12:00"), false, 0)).toBeNull();
    expect(_statusBanner(null, true, 0)).toBeNull();
    expect(_canOrder(null)).toBe(true);
    expect(_canOrder(at("10:50"))).toBe(false);
    expect(_canOrder(at("12:00", pickup))).toBe(true);
    expect(_canOrder(at("10:50", pickup))).toBe(false);
  });

  // Also expected at 23:30 without a countdown: unlike the banner, the dialog does not name the
  // next opening day.
  const closedNow = "Le restaurant est fermé pour le moment. Revenez pendant les heures d'ouverture pour commander.";
  // Maintenance wins over the countdown, so the 600 seconds of the last case go unused. A
  // reopening date is added under the message here, whereas the banner shows it in place of the
  // message. 125 seconds read "2min 05s".
  it.each([
    ["no availability", null, 0, "Restaurant fermé", closedNow],
    ["closed with countdown", at("10:50"), 125, "Restaurant fermé", "Ouverture dans 2min 05s"],
    ["closed without countdown", at("23:30"), 0, "Restaurant fermé", closedNow],
    ["maintenance", at("12:00", { is_maintenance: 1, maintenance_message: "Travaux" }), 0, "En maintenance", "Travaux"],
    [
      "maintenance with reopening",
      at("12:00", { is_maintenance: "1", maintenance_message: "Travaux", estimated_reopen: "2026-06-05T09:05:00" }),
      0,
      "En maintenance",
      "Travaux\nRéouverture : 05/06 à 9h05",
    ],
    [
      "no drivers, closed by schedule",
      at("10:50", pickup),
      600,
      "Livreurs indisponibles",
      "Restaurant temporairement fermé pour maintenance",
    ],
  ])("dialog: %s", (_case, availability, seconds, title, message) => {
    expect(_closedDialogContent(availability, seconds)).toEqual({ title, message });
  });
});
