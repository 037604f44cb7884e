import { describe, expect, it } from "vitest";
import { parseIsoDate, toLocalIsoString } from "./dates";
import { formatDecimal, formatMoney } from "./format";

describe("parseIsoDate", () => {
  it.each([
    ["2026-12-19 14:30:00", new Date(2026, 11, 19, 14, 30, 0)],
    ["2026-12-19T14:30", new Date(2026, 11, 19, 14, 30, 0)],
    ["2026-12-19T14:30:05.123456", new Date(2026, 11, 19, 14, 30, 5, 123)],
    ["2026-12-19", new Date(2026, 11, 19)],
    ["2026-12-19T13:30:00Z", new Date(Date.UTC(2026, 11, 19, 13, 30))],
    ["2026-12-19T14:30:00+01:00", new Date(Date.UTC(2026, 11, 19, 13, 30))],
    ["2026-12-19T14:30:00-0230", new Date(Date.UTC(2026, 11, 19, 17, 0))],
  ])("%s", (text, expected) => {
    expect(parseIsoDate(text)?.getTime()).toBe(expected.getTime());
  });

  it.each([
    "",
    "19/12/2026",
    "2026-13-01",
    "2026-02-30 10:00",
    "2026-12-19 25:00",
    "hier",
    "2026-12-19T10:00:00 Paris",
  ])("refuses %j", (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });

  it("round-trips the local text form", () => {
    const d = new Date(2026, 0, 5, 7, 8, 9, 10);
    expect(toLocalIsoString(d)).toBe("2026-01-05T07:08:09.010");
    expect(parseIsoDate(toLocalIsoString(d))?.getTime()).toBe(d.getTime());
  });
});

describe("number formats", () => {
  it.each([
    [12, "12.0"],
    [12.5, "12.5"],
    [0, "0.0"],
    [-3, "-3.0"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1000000000000000000000.0"],
  ])("formatDecimal(%s) = %s", (n, text) => {
    expect(formatDecimal(n)).toBe(text);
  });

  it("formatMoney keeps two decimals and the screen's suffix", () => {
    expect(formatMoney(12.5)).toBe("12.50 €");
    expect(formatMoney(3, " EUR")).toBe("3.00 EUR");
  });
});
