import { platformAdapter } from "../lazyAdapter";
import type { PushAdapter } from "./types";

export type { ChannelId, LocalNotification, NotificationChannel, PushAdapter, PushMessage } from "./types";

// Loaded on first use so its plug-ins (and the sandbox's socket client) stay out of the first
// download: Capacitor's in the native shell, the browser's otherwise.
const adapter = platformAdapter<PushAdapter>({
  native: () => import("./native").then((m) => m.nativePush()),
  web: () => import("./web").then((m) => m.webPush()),
});

/** The push adapter of this platform. */
export const platformPush = (): Promise<PushAdapter> => adapter.get();

/** Tests put a fake adapter in place; null goes back to the platform's. */
export const setPlatformPush = (push: PushAdapter | null): void => adapter.set(push);
