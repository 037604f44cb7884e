// What the signed-in customer waits for at start-up is the home's first cards with their pictures.
// Work that competes with them for the connection (screens fetched ahead, the service worker's
// copy of the whole app) waits until they are shown. Kept tiny: the first chunk imports it.

/** Past this, held work goes ahead anyway (a home that never comes, an answer that never arrives). */
export const HOLD_AT_MOST_MS = 8000;

let release: () => void = () => {};
const shown = new Promise<void>((resolve) => {
  release = resolve;
});

/** The home's first pictures are on screen (loaded or failed), or the home has nothing to show. */
export function firstPicturesShown(): void {
  release();
}

/** Resolves once the home's first pictures are shown, or after `HOLD_AT_MOST_MS`. */
export function afterFirstPictures(holdAtMost = HOLD_AT_MOST_MS): Promise<void> {
  return Promise.race([shown, new Promise<void>((resolve) => setTimeout(resolve, holdAtMost))]);
}

/**
 * Starts the download of `urls` at once (at high priority), before their cards are drawn; resolves
 * when every one has loaded or failed. The cards' own `<img>` then find them in the memory cache.
 */
export function fetchPictures(urls: readonly string[]): Promise<void> {
  if (typeof Image === "undefined") return Promise.resolve();
  return Promise.all(
    urls.map(
      (url) =>
        new Promise<void>((resolve) => {
          const img = new Image();
          img.fetchPriority = "high";
          img.decoding = "async";
          img.onload = img.onerror = () => resolve();
          img.src = url;
        }),
    ),
  ).then(() => undefined);
}
