/*
 * Checks the price labels and the reading of a formula's drinks, both of which must accept loosely
 * typed backend fields without throwing.
 */
import { describe, expect, it } from "vitest";
import { basePriceText, drinksOf, extraPriceText } from "./itemOptions";

describe("price texts", () => {
  it.each([
    { price: 8.5, text: "8.50 €" },
    { price: 10, text: "10.00 €" },
    { price: 10.9, text: "10.90 €" },
    { price: null, text: "" },
  ])("base price $price reads $text", ({ price, text }) => {
    // A null price gives an empty label, not a zero amount.
    expect(basePriceText(price)).toBe(text);
  });

  it.each([
    { additional_price: 2.9, text: "+2.90 €" },
    { additional_price: "1.5", text: "+1.50 €" },
    { additional_price: "gratuit", text: "+0.00 €" },
    { additional_price: undefined, text: "+0.00 €" },
  ])("extra price $additional_price reads $text", ({ additional_price, text }) => {
    // Here a missing or unparsable price counts as 0 and is still shown, unlike a null base price.
    expect(extraPriceText({ additional_price })).toBe(text);
  });
});

it("a formula's drinks: only a list counts, and only its objects", () => {
  expect(drinksOf({})).toEqual([]);
  expect(drinksOf({ drinks: "Cola" })).toEqual([]);
  // The number 2 and null are filtered out, so callers can read drink_id from every element left.
  expect(drinksOf({ drinks: [{ drink_id: 1 }, 2, null] })).toEqual([{ drink_id: 1 }]);
});
