/*
 * Checks the price supplement, the free sauce and the JSON encoding of a customer's choices
 * without any screen or request. A helper builds a SelectedOptions through its setters, and the
 * two fixture lists stand for the backend's supplements and formulas that totalExtra looks ids up
 * in. Insertion order of the choice maps matters in two places: it decides which sauce is free and
 * the key order of the encoded text.
 */
import { describe, expect, it } from "vitest";
import type { OptionObject } from "./itemOptions";
import { encodeChoiceMap, SelectedOptions } from "./SelectedOptions";

/**
 * Pairs are applied in array order, and a false pair is stored as an entry rather than skipped, so
 * a case can hold an option that was unchosen.
 */
function choices(ingredients: Array<[number, boolean]>, supplements: Array<[number | string, boolean]> = []) {
  const c = new SelectedOptions();
  for (const [id, on] of ingredients) c.setIngredient(id, on);
  for (const [id, on] of supplements) c.setSupplement(id, on);
  return c;
}

/**
 * Prices come as text, number, unparsable text and absent. Id "4" is text on purpose: lookup uses
 * strict equality against an integer, so its price of 9 must never show up in a total.
 */
const supplements: OptionObject[] = [
  { supplement_id: 1, name: "Cheddar", additional_price: "1.5" },
  { supplement_id: 2, name: "Viande", additional_price: 2 },
  { supplement_id: 3, name: "Offert ?", additional_price: "gratuit" },
  { supplement_id: "4", name: "Id en texte", additional_price: 9 },
  { supplement_id: 5, name: "Sans prix" },
];
const combos: OptionObject[] = [
  { combo_id: 10, name: "Menu", additional_price: 2.9, drinks: [] },
  { combo_id: 11, name: "Menu XL", additional_price: "3.90" },
];

describe("totalExtra", () => {
  it.each([
    { name: "sauce dish, no sauce", c: choices([]), category: 3, extra: 0 },
    { name: "sauce dish, one sauce is free", c: choices([[1, true]]), category: 4, extra: 0 },
    {
      name: "sauce dish, second sauce is paid",
      c: choices([
        [1, true],
        [2, true],
      ]),
      category: 5,
      extra: 0.5,
    },
    {
      name: "unchosen entries cost nothing",
      c: choices([
        [1, true],
        [2, false],
        [3, false],
      ]),
      category: 3,
      extra: 0,
    },
    {
      name: "two defaults on a salad",
      c: choices([
        [1, true],
        [2, true],
      ]),
      category: 7,
      extra: 1,
    },
    {
      name: "string and number supplement prices",
      c: choices(
        [],
        [
          [1, true],
          [2, true],
        ],
      ),
      category: 7,
      extra: 3.5,
    },
    {
      name: "unparsable or absent price adds 0",
      c: choices(
        [],
        [
          [3, true],
          [5, true],
        ],
      ),
      category: 7,
      extra: 0,
    },
    { name: "a text key is read as a whole number", c: choices([], [["2", true]]), category: 7, extra: 2 },
    { name: "a text supplement_id never matches", c: choices([], [[4, true]]), category: 7, extra: 0 },
    { name: "unchosen supplement", c: choices([], [[2, false]]), category: 7, extra: 0 },
  ])("$name", ({ c, category, extra }) => {
    // Ingredients cost 0.5 each, less one on categories 3 to 5: two give (2 - 1) * 0.5 = 0.5 there
    // but 2 * 0.5 = 1 on category 7. The comparison is approximate because the sums are binary
    // floating point.
    expect(c.totalExtra(supplements, combos, category)).toBeCloseTo(extra, 10);
  });

  it.each([
    { comboId: 10, extra: 2.9 },
    { comboId: 11, extra: 3.9 },
    { comboId: 99, extra: 0 },
  ])("formula $comboId adds $extra; drinks are free", ({ comboId, extra }) => {
    const c = choices([]);
    // Drink 1 is set to show that totalExtra ignores it. Formula 99 is not in the list, so it adds
    // 0 instead of failing.
    c.setCombo(comboId, 1);
    expect(c.totalExtra(supplements, combos, 1)).toBeCloseTo(extra, 10);
  });
});

describe("free sauce", () => {
  it("is the chosen id set first, and stays so when it is chosen again", () => {
    const c = choices([]);
    c.setIngredient(31, true);
    c.setIngredient(30, true);
    expect(c.freeIngredient(3)).toBe(31);
    // Unchoosing writes false and leaves 31 in its place in the map, so the search skips it and
    // finds 30. Setting it to true again reuses that first place; deleting the entry instead would
    // move 31 behind 30.
    c.setIngredient(31, false);
    expect(c.freeIngredient(3)).toBe(30);
    c.setIngredient(31, true);
    expect(c.freeIngredient(3)).toBe(31);
    expect(c.freeIngredient(7)).toBeUndefined();
  });
});

describe("encodeChoiceMap", () => {
  it.each([
    { name: "empty", entries: [] as Array<[number | string, unknown]>, text: "{}" },
    {
      name: "map order, not numeric order, false kept",
      entries: [
        [15, true],
        [12, false],
        [3, true],
      ] as Array<[number | string, unknown]>,
      text: '{"15":true,"12":false,"3":true}',
    },
    {
      name: "values that are not booleans",
      entries: [
        [1, "true"],
        [2, "yes"],
        [3, 1],
      ] as Array<[number | string, unknown]>,
      text: '{"1":true,"2":false,"3":false}',
    },
    {
      name: "a text key with a quote",
      entries: [['a"b', true]] as Array<[number | string, unknown]>,
      text: '{"a\\"b":true}',
    },
  ])("$name", ({ entries, text }) => {
    // Only true and the text "true" encode as true; "yes" and the number 1 become false.
    expect(encodeChoiceMap(new Map(entries))).toBe(text);
    // The encoder joins its parts by hand, so the text it must equal is also parsed, which covers
    // the escaped quote.
    expect(() => JSON.parse(text)).not.toThrow();
  });
});
