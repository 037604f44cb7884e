import { log } from "@/core/log";
import { platformAdapter } from "../lazyAdapter";
import type { LinkOpener } from "./types";

export type { LinkOpener } from "./types";

// Capacitor inside the native shell, a new tab in a browser.
const adapter = platformAdapter<LinkOpener>({
  native: () => import("./native").then((m) => m.nativeLinks()),
  web: () => import("./web").then((m) => m.webLinks()),
});

/** The opener of this platform, loaded on first use. */
export const platformLinks = (): Promise<LinkOpener> => adapter.get();

/** Tests put a fake opener in place. */
export const setPlatformLinks = (opener: LinkOpener | null): void => adapter.set(opener);

// Schemes the app hands over: web pages and the two app stores. Anything else (javascript:, data:,
// file:, intent:) could run or read something on the phone, so it is never opened.
const ALLOWED_SCHEMES = new Set(["http:", "https:", "market:", "itms-apps:", "itms-appss:"]);

/** The address as the opener receives it, or null when it is empty, malformed or of another scheme. */
export function openableLink(raw: string | null | undefined): string | null {
  const text = raw?.trim() ?? "";
  if (text === "") return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (!ALLOWED_SCHEMES.has(url.protocol)) return null;
  if ((url.protocol === "http:" || url.protocol === "https:") && url.hostname === "") return null;
  return url.href;
}

/** Opens the address with the phone's default handler when it is openable; a failure is only logged. */
export async function openLink(raw: string | null | undefined): Promise<boolean> {
  const url = openableLink(raw);
  if (!url) {
    log.debug("links: not an openable address, ignored");
    return false;
  }
  try {
    await (await platformLinks()).open(url);
    return true;
  } catch (error) {
    log.debug("links: the address could not be opened", error);
    return false;
  }
}
