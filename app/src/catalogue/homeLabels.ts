import { textForm } from "@/core/json";
import { tr, trParams } from "@/i18n";

/** First piece of the user's "name" split at single spaces ("" when the name starts with a space). */
export function _firstName(userPayload: Record<string, unknown>): string {
  return (textForm(userPayload.name) ?? "").split(" ")[0];
}

export function _greeting(userPayload: Record<string, unknown>): string {
  const name = _firstName(userPayload);
  return name === "" ? tr("tr.home.greeting_guest") : trParams("tr.home.greeting_named", { name });
}

/** The count line; it counts the whole list, never the filtered one. */
export function _restaurantCountLabel(count: number): string {
  if (count < 1) return tr("tr.home.restaurants");
  if (count === 1) return trParams("tr.home.count_one", { count: "1" });
  return trParams("tr.home.count_many", { count: String(count) });
}
