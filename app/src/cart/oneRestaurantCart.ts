// The server cart holds one restaurant's dishes: reading it for that rule, and emptying it when the
// customer agrees to start again with another restaurant.
import { isJsonObject, type JsonObject, JsonTypeError, parseInteger, textForm } from "@/core/json";
import { log } from "@/core/log";
import { withHud } from "@/core/withHud";
import type { ResponseEnvelope } from "@/services/envelopes";
import { request } from "@/services/request";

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

function payloadLines(envelope: ResponseEnvelope): unknown[] {
  const payload = envelope.payload ?? [];
  if (!Array.isArray(payload)) throw new JsonTypeError("payload", "list", payload);
  return payload;
}

/**
 * The server cart's lines as they came, for the one-restaurant check; null when no readable answer
 * came (no connection, a server fault, a payload that is not a list).
 */
export async function serverCartLines(base?: string): Promise<unknown[] | null> {
  const result = await request("cart_list", {}, { base, read: payloadLines });
  switch (result.kind) {
    case "ok":
      return result.offline ? null : result.value;
    case "refused":
      // The answer's status is not looked at: a refusal without lines is an empty cart.
      try {
        return payloadLines(result.envelope);
      } catch (error) {
        log.debug("cart check: payload is not a list", error);
        return null;
      }
    case "offline":
      return null;
    case "failed":
      log.debug("cart check failed", result.detail);
      return null;
  }
}

/** Deletes every line at once, under the overlay; resolves after the last answer, whatever each said. */
export async function deleteCartLines(lines: readonly unknown[], base?: string): Promise<void> {
  if (lines.length === 0) return;
  await withHud(() => Promise.all(lines.map((line) => request("delete_to_cart", deletionBody(line), { base }))));
}
