// The home's first pictures, fetched ahead of their cards, and the moment the first screen after
// the start screen is on screen (`core/firstScreen.ts` holds the work that waits for it).
import { afterPaint, afterShown } from "@/core/afterPaint";
import { firstScreenShown } from "@/core/firstScreen";
import { rememberLoaded } from "@/ui/loadedPictures";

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

/**
 * Starts the download of `urls` at once (at high priority), before their cards are drawn; resolves
 * when every one has loaded and been decoded, or failed. The cards' own `<img>` then find them in
 * the memory cache and draw them in their first frame, without a fade.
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
