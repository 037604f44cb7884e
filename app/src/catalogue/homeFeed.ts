import { Registry } from "@/core/registry";
import { fetchPictures } from "@/shell/firstPictures";
import { imageUrl } from "./catalogueImages";
import type { RestaurantModel } from "./RestaurantModel";
import { type FirstList, RestaurantViewModel } from "./RestaurantViewModel";

let wide: MediaQueryList | null = null;

/**
 * Cards in the home's first screenful: three on a phone (the third shows its top), two rows of
 * two on wide screens (the `wide` variant of the styles).
 */
export function firstScreenful(): number {
  if (typeof matchMedia !== "function") return 3;
  // One query object, read on every render of the list (each keystroke): building a new one each
  // time was a third of that render.
  wide ??= matchMedia("(width >= 700px)");
  return wide.matches ? 4 : 3;
}

/** The pictures of the home's first screenful of cards. */
export function firstScreenfulPictures(list: readonly RestaurantModel[]): string[] {
  return screenfulPictures(list, 0);
}

/** The pictures of the home's screenful `n` (0 for the first) of cards. */
function screenfulPictures(list: readonly RestaurantModel[], n: number): string[] {
  const count = firstScreenful();
  return list
    .slice(n * count, (n + 1) * count)
    .map((restaurant) => imageUrl(restaurant.image))
    .filter((url): url is string => url !== null);
}

let warmed: FirstList | null = null;
/** Whether the home could be drawn with its cards and first pictures. */
let warmedReady: Promise<boolean> = Promise.resolve(false);

/**
 * The home's list, asked for while the start screen's bar fills (a signed-in start always leads
 * to the home, which sends this same request): the answer waits for the home's view model, and
 * the first screenful's pictures are fetched as soon as it is in. Nothing is shown meanwhile;
 * notices about the answer and the overlay, if it is still on its way, come with the home.
 * Resolves once the answer is in.
 */
export function warmHomeFeed(): Promise<void> {
  if (warmed || Registry.isRegistered(RestaurantViewModel)) return warmed?.answer.then(() => {}) ?? Promise.resolve();
  const first: FirstList = { answer: RestaurantViewModel.requestList(), settled: false };
  warmed = first;
  const answered = first.answer.then((result) => {
    first.settled = true;
    first.result = result;
    return result;
  });
  warmedReady = answered.then((result) => {
    if (result.kind !== "ok") return false;
    const list = result.value;
    return fetchPictures(firstScreenfulPictures(list)).then(() => {
      // The home built ahead draws a screenful more below (its window's margin): those pictures
      // come now, behind the first ones, rather than with the first frame after the hand-over.
      void fetchPictures(screenfulPictures(list, 1), "low");
      return true;
    });
  });
  return answered.then(() => {});
}

/**
 * Resolves true once the list warmed during the start screen was read and the first screenful's
 * pictures are in and decoded (or failed): the home can then be built ahead, its cards drawing
 * their pictures in their first frame. False for a refused or failed answer, whose notices come
 * with the home, or when nothing was warmed.
 */
export function homeFeedReady(): Promise<boolean> {
  return warmedReady;
}

/**
 * Registers the home's restaurant feed as the main tabs are created: the home then finds it
 * registered and uses it (no second request). It takes the answer warmed during the start
 * screen, else it sends its first request now, before the tabs' first render rather than after it.
 */
export function startHomeFeed(): void {
  const first = warmed;
  warmed = null;
  if (!Registry.isRegistered(RestaurantViewModel)) Registry.put(new RestaurantViewModel(first));
}
