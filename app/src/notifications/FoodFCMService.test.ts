/*
 * Checks push messaging end to end, from the platform's events to the requests the backend
 * receives and the notifications shown. A fake platform adapter lets a test push messages, taps
 * and token changes in, while a local HTTP server records the token requests. The start helper
 * resets the shared state, restores a stored session and waits until the service has started. Both
 * the service and the engine keep static state, so each test of theirs has to go through that
 * helper first. The tables on user ids, notification texts and tap targets call plain functions
 * and need no start.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { JsonObject } from "@/core/json";
import { setPlatformPush } from "@/platform/push";
import type { LocalNotification, NotificationChannel, PushAdapter, PushMessage } from "@/platform/push/types";
import type { StoredValue } from "@/platform/storage/types";
import { session } from "@/services/Session";
import { resetAppState } from "@/test/appState";
import { LocalServer, type RecordedRequest } from "@/test/localServer";
import { FoodFCMService } from "./FoodFCMService";
import {
  DRIVER_ARRIVED_ID,
  notificationFor,
  notificationId,
  PushEngine,
  PushTexts,
  tapOpensOrders,
} from "./pushEngine";

type Listener<T> = (value: T) => void;

/** The platform as the service sees it: messages, taps and token changes are pushed by the test. */
class FakePush implements PushAdapter {
  /**
   * Notifications in the order shown; the fake keeps repeats of one id side by side instead of
   * replacing the earlier one.
   */
  shown: LocalNotification[] = [];
  channels: NotificationChannel[] = [];
  permissionAsked = false;
  private foreground: Listener<PushMessage>[] = [];
  private opened: Listener<PushMessage>[] = [];
  private taps: Listener<Record<string, string>>[] = [];
  private tokenChanges: Listener<string>[] = [];

  /**
   * A null token plays a platform that has none to give; by default the device has "device-1".
   */
  constructor(private readonly token: string | null = "device-1") {}

  async initLocal() {}
  async createChannel(channel: NotificationChannel) {
    this.channels.push(channel);
  }
  async requestPermission() {
    this.permissionAsked = true;
  }
  async permissionState() {
    // Permission stays undecided in these tests, and tokens are expected to be registered all the
    // same.
    return "prompt" as const;
  }
  onForegroundMessage(l: Listener<PushMessage>) {
    this.foreground.push(l);
    // Unsubscribing does nothing here. Listeners last as long as the fake, which is why start
    // makes a new one by default.
    return () => {};
  }
  onOpenedMessage(l: Listener<PushMessage>) {
    this.opened.push(l);
    return () => {};
  }
  onLocalTap(l: Listener<Record<string, string>>) {
    this.taps.push(l);
    return () => {};
  }
  async getToken() {
    return this.token;
  }
  onTokenChange(l: Listener<string>) {
    this.tokenChanges.push(l);
    return () => {};
  }
  async show(n: LocalNotification) {
    this.shown.push(n);
  }

  /**
   * Calls the listeners synchronously, but showing a notification is asynchronous, so a test has
   * to yield before it looks at the shown list.
   */
  receive(m: PushMessage) {
    for (const l of this.foreground) l(m);
  }
  open(m: PushMessage) {
    for (const l of this.opened) l(m);
  }
  tap(data: Record<string, string>) {
    for (const l of this.taps) l(data);
  }
  changeToken(t: string) {
    for (const l of this.tokenChanges) l(t);
  }
}

const server = new LocalServer();
/**
 * Tests waiting for a request; the next request answered wakes all of them and empties the list.
 */
let waiters: ((r: RecordedRequest) => void)[] = [];

/** The next request the backend receives. */
function nextRequest(): Promise<RecordedRequest> {
  // Must be called before the action that causes the request. One that was answered earlier is not
  // replayed, and the promise would then stay pending until another arrives.
  return new Promise((resolve) => waiters.push(resolve));
}

/**
 * Answers both token routes with success, then resolves the waiters.
 */
function answer(req: RecordedRequest, res: import("node:http").ServerResponse) {
  res.writeHead(200, { "Content-Type": "application/json" });
  res.end(JSON.stringify({ status: "1", message: "ok" }));
  // The list is swapped before the calls, so a waiter added from now on belongs to the next
  // request.
  const waiting = waiters;
  waiters = [];
  for (const w of waiting) w(req);
}

beforeAll(async () => {
  server.on("/register_fcm_token", answer).on("/unregister_fcm_token", answer);
  await server.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  // Drops waiters left by a test that never got its request, so they cannot take part in this one.
  waiters = [];
});

let push: FakePush;

/**
 * The order matters. Stored values are in place before the session is restored, and init
 * subscribes to the session before restore fires the event that starts the engine. The last await
 * settles after the platform is set up and a present token has been registered, so requests made
 * during start-up are already recorded when this returns.
 */
async function start(stored: Record<string, StoredValue> = {}, adapter = new FakePush()) {
  await resetAppState({ stored });
  FoodFCMService.reset();
  PushEngine.reset();
  PushEngine.apiBase = `${server.base}/`;
  // Emptied in place, so that counts in a test cover only its own requests.
  server.requests.length = 0;
  push = adapter;
  setPlatformPush(push);
  await FoodFCMService.init();
  session.restore();
  await FoodFCMService.whenStarted();
}

/**
 * Stored values of a signed-in customer; the record is kept as JSON text, as the session reads it
 * back.
 */
const signedIn = (record: JsonObject, token = "access-12"): Record<string, StoredValue> => ({
  user_login: true,
  auth_token: token,
  user_payload: JSON.stringify(record),
});

// A usable id wins over user_id, and a null id falls through to it. Numbers may come as text with
// spaces around them, so " 12 " gives 12, but decimals, flags and other text give null instead of
// being rounded or converted.
describe("_extractUserId", () => {
  it.each<[string, JsonObject, number | null]>([
    ["an id as text", { id: "42" }, 42],
    ["an id as a number", { id: 42 }, 42],
    ["user_id when there is no id", { user_id: 7 }, 7],
    ["id before user_id", { id: 3, user_id: 7 }, 3],
    ["user_id as text", { user_id: " 12 " }, 12],
    ["an empty record", {}, null],
    ["user_id when id is null", { id: null, user_id: 7 }, 7],
    ["a null id and no user_id", { id: null }, null],
    ["text that is not a number", { id: "abc" }, null],
    ["a decimal number", { user_id: 7.5 }, null],
    ["a decimal as text", { user_id: "7.5" }, null],
    ["a flag", { id: true }, null],
  ])("%s", (_label, record, expected) => {
    expect(FoodFCMService._extractUserId(record)).toBe(expected);
  });
});

// A null expectation means that nothing is shown. The other rows list only the fields that matter
// to the case, and the check adds that the message's data is passed on unchanged, since a later
// tap needs it.
describe("message → notification", () => {
  it.each<[string, PushMessage, Partial<LocalNotification> | null]>([
    [
      "the courier's arrival without a message",
      { data: { type: "driver_arrived" } },
      {
        id: DRIVER_ARRIVED_ID,
        title: "Votre livreur est arrive !",
        body: "Votre livreur vous attend. Venez recuperer votre commande.",
        channelId: "driver_arrived",
        urgent: true,
      },
    ],
    [
      "the courier's arrival with its message, whatever its notification part says",
      { data: { type: "driver_arrived", message: "Karim est devant votre porte." }, notification: { title: "Autre" } },
      { id: DRIVER_ARRIVED_ID, title: PushTexts.driverArrivedTitle, body: "Karim est devant votre porte." },
    ],
    [
      "a notification part without a title",
      { data: { type: "order_status" }, notification: { body: "Votre commande est prête" } },
      { title: "Brasamor", body: "Votre commande est prête", channelId: "default", urgent: false },
    ],
    [
      "a notification part with its title and no type",
      { data: {}, notification: { title: "Bonjour", body: "Nouveautés" } },
      { title: "Bonjour", body: "Nouveautés", channelId: "default" },
    ],
    ["a data-only message of another type", { data: { type: "order_status", order_id: "5" } }, null],
    ["a data-only message without a type", { data: {} }, null],
  ])("%s", (_label, message, expected) => {
    const n = notificationFor(message);
    if (expected === null) expect(n).toBeNull();
    else expect(n).toMatchObject({ ...expected, data: message.data });
  });

  it("numbers other messages from their content, 0 to 9999, the same message always alike", () => {
    const a: PushMessage = { data: { type: "promo" }, notification: { title: "A" }, messageId: "m-1" };
    // Four fixed ids, among them one much longer than the rest, must give four different numbers.
    // The inputs never change, so a collision here would be a lasting result and not chance.
    const ids = ["m-1", "m-2", "m-3", "a much longer message id 0123456789"].map((messageId) =>
      notificationId({ ...a, messageId }),
    );
    for (const id of ids) expect(id).toSatisfy((n: number) => Number.isInteger(n) && n >= 0 && n < 10000);
    expect(new Set(ids).size).toBe(ids.length);
    // A copy of the message gives the same number, so the number depends on the content and not on
    // the object.
    expect(notificationId({ ...a })).toBe(ids[0]);
    // Without a messageId the rest of the content decides: titles "A" and "B" must give different
    // numbers.
    const noId = { data: { type: "promo" }, notification: { title: "A" } };
    expect(notificationId(noId)).toBe(notificationId({ ...noId }));
    expect(notificationId(noId)).not.toBe(notificationId({ ...noId, notification: { title: "B" } }));
  });

  // An order status needs an order id that is more than spaces, while the courier's arrival opens
  // the orders even without one.
  it.each<[Record<string, string>, boolean]>([
    [{ type: "driver_arrived" }, true],
    [{ type: "order_status", order_id: "12" }, true],
    [{ type: "order_status", order_id: " " }, false],
    [{ type: "promo" }, false],
  ])("a tap on %j opens the order history: %s", (data, expected) => {
    expect(tapOpensOrders(data)).toBe(expected);
  });
});

describe("token registration", () => {
  it("registers the token once the stored session is restored, with the access token", async () => {
    // Placed before start, because the registration already happens while start is running.
    const sent = nextRequest();
    await start(signedIn({ user_id: 12, name: "Léa" }));
    const req = await sent;
    expect(req.url).toBe("/register_fcm_token");
    expect(req.headers["access-token"]).toBe("access-12");
    expect(req.headers["content-type"]).toBe("application/json");
    expect(req.headers).not.toHaveProperty("guest-mode");
    // Compared as text, which also fixes the order of the keys and that user_id is sent as a
    // number, not as "12".
    expect(req.body).toBe('{"user_id":12,"fcm_token":"device-1","platform":"android"}');
    expect(server.requests).toHaveLength(1);
    expect(push.channels.map((c) => c.id)).toEqual(["driver_arrived", "default"]);
    // Starting never asks: only the customer's tap on the offer does.
    expect(push.permissionAsked).toBe(false);
  });

  it("sends nothing for a guest, then registers on log-in", async () => {
    await start();
    // start has waited for the engine by now, so an empty list means that no request was made for
    // the guest.
    expect(server.requests).toEqual([]);
    const sent = nextRequest();
    session.signIn("access-5", { user_id: 5, auth_token: "access-5" });
    const req = await sent;
    expect(req.headers["access-token"]).toBe("access-5");
    expect(JSON.parse(req.body)).toEqual({ user_id: 5, fcm_token: "device-1", platform: "android" });
  });

  // The separately stored user_id, 30, wins over the 12 inside the customer's record.
  it("takes the stored user id first", async () => {
    const sent = nextRequest();
    await start({ ...signedIn({ user_id: 12 }), user_id: 30 });
    expect(JSON.parse((await sent).body).user_id).toBe(30);
  });

  // Zero counts as no id. The direct call is awaited before the check, so a request it made would
  // be in the list.
  it.each<[string, JsonObject]>([
    ["no user id", { name: "Léa" }],
    ["a user id of 0", { user_id: 0 }],
  ])("sends nothing for a record with %s", async (_label, record) => {
    await start(signedIn(record));
    await FoodFCMService._registerToken("device-2");
    expect(server.requests).toEqual([]);
  });

  it("registers a changed token while signed in", async () => {
    await start(signedIn({ user_id: 12 }));
    // start has already registered "device-1"; this waiter is therefore for the changed token
    // only.
    const sent = nextRequest();
    push.changeToken("device-2");
    expect(JSON.parse((await sent).body)).toMatchObject({ user_id: 12, fcm_token: "device-2" });
  });

  it("sends nothing when the platform gives no token, even on log-in", async () => {
    // With no token from the platform, the log-in below has nothing to register, which leaves the
    // probe as the only request.
    await start({}, new FakePush(null));
    session.signIn("access-5", { user_id: 5 });
    // A registration of its own, to see what reached the backend before it.
    await FoodFCMService._registerToken("probe");
    expect(server.requests.map((r) => JSON.parse(r.body).fcm_token)).toEqual(["probe"]);
  });

  it("unregisters with the access token before it is removed on log-out", async () => {
    await start(signedIn({ user_id: 12 }));
    const sent = nextRequest();
    session.signOut();
    // The session's token is gone as soon as signOut returns, yet the request below still carries
    // "access-12". The service has to read it during the log-out event, before its asynchronous
    // work begins.
    expect(session.token).toBeNull();
    const req = await sent;
    expect(req.url).toBe("/unregister_fcm_token");
    expect(req.headers["access-token"]).toBe("access-12");
    expect(JSON.parse(req.body)).toEqual({ fcm_token: "device-1" });
  });

  it("swallows a backend that is not there", async () => {
    await start(signedIn({ user_id: 12 }));
    // A local port where no server is expected, so the connection fails. Changed after start, so
    // that only the call below meets the failure.
    PushEngine.apiBase = "http://127.0.0.1:9/";
    await expect(FoodFCMService._registerToken("device-2")).resolves.toBeUndefined();
  });
});

describe("incoming messages", () => {
  // Each test begins with a running engine and "device-1" already registered.
  beforeEach(() => start(signedIn({ user_id: 12 })));

  it("shows foreground messages and tells the foreground stream", async () => {
    const heard: PushMessage[] = [];
    FoodFCMService.onForegroundMessage((m) => heard.push(m));
    const arrival = { data: { type: "driver_arrived", order_id: "7" } };
    const news = { data: { type: "promo" }, notification: { title: "Offre" }, messageId: "x" };
    const silent = { data: { type: "order_status", order_id: "7" } };
    // Awaited one at a time, so the order of the shown notifications is certain. The silent
    // message has no notification part and is not an arrival: it is heard but not shown, which
    // leaves two of the three.
    for (const m of [arrival, news, silent]) await FoodFCMService._handleMessage(m);
    expect(heard).toEqual([arrival, news, silent]);
    expect(push.shown.map((n) => [n.id, n.title])).toEqual([
      [DRIVER_ARRIVED_ID, PushTexts.driverArrivedTitle],
      [notificationId(news), "Offre"],
    ]);
  });

  it("routes the platform's foreground stream to the notifications", async () => {
    push.receive({ data: { type: "driver_arrived" } });
    push.receive({ data: { type: "driver_arrived", message: "Encore là" } });
    // Yields once, so that notifications begun by the listeners are recorded before the check.
    // Both arrivals share one id.
    await Promise.resolve();
    expect(push.shown.map((n) => [n.id, n.body])).toEqual([
      [DRIVER_ARRIVED_ID, PushTexts.driverArrivedBody],
      [DRIVER_ARRIVED_ID, "Encore là"],
    ]);
  });

  it("does not show again a message whose notification opened the app; it counts as a tap", async () => {
    const taps: Record<string, string>[] = [];
    FoodFCMService.onTap((d) => taps.push(d));
    // Listeners of taps get only the data of an opened message; its notification part is left out.
    push.open({ data: { type: "order_status", order_id: "7" }, notification: { title: "Commande prête" } });
    push.tap({ type: "driver_arrived", order_id: "8" });
    // Gives a notification shown by mistake the time to appear, otherwise the empty list would
    // prove little.
    await Promise.resolve();
    expect(push.shown).toEqual([]);
    expect(taps).toEqual([
      { type: "order_status", order_id: "7" },
      { type: "driver_arrived", order_id: "8" },
    ]);
  });

  it("keeps the tap that opened the app for the first listener, once", async () => {
    // Nobody listens yet, so the service holds this tap. The first onTap call below takes it and
    // clears it, and the second listener gets nothing.
    push.open({ data: { type: "driver_arrived", order_id: "8" } });
    const first: Record<string, string>[] = [];
    const later: Record<string, string>[] = [];
    FoodFCMService.onTap((d) => first.push(d));
    FoodFCMService.onTap((d) => later.push(d));
    expect([first, later]).toEqual([[{ type: "driver_arrived", order_id: "8" }], []]);
  });

  it("loses a notification the platform cannot show, and goes on with the next", async () => {
    let fail = true;
    // Bound to the fake, because the replacement calls it as a plain function and it writes to the
    // fake's own list.
    const show = push.show.bind(push);
    push.show = async (n) => {
      if (fail) {
        fail = false;
        throw new Error("not allowed");
      }
      await show(n);
    };
    // This must not reject although show throws; only the second message, "Deux", ends up in the
    // list.
    await FoodFCMService._handleMessage({ data: { type: "driver_arrived" } });
    await FoodFCMService._handleMessage({ data: {}, notification: { title: "Deux" } });
    expect(push.shown.map((n) => n.title)).toEqual(["Deux"]);
  });
});
