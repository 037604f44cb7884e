import { Globs } from "@/core/Globs";
import { isJsonObject, type JsonObject } from "@/core/json";
import { log } from "@/core/log";
import { platformPush } from "@/platform/push";
import type { LocalNotification, NotificationChannel, PushAdapter, PushMessage } from "@/platform/push/types";
import { api } from "@/services/api";
import { HttpOverrides } from "@/services/httpClient";
import { session } from "@/services/Session";

/** The courier's arrival always has this id, so a new one replaces the one still shown. */
export const DRIVER_ARRIVED_ID = 1001;
/** Read first for the user id of a registration (nothing in the app writes it). */
export const USER_ID_KEY = "user_id";
const REGISTRATION_TIMEOUT_MS = 10_000;

// Shown as they stand, in every language.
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
      title: PushTexts.driverArrivedTitle,
      body: filled(message.data.message) ?? PushTexts.driverArrivedBody,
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

type Listener<T> = (value: T) => void;

/**
 * Push messaging: binds the device's push token to the signed-in customer, shows incoming
 * messages as notifications and reports the taps on them. Start-up only subscribes to the
 * session; the platform's plug-ins load once the session is restored, off the start path.
 */
export class FoodFCMService {
  static _initialized = false;
  /** Another API root (tests). */
  static apiBase: string | undefined;
  private static adapter: PushAdapter | null = null;
  private static token: string | null = null;
  private static started: Promise<void> | null = null;
  private static foreground = new Set<Listener<PushMessage>>();
  private static taps = new Set<Listener<Record<string, string>>>();

  static async init(): Promise<void> {
    if (FoodFCMService._initialized) return;
    FoodFCMService._initialized = true;
    session.onChange((event) => {
      if (event === "restored") FoodFCMService.started ??= FoodFCMService._start();
      else if (event === "signedIn" && FoodFCMService.token) void FoodFCMService._registerToken(FoodFCMService.token);
      else if (event === "signingOut" && FoodFCMService.token)
        void FoodFCMService._unregisterToken(FoodFCMService.token);
    });
  }

  /** Settles once the platform is set up and the current token, if any, has been registered. */
  static whenStarted(): Promise<void> {
    return FoodFCMService.started ?? Promise.resolve();
  }

  /** Messages received while the app is in the foreground. */
  static onForegroundMessage(listener: Listener<PushMessage>): () => void {
    FoodFCMService.foreground.add(listener);
    return () => FoodFCMService.foreground.delete(listener);
  }

  /** Taps on the app's notifications and on the system notifications that opened the app, with their data. */
  static onTap(listener: Listener<Record<string, string>>): () => void {
    FoodFCMService.taps.add(listener);
    return () => FoodFCMService.taps.delete(listener);
  }

  private static async _start(): Promise<void> {
    try {
      const adapter = await platformPush();
      FoodFCMService.adapter = adapter;
      await adapter.initLocal();
      for (const channel of PUSH_CHANNELS) await adapter.createChannel(channel);
      // Refused or not, the app works the same.
      await adapter.requestPermission().catch((error: unknown) => log.debug("push: permission not asked", error));
      adapter.onForegroundMessage((message) => void FoodFCMService._handleMessage(message));
      adapter.onOpenedMessage((message) => void FoodFCMService._handleMessage(message, true));
      adapter.onLocalTap((data) => FoodFCMService.emitTap(data));
      const token = await adapter.getToken();
      if (token) {
        FoodFCMService.token = token;
        await FoodFCMService._registerToken(token);
      }
      adapter.onTokenChange((changed) => {
        FoodFCMService.token = changed;
        void FoodFCMService._registerToken(changed);
      });
      log.debug("push: started", token ? "with a token" : "without a token");
    } catch (error) {
      log.warn("push: not started", error);
    }
  }

  /** The user id of a record: "id", else "user_id"; an integer, or a text that parses as one. */
  static _extractUserId(record: JsonObject): number | null {
    const value = record.id === undefined ? record.user_id : record.id;
    if (value === undefined || value === null) return null;
    if (typeof value === "number") return Number.isInteger(value) ? value : null;
    const text = isJsonObject(value) || Array.isArray(value) ? JSON.stringify(value) : String(value);
    return /^\s*[-+]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : null;
  }

  /** Binds the token to the current user, when one is known; failures are only logged. */
  static async _registerToken(token: string): Promise<void> {
    const userId = Globs.prefs?.getInt(USER_ID_KEY) ?? FoodFCMService._extractUserId(session.user);
    if (userId === null || userId === 0) return;
    await FoodFCMService.post(
      "register_fcm_token",
      { user_id: userId, fcm_token: token, platform: "android" },
      `registered for user ${userId}`,
    );
  }

  /**
   * Unbinds the token from the account that signs out, so the device stops receiving its messages.
   * Runs while the access token is still stored: it is read before the first await.
   */
  static async _unregisterToken(token: string): Promise<void> {
    await FoodFCMService.post("unregister_fcm_token", { fcm_token: token }, "unregistered");
  }

  private static async post(
    path: "register_fcm_token" | "unregister_fcm_token",
    body: JsonObject,
    done: string,
  ): Promise<void> {
    const accessToken = session.token;
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (accessToken) headers["access-token"] = accessToken;
    try {
      const answer = await HttpOverrides.client().send({
        method: "POST",
        url: api(path, FoodFCMService.apiBase),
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

  /**
   * One message: shown as a notification when it came in the foreground. A message whose system
   * notification opened the app has been seen already; it counts as a tap and is not shown again.
   */
  static async _handleMessage(message: PushMessage, openedApp = false): Promise<void> {
    if (openedApp) {
      FoodFCMService.emitTap(message.data);
      return;
    }
    for (const listener of [...FoodFCMService.foreground]) listener(message);
    const notification = notificationFor(message);
    if (!notification || !FoodFCMService.adapter) return;
    try {
      await FoodFCMService.adapter.show(notification);
    } catch (error) {
      log.warn("push: notification not shown", error);
    }
  }

  private static emitTap(data: Record<string, string>): void {
    for (const listener of [...FoodFCMService.taps]) listener(data);
  }

  /** Tests: back to before start-up. */
  static reset(): void {
    FoodFCMService._initialized = false;
    FoodFCMService.apiBase = undefined;
    FoodFCMService.adapter = null;
    FoodFCMService.token = null;
    FoodFCMService.started = null;
    FoodFCMService.foreground.clear();
    FoodFCMService.taps.clear();
  }
}

/** The push messaging platform needs no set-up of its own before the service starts. */
export async function initPushPlatform(): Promise<void> {}
