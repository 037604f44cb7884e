// Reading the server cart for the one-restaurant rule (the cart's own records are the cart's).
import { isJsonObject, type JsonObject, parseInteger, textForm } from "@/core/json";

/** The restaurant of a cart line: an integer as is, a text parsed as a whole number; otherwise 0. */
export function cartRestaurantId(line: JsonObject): number {
  const v = line.restaurant_id;
  if (typeof v === "number" && Number.isInteger(v)) return v;
  if (typeof v === "string") return parseInteger(v) ?? 0;
  return 0;
}

/** The body that deletes one cart line; missing ids are sent as "0". */
export function deletionBody(line: unknown): JsonObject {
  const json = isJsonObject(line) ? line : {};
  return {
    cart_id: textForm(json.cart_id) ?? "0",
    menu_item_id: textForm(json.menu_item_id) ?? "0",
  };
}
