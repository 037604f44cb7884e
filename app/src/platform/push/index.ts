import type { PushAdapter } from "./types";

export type { ChannelId, LocalNotification, NotificationChannel, PushAdapter, PushMessage } from "./types";

let chosen: Promise<PushAdapter> | null = null;

/**
 * The push adapter of this platform, loaded on first use so its plug-ins (and the sandbox's socket
 * client) stay out of the first download: Capacitor's in the native shell, the browser's otherwise.
 */
export function platformPush(): Promise<PushAdapter> {
  if (!chosen) {
    const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
    chosen = (
      cap?.isNativePlatform?.()
        ? import("./native").then((m) => m.nativePush())
        : import("./web").then((m) => m.webPush())
    ).catch((error: unknown) => {
      chosen = null;
      throw error;
    });
  }
  return chosen;
}

/** Tests put a fake adapter in place; null goes back to the platform's. */
export function setPlatformPush(adapter: PushAdapter | null): void {
  chosen = adapter ? Promise.resolve(adapter) : null;
}
