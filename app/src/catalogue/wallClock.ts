import { parseIsoDate } from "@/core/dates";

/**
 * A server date-time read for display as written: a zone designator must be valid, but the date
 * and time shown are the ones in the text (an offer ending "2024-12-31T23:00:00Z" ends on the 31st
 * wherever the phone is).
 */
export function parseWallClock(text: string | null | undefined): Date | null {
  if (typeof text !== "string" || !parseIsoDate(text, "local")) return null;
  // The zone can only follow a time: "2024-12-31" ends in "-31", which is the day.
  return parseIsoDate(
    text.trim().replace(/(\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)\s*(?:Z|[+-]\d{2}(?::?\d{2})?)$/i, "$1"),
    "local",
  );
}
