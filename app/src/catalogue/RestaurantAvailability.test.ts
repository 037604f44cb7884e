/*
 * Pins down how opening data is read from JSON and what is derived from it: the state, the
 * countdown, the next opening day and the displayed texts. The helper `availability` builds a
 * whole record from a server time, a schedule and an optional maintenance object, so "now" comes
 * from the test data and not from the machine's clock. Where the device matters, a test fixes
 * `clock.now` or switches the process's time zone. Some expectations depend on the zone the tests
 * run in.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { clock } from "@/core/clock";
import { type JsonObject, JsonTypeError } from "@/core/json";
import { _fmt, _fmtDate, DAY_NAMES, dayName } from "./availabilityFormats";
import {
  _isTimeInRange,
  _parseTime,
  RestaurantAvailability,
  RestaurantMaintenance,
  RestaurantScheduleDay,
} from "./RestaurantAvailability";

// 2026-06-07 is a Sunday, 2026-06-08 a Monday (no daylight-saving change nearby).
const SUNDAY = "2026-06-07";
const MONDAY = "2026-06-08";

/**
 * The defaults describe a day open from 11:00 to 23:00, so a test states only what differs.
 * `dayOfWeek` and `isOpen` are `unknown` so that values of other types can be passed.
 */
const day = (dayOfWeek: unknown, open = "11:00:00", close = "23:00:00", isOpen: unknown = 1): JsonObject => ({
  day_of_week: dayOfWeek,
  open_time: open,
  close_time: close,
  is_open: isOpen,
});

/**
 * One entry per weekday, from 0 for Sunday to 6, so the tests using it do not depend on the day
 * chosen.
 */
const everyDay = (open = "11:00:00", close = "23:00:00") => [0, 1, 2, 3, 4, 5, 6].map((d) => day(d, open, close));

/**
 * An argument left out gives the full week, while an explicit `[]` stays an empty schedule; the
 * two mean different things below.
 */
function availability(serverTime: string, schedule: JsonObject[] = everyDay(), maintenance?: JsonObject) {
  return RestaurantAvailability.fromJson({ schedule, maintenance, server_time: serverTime });
}

afterEach(() => {
  // Gives `clock.now` back its real behaviour, so a fixed date does not reach later tests.
  vi.restoreAllMocks();
});

describe("RestaurantScheduleDay reading", () => {
  // Whole numbers count, also as text. The other values here fall back to 0, which is Sunday, and
  // do not throw.
  it.each([
    [3, 3],
    ["3", 3],
    ["x", 0],
    [undefined, 0],
    [null, 0],
    [2.5, 0],
  ])("day_of_week %j reads as %j", (value, expected) => {
    expect(RestaurantScheduleDay.fromJson({ day_of_week: value }).dayOfWeek).toBe(expected);
  });

  // The boolean true is accepted but the text "true" is not; 1 and "1" both are.
  it.each([
    [1, true],
    ["1", true],
    [true, true],
    [0, false],
    ["true", false],
    [undefined, false],
  ])("is_open %j reads as %j", (value, expected) => {
    expect(RestaurantScheduleDay.fromJson({ is_open: value }).isOpen).toBe(expected);
  });

  it("times default to 11:00:00 and 23:00:00 and are shown as 11h00", () => {
    const d = RestaurantScheduleDay.fromJson({});
    expect([d.openTime, d.closeTime, d.openTimeFormatted, d.closeTimeFormatted]).toEqual([
      "11:00:00",
      "23:00:00",
      "11h00",
      "23h00",
    ]);
    // The seconds may be missing and a one-digit hour stays as it is. Text that is no time is
    // shown unchanged.
    expect(RestaurantScheduleDay.fromJson({ open_time: "9:30" }).openTimeFormatted).toBe("9h30");
    expect(RestaurantScheduleDay.fromJson({ open_time: "midi" }).openTimeFormatted).toBe("midi");
    // A number is turned into text and not replaced by the default.
    expect(RestaurantScheduleDay.fromJson({ open_time: 11 }).openTime).toBe("11");
  });

  it("day names are the French ones indexed from Sunday", () => {
    expect(DAY_NAMES[0]).toBe("Dimanche");
    expect(dayName(1)).toBe("Lundi");
    expect(dayName(6)).toBe("Samedi");
  });
});

describe("RestaurantMaintenance reading", () => {
  it("defaults when the object is empty, and when there is no maintenance object at all", () => {
    const m = RestaurantMaintenance.fromJson({});
    expect([m.isMaintenance, m.maintenanceMessage, m.estimatedReopen, m.statusType, m.driverUnavailableMode]).toEqual([
      false,
      "Restaurant temporairement fermé pour maintenance",
      null,
      "maintenance",
      "block_all",
    ]);
    // With no maintenance object the message is empty, unlike the default sentence that an empty
    // object gets above.
    const none = availability(`${SUNDAY} 12:00:00`).maintenance;
    expect(none.maintenanceMessage).toBe("");
    expect(none.isMaintenance).toBe(false);
  });

  it.each([
    [1, true],
    ["1", true],
    [true, true],
    ["true", false],
    [0, false],
  ])("is_maintenance %j reads as %j", (value, expected) => {
    expect(RestaurantMaintenance.fromJson({ is_maintenance: value }).isMaintenance).toBe(expected);
  });

  // Both texts are matched with their exact case, and each falls back on its own: a misspelt
  // status becomes `maintenance` without changing the mode, and the reverse.
  it.each([
    ["driver_unavailable", "pickup_only", "driver_unavailable", "pickup_only"],
    ["Driver_unavailable", "pickup_only", "maintenance", "pickup_only"],
    ["driver_unavailable", "PICKUP_ONLY", "driver_unavailable", "block_all"],
    [undefined, undefined, "maintenance", "block_all"],
  ])("status_type %j / mode %j read as %s / %s", (type, mode, expectedType, expectedMode) => {
    const m = RestaurantMaintenance.fromJson({ status_type: type, driver_unavailable_mode: mode });
    expect([m.statusType, m.driverUnavailableMode]).toEqual([expectedType, expectedMode]);
  });

  it("estimated_reopen is a moment: without a zone on the brand's clock, shown on the phone's; empty or unparsable gives none", () => {
    const local = RestaurantMaintenance.fromJson({ estimated_reopen: "2026-06-05 09:05:00" }).estimatedReopen;
    expect(local && _fmtDate(local)).toBe("05/06 à 9h05");
    // 09:05 at +09:00 is 00:05 UTC. Showing it as 2h05 needs a test process that is two hours
    // ahead of UTC on this date.
    const zoned = RestaurantMaintenance.fromJson({ estimated_reopen: "2026-06-05T09:05:00+09:00" }).estimatedReopen;
    expect(zoned && _fmtDate(zoned)).toBe("05/06 à 2h05");
    expect(RestaurantMaintenance.fromJson({ estimated_reopen: "" }).estimatedReopen).toBeNull();
    expect(RestaurantMaintenance.fromJson({ estimated_reopen: "bientôt" }).estimatedReopen).toBeNull();
  });

  it("on a phone in another zone, the reopening shows on the phone's clock and the schedule keeps the brand's", () => {
    const zone = process.env.TZ;
    // Node applies a new `TZ` to the dates handled afterwards. The value is written back in
    // `finally`, so that step also runs when an expectation throws.
    process.env.TZ = "America/New_York";
    try {
      const reopen = RestaurantMaintenance.fromJson({ estimated_reopen: "2026-06-05 09:05:00" }).estimatedReopen;
      // 09:05 on the brand's clock is 07:05 UTC, and New York is four hours behind UTC in June,
      // hence 3h05.
      expect(reopen && _fmtDate(reopen)).toBe("05/06 à 3h05");
      // `serverTime` keeps the figures of the brand's clock even in this zone, still Sunday at 10,
      // so it can be compared with schedule hours directly.
      const shown = RestaurantAvailability.fromJson({ server_time: "2026-06-07 10:00:00" }).serverTime;
      expect([shown.getDay(), shown.getHours()]).toEqual([0, 10]);
    } finally {
      process.env.TZ = zone;
    }
  });

  it("titles are the two literals", () => {
    expect(RestaurantMaintenance.fromJson({ status_type: "driver_unavailable" }).title).toBe("Livreurs indisponibles");
    // "closed" is not a status with a title of its own, so it gets the maintenance one.
    expect(RestaurantMaintenance.fromJson({ status_type: "closed" }).title).toBe("En maintenance");
  });
});

describe("RestaurantAvailability reading", () => {
  it("a schedule or maintenance of the wrong shape fails the whole record", () => {
    // A wrong shape throws, whereas a wrong value inside an entry falls back to a default, as the
    // reading tests above show.
    expect(() => RestaurantAvailability.fromJson({ schedule: {} })).toThrow(JsonTypeError);
    expect(() => RestaurantAvailability.fromJson({ schedule: [day(1), "lundi"] })).toThrow(JsonTypeError);
    expect(() => RestaurantAvailability.fromJson({ maintenance: "none" })).toThrow(JsonTypeError);
  });

  it("server_time: with a zone it is that instant; absent, empty or unparsable gives the phone's clock (on the brand's)", () => {
    // `Date` counts months from 0, so 5 is June here and in the dates below.
    expect(RestaurantAvailability.fromJson({ server_time: "2026-06-07T10:00:00Z" }).serverTime.getTime()).toBe(
      Date.UTC(2026, 5, 7, 10),
    );
    expect(RestaurantAvailability.fromJson({ server_time: "2026-06-07 10:00:00" }).serverTime).toEqual(
      new Date(2026, 5, 7, 10),
    );
    const phone = new Date(2030, 0, 1, 8, 0);
    // The fixed date lies years away from the other test dates, so equality shows that the
    // fallback was taken. The number 12 counts as unparsable too.
    vi.spyOn(clock, "now").mockReturnValue(phone);
    for (const value of [undefined, "", "demain", 12]) {
      expect(RestaurantAvailability.fromJson({ server_time: value }).serverTime).toEqual(phone);
    }
  });
});

describe("the five states", () => {
  // 12:00 lies within the default 11:00–23:00 hours and 10:00 before them, so these two times
  // decide between open and closed below.
  const open = `${SUNDAY} 12:00:00`;
  const closed = `${SUNDAY} 10:00:00`;
  // Pickup-only needs the `driver_unavailable` status together with the `pickup_only` mode. The
  // `blocked` cases below have one of them or neither, and refuse orders even at 12:00.
  const pickup = { is_maintenance: "1", status_type: "driver_unavailable", driver_unavailable_mode: "pickup_only" };
  // The last column depends on the hours as well: the same `pickup` object gives true at 12:00 but
  // false at 10:00, when pickup is closed too.
  const cases: Array<[string, string, JsonObject | undefined, boolean, boolean, boolean, boolean]> = [
    // state, server time, maintenance, isCurrentlyOpen, canPlaceAnyOrder, canPlaceDeliveryOrder, pickupOnly
    ["blocked", open, { is_maintenance: 1 }, false, false, false, false],
    ["blocked", open, { is_maintenance: 1, status_type: "driver_unavailable" }, false, false, false, false],
    [
      "blocked",
      open,
      { is_maintenance: true, status_type: "maintenance", driver_unavailable_mode: "pickup_only" },
      false,
      false,
      false,
      false,
    ],
    ["pickupOnlyOpen", open, pickup, true, true, false, true],
    ["pickupOnlyClosed", closed, pickup, false, false, false, false],
    ["open", open, undefined, true, true, true, false],
    ["open", open, { is_maintenance: "true" }, true, true, true, false],
    ["closed", closed, undefined, false, false, false, false],
  ];
  it.each(cases)("%s at %s with %j", (state, time, maintenance, isOpen, any, delivery, pickupOnly) => {
    const a = availability(time, everyDay(), maintenance);
    expect(a.state).toBe(state);
    expect([a.isCurrentlyOpen, a.canPlaceAnyOrder, a.canPlaceDeliveryOrder, a.pickupOnlyBecauseNoDrivers]).toEqual([
      isOpen,
      any,
      delivery,
      pickupOnly,
    ]);
  });

  it("the maintenance decisions behind them", () => {
    const p = RestaurantMaintenance.fromJson(pickup);
    expect([p.isPickupOnlyMode, p.blocksAllOrders, p.blocksDeliveryOnly]).toEqual([true, false, true]);
    const b = RestaurantMaintenance.fromJson({ is_maintenance: 1 });
    expect([b.isPickupOnlyMode, b.blocksAllOrders, b.blocksDeliveryOnly]).toEqual([false, true, false]);
    // `is_maintenance` is absent here. The mode is still reported as pickup-only but nothing is
    // blocked, so `isPickupOnlyMode` alone does not tell whether maintenance is on.
    const off = RestaurantMaintenance.fromJson({
      status_type: "driver_unavailable",
      driver_unavailable_mode: "pickup_only",
    });
    expect([off.isPickupOnlyMode, off.blocksAllOrders, off.blocksDeliveryOnly]).toEqual([true, false, false]);
  });

  it("an empty schedule without maintenance is always open, with nothing to count down", () => {
    // Even 04:00 counts as open, because no entries means no limits. The closing time is then an
    // empty string, while the other two values are null.
    const a = availability(`${SUNDAY} 04:00:00`, []);
    expect([a.isCurrentlyOpen, a.canPlaceAnyOrder, a.canPlaceDeliveryOrder]).toEqual([true, true, true]);
    expect([a.nextOpenDay, a.durationUntilOpenToday, a.todayCloseTime]).toEqual([null, null, ""]);
  });

  it("an empty schedule in maintenance is blocked", () => {
    // Maintenance outweighs the rule that an empty schedule means open.
    expect(availability(`${SUNDAY} 12:00:00`, [], { is_maintenance: 1 }).isCurrentlyOpen).toBe(false);
  });
});

describe("time edge cases", () => {
  // Tried one millisecond apart: 11:00:00.000 is still closed and 11:00:00.001 is open, while
  // 22:59:59.999 is open and 23:00:00.000 is closed again.
  it.each([
    ["11:00:00.000", false],
    ["11:00:00.001", true],
    ["10:59:59.999", false],
    ["22:59:59.999", true],
    ["23:00:00.000", false],
  ])("11:00–23:00 at %s: open %j (strict at both ends)", (time, expected) => {
    expect(availability(`${SUNDAY}T${time}`).isCurrentlyOpen).toBe(expected);
  });

  // A closing time earlier than the opening time makes the range run past midnight, so 18:00–02:00
  // is open on Sunday at 23:00. Equal times do not mean open around the clock: 12:00–12:00 is
  // closed at 12:00.
  it.each([
    [`${SUNDAY} 23:00:00`, [day(0, "18:00", "02:00")], true],
    [`${SUNDAY} 17:59:00`, [day(0, "18:00", "02:00")], false],
    // After midnight only the new day's entry counts, even though Sunday's range ran past it.
    [`${MONDAY} 01:00:00`, [day(0, "18:00", "02:00"), day(1, "11:00", "23:00")], false],
    [`${MONDAY} 01:00:00`, [day(0, "18:00", "02:00"), day(1, "00:30", "23:00")], true],
    [`${SUNDAY} 12:00:00`, [day(0, "12:00", "12:00")], false],
    [`${SUNDAY} 00:00:00`, [day(0, "00:00", "00:00")], false],
    // Only the first entry of a day counts.
    [`${SUNDAY} 20:00:00`, [day(0, "11:00", "14:00"), day(0, "19:00", "23:00")], false],
    [`${SUNDAY} 12:00:00`, [day(0, "11:00", "23:00", 0)], false],
    [`${SUNDAY} 12:00:00`, [day(1, "11:00", "23:00")], false],
  ])("at %s with %j: open %j", (time, schedule, expected) => {
    expect(availability(time, schedule).isCurrentlyOpen).toBe(expected);
  });

  it("unparsable times count as hour 0 and minute 0; hours past 23 roll into the next day", () => {
    const sunday = new Date(2026, 5, 7, 15, 0);
    // The second argument supplies only the date: its 15:00 is replaced by the parsed time.
    expect(_parseTime("x:y", sunday)).toEqual(new Date(2026, 5, 7, 0, 0));
    expect(_parseTime("9", sunday)).toEqual(new Date(2026, 5, 7, 9, 0));
    // 25:30 is a full day plus 1:30, hence 01:30 on 8 June. The 59 seconds are dropped.
    expect(_parseTime("25:30:59", sunday)).toEqual(new Date(2026, 5, 8, 1, 30));
    // "garbage" reads as 00:00, so 00:30 falls inside 00:00–01:00.
    expect(_isTimeInRange(new Date(2026, 5, 7, 0, 30), "garbage", "01:00")).toBe(true);
  });

  it("10:50 with 11:00–23:00: closed, 600 seconds to go", () => {
    const a = availability(`${SUNDAY} 10:50:00`);
    expect(a.isCurrentlyOpen).toBe(false);
    // The duration is in milliseconds, 600 × 1000, while `_fmt` takes seconds, so it has to be
    // divided before it is formatted.
    expect(a.durationUntilOpenToday).toBe(600_000);
    expect(_fmt(600)).toBe("10min 00s");
    expect(_fmt(599)).toBe("9min 59s");
  });

  it("no countdown once today's opening has passed or when today is closed", () => {
    // At exactly 11:00 the countdown is already gone, although the strict comparison does not
    // count that instant as open yet.
    expect(availability(`${SUNDAY} 11:00:00`).durationUntilOpenToday).toBeNull();
    expect(availability(`${SUNDAY} 23:30:00`).durationUntilOpenToday).toBeNull();
    // 08:00 is before the opening time, but the entry is marked as not open, so there is nothing
    // to wait for today.
    expect(availability(`${SUNDAY} 08:00:00`, [day(0, "11:00", "23:00", 0)]).durationUntilOpenToday).toBeNull();
  });

  it("23:30 on Sunday after an 11:00–23:00 Sunday: the next opening is Monday 11h00", () => {
    // Sunday's hours ended at 23:00, so the search moves on to weekday 1 and finds its default
    // 11:00 opening.
    const a = availability(`${SUNDAY} 23:30:00`, [day(0), day(1)]);
    expect(a.isCurrentlyOpen).toBe(false);
    expect(a.nextOpenDay?.dayOfWeek).toBe(1);
    expect(dayName(a.nextOpenDay!.dayOfWeek)).toBe("Lundi");
    expect(a.nextOpenDay?.openTimeFormatted).toBe("11h00");
  });

  it("the next open day wraps the week, reaches the same weekday a week later and never returns today", () => {
    const saturday = "2026-06-13 12:00:00";
    // From Saturday, 6, the search goes on with 0, 1 and 2, so Tuesday is found before Saturday's
    // own entry for the following week.
    expect(availability(saturday, [day(2), day(6)]).nextOpenDay?.dayOfWeek).toBe(2);
    // At 12:00 the 08:00–09:00 opening is over. The entry returned stands for the next Saturday,
    // and it carries a weekday but no date.
    const onlyToday = availability(saturday, [day(6, "08:00", "09:00")]);
    expect(onlyToday.nextOpenDay?.dayOfWeek).toBe(6);
    expect(availability(saturday, [day(6, "08:00", "09:00", 0), day(3, "11:00", "12:00", 0)]).nextOpenDay).toBeNull();
    // First entry of the right day that is open, even when an earlier one of that day is shut.
    const entry = availability(saturday, [day(0, "11:00", "12:00", 0), day(0, "18:00", "22:00")]).nextOpenDay;
    // The check for being open now takes only a day's first entry, but this search passes over the
    // shut one and finds the evening opening.
    expect(entry?.openTime).toBe("18:00");
  });

  it("today's close time comes from the first open entry of today", () => {
    // The result is formatted for display, "22h30", and not the stored "22:30:00". Without an open
    // entry it is an empty string.
    expect(availability(`${SUNDAY} 12:00:00`, [day(0, "11:00", "22:30:00")]).todayCloseTime).toBe("22h30");
    expect(availability(`${SUNDAY} 12:00:00`, [day(0, "11:00", "22:30", 0)]).todayCloseTime).toBe("");
  });
});

describe("formats", () => {
  // From one hour on the seconds are left out: 3725 is 1 h, 2 min and 5 s, shown as "1h 02min".
  // The second unit is padded to two digits and the first is not, so 125 gives "2min 05s" and 9
  // gives "9s".
  it.each([
    [3725, "1h 02min"],
    [3600, "1h 00min"],
    [125, "2min 05s"],
    [60, "1min 00s"],
    [59, "59s"],
    [9, "9s"],
    [0, "0s"],
    [2700, "45min 00s"],
    [36000, "10h 00min"],
  ])("_fmt(%i) is %s", (seconds, expected) => {
    expect(_fmt(seconds)).toBe(expected);
  });

  // Day, month and minutes are padded to two digits but the hour is not, so midnight on 9 January
  // reads "09/01 à 0h00".
  it.each([
    [new Date(2026, 5, 5, 9, 5), "05/06 à 9h05"],
    [new Date(2026, 11, 31, 23, 59), "31/12 à 23h59"],
    [new Date(2026, 0, 9, 0, 0), "09/01 à 0h00"],
  ])("_fmtDate(%s) is %s", (date, expected) => {
    expect(_fmtDate(date)).toBe(expected);
  });
});
