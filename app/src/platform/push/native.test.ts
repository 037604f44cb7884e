/*
 * Checks the native push adapter from both sides: events emitted on the fake plug-ins must reach
 * the adapter's listeners in the app's own message shape, and calls on the adapter must reach the
 * plug-ins in theirs. One fake serves remote push and the other local notifications. Both are
 * shared by the whole file, so they are emptied before each test, and a new adapter is made in
 * each.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// Fakes of Capacitor's push and local notification plug-ins: they keep their listeners and calls,
// and the test plays the native side.
const plugins = vi.hoisted(() => {
  type Listener = (value: any) => void;
  const fake = () => {
    const listeners = new Map<string, Listener[]>();
    const calls: unknown[][] = [];
    return {
      listeners,
      calls,
      emit(event: string, value: unknown) {
        // Listeners run before `emit` returns, so results can be read straight after it. An event
        // nobody listens to yet is lost.
        for (const l of listeners.get(event) ?? []) l(value);
      },
      addListener: async (event: string, listener: Listener) => {
        // There is no await before this line, so the listener is in place as soon as `addListener`
        // is called, even if its promise is not awaited.
        listeners.set(event, [...(listeners.get(event) ?? []), listener]);
        // Removing does nothing here, so a stopped listener stays quiet only if the adapter itself
        // stops passing events on.
        return { remove: async () => {} };
      },
    };
  };
  const push = Object.assign(fake(), {
    // Only records the call. The token or the error comes when the test emits it.
    register: async () => void push.calls.push(["register"]),
    requestPermissions: async () => void push.calls.push(["requestPermissions"]),
  });
  const local = Object.assign(fake(), {
    createChannel: async (c: unknown) => void local.calls.push(["createChannel", c]),
    schedule: async (o: unknown) => void local.calls.push(["schedule", o]),
    requestPermissions: async () => void local.calls.push(["requestPermissions"]),
  });
  return { push, local };
});

// Vitest lifts `vi.mock` above the imports, which is why the fakes are built in `vi.hoisted`: an
// ordinary constant would not be set yet.
vi.mock("@capacitor/push-notifications", () => ({ PushNotifications: plugins.push }));
vi.mock("@capacitor/local-notifications", () => ({ LocalNotifications: plugins.local }));

const { nativePush } = await import("./native");

beforeEach(() => {
  for (const p of [plugins.push, plugins.local]) {
    // Cleared in place because `emit` and `addListener` hold this very map.
    p.listeners.clear();
    p.calls.length = 0;
  }
});

describe("native push adapter", () => {
  it("gives the first token, tells later changes, and gives none when registration fails", async () => {
    const adapter = nativePush();
    const changes: string[] = [];
    adapter.onTokenChange((t) => changes.push(t));
    // Not awaited here: the promise settles only with the registration event emitted below, so
    // waiting now would hang.
    const first = adapter.getToken();
    expect(plugins.push.calls).toEqual([["register"]]);
    plugins.push.emit("registration", { value: "tok-1" });
    expect(await first).toBe("tok-1");
    // Neither the first token nor its repeat counts as a change; only "tok-2" is reported.
    plugins.push.emit("registration", { value: "tok-1" });
    plugins.push.emit("registration", { value: "tok-2" });
    expect(changes).toEqual(["tok-2"]);
    // Asked again, the same answer: the device registers once.
    expect(await adapter.getToken()).toBe("tok-1");
    expect(plugins.push.calls).toEqual([["register"]]);

    // A fresh adapter has no token yet, so the registration error settles its request with null
    // instead of a rejection.
    const failing = nativePush();
    const none = failing.getToken();
    plugins.push.emit("registrationError", { error: "no Play services" });
    expect(await none).toBeNull();
  });

  it("hands foreground messages, opened messages and taps on its own notifications to their listeners", () => {
    const adapter = nativePush();
    const foreground: unknown[] = [];
    const opened: unknown[] = [];
    const taps: unknown[] = [];
    adapter.onForegroundMessage((m) => foreground.push(m));
    const stopOpened = adapter.onOpenedMessage((m) => opened.push(m));
    adapter.onLocalTap((d) => taps.push(d));

    plugins.push.emit("pushNotificationReceived", {
      id: "m1",
      title: "Commande",
      body: "En route",
      data: { type: "x" },
    });
    // The number 7 must come out as "7", since message data is all text. With no title or body,
    // the result has no `notification` at all.
    plugins.push.emit("pushNotificationActionPerformed", {
      actionId: "tap",
      notification: { id: "m2", data: { type: "driver_arrived", order_id: 7 } },
    });
    plugins.local.emit("localNotificationActionPerformed", { notification: { extra: { order_id: "7" } } });
    // Stopped before the third message is emitted, so "m3" must not appear in `opened`.
    stopOpened();
    plugins.push.emit("pushNotificationActionPerformed", { notification: { id: "m3", data: {} } });

    expect(foreground).toEqual([
      { data: { type: "x" }, notification: { title: "Commande", body: "En route" }, messageId: "m1" },
    ]);
    expect(opened).toEqual([{ data: { type: "driver_arrived", order_id: "7" }, messageId: "m2" }]);
    expect(taps).toEqual([{ order_id: "7" }]);
  });

  it("creates channels and posts notifications in the plug-in's terms", async () => {
    const adapter = nativePush();
    await adapter.createChannel({
      id: "driver_arrived",
      name: "Arrivee livreur",
      description: "Notifie quand le livreur est devant votre porte",
      importance: "max",
      sound: true,
      vibration: true,
      lightColor: "#009688",
      badge: true,
    });
    await adapter.show({
      id: 1001,
      title: "Votre livreur est arrive !",
      body: "Votre livreur vous attend.",
      channelId: "driver_arrived",
      urgent: true,
      data: { type: "driver_arrived" },
    });
    // "max" becomes 5 and the light colour also turns `lights` on. The `sound` flag is not passed
    // as true, because the plug-in expects a sound file's name there. The notification's data
    // travels as `extra`, the field a tap is read from in the test above.
    expect(plugins.local.calls).toEqual([
      [
        "createChannel",
        expect.objectContaining({
          id: "driver_arrived",
          importance: 5,
          lights: true,
          lightColor: "#009688",
          sound: undefined,
        }),
      ],
      [
        "schedule",
        {
          notifications: [
            expect.objectContaining({
              id: 1001,
              channelId: "driver_arrived",
              extra: { type: "driver_arrived" },
              autoCancel: true,
            }),
          ],
        },
      ],
    ]);
  });
});
