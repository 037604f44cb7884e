import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CartListModel } from "@/cart/CartListModel";
import { readCart } from "@/cart/cartAnswer";
import { CategoryModel } from "@/catalogue/CategoryModel";
import { ItemDetailModel } from "@/catalogue/ItemDetailModel";
import { MenuItemDetailModel } from "@/catalogue/MenuItemDetailModel";
import { OfferRestaurantModel } from "@/catalogue/OfferRestaurantModel";
import { payloadList, payloadObject } from "@/catalogue/payload";
import {
  RestaurantAvailability,
  RestaurantMaintenance,
  RestaurantScheduleDay,
} from "@/catalogue/RestaurantAvailability";
import { RestaurantModel } from "@/catalogue/RestaurantModel";
import { isJsonObject, type JsonObject, JsonTypeError, readList } from "@/core/json";
import { GuestMenuItemDetailModel } from "@/guest/GuestMenuItemDetailModel";
import { optionList } from "@/item/itemOptions";
import { CartItemDetail } from "@/orders/CartItemDetail";
import { OrderModel } from "@/orders/OrderModel";
import { readPosition } from "@/orders/OrderTrackingViewModel";
import { readAdminMessage, readUpdateNotice } from "@/shell/appConfigRules";
import { UserPayloadModel } from "@/shell/UserPayloadModel";

// Every record reader and feed reader, given random answers and answers mutated from the keys it
// reads: it gives a value or throws the reading error (JsonTypeError), never anything else (no
// "cannot read properties of undefined" from a shape nobody thought of). Seeded, so a failure can
// be replayed; fast-check prints the answer it shrank to.

const SEED = 20261220;
const RUNS = 10_000;

type Reader = (json: JsonObject) => unknown;

const records: Record<string, Reader> = {
  CategoryModel: CategoryModel.read,
  RestaurantModel: RestaurantModel.read,
  ItemDetailModel: ItemDetailModel.read,
  MenuItemDetailModel: MenuItemDetailModel.fromJson,
  GuestMenuItemDetailModel: GuestMenuItemDetailModel.fromJson,
  OfferRestaurantModel: OfferRestaurantModel.read,
  RestaurantScheduleDay: RestaurantScheduleDay.fromJson,
  RestaurantMaintenance: RestaurantMaintenance.fromJson,
  RestaurantAvailability: RestaurantAvailability.fromJson,
  UserPayloadModel: UserPayloadModel.fromJson,
  CartListModel: CartListModel.fromJson,
  OrderModel: OrderModel.read,
  CartItemDetail: CartItemDetail.read,
  updateNotice: readUpdateNotice,
  adminMessage: readAdminMessage,
  position: readPosition,
};

// The feeds read whole envelopes: "payload" as a list of records, or an object of lists.
const feeds: Record<string, Reader> = {
  home: (envelope) => {
    const payload = payloadObject(envelope);
    const list = (key: string) => payload[key] ?? [];
    return [
      readList(list("category_list"), CategoryModel.read, "category_list"),
      readList(list("restaurant_list"), RestaurantModel.read, "restaurant_list"),
      readList(list("menu_item_list"), ItemDetailModel.read, "menu_item_list"),
    ];
  },
  restaurant_list: (envelope) => readList(payloadList(envelope), RestaurantModel.read, "payload"),
  restaurant_item_list: (envelope) => readList(payloadList(envelope), MenuItemDetailModel.fromJson, "payload"),
  restaurant_offer_list: (envelope) => readList(payloadList(envelope), OfferRestaurantModel.read, "payload"),
  my_order: (envelope) => readList(envelope.payload, OrderModel.read, "payload"),
  cart_list: readCart,
  options: (envelope) => (Array.isArray(envelope.payload) ? optionList(envelope.payload) : null),
};

/** The keys a reader looks at, found by handing it an object that records every lookup. */
function keysRead(read: Reader): string[] {
  const keys = new Set<string>();
  const probe = new Proxy({} as JsonObject, {
    get(_target, key) {
      if (typeof key === "string") keys.add(key);
      return undefined;
    },
    has(_target, key) {
      if (typeof key === "string") keys.add(key);
      return false;
    },
    getOwnPropertyDescriptor(_target, key) {
      if (typeof key === "string") keys.add(key);
      return undefined;
    },
  });
  try {
    read(probe);
  } catch {
    // Only the keys matter here.
  }
  return [...keys].filter((k) => k !== "toJSON" && k !== "constructor");
}

// Values the backend sends, right or wrong for a given key: the types JSON has, the text forms the
// lenient readers parse, dates, flags, and nested shapes.
const leaf = fc.oneof(
  fc.integer({ min: -5, max: 100_000 }),
  fc.double({ noNaN: false }),
  fc.constantFrom("", "0", "1", "2", "12.5", "12,5", "abc", "null", "true", "2026-12-20 12:00:00", "2026-13-45T99:00"),
  fc.string(),
  fc.boolean(),
  fc.constant(null),
);
const value: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  any: fc.oneof({ depthSize: "small", withCrossShrink: true }, leaf, tie("list"), tie("object")),
  list: fc.array(tie("any"), { maxLength: 3 }),
  object: fc.dictionary(fc.string({ maxLength: 6 }), tie("any"), { maxKeys: 4 }),
})).any;

/** Answers built on the keys the reader knows (each kept, dropped or given any value), or anything. */
function answers(keys: string[]): fc.Arbitrary<unknown> {
  const onKeys = fc
    .record(Object.fromEntries(keys.map((k) => [k, value])), { requiredKeys: [] })
    .map((o) => o as Record<string, unknown>);
  // Lists of such records too, for the list keys of feeds and nested records.
  const withLists = onKeys.chain((o) =>
    fc
      .record({
        base: fc.constant(o),
        key: fc.constantFrom(...(keys.length ? keys : ["payload"])),
        list: fc.array(onKeys, { maxLength: 3 }),
      })
      .map(({ base, key, list }) => ({ ...base, [key]: list })),
  );
  return fc.oneof(onKeys, withLists, value);
}

function check(name: string, read: Reader) {
  const keys = keysRead(read);
  fc.assert(
    fc.property(answers(keys), (answer) => {
      const json = isJsonObject(answer) ? answer : { payload: answer };
      try {
        read(json);
      } catch (error) {
        if (error instanceof JsonTypeError) return;
        throw new Error(`${name} threw ${String(error)}`);
      }
    }),
    { seed: SEED, numRuns: RUNS },
  );
}

describe("readers over random and mutated answers", () => {
  it.each(Object.entries(records))("%s gives a record or the reading error", (name, read) => {
    expect(keysRead(read).length).toBeGreaterThan(0);
    check(name, read);
  });

  it.each(Object.entries(feeds))("the %s feed gives its lists or the reading error", (name, read) => {
    check(name, read);
  });
});
