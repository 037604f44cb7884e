import { isJsonObject, type JsonObject } from "@/core/json";

/** The user id of a record: "id", else "user_id"; an integer, or a text that parses as one. */
export function extractUserId(record: JsonObject): number | null {
  // A null "id" is a missing one: the record may still name the user in "user_id".
  const value = record.id === undefined || record.id === null ? record.user_id : record.id;
  if (value === undefined || value === null) return null;
  if (typeof value === "number") return Number.isInteger(value) ? value : null;
  const text = isJsonObject(value) || Array.isArray(value) ? JSON.stringify(value) : String(value);
  return /^\s*[-+]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : null;
}
