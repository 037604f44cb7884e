/*
 * Checks the two reading policies side by side. Strict readers give null for a missing or null
 * value and throw JsonTypeError on a wrong type, while lenient ones go through the value's text
 * form and fall back to null or false without throwing.
 */
import { describe, expect, it } from "vitest";
import {
  flagIsOne,
  flagNumberOne,
  intOrNull,
  JsonTypeError,
  lenientReal,
  readList,
  textForm,
  textOrNull,
} from "./json";

describe("strict readers", () => {
  it.each([
    [{ v: 7 }, 7],
    [{ v: 12.0 }, 12],
    [{ v: null }, null],
    [{}, null],
  ])("intOrNull(%j) = %j", (json, expected) => {
    expect(intOrNull(json, "v")).toBe(expected);
  });

  // Nothing is converted here: "7" is refused although it spells an integer, and 7.5 fails
  // Number.isInteger.
  it.each([[{ v: "7" }], [{ v: 7.5 }], [{ v: true }], [{ v: [] }]])("intOrNull(%j) throws", (json) => {
    expect(() => intOrNull(json, "v")).toThrow(JsonTypeError);
  });

  it("textOrNull keeps text as is and refuses other types", () => {
    expect(textOrNull({ v: " Tacos " }, "v")).toBe(" Tacos ");
    expect(textOrNull({ v: null }, "v")).toBeNull();
    expect(() => textOrNull({ v: 3 }, "v")).toThrow(JsonTypeError);
  });

  it("readList fails the whole list on one bad element", () => {
    const read = (j: Record<string, unknown>) => intOrNull(j, "id");
    expect(readList([{ id: 1 }, { id: 2 }], read)).toEqual([1, 2]);
    expect(() => readList([{ id: 1 }, { id: "2" }], read)).toThrow(JsonTypeError);
    // The 5 is refused by asObject before the callback sees it; the line above fails inside the
    // callback instead.
    expect(() => readList([{ id: 1 }, 5], read)).toThrow(JsonTypeError);
    expect(() => readList({ id: 1 }, read)).toThrow(JsonTypeError);
  });
});

describe("lenient readers", () => {
  // A decimal comma does not match the parser's pattern, so "12,5" gives null rather than 12; true
  // becomes the text "true" and also gives null.
  it.each([
    [12.5, 12.5],
    ["12.5", 12.5],
    [" 8 ", 8],
    [9, 9],
    ["", null],
    ["abc", null],
    ["12,5", null],
    [null, null],
    [undefined, null],
    [true, null],
  ])("lenientReal(%j) = %j", (value, expected) => {
    expect(lenientReal({ v: value }, "v")).toBe(expected);
  });

  // The text of true is "true", not "1", so flagIsOne accepts it only through its separate check
  // for true.
  it.each([
    [1, true, true],
    ["1", true, false],
    [true, true, false],
    [0, false, false],
    ["0", false, false],
    ["yes", false, false],
    [null, false, false],
  ])("flags of %j: text is one → %s, number one → %s", (value, one, numberOne) => {
    expect(flagIsOne(value)).toBe(one);
    expect(flagNumberOne(value)).toBe(numberOne);
  });

  it("textForm of numbers, flags and texts", () => {
    expect([textForm(2), textForm("2"), textForm(true), textForm(null)]).toEqual(["2", "2", "true", null]);
  });
});
