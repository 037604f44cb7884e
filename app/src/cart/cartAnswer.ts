import { type JsonObject, parseDecimal, readList, textForm } from "@/core/json";
import { CartListModel } from "./CartListModel";

/** deliver_price and discount: missing or null is "0.0"; text that does not parse is 0. */
function amount(value: unknown): number {
  return parseDecimal(textForm(value) ?? "0.0") ?? 0;
}

/** A "cart_list" answer read: its lines (one bad line fails all) and the two amounts beside them. */
export interface CartAnswer {
  lines: CartListModel[];
  deliverPrice: number;
  discount: number;
}

export function readCart(envelope: JsonObject): CartAnswer {
  const payload = envelope.payload;
  return {
    lines: payload === undefined || payload === null ? [] : readList(payload, CartListModel.fromJson, "payload"),
    deliverPrice: amount(envelope.deliver_price),
    discount: amount(envelope.discount),
  };
}
