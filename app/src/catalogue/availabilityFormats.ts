// How a restaurant's availability reads on screen: day names, hours, the opening countdown and a
// reopening date. French keeps its written forms; English and German take theirs from `Intl`.
import { formatDateTime, formatHour, weekdayName } from "@/core/format";
import { currentLanguage } from "@/i18n/tr";

/** French day names by `dayOfWeek` (0 = Sunday); other languages take theirs from `Intl`. */
export const DAY_NAMES = ["Dimanche", "Lundi", "Mardi", "Mercredi", "Jeudi", "Vendredi", "Samedi"] as const;

export function dayName(dayOfWeek: number): string {
  if (currentLanguage() !== "fr") return weekdayName(dayOfWeek);
  return DAY_NAMES[((dayOfWeek % 7) + 7) % 7];
}

/** "11:00:00" → "11h00" in French ("11:00 AM" in English); a text that is no hour comes back unchanged. */
export function formatClock(text: string): string {
  const pieces = text.split(":");
  if (pieces.length < 2) return text;
  const [h, m] = [Number(pieces[0]), Number(pieces[1])];
  if (currentLanguage() !== "fr" && Number.isInteger(h) && Number.isInteger(m) && h < 24 && m < 60)
    return formatHour(h, m);
  return `${pieces[0]}h${pieces[1]}`;
}

const two = (n: number) => String(n).padStart(2, "0");

/** Countdown text: 3725 → "1h 02min", 125 → "2min 05s", 9 → "9s". */
export function _fmt(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const h = Math.trunc(s / 3600);
  const m = Math.trunc((s % 3600) / 60);
  const r = s % 60;
  if (h > 0) return `${h}h ${two(m)}min`;
  if (m === 0) return `${r}s`;
  return `${m}min ${two(r)}s`;
}

/** Reopening date: 5 June 09:05 → "05/06 à 9h05". */
export function _fmtDate(date: Date): string {
  if (currentLanguage() !== "fr") return formatDateTime(date);
  return `${two(date.getDate())}/${two(date.getMonth() + 1)} à ${date.getHours()}h${two(date.getMinutes())}`;
}
