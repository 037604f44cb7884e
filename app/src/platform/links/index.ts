import { log } from "@/core/log";
import type { LinkOpener } from "./types";

export type { LinkOpener } from "./types";

let chosen: Promise<LinkOpener> | null = null;

/** The opener of this platform, chosen once: Capacitor inside the native shell, a new tab in a browser. */
export function platformLinks(): Promise<LinkOpener> {
  if (!chosen) {
    const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
    chosen = cap?.isNativePlatform?.()
      ? import("./native").then((m) => m.nativeLinks())
      : import("./web").then((m) => m.webLinks());
  }
  return chosen;
}

/** Tests put a fake opener in place. */
export function setPlatformLinks(opener: LinkOpener | null): void {
  chosen = opener ? Promise.resolve(opener) : null;
}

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
