/*
 * Pins how date texts become moments and how moments, amounts and weekdays are worded. Parsing
 * cases compare instants against UTC values, so a text without a zone has to go through the
 * brand's clock to match, whatever zone the machine is in. The wording cases switch the current
 * locale, which is shared state and is set back after each test. The last group joins both halves:
 * a server text is read on the brand's clock and written on the phone's.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setCurrentLocale } from "@/i18n/tr";
import { brandWallClock, parseIsoDate, toLocalIsoString } from "./dates";
import { formatDateTime, formatDecimal, formatHour, formatMoney, formatServerDateTime, weekdayName } from "./format";

afterEach(() => setCurrentLocale("fr_FR"));

describe("parseIsoDate", () => {
  // Both clock-change rows go through `zonedToInstant`, which tries the offsets from half a day
  // either side. On 25 October 02:30, +2 h and +1 h both fit, giving 00:30 and 01:30 UTC, and the
  // earlier wins. On 29 March neither fits, so the offset before the change (+1 h) is used: 01:30
  // UTC.
  it.each([
    // Without a zone: the brand's clock (Europe/Paris, one hour ahead of UTC in winter, two in summer).
    ["2026-12-19 14:30:00", new Date(Date.UTC(2026, 11, 19, 13, 30, 0))],
    ["2026-12-19T14:30", new Date(Date.UTC(2026, 11, 19, 13, 30, 0))],
    ["2026-12-19T14:30:05.123456", new Date(Date.UTC(2026, 11, 19, 13, 30, 5, 123))],
    ["2026-12-19", new Date(Date.UTC(2026, 11, 18, 23, 0))],
    ["2026-07-01 12:00:00", new Date(Date.UTC(2026, 6, 1, 10, 0))],
    // The hour that repeats when summer time ends reads as its first pass; the skipped hour as before the change.
    ["2026-10-25 02:30:00", new Date(Date.UTC(2026, 9, 25, 0, 30))],
    ["2026-03-29 02:30:00", new Date(Date.UTC(2026, 2, 29, 1, 30))],
    ["2026-12-19T13:30:00Z", new Date(Date.UTC(2026, 11, 19, 13, 30))],
    ["2026-12-19T14:30:00+01:00", new Date(Date.UTC(2026, 11, 19, 13, 30))],
    ["2026-12-19T14:30:00-0230", new Date(Date.UTC(2026, 11, 19, 17, 0))],
  ])("%s", (text, expected) => {
    expect(parseIsoDate(text)?.getTime()).toBe(expected.getTime());
  });

  // "2026-02-30 10:00" passes the pattern and the 1 to 31 range; it is refused because `Date`
  // rolls it over to 2 March, whose day is no longer 30.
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

  it("round-trips the local text form when asked for the phone's clock", () => {
    const d = new Date(2026, 0, 5, 7, 8, 9, 10);
    expect(toLocalIsoString(d)).toBe("2026-01-05T07:08:09.010");
    expect(parseIsoDate(toLocalIsoString(d), "local")?.getTime()).toBe(d.getTime());
  });

  it("reads a text without a zone on another brand clock", () => {
    // Tokyo is nine hours ahead of UTC, so 09:00 there is midnight UTC; New York in winter is five
    // behind, so the same text gives 14:00.
    expect(parseIsoDate("2026-12-19 09:00:00", "brand", "Asia/Tokyo")?.toISOString()).toBe("2026-12-19T00:00:00.000Z");
    expect(parseIsoDate("2026-12-19 09:00:00", "brand", "America/New_York")?.toISOString()).toBe(
      "2026-12-19T14:00:00.000Z",
    );
  });

  it("gives the brand's wall clock of a moment as local fields", () => {
    // 23:30 UTC on Saturday the 19th is 00:30 on Sunday the 20th in Paris, so the date and the
    // weekday (0) must move along with the hour.
    const shown = brandWallClock(new Date(Date.UTC(2026, 11, 19, 23, 30)));
    expect([shown.getDate(), shown.getHours(), shown.getMinutes(), shown.getDay()]).toEqual([20, 0, 30, 0]);
  });
});

describe("number formats", () => {
  // JavaScript's own string form switches to an exponent at 1e21, so the last row demands plain
  // digits there.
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

  it("formatMoney keeps two decimals and the screen's French mark; English and German have their own", () => {
    expect(formatMoney(12.5)).toBe("12.50 €");
    expect(formatMoney(3, " EUR")).toBe("3.00 EUR");
    expect(formatMoney(Number.NaN)).toBe("0.00 €");
    setCurrentLocale("en_US");
    expect(formatMoney(16.4, " Euro")).toBe("€16.40");
    setCurrentLocale("de_DE");
    // `\s` also matches no-break spaces, so the comparison does not depend on which kind of space
    // stands before the sign.
    expect(formatMoney(0.5, " EUR").replace(/\s/g, " ")).toBe("0,50 €");
  });

  it.each([
    ["fr_FR", "11h00", "Lundi"],
    ["en_US", "11:00 AM", "Monday"],
    ["de_DE", "11:00", "Montag"],
  ])("words hours and days in %s", (locale, hour, monday) => {
    setCurrentLocale(locale);
    expect(formatHour(11, 0).replace(/\s/g, " ")).toBe(hour);
    expect(weekdayName(1)).toBe(monday);
  });

  it("writes a moment's date and time in the language's short form", () => {
    const d = new Date(2026, 11, 5, 9, 5);
    setCurrentLocale("en_US");
    expect(formatDateTime(d).replace(/\s/g, " ")).toBe("12/5/26, 9:05 AM");
    setCurrentLocale("de_DE");
    expect(formatDateTime(d)).toBe("05.12.26, 09:05");
  });
});

describe("a server date-time on the phone's clock", () => {
  it("is read on the brand's clock and shown on the phone's, in the current language", () => {
    const zone = process.env.TZ;
    try {
      // This holds when the process runs on Paris time. In June 09:05 in Paris is 07:05 UTC, hence
      // 16:05 once the zone is Tokyo.
      expect(formatServerDateTime("2026-06-05 09:05:00")).toBe("05/06/2026 à 9h05");
      process.env.TZ = "Asia/Tokyo";
      expect(formatServerDateTime("2026-06-05 09:05:00")).toBe("05/06/2026 à 16h05");
      setCurrentLocale("de_DE");
      expect(formatServerDateTime("2026-06-05 09:05:00")).toBe("05.06.26, 16:05");
    } finally {
      process.env.TZ = zone;
    }
  });

  it("gives a text that is no date-time back as it came", () => {
    // `parseIsoDate` accepts a bare day, but here it has no time to show and comes back unchanged.
    for (const text of ["", "hier", "2026-06-05"]) expect(formatServerDateTime(text)).toBe(text);
  });
});
