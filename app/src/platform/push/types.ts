/** One push message as the push service delivers it: text data and an optional notification part. */
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
  /** The push service's own id, when it gives one. */
  messageId?: string;
}

export type NotificationPermissionState = "granted" | "denied" | "prompt" | "unsupported";

export type ChannelId = "driver_arrived" | "default";

/** A notification channel (platforms without channels ignore them). */
export interface NotificationChannel {
  id: ChannelId;
  name: string;
  description: string;
  importance: "max" | "high";
  sound: boolean;
  vibration: boolean;
  /** The light's colour (#rrggbb), or none for no light. */
  lightColor: string | null;
  badge: boolean;
}

/** A notification posted by the app itself. */
export interface LocalNotification {
  /** A new notification with the id of a shown one replaces it. */
  id: number;
  title: string;
  body: string;
  channelId: ChannelId;
  /** The courier's arrival: shown in full on the lock screen, as an alert that waits for the customer. */
  urgent: boolean;
  /** Handed back when the notification is tapped. */
  data: Record<string, string>;
}

export type Unsubscribe = () => void;

/** The push messaging service and local notifications of one platform. */
export interface PushAdapter {
  /** Prepares local notifications (a tap only brings the app to the front). */
  initLocal(): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Asks to show alerts, badges and sounds; only ever called from a customer's tap. */
  requestPermission(): Promise<void>;
  /** Whether alerts may be shown, or the phone would still ask ("prompt"), without asking. */
  permissionState(): Promise<NotificationPermissionState>;
  /** Messages received while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose system notification the customer tapped to open the app. */
  onOpenedMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Taps on notifications the app posted, with their data. */
  onLocalTap(listener: (data: Record<string, string>) => void): Unsubscribe;
  /** The device's current push token, or null when the platform gives none. */
  getToken(): Promise<string | null>;
  /** Later token changes. */
  onTokenChange(listener: (token: string) => void): Unsubscribe;
  show(notification: LocalNotification): Promise<void>;
}
