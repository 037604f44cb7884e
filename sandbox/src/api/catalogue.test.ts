/*
 * Exercises the sandbox's read endpoints for restaurants, dishes, offers, options, schedules and
 * pictures over HTTP, and the availability rules as plain functions. One server is started for the
 * whole run, and the tests reach it through a signed-in caller and a guest caller held in shared
 * variables. Because the server is shared, a test that moves its clock or changes a restaurant
 * affects later ones unless the state is put back. The offer test restores the clock itself, while
 * the availability group resets the sandbox and signs in again before each test. The group on
 * times of day calls the demo states directly with a fixed date and needs no server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CONTROL_HEADER } from "../control/guard";
import { KIDS_CATEGORY_ID, ONE_FORMULA_DISH_ID, RestaurantIds, restaurants as seedRestaurants } from "../db/seedData";
import { startTestSandbox, type TestSandbox } from "../testClient";
import { decideAvailability, demoAvailability, type StoredAvailability } from "./availability";
import { CatalogueMessages } from "./catalogue";
import type { Envelope } from "./router";

/**
 * Payloads are read as `any` values so that assertions can probe fields whose runtime type is the
 * very thing under test.
 */
type Row = Record<string, any>;

let t: TestSandbox;
/**
 * Reassigned by the availability group after each reset, so tests must read the variable when they
 * run and not keep an earlier copy.
 */
let user: (path: string, body?: unknown) => Promise<Envelope>;
let guest: (path: string, body?: unknown) => Promise<Envelope>;

// Signing in has to follow the start, since the token comes from the running server; the guest
// caller needs no token.
beforeAll(async () => {
  t = await startTestSandbox();
  user = t.asUser(await t.login());
  guest = t.asGuest();
});
afterAll(() => t.close());

/**
 * Accepts a space or a T between date and time, with optional seconds and fraction. The closing
 * anchor rules out a zone: "2026-06-10 11:00" passes, "2026-06-10T11:00:00Z" does not.
 */
const ISO = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/;

function expectRestaurantTypes(r: Row) {
  expect(Number.isInteger(r.restaurant_id)).toBe(true);
  for (const k of ["name", "image", "food_type", "address", "city"]) expect(typeof r[k]).toBe("string");
  // Coordinates may arrive as numbers or as numeric text, so they are converted first: 48.8 and
  // "48.8" both pass, while a missing field becomes NaN and fails.
  for (const k of ["latitude", "longitude"]) expect(Number.isFinite(Number(r[k]))).toBe(true);
}

/**
 * Checks the dish record shared by the restaurant's list and the dish detail. It differs from the
 * home feed's record, which is checked separately.
 */
function expectMenuItemTypes(i: Row) {
  for (const k of ["menu_item_id", "restaurant_id", "category_id", "menu_id"])
    expect(Number.isInteger(i[k])).toBe(true);
  expect(typeof i.menu_item_name).toBe("string");
  // The dish name travels under `menu_item_name` here; the home feed uses `name`, and the two
  // forms must not be mixed.
  expect(i).not.toHaveProperty("name");
  // The comparison is strict, so only the numbers 0 and 1 pass; "1" or true would fail.
  expect([0, 1]).toContain(i.is_portion_allow);
  expect(Number.isFinite(Number(i.base_price))).toBe(true);
  expect(i.create_date).toMatch(ISO);
  expect(i.update_date).toMatch(ISO);
  for (const k of ["restaurant_name", "category_name", "menu_name"]) expect(typeof i[k]).toBe("string");
}

describe("feeds", () => {
  it("home carries categories (sauce dishes and kids' menu included), restaurants and dishes", async () => {
    const env = await user("home", {});
    expect(env.status).toBe("1");
    const p = env.payload as Row;
    const categoryIds = (p.category_list as Row[]).map((c) => c.category_id);
    // Only requires these ids to be present; further categories and any order are accepted.
    expect(categoryIds).toEqual(expect.arrayContaining([3, 4, 5, KIDS_CATEGORY_ID]));
    expect(p.restaurant_list).toHaveLength(seedRestaurants.length);
    // Without this an empty list would skip the loop below and the test would pass having checked
    // nothing.
    expect((p.menu_item_list as Row[]).length).toBeGreaterThan(0);
    for (const item of p.menu_item_list as Row[]) {
      // The home feed's dish record: "name" and integer flags.
      expect(typeof item.name).toBe("string");
      expect(Number.isInteger(item.is_portion_allow)).toBe(true);
      expect(Number.isInteger(item.is_custom_ingredient_allow)).toBe(true);
    }
  });

  it("lists the same restaurants signed in and as a guest, with coordinates as numbers and as text", async () => {
    const signed = await user("restaurant_list", {});
    const asGuest = await guest("guest/restaurant_list", {});
    expect(signed.status).toBe("1");
    // Deep equality, so the order of the restaurants and the type of each field must match too,
    // not just the ids.
    expect(asGuest.payload).toEqual(signed.payload);
    const list = signed.payload as Row[];
    list.forEach(expectRestaurantTypes);
    // Both coordinates of every restaurant go into one set of type names. The set must be exactly
    // number and string, so the seed has to keep at least one of each form and no null.
    const forms = new Set(list.flatMap((r) => [typeof r.latitude, typeof r.longitude]));
    expect(forms).toEqual(new Set(["number", "string"]));
    const guestFlags = list.map((r) => r.allow_guest_menu);
    // Each of the five forms must occur at least once in the list, so changing the seed's flags to
    // one uniform type breaks this test.
    expect(guestFlags).toEqual(expect.arrayContaining([1, "1", 0, "0", null]));
  });

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before `beforeAll` has assigned `user` and `guest`.
  it.each([
    ["its id as text", () => user("restaurant_item_list", { restaurant_id: String(RestaurantIds.open) })],
    [
      "its id as a number, as a guest",
      () => guest("guest/restaurant_item_list", { restaurant_id: RestaurantIds.open }),
    ],
  ])("lists a restaurant's dishes given %s", async (_label, call) => {
    const env = await call();
    expect(env.status).toBe("1");
    const items = env.payload as Row[];
    expect(items.length).toBeGreaterThan(2);
    items.forEach(expectMenuItemTypes);
    expect(items.every((i) => i.restaurant_id === RestaurantIds.open)).toBe(true);
    // Prices must occur in both forms within this one restaurant, so its dishes cannot all be
    // switched to numbers.
    expect(new Set(items.map((i) => typeof i.base_price))).toEqual(new Set(["number", "string"]));
  });

  it("refuses the guest menu of a restaurant that keeps it for members", async () => {
    for (const id of [RestaurantIds.noGuestMenu, RestaurantIds.closedToday]) {
      const env = await guest("guest/restaurant_item_list", { restaurant_id: id });
      // Compares the whole envelope: a refusal carries a status and a message, and no payload that
      // could show the dishes.
      expect(env).toEqual({ status: "0", message: CatalogueMessages.guestMenuLocked });
    }
    // The guest list is refused, so the dish id is taken from the signed-in list. The guest then
    // asks for that dish directly, which must be refused as well.
    const dish = (await user("restaurant_item_list", { restaurant_id: String(RestaurantIds.noGuestMenu) }))
      .payload as Row[];
    expect(dish.length).toBeGreaterThan(0);
    const detail = await guest("guest/menu_item_detail", { menu_item_id: String(dish[0]!.menu_item_id) });
    expect(detail.status).toBe("0");
  });

  it.each([
    ["an empty id", { restaurant_id: "" }],
    ["an unknown id", { restaurant_id: "999" }],
    ["no id", {}],
  ])("refuses a dish list with %s", async (_label, body) => {
    expect(await user("restaurant_item_list", body)).toEqual({
      status: "0",
      message: CatalogueMessages.restaurantUnknown,
    });
  });

  it("gives the dish detail as a list signed in and as one object to guests", async () => {
    const signed = await user("menu_item_detail", { menu_item_id: "101" });
    expect(signed.status).toBe("1");
    expect(signed.payload).toHaveLength(1);
    expectMenuItemTypes((signed.payload as Row[])[0]!);
    const asGuest = await guest("guest/menu_item_detail", { menu_item_id: "101" });
    // Same record in a different wrapping: the guest's payload is the object itself, equal to the
    // only element of the signed-in list.
    expect(asGuest.payload).toEqual((signed.payload as Row[])[0]);
    // The text "null" is treated like an unknown dish and gets the normal refusal envelope.
    expect(await user("menu_item_detail", { menu_item_id: "null" })).toEqual({
      status: "0",
      message: CatalogueMessages.itemUnknown,
    });
  });

  it("lists current offers with end dates and restaurant ids as numbers and as text", async () => {
    const env = await user("restaurant_offer_list", {});
    const offers = env.payload as Row[];
    expect(offers.length).toBeGreaterThanOrEqual(3);
    for (const o of offers) {
      expect(Number.isInteger(o.offer_id)).toBe(true);
      expect(o.end_date).toMatch(ISO);
      expect(typeof o.restaurant_name).toBe("string");
    }
    expect(new Set(offers.map((o) => typeof o.restaurant_id))).toEqual(new Set(["number", "string"]));
  });

  it("hides an offer once its end date has passed", async () => {
    const before = ((await user("restaurant_offer_list", {})).payload as Row[]).length;
    // Ten days is 10 * 86,400 = 864,000 seconds, so the seed must hold at least one offer that
    // ends within that span.
    await t.control("clock", { offset_seconds: 10 * 86_400 });
    const after = ((await user("restaurant_offer_list", {})).payload as Row[]).length;
    // The clock is put back before the assertion, so a failed expectation does not leave the
    // shared server ten days ahead for the tests that follow.
    await t.control("clock", { offset_seconds: 0 });
    expect(after).toBeLessThan(before);
  });

  it.each([
    ["category_list", "user"],
    ["guest/category_list", "guest"],
    ["guest/restaurant_offer_list", "guest"],
    ["menu_recent_item_list", "user"],
    ["guest/recent_items", "guest"],
    ["drink_types", "user"],
  ])("answers %s with a list", async (path, who) => {
    // The table holds plain names, and the caller is picked here, once `user` and `guest` have
    // been assigned.
    const env = await (who === "user" ? user : guest)(path, {});
    expect(env.status).toBe("1");
    expect(Array.isArray(env.payload)).toBe(true);
    expect((env.payload as Row[]).length).toBeGreaterThan(0);
  });

  it("keeps dishes of members-only restaurants out of the guests' recent dishes", async () => {
    const recent = (await guest("guest/recent_items", {})).payload as Row[];
    expect(recent.some((i) => i.restaurant_id === RestaurantIds.noGuestMenu)).toBe(false);
    const signed = (await user("menu_recent_item_list", {})).payload as Row[];
    // The counterpart that gives the guest check its meaning: the members-only restaurant does
    // have a recent dish, so its absence for guests is not just a lack of data.
    expect(signed.some((i) => i.restaurant_id === RestaurantIds.noGuestMenu)).toBe(true);
  });
});

describe("dish options", () => {
  const options = async (path: string, id: number) => (await user(path, { menu_item_id: String(id) })).payload as Row[];

  it("gives ingredients with default ones marked by the number 1", async () => {
    const list = await options("menu_item_ingredients_delivery", 101);
    expect(list.length).toBeGreaterThan(2);
    for (const g of list) {
      expect(Number.isInteger(g.ingredient_id)).toBe(true);
      expect(typeof g.name).toBe("string");
    }
    // Filters with strict equality, so a default marked as "1" or true would not be counted.
    // Together with the next check, the dish needs both default and non-default ingredients.
    expect(list.filter((g) => g.is_default === 1).length).toBeGreaterThanOrEqual(1);
    expect(list.filter((g) => g.is_default === 0).length).toBeGreaterThanOrEqual(1);
  });

  it("gives supplement prices as numbers and as numeric text", async () => {
    const list = await options("menu_item_supplements", 101);
    for (const s of list) {
      expect(Number.isInteger(s.supplement_id)).toBe(true);
      expect(Number.isFinite(Number(s.additional_price))).toBe(true);
    }
    expect(new Set(list.map((s) => typeof s.additional_price))).toEqual(new Set(["number", "string"]));
  });

  it("gives formulas with drinks, a formula without drinks, and kids' formulas without a drink choice", async () => {
    const tacos = await options("menu_item_combos", 101);
    expect(tacos.length).toBe(2);
    for (const c of tacos) {
      expect((c.drinks as Row[]).length).toBeGreaterThan(0);
      for (const d of c.drinks as Row[]) {
        expect(Number.isInteger(d.drink_id)).toBe(true);
        expect(typeof d.name).toBe("string");
      }
    }
    const pizza = await options("menu_item_combos", 201);
    // An empty drinks list says that the formula has none. The array check comes first because the
    // field can be absent, as it is for the kids' formulas.
    expect(pizza.some((c) => Array.isArray(c.drinks) && c.drinks.length === 0)).toBe(true);
    const kids = await options("menu_item_combos", 104);
    expect(kids.length).toBeGreaterThan(1);
    // Here the key itself is missing, which is a different answer from an empty list.
    expect(kids.every((c) => c.drinks === undefined)).toBe(true);
  });

  it("has a dish with exactly one formula", async () => {
    const list = await options("menu_item_combos", ONE_FORMULA_DISH_ID);
    expect(list).toHaveLength(1);
    expect((list[0]!.drinks as Row[]).length).toBeGreaterThan(0);
  });

  it("answers a dish without options with empty lists", async () => {
    for (const path of ["menu_item_ingredients_delivery", "menu_item_supplements", "menu_item_combos"]) {
      expect(await options(path, 202)).toEqual([]);
    }
  });
});

describe("availability", () => {
  const schedule = async (id: number, asGuest = false) => {
    const env = asGuest
      ? await guest("guest/restaurant_schedule", { restaurant_id: id })
      : await user("restaurant_schedule", { restaurant_id: id });
    expect(env.status).toBe("1");
    return env.payload as Row;
  };
  // Reads "YYYY-MM-DD HH:MM:SS" as local time. Months count from 0 in `Date`, so "2026-06-10
  // 11:00:30" becomes new Date(2026, 5, 10, 11, 0, 30). The text must have a space and seconds;
  // without seconds the date is invalid.
  const parseLocal = (text: string) => {
    const [d, tm] = text.split(" ");
    const [y, mo, da] = d!.split("-").map(Number);
    const [h, mi, s] = tm!.split(":").map(Number);
    return new Date(y!, mo! - 1, da!, h, mi, s);
  };
  // Decides by the `server_time` of the same answer and not by the machine's clock, so a clock
  // offset set through the control endpoint takes effect. An absent maintenance key is turned into
  // null.
  const decide = (p: Row) =>
    decideAvailability(
      { schedule: p.schedule, maintenance: p.maintenance ?? null } as StoredAvailability,
      parseLocal(p.server_time),
    );

  // Undoes what the previous test changed. The countdown test leaves the clock 47 minutes ahead,
  // and the `server_time` test after it compares with the real clock, so it depends on this reset.
  beforeEach(async () => {
    await t.control("reset", {});
    user = t.asUser(await t.login());
  });

  it("puts the demo restaurants in their states at start", async () => {
    const open = decide(await schedule(RestaurantIds.open));
    expect(open).toEqual({ isCurrentlyOpen: true, canPlaceAnyOrder: true, canPlaceDeliveryOrder: true });

    const pickup = await schedule(RestaurantIds.pickupOnly);
    expect(pickup.maintenance).toMatchObject({
      status_type: "driver_unavailable",
      driver_unavailable_mode: "pickup_only",
    });
    expect(decide(pickup)).toEqual({ isCurrentlyOpen: true, canPlaceAnyOrder: true, canPlaceDeliveryOrder: false });

    const maintenance = await schedule(RestaurantIds.maintenance);
    expect(maintenance.maintenance.estimated_reopen).toMatch(ISO);
    // Comparing with the real clock works because the reset has just cleared any offset.
    expect(parseLocal(maintenance.maintenance.estimated_reopen).getTime()).toBeGreaterThan(Date.now());
    expect(decide(maintenance)).toEqual({
      isCurrentlyOpen: false,
      canPlaceAnyOrder: false,
      canPlaceDeliveryOrder: false,
    });

    expect(decide(await schedule(RestaurantIds.noGuestMenu)).isCurrentlyOpen).toBe(true);
    expect(decide(await schedule(RestaurantIds.closedToday)).isCurrentlyOpen).toBe(false);
    expect(decide(await schedule(RestaurantIds.opensSoon)).isCurrentlyOpen).toBe(false);
  });

  it("answers the guest schedule path for a signed-in caller too, and nobody else", async () => {
    const signed = await user("guest/restaurant_schedule", { restaurant_id: RestaurantIds.pickupOnly });
    expect(signed.status).toBe("1");
    // The server time is removed from both answers before comparing, since the two calls may fall
    // in different seconds.
    const { server_time: _signedTime, ...signedRest } = signed.payload as Row;
    const { server_time: _guestTime, ...guestRest } = await schedule(RestaurantIds.pickupOnly, true);
    expect(signedRest).toEqual(guestRest);
    // Sent with neither a user nor a guest identity. This is refused at the HTTP level with 401,
    // and the body is still an envelope with status "0".
    const anonymous = await t.post("guest/restaurant_schedule", { restaurant_id: RestaurantIds.open });
    expect(anonymous.http).toBe(401);
    expect(anonymous.env.status).toBe("0");
  });

  it("opens the countdown restaurant about 45 minutes after start, by the sandbox clock", async () => {
    const soon = await schedule(RestaurantIds.opensSoon, true);
    expect(decide(soon).isCurrentlyOpen).toBe(false);
    // 47 * 60 = 2,820 seconds, two minutes beyond the 45, which leaves room for rounding and for
    // the time the test itself takes.
    await t.control("clock", { offset_seconds: 47 * 60 });
    expect(decide(await schedule(RestaurantIds.opensSoon, true)).isCurrentlyOpen).toBe(true);
  });

  it("sends server_time as local wall-clock time without zone", async () => {
    const p = await schedule(RestaurantIds.open);
    expect(p.server_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Allows five seconds between the two clocks. It also requires the sandbox and this process to
    // use the same time zone, as the text carries none.
    expect(Math.abs(parseLocal(p.server_time).getTime() - Date.now())).toBeLessThan(5000);
  });

  it("lets the control endpoint set and clear maintenance and schedule", async () => {
    const id = RestaurantIds.open;
    const maintenance = { is_maintenance: "1", status_type: "maintenance", maintenance_message: "Fermé" };
    const set = await t.control(`restaurants/${id}/availability`, { maintenance });
    expect(set.ok).toBe(true);
    expect((await schedule(id)).maintenance).toEqual(maintenance);

    // Absent schedule stays; null maintenance clears.
    await t.control(`restaurants/${id}/availability`, { maintenance: null });
    const cleared = await schedule(id);
    // Cleared maintenance disappears from the answer instead of being sent as null, which is why
    // `decide` supplies the null itself.
    expect(cleared).not.toHaveProperty("maintenance");
    // All seven entries survive, because neither of the two changes above mentioned the schedule.
    expect(cleared.schedule.length).toBe(7);

    await t.control(`restaurants/${id}/availability`, { schedule: null });
    // A null schedule is answered as an empty list with its key kept, unlike maintenance.
    expect((await schedule(id)).schedule).toEqual([]);
  });

  it("refuses a malformed availability change", async () => {
    // Uses a raw fetch to read the HTTP status. The address is joined without a slash because
    // `t.sb.url` already ends in one.
    const res = await fetch(`${t.sb.url}__sandbox/restaurants/${RestaurantIds.open}/availability`, {
      method: "POST",
      headers: { "content-type": "application/json", [CONTROL_HEADER]: "1" },
      body: JSON.stringify({ schedule: "always" }),
    });
    expect(res.status).toBe(400);
    // The empty object is a change that alters nothing, so the 404 is about the restaurant id and
    // not the body.
    const unknown = await fetch(`${t.sb.url}__sandbox/restaurants/999/availability`, {
      method: "POST",
      headers: { "content-type": "application/json", [CONTROL_HEADER]: "1" },
      body: "{}",
    });
    expect(unknown.status).toBe(404);
  });
});

describe("demo states at any time of day", () => {
  const at = (h: number, m: number) => new Date(2026, 5, 10, h, m, 30); // a Wednesday
  // The late times matter most: 46 minutes after 23:20:30 is 00:06:30 the next day, so the
  // countdown restaurant's opening must carry over midnight into Thursday's schedule.
  it.each([
    [0, 5],
    [1, 59],
    [11, 0],
    [17, 30],
    [22, 10],
    [23, 20],
    [23, 59],
  ])("at %i:%i the open ones are open and the others are not", (h, m) => {
    const now = at(h, m);
    // Built once for `now` and reused for the later check, so that only the time moves and the
    // opening is not recomputed from the new time.
    const states = demoAvailability(now);
    const d = (id: number) => decideAvailability(states.get(id)!, now);
    expect(d(RestaurantIds.open).canPlaceDeliveryOrder).toBe(true);
    expect(d(RestaurantIds.noGuestMenu).isCurrentlyOpen).toBe(true);
    expect(d(RestaurantIds.pickupOnly)).toEqual({
      isCurrentlyOpen: true,
      canPlaceAnyOrder: true,
      canPlaceDeliveryOrder: false,
    });
    expect(d(RestaurantIds.maintenance).canPlaceAnyOrder).toBe(false);
    expect(d(RestaurantIds.closedToday).isCurrentlyOpen).toBe(false);
    expect(d(RestaurantIds.opensSoon).isCurrentlyOpen).toBe(false);
    // 46 minutes later the countdown restaurant is open.
    const later = new Date(now.getTime() + 46 * 60_000);
    expect(decideAvailability(states.get(RestaurantIds.opensSoon)!, later).isCurrentlyOpen).toBe(true);
  });
});

describe("pictures", () => {
  it("draws every picture the catalogue names, without text (the app prints the names)", async () => {
    const home = (await user("home", {})).payload as Row;
    const items = (await user("restaurant_item_list", { restaurant_id: "1" })).payload as Row[];
    const offers = (await user("restaurant_offer_list", {})).payload as Row[];
    const names = [
      ...(home.restaurant_list as Row[]).map((r) => r.image),
      ...(home.category_list as Row[]).map((c) => c.image),
      ...items.map((i) => i.image),
      ...offers.map((o) => o.image),
    ];
    for (const name of names) {
      const res = await fetch(`${t.sb.url}images/${name}`);
      // The picture's name is passed as the message, so a failure inside the loop tells which one
      // is at fault.
      expect(res.status, name).toBe(200);
      expect(res.headers.get("content-type")).toContain("image/svg+xml");
      const svg = await res.text();
      expect(svg).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
      expect(svg, name).not.toMatch(/<text\b/);
    }
  });

  it.each(["dish_9999.svg", "../db/schema.ts", "restaurant_1.png"])("answers 404 for %s", async (name) => {
    // Encoding turns the slashes into %2F, so "../db/schema.ts" reaches the server as a single
    // name. Unencoded, fetch would resolve the ".." itself and request another path.
    const res = await fetch(`${t.sb.url}images/${encodeURIComponent(name)}`);
    expect(res.status).toBe(404);
  });
});
