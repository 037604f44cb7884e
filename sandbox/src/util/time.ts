function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

/** The brand's time zone: every date-time the sandbox writes is on its clock, whatever this machine's zone. */
export const BRAND_TIME_ZONE = process.env.BRAND_TIME_ZONE?.trim() || "Europe/Paris";

const brandFormat = new Intl.DateTimeFormat("en-US", {
  timeZone: BRAND_TIME_ZONE,
  hourCycle: "h23",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
});

/**
 * A moment as the brand's wall clock, held as a Date whose local fields are the brand's: the
 * opening hours are reckoned on it, and `wallDateTime`/`wallTime` write it as it stands.
 */
export function brandWall(d: Date): Date {
  const p = Object.fromEntries(brandFormat.formatToParts(d).map((x) => [x.type, Number(x.value)]));
  return new Date(p.year, p.month - 1, p.day, p.hour % 24, p.minute, p.second, d.getMilliseconds());
}

/** A date's local fields as "YYYY-MM-DD HH:MM:SS". */
export function wallDateTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** A date's local fields as "HH:MM:SS". */
export function wallTime(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** A moment on the brand's clock without zone, "YYYY-MM-DD HH:MM:SS", the form the app reads on that clock. */
export function localDateTime(d: Date): string {
  return wallDateTime(brandWall(d));
}

/** "HH:MM:SS" of a moment on the brand's clock. */
export function localTime(d: Date): string {
  return wallTime(brandWall(d));
}

export function addMinutes(d: Date, minutes: number): Date {
  return new Date(d.getTime() + minutes * 60_000);
}
