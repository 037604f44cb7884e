import { Registry } from "@/core/registry";
import { RestaurantViewModel } from "./RestaurantViewModel";

/**
 * Registers the home's restaurant feed, which sends its first request, as the main tabs are
 * created: the home then finds it registered and uses it (no second request), and the list leaves
 * before the tabs' first render rather than after it. Fetched by the start screen while its bar fills.
 */
export function startHomeFeed(): void {
  if (!Registry.isRegistered(RestaurantViewModel)) Registry.put(new RestaurantViewModel());
}
