import { currentLanguage } from "@/i18n/tr";
import { parseIsoDate } from "./dates";

/** A number as decimal text with at least one digit after the point (12 → "12.0", 12.5 → "12.5"). */
export function formatDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  if (/[eE]/.test(text)) {
    if (Number.isInteger(value)) return `${BigInt(value).toString()}.0`;
    const fixed = value.toFixed(20).replace(/0+$/, "");
    return fixed.endsWith(".") ? `${fixed}0` : fixed;
  }
  return text.includes(".") ? text : `${text}.0`;
}

// Languages other than French take their own `Intl` forms; French keeps the app's written forms
// ("16.40 €", "11h00", "05/06 à 9h05"), which its screens and texts were drawn with.
const moneyFormats = new Map<string, Intl.NumberFormat>();

/**
 * Money, always with two decimals and one mark per language: French "16.40 €" (a screen may keep
 * its own French mark, " Euro" or " EUR"), English "€16.40", German "16,40 €".
 */
export function formatMoney(value: number, frenchMark = " €"): string {
  const amount = Number.isFinite(value) ? value : 0;
  const language = currentLanguage();
  if (language === "fr") return `${amount.toFixed(2)}${frenchMark}`;
  let format = moneyFormats.get(language);
  if (!format) {
    format = new Intl.NumberFormat(language, { style: "currency", currency: "EUR", minimumFractionDigits: 2 });
    moneyFormats.set(language, format);
  }
  return format.format(amount);
}

/** An hour of the day: French "11h00", English "11:00 AM", German "11:00". */
export function formatHour(hours: number, minutes: number): string {
  const language = currentLanguage();
  if (language === "fr") return `${hours}h${String(minutes).padStart(2, "0")}`;
  const at = new Date(Date.UTC(2000, 0, 1, hours, minutes));
  return new Intl.DateTimeFormat(language, { hour: "numeric", minute: "2-digit", timeZone: "UTC" }).format(at);
}

/** A moment as date and time in the phone's zone, in the current language's short form. */
export function formatDateTime(date: Date): string {
  return new Intl.DateTimeFormat(currentLanguage(), { dateStyle: "short", timeStyle: "short" }).format(date);
}

/** The name of a weekday (0 = Sunday) in the current language, capitalised. */
export function weekdayName(dayOfWeek: number, language = currentLanguage()): string {
  // 2000-01-02 was a Sunday.
  const at = new Date(Date.UTC(2000, 0, 2 + (((dayOfWeek % 7) + 7) % 7)));
  const name = new Intl.DateTimeFormat(language, { weekday: "long", timeZone: "UTC" }).format(at);
  return name.charAt(0).toLocaleUpperCase(language) + name.slice(1);
}

/**
 * A server date-time (on the brand's clock) as the phone's date and time: French "05/06/2026 à
 * 9h05", English and German their short forms; a text that is no date-time comes back as it is.
 */
export function formatServerDateTime(text: string): string {
  const moment = parseIsoDate(text);
  if (!moment || !/\d[T ]\d/.test(text.trim())) return text;
  if (currentLanguage() !== "fr") return formatDateTime(moment);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(moment.getDate())}/${two(moment.getMonth() + 1)}/${moment.getFullYear()} à ${moment.getHours()}h${two(moment.getMinutes())}`;
}
