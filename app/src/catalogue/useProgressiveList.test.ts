/*
 * Checks which entries of a long list are drawn, through the pure slice function alone, with no
 * browser or hook. Letters stand for entries, so order and omissions show in the joined text.
 */
import { describe, expect, it } from "vitest";
import { progressiveSlice } from "./useProgressiveList";

const letters = (text: string) => [...text];

describe("progressiveSlice", () => {
  // With limit 8 the pages reach "h"; the first three entries are drawn, then "f" and "h" because
  // they are on screen, in list order rather than that of "hbf".
  it.each([
    ["a settled list: its pages", "abcdefghij", 4, true, "", 2, "abcd"],
    ["a settled list shorter than its pages", "abc", 24, true, "", 2, "abc"],
    ["a new list: the first entries only", "abcdefghij", 8, false, "", 3, "abc"],
    ["a new list: the first entries and those on screen, in list order", "abcdefghij", 8, false, "hbf", 3, "abcfh"],
    ["a new list: nothing past the pages reached, even on screen", "abcdefghij", 5, false, "ai", 2, "ab"],
    ["a new list that fits in the first entries", "ab", 24, false, "", 6, "ab"],
  ])("%s", (_case, list, limit, settled, shown, firstBatch, expected) => {
    const entries = letters(list);
    const visible = progressiveSlice(entries, limit, settled, new Set(letters(shown)), firstBatch);
    expect(visible.join("")).toBe(expected);
  });

  it("hands back the list itself when everything is drawn, so its readers can tell nothing changed", () => {
    const list = letters("abc");
    expect(progressiveSlice(list, 24, true, new Set(), 6)).toBe(list);
    expect(progressiveSlice(list, 24, false, new Set(), 6)).toBe(list);
  });
});
