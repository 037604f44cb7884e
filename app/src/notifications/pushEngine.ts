import { Globs } from "@/core/Globs";
import type { JsonObject } from "@/core/json";
import { log } from "@/core/log";
import { tr, trText } from "@/i18n/tr";
import { platformPush } from "@/platform/push";
import type { LocalNotification, NotificationChannel, PushAdapter, PushMessage } from "@/platform/push/types";
import { api } from "@/services/api";
import { HttpOverrides } from "@/services/httpClient";
import { session } from "@/services/Session";
import { extractUserId } from "./userId";

/** The courier's arrival always has this id, so a new one replaces the one still shown. */
export const DRIVER_ARRIVED_ID = 1001;
/** Read first for the user id of a registration (nothing in the app writes it). */
export const USER_ID_KEY = "user_id";
const REGISTRATION_TIMEOUT_MS = 10_000;

// Catalogue keys, looked up when a notification is shown.
export const PushTexts = {
  defaultTitle: "Brasamor",
  driverArrivedTitle: "Votre livreur est arrive !",
  driverArrivedBody: "Votre livreur vous attend. Venez recuperer votre commande.",
} as const;

export const PUSH_CHANNELS: readonly NotificationChannel[] = [
  {
    id: "driver_arrived",
    name: "Arrivee livreur",
    description: "Notifie quand le livreur est devant votre porte",
    importance: "max",
    sound: true,
    vibration: true,
    lightColor: "#009688",
    badge: true,
  },
  {
    id: "default",
    name: "Notifications",
    description: "Notifications generales",
    importance: "high",
    sound: true,
    vibration: true,
    lightColor: null,
    badge: true,
  },
];

/** The same message always gets the same id, 0 to 9999. */
export function notificationId(message: PushMessage): number {
  const key = message.messageId ?? JSON.stringify([message.data, message.notification ?? null]);
  let hash = 0;
  for (let i = 0; i < key.length; i++) hash = (Math.imul(hash, 31) + key.charCodeAt(i)) | 0;
  return Math.abs(hash) % 10000;
}

function filled(text: string | undefined): string | undefined {
  return text !== undefined && text.trim() !== "" ? text : undefined;
}

/** What the phone shows for a message: the courier's arrival, a message with a notification part, or nothing. */
export function notificationFor(message: PushMessage): LocalNotification | null {
  if ((message.data.type ?? "") === "driver_arrived") {
    return {
      id: DRIVER_ARRIVED_ID,
      title: tr(PushTexts.driverArrivedTitle),
      body: filled(message.data.message) ?? tr(PushTexts.driverArrivedBody),
      channelId: "driver_arrived",
      urgent: true,
      data: message.data,
    };
  }
  if (!message.notification) return null;
  return {
    id: notificationId(message),
    title: filled(message.notification.title) ?? PushTexts.defaultTitle,
    body: message.notification.body ?? "",
    channelId: "default",
    urgent: false,
    data: message.data,
  };
}

/** A tap on a notification about an order (its status, the courier at the door) leads to the order history. */
export function tapOpensOrders(data: Record<string, string>): boolean {
  return data.type === "driver_arrived" || (data.order_id ?? "").trim() !== "";
}

export interface PushHooks {
  /** A message received in the foreground. */
  foreground(message: PushMessage): void;
  /** A tapped notification's data. */
  tap(data: Record<string, string>): void;
}

/**
 * The push service's working part, loaded once the session is restored so that neither it nor
 * the platform's plug-ins weigh on the first download.
 */
export const PushEngine = {
  adapter: null as PushAdapter | null,
  token: null as string | null,
  hooks: { foreground: () => {}, tap: () => {} } as PushHooks,
  /** Another API root (tests). */
  apiBase: undefined as string | undefined,

  async start(hooks: PushHooks): Promise<void> {
    PushEngine.hooks = hooks;
    try {
      const adapter = await platformPush();
      PushEngine.adapter = adapter;
      await adapter.initLocal();
      for (const channel of PUSH_CHANNELS) {
        await adapter.createChannel({
          ...channel,
          name: trText(channel.name),
          description: trText(channel.description),
        });
      }
      // The permission is never asked here: only a tap on the offer to turn notifications on
      // asks (browsers that want a gesture behind the prompt would otherwise refuse for good).
      adapter.onForegroundMessage((message) => void PushEngine.handleMessage(message));
      adapter.onOpenedMessage((message) => void PushEngine.handleMessage(message, true));
      adapter.onLocalTap((data) => PushEngine.hooks.tap(data));
      const token = await adapter.getToken();
      if (token) {
        PushEngine.token = token;
        await PushEngine.registerToken(token);
      }
      adapter.onTokenChange((changed) => {
        PushEngine.token = changed;
        void PushEngine.registerToken(changed);
      });
      log.debug("push: started", token ? "with a token" : "without a token");
    } catch (error) {
      log.warn("push: not started", error);
    }
  },

  /** Binds the token to the current user, when one is known; failures are only logged. */
  async registerToken(token: string): Promise<void> {
    const userId = Globs.prefs?.getInt(USER_ID_KEY) ?? extractUserId(session.user);
    if (userId === null || userId === 0) return;
    await post(
      "register_fcm_token",
      { user_id: userId, fcm_token: token, platform: "android" },
      session.token,
      `registered for user ${userId}`,
    );
  },

  /** Unbinds the device from the account that signs out, with that account's access token. */
  async unregisterToken(accessToken: string | null): Promise<void> {
    if (!PushEngine.token) return;
    await post("unregister_fcm_token", { fcm_token: PushEngine.token }, accessToken, "unregistered");
  },

  /**
   * One message: shown as a notification when it came in the foreground. A message whose system
   * notification opened the app has been seen already; it counts as a tap and is not shown again.
   */
  async handleMessage(message: PushMessage, openedApp = false): Promise<void> {
    if (openedApp) {
      PushEngine.hooks.tap(message.data);
      return;
    }
    PushEngine.hooks.foreground(message);
    const notification = notificationFor(message);
    if (!notification || !PushEngine.adapter) return;
    try {
      await PushEngine.adapter.show(notification);
    } catch (error) {
      log.warn("push: notification not shown", error);
    }
  },

  /** Tests: back to before start-up. */
  reset(): void {
    PushEngine.adapter = null;
    PushEngine.token = null;
    PushEngine.apiBase = undefined;
    PushEngine.hooks = { foreground: () => {}, tap: () => {} };
  },
};

async function post(
  path: "register_fcm_token" | "unregister_fcm_token",
  body: JsonObject,
  accessToken: string | null,
  done: string,
): Promise<void> {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (accessToken) headers["access-token"] = accessToken;
  try {
    const answer = await HttpOverrides.client().send({
      method: "POST",
      url: api(path, PushEngine.apiBase),
      headers,
      body: JSON.stringify(body),
      timeoutMs: REGISTRATION_TIMEOUT_MS,
    });
    if (answer.status >= 400) log.warn(`push: ${path} answered HTTP ${answer.status}`);
    else log.debug(`push: token ${done}`);
  } catch (error) {
    log.warn(`push: ${path} failed`, error);
  }
}
