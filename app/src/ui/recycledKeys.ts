import { useLayoutEffect, useRef } from "react";

/**
 * Keys for the drawn rows of a windowed list that reuse drawn elements: a record that stays drawn
 * keeps its key (its element and picture), and with `reuse` a record newly drawn takes the key of
 * one that left, so React updates that element in place instead of removing one and building
 * another. A keystroke that changes the results then costs a few text and attribute changes per
 * card. Without `reuse` (a scroll) new records get new keys.
 *
 * `previous` maps record ids to the keys they were drawn under; `next` is the map to keep.
 */
export function recycleKeys<T>(
  previous: ReadonlyMap<unknown, number>,
  entries: readonly T[],
  idOf: (entry: T) => unknown,
  firstFree: number,
  reuse = true,
): { keys: number[]; next: Map<unknown, number>; nextFree: number } {
  const next = new Map<unknown, number>();
  const keys = new Array<number>(entries.length);
  const kept = new Set<number>();
  entries.forEach((entry, i) => {
    const id = idOf(entry);
    const key = previous.get(id);
    if (key !== undefined && !next.has(id)) {
      keys[i] = key;
      kept.add(key);
      next.set(id, key);
    }
  });
  // Keys of rows no longer drawn, lowest first, for the new records in their order.
  const free = reuse ? [...previous.values()].filter((key) => !kept.has(key)).sort((a, b) => b - a) : [];
  let nextFree = firstFree;
  entries.forEach((entry, i) => {
    if (keys[i] !== undefined) return;
    const key = free.pop() ?? nextFree++;
    keys[i] = key;
    const id = idOf(entry);
    if (!next.has(id)) next.set(id, key);
  });
  return { keys, next, nextFree };
}

/**
 * `recycleKeys` across renders, for the drawn `entries` of `list`: elements are reused when the
 * list itself changed (new results), not when the same list scrolls (the rows that leave and come
 * are then laid out, measured and restored as they always were). What a render computes is kept
 * once it is committed.
 */
export function useRecycledKeys<T>(list: readonly T[], entries: readonly T[], idOf: (entry: T) => unknown): number[] {
  const state = useRef({
    list: null as readonly T[] | null,
    drawn: new Map<unknown, number>() as ReadonlyMap<unknown, number>,
    free: 0,
  });
  const result = recycleKeys(state.current.drawn, entries, idOf, state.current.free, state.current.list !== list);
  useLayoutEffect(() => {
    state.current = { list, drawn: result.next, free: result.nextFree };
  });
  return result.keys;
}
