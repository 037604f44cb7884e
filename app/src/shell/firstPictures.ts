// What a customer waits for at start-up is the first screen after the start screen: signed in, the
// home's first cards with their pictures; signed out, the welcome screen. Work that competes with
// it for the connection and the phone (screens fetched ahead, the service worker's registration and
// its copy of the whole app) waits until it is on screen. Kept tiny: the first chunk imports it.
import { afterPaint, afterShown } from "@/core/afterPaint";
import { rememberLoaded } from "@/ui/loadedPictures";

/** Past this, held work goes ahead anyway (a home that never comes, an answer that never arrives). */
export const HOLD_AT_MOST_MS = 8000;

let release: () => void = () => {};
const shown = new Promise<void>((resolve) => {
  release = resolve;
});

/**
 * The first screen is on screen: the home's first pictures (loaded or failed, or the home has
 * nothing to show), or the welcome screen.
 */
export function firstScreenShown(): void {
  release();
}

/**
 * Calls `firstScreenShown` once the screen being drawn now is on screen with its faces: a face the
 * screen is the first to use is fetched as it is laid out, and its text drawn again once it is in.
 */
export function firstScreenShownAfterPaint(): void {
  void afterShown()
    .then(() => (typeof document !== "undefined" && document.fonts ? document.fonts.ready : undefined))
    .then(afterPaint)
    .then(firstScreenShown, firstScreenShown);
}

/** Resolves once the first screen is shown, or after `HOLD_AT_MOST_MS`. */
export function afterFirstScreen(holdAtMost = HOLD_AT_MOST_MS): Promise<void> {
  return Promise.race([shown, new Promise<void>((resolve) => setTimeout(resolve, holdAtMost))]);
}

/**
 * Starts the download of `urls` at once (at high priority), before their cards are drawn; resolves
 * when every one has loaded and been decoded, or failed. The cards' own `<img>` then find them in the memory cache
 * and draw them in their first frame, without a fade.
 */
export function fetchPictures(urls: readonly string[]): Promise<void> {
  if (typeof Image === "undefined") return Promise.resolve();
  return Promise.all(
    urls.map(
      (url) =>
        new Promise<void>((resolve) => {
          const img = new Image();
          img.fetchPriority = "high";
          img.src = url;
          // Decoded too, so a card drawn with it paints it in its first frame.
          img.decode().then(
            () => {
              rememberLoaded(url, { decoded: true });
              resolve();
            },
            () => resolve(),
          );
        }),
    ),
  ).then(() => undefined);
}
