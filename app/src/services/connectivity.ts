import { action, observable } from "mobx";

/**
 * Whether the backend could be reached the last time we tried. Screens that keep cached data on
 * screen say so while it is false; the next answer (or the browser coming back online) clears it.
 */
export const connectivity = observable(
  {
    offline: false,
    lost() {
      this.offline = true;
    },
    reached() {
      this.offline = false;
    },
  },
  { lost: action, reached: action },
  { deep: false },
);

let watching = false;

/** Follows the browser's own online/offline events as well (web builds). */
export function watchBrowserConnectivity(
  target: Pick<Window, "addEventListener"> | undefined = globalThis.window,
): void {
  if (watching || !target?.addEventListener) return;
  watching = true;
  target.addEventListener("offline", () => connectivity.lost());
  target.addEventListener("online", () => connectivity.reached());
}
