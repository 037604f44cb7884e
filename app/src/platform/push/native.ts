/*
 * Joins Capacitor's push and local notification plug-ins into one adapter. Calling nativePush
 * hooks up the message and tap events at once; each event is read into plain data and passed to a
 * set of listeners that callers join and leave. The device token takes its own path: the first
 * getToken call starts the registration, later calls share its promise, and a changed token goes
 * to the token listeners.
 */
import { type Importance, LocalNotifications } from "@capacitor/local-notifications";
import { PushNotifications } from "@capacitor/push-notifications";
import { readPushMessage, readTapData } from "./messages";
import type { PushAdapter, PushMessage } from "./types";

type Listener<T> = (value: T) => void;

/** FCM through Capacitor's push plug-in, the app's own notifications through the local one. */
export function nativePush(): PushAdapter {
  const tokenListeners = new Set<Listener<string>>();
  let token: string | null = null;
  let firstToken: Promise<string | null> | null = null;

  const subscribe = <T>(set: Set<Listener<T>>, listener: Listener<T>) => {
    set.add(listener);
    return () => void set.delete(listener);
  };
  const foreground = new Set<Listener<PushMessage>>();
  const opened = new Set<Listener<PushMessage>>();
  const taps = new Set<Listener<Record<string, string>>>();

  void PushNotifications.addListener("pushNotificationReceived", (n) => {
    const message = readPushMessage(n);
    // Loops over a copy, so a listener that subscribes or unsubscribes while it runs does not
    // change who hears this message.
    for (const l of [...foreground]) l(message);
  });
  void PushNotifications.addListener("pushNotificationActionPerformed", (action) => {
    const message = readPushMessage(action.notification);
    for (const l of [...opened]) l(message);
  });
  void LocalNotifications.addListener("localNotificationActionPerformed", (action) => {
    const data = readTapData(action.notification.extra);
    for (const l of [...taps]) l(data);
  });

  return {
    async initLocal() {
      // The plug-in takes its small icon from the app's settings (capacitor.config: "ic_launcher").
    },
    async createChannel(channel) {
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: (channel.importance === "max" ? 5 : 4) as Importance,
        sound: channel.sound ? undefined : "",
        vibration: channel.vibration,
        lights: channel.lightColor !== null,
        ...(channel.lightColor ? { lightColor: channel.lightColor } : {}),
        visibility: 1,
      });
    },
    async requestPermission() {
      // A failed request is swallowed, so the second plug-in is still asked and the caller never
      // sees a rejection.
      await PushNotifications.requestPermissions().catch(() => undefined);
      await LocalNotifications.requestPermissions().catch(() => undefined);
    },
    async permissionState() {
      try {
        const { receive } = await PushNotifications.checkPermissions();
        // Any other answer, such as "prompt-with-rationale", counts as "prompt": the phone can
        // still ask.
        return receive === "granted" || receive === "denied" ? receive : "prompt";
      } catch {
        return "unsupported";
      }
    },
    onForegroundMessage: (listener) => subscribe(foreground, listener),
    onOpenedMessage: (listener) => subscribe(opened, listener),
    onLocalTap: (listener) => subscribe(taps, listener),
    getToken() {
      if (!firstToken) {
        firstToken = new Promise<string | null>((resolve) => {
          void PushNotifications.addListener("registration", (t) => {
            // With token null, a first value "A" only settles the promise. A repeated "A" tells
            // nobody, and a later "B" reaches the token listeners, since a settled promise cannot
            // carry it.
            const changed = token !== null && t.value !== token;
            token = t.value;
            resolve(t.value);
            if (changed) for (const l of [...tokenListeners]) l(t.value);
          });
          void PushNotifications.addListener("registrationError", () => resolve(null));
          // Both listeners are requested before this call, whose answer comes through them; a
          // failure gives null, not a rejection.
          PushNotifications.register().catch(() => resolve(null));
        });
      }
      return firstToken;
    },
    onTokenChange: (listener) => subscribe(tokenListeners, listener),
    async show(n) {
      await LocalNotifications.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            channelId: n.channelId,
            autoCancel: true,
            extra: n.data,
            ...(n.urgent ? { iconColor: "#009688" } : {}),
          },
        ],
      });
    },
  };
}
