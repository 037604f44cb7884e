/*
 * Pins down the cart's pure rules: which position and address a delivery uses, its fee and range,
 * the totals, what a restaurant's availability blocks, and which step follows a press on the order
 * button. The cases are mostly tables that override a few fields of a valid default, so each row
 * shows only what matters to it. Geography is kept on the equator, where an east-west distance is
 * proportional to longitude and expected kilometres can be chosen directly. Availability is judged
 * at one fixed server time.
 */
import { describe, expect, it } from "vitest";
import { RestaurantAvailability } from "@/catalogue/RestaurantAvailability";
import type { JsonObject } from "@/core/json";
import { CartListModel } from "./CartListModel";
import {
  availabilityBannerMessage,
  calculateDeliveryFee,
  calculateMaxDistance,
  calculateTotalPrice,
  currentDeliveryDistance,
  type DeliveryInputs,
  type DeliveryLocationSource,
  deliveryBlockedByRestaurant,
  deliveryBlockedMessage,
  deliveryLocationSourceText,
  firstLineOutOfRange,
  isDeliveryOutOfRange,
  locationChoiceLabels,
  type OrderType,
  ordersBlockedByRestaurant,
  ordersBlockedMessage,
  placeOrderStep,
  type SavedLocation,
  selectedDeliveryAddress,
  selectedDeliveryPosition,
} from "./cartRules";
import { DeliveryPricingConfig } from "./DeliveryPricingConfig";

// Restaurant at the equator: one degree of longitude is about 111.19 km, 0.01° about 1.11 km.
const R = { lat: 0, lng: 0 };
/**
 * Turns a distance from the restaurant into a position. For example, 2.3 km becomes a longitude of
 * about 0.0207, and a negative distance lies to the west.
 */
const kmEast = (km: number) => ({ latitude: 0, longitude: km / 111.19492664455873 });

/**
 * The overrides are spread last, so a case can move the restaurant or pass `restaurant_lat: null`
 * to take its position away.
 */
function line(json: JsonObject = {}): CartListModel {
  return CartListModel.fromJson({ restaurant_lat: R.lat, restaurant_lng: R.lng, base_price: 10, qty: 1, ...json });
}

/**
 * The blanks around the address let the cases below show that the result is trimmed.
 */
const PROFILE_2_3KM: SavedLocation = { ...kmEast(2.3), address: " 8 rue des Remparts " };

/**
 * Describes a delivery to the profile address, in range, with one line in the cart. Overrides
 * replace whole fields and are not merged into them, so a case that changes only part of the
 * profile has to spread `PROFILE_2_3KM` itself.
 */
function inputs(over: Partial<DeliveryInputs> = {}): DeliveryInputs {
  return {
    orderType: "delivery",
    locationSource: "profile",
    currentPosition: null,
    currentAddress: null,
    customLatitude: null,
    customLongitude: null,
    customAddress: null,
    pricing: DeliveryPricingConfig.defaults,
    profile: PROFILE_2_3KM,
    lines: [line()],
    ...over,
  };
}

describe("selected delivery position and address", () => {
  // A profile counts only with a non-blank address and both coordinates; if either is lacking,
  // position and address both fall back together. The current source is different: without a fix
  // its position is null, but its text is still "Position GPS actuelle".
  it.each([
    ["profile with a saved address", { locationSource: "profile" }, kmEast(2.3), "8 rue des Remparts"],
    ["profile with a blank address", { profile: { ...PROFILE_2_3KM, address: "  " } }, null, "Adresse non spécifiée"],
    [
      "profile without a position",
      { profile: { latitude: 1, longitude: null, address: "x" } },
      null,
      "Adresse non spécifiée",
    ],
    ["no profile", { profile: null }, null, "Adresse non spécifiée"],
    [
      "current with its address",
      { locationSource: "current", currentPosition: kmEast(1), currentAddress: " Rue Haute " },
      kmEast(1),
      "Rue Haute",
    ],
    ["current without a fix", { locationSource: "current" }, null, "Position GPS actuelle"],
    [
      "custom",
      { locationSource: "custom", customLatitude: 0.1, customLongitude: 0.2, customAddress: " Pont " },
      { latitude: 0.1, longitude: 0.2 },
      "Pont",
    ],
    [
      "custom without a latitude",
      { locationSource: "custom", customLongitude: 0.2, customAddress: "" },
      null,
      "Adresse non spécifiée",
    ],
  ] as const)("%s", (_what, over, position, address) => {
    // `as const` makes the rows readonly literals of differing shapes; the cast brings them back
    // to the type that `inputs` takes.
    const i = inputs(over as Partial<DeliveryInputs>);
    expect(selectedDeliveryPosition(i)).toEqual(position);
    expect(selectedDeliveryAddress(i)).toBe(address);
  });

  // The exact strings are fixed here, prefix included, so renaming a source in the code must not
  // change its text.
  it("names its sources as DeliveryLocationSource.<name>", () => {
    expect((["profile", "current", "custom"] as const).map(deliveryLocationSourceText)).toEqual([
      "DeliveryLocationSource.profile",
      "DeliveryLocationSource.current",
      "DeliveryLocationSource.custom",
    ]);
  });
});

describe("delivery fee, distance and range", () => {
  // The radius is inclusive: at 15 km the fee is 17 and delivery is allowed, at 15.05 km it is
  // refused. A fee of 0 therefore does not mean free delivery; it also stands for out of range,
  // unknown position, pickup and an empty cart, and only the range flag tells the first of these
  // apart. Coordinates of (0, 0) are a real position and not a missing one, and a radius of 0
  // refuses the 2.3 km delivery instead of lifting the limit.
  it.each([
    ["2.3 km", { profile: { ...PROFILE_2_3KM } }, 5, false],
    ["exactly the radius", { profile: { ...kmEast(15), address: "a" } }, 17, false],
    ["just past the radius", { profile: { ...kmEast(15.05), address: "a" } }, 0, true],
    ["20 km", { profile: { ...kmEast(20), address: "a" } }, 0, true],
    ["pickup, whatever the position", { orderType: "pickup", profile: { ...kmEast(20), address: "a" } }, 0, false],
    ["no position", { profile: null }, 0, false],
    ["blank profile address", { profile: { ...PROFILE_2_3KM, address: "" } }, 0, false],
    ["empty cart", { lines: [] }, 0, false],
    ["restaurant without coordinates", { lines: [line({ restaurant_lat: null })] }, 0, false],
    ["restaurant at (0, 0) far away", { profile: { latitude: 45.04, longitude: 3.88, address: "Corvelle" } }, 0, true],
    ["a radius of 0", { pricing: new DeliveryPricingConfig(1, 3, 1, 1, 0) }, 0, true],
  ] as const)("%s", (_what, over, fee, outOfRange) => {
    const i = inputs(over as Partial<DeliveryInputs>);
    expect(calculateDeliveryFee(i)).toBe(fee);
    expect(isDeliveryOutOfRange(i)).toBe(outOfRange);
  });

  // The customer is 3 km east. The first restaurant is at 0 and the last 17 km west, giving 3 and
  // 17 + 3 = 20 km; the middle line has no latitude and adds nothing. With no usable pair of
  // positions the greatest distance is 0, not null. The comparisons allow for floating-point error
  // in the distance formula.
  it("distance and greatest distance skip lines without restaurant coordinates", () => {
    const i = inputs({
      profile: { ...kmEast(3), address: "a" },
      lines: [line(), line({ restaurant_lat: null }), line({ restaurant_lng: kmEast(-17).longitude })],
    });
    expect(currentDeliveryDistance(i)).toBeCloseTo(3, 6);
    expect(calculateMaxDistance(i)).toBeCloseTo(20, 6);
    expect(calculateMaxDistance(inputs({ profile: null }))).toBe(0);
    expect(calculateMaxDistance(inputs({ lines: [line({ restaurant_lat: null })] }))).toBe(0);
  });

  // The near restaurant is 3 km away and the far one 20 km, against a radius of 15. `toBe`
  // requires the very line object that was passed in, and null is the answer when every line is in
  // range.
  it("finds the first line beyond the radius, in list order", () => {
    const near = line({ restaurant_name: "Près" });
    const far = line({ restaurant_name: "Loin", restaurant_lng: kmEast(-17).longitude });
    const found = firstLineOutOfRange([near, far, far], kmEast(3), 15);
    expect(found?.line).toBe(far);
    expect(found?.distance.toFixed(1)).toBe("20.0");
    expect(firstLineOutOfRange([near], kmEast(3), 15)).toBeNull();
  });
});

describe("totals", () => {
  // With a subtotal of 20, a fee of 4 and a commission of 1, pickup gives 20 + 1 = 21 and a
  // delivery in range 20 + 4 + 1 = 25. Out of range, neither the fee nor the commission is added,
  // so the total stays at 20.
  it.each([
    ["pickup pays the subtotal and the service fee", "pickup", false, 21],
    ["delivery in range adds the fee", "delivery", false, 25],
    ["delivery out of range keeps the subtotal", "delivery", true, 20],
  ] as const)("%s", (_what, type, outOfRange, total) => {
    expect(calculateTotalPrice(type, 20, 4, 1, outOfRange)).toBe(total);
  });
});

// ---- The restaurant's gate, decided at 14:00 on a Monday.

const MONDAY_2PM = "2026-06-08 14:00:00";
/**
 * Day 1 is Monday, hence 0 is Sunday. The opening hours contain 14:00, so in these states it is
 * the `is_open` flag that decides whether the restaurant is open.
 */
const openAllWeek = [0, 1, 2, 3, 4, 5, 6].map((d) => ({
  day_of_week: d,
  open_time: "11:00",
  close_time: "23:00",
  is_open: 1,
}));
/**
 * Closes Monday only, and copies that day so that `openAllWeek` stays unchanged for the other
 * states.
 */
const closedToday = openAllWeek.map((d) => (d.day_of_week === 1 ? { ...d, is_open: 0 } : d));
/**
 * Builds an active maintenance record. The argument is spread last, so it can add a status or
 * replace the defaults.
 */
const maintenance = (json: JsonObject) => ({ is_maintenance: 1, maintenance_message: "Fermé pour travaux", ...json });

/**
 * The names are used again as row names in the gate table and as keys of `expected`, so renaming
 * one means changing it there too. Each non-null state carries its own `server_time`, which ties
 * it to the Monday above.
 */
const STATES: Record<string, RestaurantAvailability | null> = {
  none: null,
  open: RestaurantAvailability.fromJson({ schedule: openAllWeek, server_time: MONDAY_2PM }),
  closed: RestaurantAvailability.fromJson({ schedule: closedToday, server_time: MONDAY_2PM }),
  pickupOnly: RestaurantAvailability.fromJson({
    schedule: openAllWeek,
    maintenance: maintenance({ status_type: "driver_unavailable", driver_unavailable_mode: "pickup_only" }),
    server_time: MONDAY_2PM,
  }),
  pickupOnlyClosed: RestaurantAvailability.fromJson({
    schedule: closedToday,
    maintenance: maintenance({ status_type: "driver_unavailable", driver_unavailable_mode: "pickup_only" }),
    server_time: MONDAY_2PM,
  }),
  maintenance: RestaurantAvailability.fromJson({
    schedule: openAllWeek,
    maintenance: maintenance({}),
    server_time: MONDAY_2PM,
  }),
};

describe("restaurant gate", () => {
  // A missing availability blocks nothing. The pickup-only mode blocks delivery but not orders; on
  // a closed day it blocks both, and the maintenance text still takes precedence over the closed
  // message. The message functions return something even when nothing is blocked, as the "none"
  // and "open" rows show, so a caller has to ask the two blocked checks first and not infer a
  // block from a message.
  it.each([
    // state, delivery blocked, orders blocked, delivery message, orders message, banner
    [
      "none",
      false,
      false,
      "tr.cart.delivery_unavailable_message",
      "tr.cart.orders_unavailable",
      "tr.cart.orders_unavailable",
    ],
    [
      "open",
      false,
      false,
      "tr.cart.delivery_unavailable_message",
      "tr.cart.orders_unavailable",
      "tr.restaurant.closed_now_message",
    ],
    [
      "closed",
      true,
      true,
      "tr.restaurant.closed_now_message",
      "tr.restaurant.closed_now_message",
      "tr.restaurant.closed_now_message",
    ],
    ["pickupOnly", true, false, "Fermé pour travaux", "Fermé pour travaux", "Fermé pour travaux"],
    ["pickupOnlyClosed", true, true, "Fermé pour travaux", "Fermé pour travaux", "Fermé pour travaux"],
    ["maintenance", true, true, "Fermé pour travaux", "Fermé pour travaux", "Fermé pour travaux"],
  ])("%s", (state, deliveryBlocked, ordersBlocked, deliveryMessage, ordersMessage, banner) => {
    const a = STATES[state];
    // Flattens both message shapes to one string so that the table stays readable. This hides
    // whether a message was a key or text, which the next test checks separately.
    const said = (m: { key: string } | { text: string }) => ("key" in m ? m.key : m.text);
    expect(deliveryBlockedByRestaurant(a)).toBe(deliveryBlocked);
    expect(ordersBlockedByRestaurant(a)).toBe(ordersBlocked);
    expect(said(deliveryBlockedMessage(a))).toBe(deliveryMessage);
    expect(said(ordersBlockedMessage(a))).toBe(ordersMessage);
    expect(said(availabilityBannerMessage(a))).toBe(banner);
  });

  // The wrapper matters to the display: a key still has to be translated, while the maintenance
  // message is finished text.
  it("keys come back as keys and the maintenance message as text", () => {
    expect(ordersBlockedMessage(STATES.closed)).toEqual({ key: "tr.restaurant.closed_now_message" });
    expect(ordersBlockedMessage(STATES.maintenance)).toEqual({ text: "Fermé pour travaux" });
  });

  // Every availability state × order type × position source; "D" is an allowed delivery, which
  // goes straight on with a saved profile address and asks for a location otherwise.
  const D = { profile: "deliverToProfile", current: "chooseLocation", custom: "chooseLocation" };
  // For the rows where the position source makes no difference to the outcome.
  const same = (kind: string) => ({ profile: kind, current: kind, custom: kind });
  // Read by state, then order type, then source. A full block outranks the order type, so a closed
  // restaurant gives "ordersBlocked" for pickup and delivery alike. The types demand every order
  // type and source, but states are plain strings, so a forgotten state shows up only when its
  // test runs.
  const expected: Record<string, Record<OrderType, Record<DeliveryLocationSource, string>>> = {
    none: { pickup: same("pickup"), delivery: D },
    open: { pickup: same("pickup"), delivery: D },
    closed: { pickup: same("ordersBlocked"), delivery: same("ordersBlocked") },
    pickupOnly: { pickup: same("pickup"), delivery: same("deliveryBlocked") },
    pickupOnlyClosed: { pickup: same("ordersBlocked"), delivery: same("ordersBlocked") },
    maintenance: { pickup: same("ordersBlocked"), delivery: same("ordersBlocked") },
  };
  // Six states, two order types and three sources make 36 cases. The states come from `STATES`, so
  // adding one there creates its cases at once and requires a row in `expected`.
  const cases = Object.keys(STATES).flatMap((state) =>
    (["pickup", "delivery"] as const).flatMap((orderType) =>
      (["profile", "current", "custom"] as const).map((source) => [state, orderType, source] as const),
    ),
  );
  it.each(cases)("%s, %s, %s", (state, orderType, locationSource) => {
    // The remaining inputs are set so as not to interfere: the cart has lines, no screen is being
    // edited and no dialog is open.
    const step = placeOrderStep({
      lineCount: 2,
      availability: STATES[state],
      orderType,
      locationSource,
      profile: PROFILE_2_3KM,
      isEditMode: false,
      dialogOpen: false,
    });
    expect(step.kind).toBe(expected[state][orderType][locationSource]);
  });

  // Without overrides these inputs lead to "deliverToProfile", so each row shows one condition
  // taking over. The first also fixes precedence: an empty cart is reported even though the
  // restaurant is closed. In the last, the current source would otherwise ask for a location, but
  // an open dialog keeps a second one from being requested.
  it.each([
    ["an empty cart comes first", { lineCount: 0, availability: STATES.closed }, "empty"],
    ["delivery while the profile screen is on top", { isEditMode: true }, "editing"],
    ["profile source without a saved address asks for a location", { profile: null }, "chooseLocation"],
    ["a location dialog already open", { locationSource: "current", dialogOpen: true }, "dialogOpen"],
  ] as const)("%s", (_what, over, kind) => {
    const step = placeOrderStep({
      lineCount: 1,
      availability: STATES.open,
      orderType: "delivery",
      locationSource: "profile",
      profile: PROFILE_2_3KM,
      isEditMode: false,
      dialogOpen: false,
      ...over,
    });
    expect(step.kind).toBe(kind);
  });
});

describe("locationChoiceLabels", () => {
  // The restaurant on the equator at longitude 0; 1 km east is 1/111.195 of a degree.
  const KM_EAST = 1 / 111.19492664455873;
  // The literals are marked `as const` because they would otherwise widen to string and no longer
  // fit the input type. The profile, the custom point and the lines are left for each case to
  // supply.
  const base = {
    orderType: "delivery" as const,
    locationSource: "profile" as const,
    currentPosition: null,
    currentAddress: null,
    pricing: DeliveryPricingConfig.defaults,
  };
  const restaurantLine = CartListModel.fromJson({ cart_id: 1, restaurant_lat: 0, restaurant_lng: 0 });
  // No coordinates at all, unlike the line above, whose zeros are a valid position.
  const nowhereLine = CartListModel.fromJson({ cart_id: 1 });
  const NA = "Non disponible";

  // Labels are worked out for the profile and the custom point together, although the selected
  // source is the profile throughout. At 20 km the distance is still shown and only the fee turns
  // into the unavailable notice, given as a key. When a distance cannot be computed, both labels
  // read "Non disponible" as plain text; a blank address has that effect even where the profile
  // has coordinates.
  it.each([
    [
      "profile at 2.3 km and custom at 20 km",
      { latitude: 0, longitude: 2.3 * KM_EAST, address: "8 rue des Remparts" },
      [0, 20 * KM_EAST, "loin"],
      [restaurantLine],
      ["2.3 km", { text: "5.00 €" }, "20.0 km", { key: "tr.cart.delivery_unavailable" }],
    ],
    [
      "a profile without an address and no custom point",
      { latitude: 0, longitude: 1, address: " " },
      [null, null, null],
      [restaurantLine],
      [NA, { text: NA }, NA, { text: NA }],
    ],
    [
      "a restaurant without a position",
      { latitude: 0, longitude: 0.01, address: "ici" },
      [0, 0.01, "là"],
      [nowhereLine],
      [NA, { text: NA }, NA, { text: NA }],
    ],
    [
      "an empty cart",
      { latitude: 0, longitude: 0.01, address: "ici" },
      [0, 0.01, "là"],
      [],
      [NA, { text: NA }, NA, { text: NA }],
    ],
  ] as const)("%s", (_name, profile, [customLatitude, customLongitude, customAddress], lines, expected) => {
    // The labels are compared as one list in the order profile distance, profile fee, custom
    // distance, custom fee, which is the order of the expected arrays.
    const labels = locationChoiceLabels({ ...base, profile, customLatitude, customLongitude, customAddress, lines });
    expect([labels.profileDistance, labels.profileFee, labels.customDistance, labels.customFee]).toEqual(expected);
  });
});
