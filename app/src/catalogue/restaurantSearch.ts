import type { RestaurantModel } from "./RestaurantModel";

/** The query as the lists use it: surrounding white space removed, lower case. */
export function normaliseQuery(text: string): string {
  return text.trim().toLowerCase();
}

// Lower-cased name, food type and city per record, built once per record rather than per keystroke.
// Records are replaced as a whole on each load, so a weak map forgets the old ones by itself.
const haystacks = new WeakMap<RestaurantModel, readonly string[]>();

function haystack(r: RestaurantModel): readonly string[] {
  let h = haystacks.get(r);
  if (!h) {
    h = [(r.name ?? "").toLowerCase(), (r.foodType ?? "").toLowerCase(), (r.city ?? "").toLowerCase()];
    haystacks.set(r, h);
  }
  return h;
}

/** Restaurants whose name, food type or city contains the normalised query, in list order. */
export function filterRestaurants(list: readonly RestaurantModel[], query: string): readonly RestaurantModel[] {
  if (query === "") return list;
  return list.filter((r) => haystack(r).some((field) => field.includes(query)));
}
