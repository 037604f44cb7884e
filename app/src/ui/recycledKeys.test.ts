/*
 * Checks which keys `recycleKeys` hands out for one change of the drawn rows, then over a chain of
 * changes where each call gets the previous call's map and next free key.
 */
import { describe, expect, it } from "vitest";
import { recycleKeys } from "./recycledKeys";

const id = (name: string) => name;
const drawn = (pairs: Record<string, number>) => new Map<unknown, number>(Object.entries(pairs));

describe("recycleKeys", () => {
  it.each([
    // name, drawn before, now drawn, reuse, keys, next free key
    [
      "records that stay keep their keys, new ones take the freed ones in order",
      { a: 0, b: 1, c: 2 },
      ["c", "x", "a", "y"],
      true,
      [2, 1, 0, 3],
      4,
    ],
    ["without reuse (a scroll) new records get new keys", { a: 0, b: 1, c: 2 }, ["b", "c", "d"], false, [1, 2, 3], 4],
    ["a first draw numbers the rows from the next free key", {}, ["a", "b"], true, [3, 4], 5],
    ["a record drawn twice gets two keys", { a: 0 }, ["a", "a"], true, [0, 3], 4],
  ] as const)("%s", (_name, before, now, reuse, keys, nextFree) => {
    // The next free key is 3 in each case. In the first, c and a keep 2 and 0, x takes the freed
    // 1, and y gets 3, leaving 4.
    const result = recycleKeys(drawn(before), now, id, 3, reuse);
    expect(result.keys).toEqual(keys);
    expect(new Set(result.keys).size).toBe(result.keys.length);
    expect(result.nextFree).toBe(nextFree);
    // For a record drawn twice the map keeps the first key, 0 rather than 3.
    expect(result.next.get(now[0])).toBe(keys[0]);
  });

  it("keys freed once are reused on the next change too, so elements never pile up", () => {
    let state = { drawn: new Map<unknown, number>(), free: 0 };
    for (const results of [
      ["a", "b", "c"],
      ["d", "e", "f"],
      ["g", "a", "h"],
    ]) {
      // d, e and f take over 0 to 2; a then returns as a new record, its old key forgotten.
      const r = recycleKeys(state.drawn, results, id, state.free);
      state = { drawn: r.next, free: r.nextFree };
      expect([...r.keys].sort()).toEqual([0, 1, 2]);
    }
  });
});
