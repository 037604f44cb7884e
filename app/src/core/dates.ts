import { BrandTimeZone } from "@/config/settings";
import { type JsonObject, JsonTypeError } from "./json";

// One ISO-8601 parser for every server date: "YYYY-MM-DD", then a space or "T" and the time,
// optional seconds and fraction, optional zone ("Z" or ±HH[:MM]). No zone means the brand's clock
// (the backend's), whatever the phone's zone; the app's own stored texts ask for "local".
// Never `new Date(text)` for server dates: engines disagree on the space form and on zones.

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** Whose clock a date-time without a zone was written on: the brand's (server dates) or the phone's. */
export type ZonelessClock = "brand" | "local";

export function parseIsoDate(
  text: string | null | undefined,
  zoneless: ZonelessClock = "brand",
  brandZone: string = BrandTimeZone,
): Date | null {
  if (typeof text !== "string") return null;
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", frac = "", zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  if (hour === 24 && (minute > 0 || second > 0)) return null;
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  let date: Date;
  if (zone) {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== "Z") {
      const sign = zone[0] === "-" ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || "0"));
    }
    date = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000);
    const check = new Date(Date.UTC(year, month - 1, day));
    if (check.getUTCDate() !== day) return null;
  } else {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    if (hour !== 24 && local.getDate() !== day) return null;
    date = zoneless === "local" ? local : zonedToInstant(year, month, day, hour, minute, second, ms, brandZone);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

const pad = (n: number, w = 2) => String(n).padStart(w, "0");

/** Local date-time as ISO-8601 text without a zone, with milliseconds ("2026-12-19T20:15:03.042"). */
export function toLocalIsoString(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** An ISO-8601 date-time text or absent/null; another type, or a text that does not parse, throws. */
export function isoDateOrNull(json: JsonObject, key: string): Date | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new JsonTypeError(key, "ISO-8601 date-time", v);
  const date = parseIsoDate(v);
  if (!date) throw new JsonTypeError(key, "ISO-8601 date-time", v);
  return date;
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/** The wall-clock fields of a moment in a zone. */
function fieldsIn(zone: string, at: number): number[] {
  let format = zoneFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    zoneFormats.set(zone, format);
  }
  const parts = Object.fromEntries(format.formatToParts(at).map((p) => [p.type, p.value]));
  return [parts.year, parts.month, parts.day, parts.hour, parts.minute, parts.second].map(Number);
}

/** How far a zone's wall clock is ahead of UTC at a moment, in ms. */
function zoneOffset(zone: string, at: number): number {
  const [y, mo, d, h, mi, s] = fieldsIn(zone, at);
  return Date.UTC(y, mo - 1, d, h % 24, mi, s) - (at - (((at % 1000) + 1000) % 1000));
}

/**
 * The moment a zone's wall clock shows the given fields. In the hour skipped by a change to
 * summer time the clock reads as before the change; in the hour that repeats, its first pass.
 */
export function zonedToInstant(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
  zone: string,
): Date {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  // The offsets in force half a day before and after: a change of offset falls between them.
  const before = zoneOffset(zone, asUtc - 43_200_000);
  const after = zoneOffset(zone, asUtc + 43_200_000);
  const fits = [before, after].map((o) => asUtc - o).filter((t) => asUtc - zoneOffset(zone, t) === t);
  return new Date(fits.length > 0 ? Math.min(...fits) : asUtc - before);
}

/**
 * A moment as the brand's wall clock, held as a Date whose local fields are the brand's (for the
 * opening hours, which the restaurants publish on their own clock).
 */
export function brandWallClock(moment: Date, zone: string = BrandTimeZone): Date {
  const [y, mo, d, h, mi, s] = fieldsIn(zone, moment.getTime());
  return new Date(y, mo - 1, d, h % 24, mi, s, moment.getMilliseconds());
}

/** A moment as ISO-8601 text on the brand's clock, without a zone: the form the backend writes. */
export function toBrandIsoString(moment: Date): string {
  return toLocalIsoString(brandWallClock(moment));
}
