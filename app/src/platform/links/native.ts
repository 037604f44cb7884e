import { Browser } from "@capacitor/browser";
import type { LinkOpener } from "./types";

/**
 * Inside the native shell: web pages open in the system browser sheet; other schemes (store links
 * such as market:// or itms-apps://) are handed to the OS, which Capacitor does for any navigation
 * that leaves the app's own origin.
 */
export function nativeLinks(): LinkOpener {
  return {
    async open(url) {
      if (/^https?:/i.test(url)) {
        await Browser.open({ url });
        return;
      }
      window.location.assign(url);
    },
  } satisfies LinkOpener;
}
