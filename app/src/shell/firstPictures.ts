// The home's first pictures, fetched ahead of their cards.
import { rememberLoaded } from "@/ui/loadedPictures";

/**
 * Starts the download of `urls` at once (at high priority unless told), before their cards are drawn; resolves
 * when every one has loaded and been decoded, or failed. The cards' own `<img>` then find them in
 * the memory cache and draw them in their first frame, without a fade.
 */
export function fetchPictures(urls: readonly string[], priority: "high" | "low" = "high"): Promise<void> {
  if (typeof Image === "undefined") return Promise.resolve();
  return Promise.all(
    urls.map(
      (url) =>
        new Promise<void>((resolve) => {
          const img = new Image();
          img.fetchPriority = priority;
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
