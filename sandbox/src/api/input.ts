import { ApiError } from "./router";

/**
 * Readers for request bodies. The app sends most values as text ("12", "3.5") and a few as JSON
 * numbers, so ids and decimals accept both forms.
 */

type Body = Record<string, unknown>;

/** A whole number given as a JSON integer or its decimal text; null when absent, empty or malformed. */
export function optionalId(body: Body, key: string): number | null {
  const v = body[key];
  if (typeof v === "number") return Number.isSafeInteger(v) ? v : null;
  if (typeof v === "string" && /^\s*-?\d+\s*$/.test(v)) {
    const n = Number(v.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** Like `optionalId`, but refuses the call with `message` when the id is missing or malformed. */
export function idField(body: Body, key: string, message = "Identifiant manquant ou invalide."): number {
  const n = optionalId(body, key);
  if (n === null) throw new ApiError(message, 400);
  return n;
}

/** A text value; numbers and booleans are taken in their text form; absent or null gives "". */
export function textField(body: Body, key: string): string {
  const v = body[key];
  if (v === undefined || v === null) return "";
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  throw new ApiError(`Champ « ${key} » invalide.`, 400);
}

/** A decimal given as a JSON number or text ("12.0", "12"); null when absent, empty or unparsable. */
export function optionalDecimal(body: Body, key: string): number | null {
  const v = body[key];
  if (typeof v === "number") return Number.isFinite(v) ? v : null;
  if (typeof v === "string" && /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/.test(v)) {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}
