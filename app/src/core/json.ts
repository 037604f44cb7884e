// Shared JSON readers. Identifiers and texts are strict (a wrong type throws JsonTypeError, which
// fails the whole answer); prices, coordinates and flags are lenient (read through their text form).

export type JsonObject = Record<string, unknown>;

export class JsonTypeError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}": expected ${expected}, got ${describe(value)}`);
    this.name = "JsonTypeError";
  }
}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The object itself; anything else throws. */
export function asObject(value: unknown, what = "value"): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(what, "object", value);
  return value;
}

/** A JSON integer (any Number.isInteger value, so 12.0 reads as 12) or absent/null. */
export function intOrNull(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v === "number" && Number.isInteger(v)) return v;
  throw new JsonTypeError(key, "integer", v);
}

/** A JSON string or absent/null. Nothing is trimmed. */
export function textOrNull(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v === "string") return v;
  throw new JsonTypeError(key, "text", v);
}

/** A JSON boolean or absent/null. */
export function boolOrNull(json: JsonObject, key: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v === "boolean") return v;
  throw new JsonTypeError(key, "boolean", v);
}

/** The value's text form: what a number, flag or text reads as; null when absent. */
export function textForm(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Parses a decimal text (surrounding spaces allowed); null when empty or not a number. */
export function parseDecimal(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Parses an integer text; null when empty or not a whole number. */
export function parseInteger(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** Lenient real: the value turned into text and parsed; absent, empty or unparsable gives null. */
export function lenientReal(json: JsonObject, key: string): number | null {
  return parseDecimal(textForm(json[key]));
}

/** Lenient integer through the text form ("2" and 2 read alike); null when unparsable. */
export function lenientInt(value: unknown): number | null {
  return parseInteger(textForm(value));
}

/** Flag that is true for 1, true or any value whose text is "1". */
export function flagIsOne(value: unknown): boolean {
  return value === true || textForm(value) === "1";
}

/** Flag that is true only for the number 1. */
export function flagNumberOne(value: unknown): boolean {
  return value === 1;
}

/** A list of objects read one by one; any bad element fails the whole list. */
export function readList<T>(value: unknown, read: (json: JsonObject) => T, what = "list"): T[] {
  if (!Array.isArray(value)) throw new JsonTypeError(what, "list", value);
  return value.map((item, i) => read(asObject(item, `${what}[${i}]`)));
}
