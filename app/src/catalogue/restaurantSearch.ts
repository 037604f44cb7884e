import { useMemo, useRef } from "react";
import type { RestaurantModel } from "./RestaurantModel";

/** The query as the lists use it: surrounding white space removed, lower case. */
export function normaliseQuery(text: string): string {
  return text.trim().toLowerCase();
}

// Name, food type and city of each record, lower-cased and joined by a character no query holds
// (a search field has one line), so a keystroke runs one `includes` per record. Built once per
// list: a reload brings a new list, and the weak map forgets the old one by itself.
const haystacks = new WeakMap<readonly RestaurantModel[], readonly string[]>();

function haystacksOf(list: readonly RestaurantModel[]): readonly string[] {
  let h = haystacks.get(list);
  if (!h || h.length !== list.length) {
    h = list.map((r) => `${r.name ?? ""}\n${r.foodType ?? ""}\n${r.city ?? ""}`.toLowerCase());
    haystacks.set(list, h);
  }
  return h;
}

/** Restaurants whose name, food type or city contains the normalised query, in list order. */
export function filterRestaurants(list: readonly RestaurantModel[], query: string): readonly RestaurantModel[] {
  if (query === "") return list;
  const h = haystacksOf(list);
  const found: RestaurantModel[] = [];
  for (let i = 0; i < list.length; i++) if (h[i].includes(query)) found.push(list[i]);
  return found;
}

/** `previous` when `next` holds the same records in the same order, else `next`. */
export function sameResults<T>(previous: readonly T[] | null, next: readonly T[]): readonly T[] {
  if (previous === null || previous.length !== next.length) return next;
  for (let i = 0; i < next.length; i++) if (previous[i] !== next[i]) return next;
  return previous;
}

/**
 * `filterRestaurants` for a screen, as the query changes: a keystroke that leaves the results as
 * they were ("men" → "mend") gives back the array already drawn, so the list redraws nothing.
 */
export function useRestaurantResults(list: readonly RestaurantModel[], query: string): readonly RestaurantModel[] {
  const last = useRef<readonly RestaurantModel[] | null>(null);
  return useMemo(() => {
    last.current = sameResults(last.current, filterRestaurants(list, query));
    return last.current;
  }, [list, query]);
}
