/** The brand's zone, the one the sandbox writes its dates in. */
export const BRAND_ZONE = "Europe/Paris";

function fieldsIn(zone: string, at: number): number[] {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone: zone,
    hourCycle: "h23",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
  }).formatToParts(at);
  const p = Object.fromEntries(parts.map((x) => [x.type, Number(x.value)]));
  return [p.year, p.month, p.day, p.hour % 24, p.minute];
}

/**
 * "YYYY-MM-DD HH:MM[:SS]" on the brand's clock, as the fields a phone in `phoneZone` shows:
 * [year, month, day, hour, minute]. Worked out here independently of the app's code.
 */
export function brandTextOnPhone(text: string, phoneZone: string): number[] {
  const [y, mo, d, h, mi] = (text.match(/\d+/g) ?? []).map(Number);
  const asUtc = Date.UTC(y, mo - 1, d, h, mi);
  // Try each whole or half hour offset until the brand's clock shows the text.
  for (let offset = -14 * 60; offset <= 14 * 60; offset += 30) {
    const at = asUtc - offset * 60_000;
    const [by, bmo, bd, bh, bmi] = fieldsIn(BRAND_ZONE, at);
    if (by === y && bmo === mo && bd === d && bh === h && bmi === mi) return fieldsIn(phoneZone, at);
  }
  throw new Error(`no moment shows ${text} in ${BRAND_ZONE}`);
}
