import { Registry } from "@/core/registry";
import type { OfferRestaurantModel } from "./OfferRestaurantModel";
import { RestaurantModel } from "./RestaurantModel";
import { RestaurantViewModel } from "./RestaurantViewModel";
import { parseWallClock } from "./wallClock";

/**
 * The restaurant an offer opens: the full record from the home screen's list when it is there,
 * otherwise a record carrying only the id and a name.
 */
export function _restaurantFromOffer(offer: OfferRestaurantModel): RestaurantModel {
  const known = Registry.find(RestaurantViewModel)?.restaurantList.find((r) => r.restaurantId === offer.restaurantId);
  if (known) return known;
  const r = new RestaurantModel();
  r.restaurantId = offer.restaurantId;
  r.name = offer.restaurantName ?? offer.name;
  return r;
}

const two = (n: number) => String(n).padStart(2, "0");

/** "2024-03-05" or "2024-03-05 18:00:00" → "05/03/2024"; a text that is no date comes back unchanged. */
export function _formatDate(text: string): string {
  const date = parseWallClock(text);
  if (!date) return text;
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}
