import type { PluginListenerHandle } from "@capacitor/core";
import { isNativePlatform } from "../runtime";

/** The shells' own scheme (the app id; see capacitor.config.json and the native projects). */
export const APP_LINK_SCHEME = "fr.brasamor.app";

/** Where a link of the app's own scheme leads. */
export type DeepLinkTarget = "orders";

const TARGETS: ReadonlySet<string> = new Set<DeepLinkTarget>(["orders"]);

/** `fr.brasamor.app://orders` (or `fr.brasamor.app:orders`) → "orders"; anything else → null. */
export function deepLinkTarget(url: string): DeepLinkTarget | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (parsed.protocol !== `${APP_LINK_SCHEME}:`) return null;
  const first = (parsed.host || parsed.pathname.replace(/^\/+/, "")).split("/")[0].toLowerCase();
  return TARGETS.has(first) ? (first as DeepLinkTarget) : null;
}

type AppUrlSource = {
  addListener(event: "appUrlOpen", listener: (event: { url: string }) => void): Promise<PluginListenerHandle>;
};

/**
 * Calls `listener` for each link of the app's scheme the phone opens the app with (a tapped order
 * notification, a link in a mail). Only in the native shell; the plug-in loads with the first call.
 */
export function onDeepLink(
  listener: (target: DeepLinkTarget) => void,
  source: () => Promise<AppUrlSource> = () => import("@capacitor/app").then((m) => m.App),
): () => void {
  if (!isNativePlatform()) return () => {};
  let stopped = false;
  let handle: PluginListenerHandle | null = null;
  void source()
    .then((app) =>
      app.addListener("appUrlOpen", ({ url }) => {
        const target = deepLinkTarget(url);
        if (target && !stopped) listener(target);
      }),
    )
    .then((h) => {
      if (stopped) void h.remove();
      else handle = h;
    })
    .catch(() => {});
  return () => {
    stopped = true;
    void handle?.remove();
  };
}
