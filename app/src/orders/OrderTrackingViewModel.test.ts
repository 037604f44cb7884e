/*
 * Drives the order tracking view model from outside: track requests go through the real HTTP
 * client to a server started for each test, while socket events come from in-memory fakes. `open`
 * builds and starts a view model, `answered` waits until track answers are in and applied, and
 * emitted socket events take effect at once. The server, sockets, view model and recorded requests
 * are shared variables, renewed before each test. A track answer has to be stubbed before the step
 * that asks for it, because starting, refreshing and the interval tick all send straight away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SocketConnection, SocketFactory, SocketOptions } from "@/platform/socket";
import { HttpOverrides, type HttpResponse, MyHttpOverrides } from "@/services/httpClient";
import { LocalServer } from "@/test/localServer";
import {
  arrivalEstimate,
  distanceKm,
  type MapMover,
  OrderTrackingViewModel,
  TRACK_FAILED_MESSAGE,
  TRACK_REFRESH_MS,
  type TrackingOptions,
} from "./OrderTrackingViewModel";

class FakeSocket implements SocketConnection {
  id: string | undefined = "first";
  disconnected = false;
  private listeners = new Map<string, ((payload: unknown) => void)[]>();
  /**
   * Appends by storing a new array, so listeners run in the order they were added and one added
   * during an `emit` waits for the next.
   */
  on(event: string, listener: (payload: unknown) => void): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }
  /**
   * Calls the listeners synchronously, so a test can check the view model on the very next line.
   * An event nobody listens to does nothing.
   */
  emit(event: string, payload?: unknown): void {
    for (const l of this.listeners.get(event) ?? []) l(payload);
  }
  /**
   * Sets the flag and keeps the listeners, so a test can still emit after closing and see that the
   * view model itself ignores the event.
   */
  disconnect(): void {
    this.disconnected = true;
  }
}

class FakeSockets implements SocketFactory {
  made: { url: string; options: SocketOptions; socket: FakeSocket }[] = [];
  connect(url: string, options: SocketOptions): SocketConnection {
    const socket = new FakeSocket();
    this.made.push({ url, options, socket });
    return socket;
  }
  /**
   * Throws while no connection has been made, so the view model must have reached `connect` before
   * a test uses it.
   */
  get last(): FakeSocket {
    return this.made[this.made.length - 1].socket;
  }
}

const TRACK = "/order/track/42";
let server: LocalServer;
let sockets: FakeSockets;
let vm: OrderTrackingViewModel | null;

/**
 * The base URL gets a trailing slash that the view model has to strip. `options` is spread last
 * and so can replace any of the defaults. By the time this returns, the track request is on its
 * way but the socket is not yet connected.
 */
function open(
  orderId = 42,
  destination: { lat: number; lng: number } | null = null,
  options: TrackingOptions = {},
): OrderTrackingViewModel {
  vm = new OrderTrackingViewModel(orderId, {
    baseUrl: `${server.base}/`,
    // Resolves in a later microtask, which is why the tests wait for `sockets.made` before they
    // emit anything.
    sockets: async () => sockets,
    destination: async () => destination,
    token: () => "tok-owner",
    ...options,
  });
  vm.onInit();
  return vm;
}

/** Every track request the view model sent, as the client's promise of its answer. */
let sent: Promise<HttpResponse>[] = [];

/** The real client, with each request's promise kept, so a test can wait for the answer itself. */
class Recording extends MyHttpOverrides {
  override createClient() {
    const client = super.createClient();
    return {
      send: (request: Parameters<typeof client.send>[0]) => {
        const answer = client.send(request);
        // Recorded at the moment of sending, so `sent.length` counts requests made, whether or not
        // they have been answered.
        sent.push(answer);
        return answer;
      },
    };
  }
}

/** Whatever the view model does once the answers it waits for are in (it awaits nothing more). */
const settled = () => new Promise((resolve) => setImmediate(resolve));

/** Waits until the view model has applied as many track answers as it asked for. */
async function answered(times = 1): Promise<void> {
  // `times` is the total since the test began, not the number of new answers: after one refresh it
  // is 2.
  await vi.waitFor(() => expect(sent.length).toBeGreaterThanOrEqual(times));
  // A request that fails also counts as answered, so a rejection must not end the wait.
  await Promise.allSettled(sent.slice(0, times));
  await settled();
}

// The recording client has to be in place before `open`, since `onInit` sends its first request
// immediately.
beforeEach(async () => {
  server = await new LocalServer().start();
  sockets = new FakeSockets();
  vm = null;
  sent = [];
  HttpOverrides.global = new Recording();
});

afterEach(async () => {
  // Closing comes first so that an interval created under fake timers is cleared while the fake
  // `clearInterval` is still installed. A test that has already closed its view model is fine,
  // because a second `onClose` finds no timer and no socket.
  vm?.onClose();
  HttpOverrides.global = null;
  vi.useRealTimers();
  await server.stop();
});

describe("track answer", () => {
  // Each row gives the body, the fields to match and the exact courier position. Status 3.7 is
  // truncated to 3. `success: "true"` is text, not the boolean, so it counts as a refusal, and
  // without a message the error stays null. In the last row `driver` throws after status 2 was
  // applied and `loading` cleared, so `failFirst` returns early and no error view appears.
  it.each([
    [
      "status whole part, driver and a position as text and number",
      {
        success: true,
        order_status: 3.7,
        driver: { name: "Karim Benali", phone: 33641221890 },
        last_position: { lat: "45.04", lng: 3.88 },
      },
      { loading: false, errorMessage: null, orderStatus: 3, driverName: "Karim Benali", driverPhone: "33641221890" },
      { lat: 45.04, lng: 3.88 },
    ],
    [
      "no status, no driver, no position",
      { success: true, driver: null, last_position: null },
      { loading: false, orderStatus: 0, driverName: null },
      null,
    ],
    [
      "a position with only lat",
      { success: true, order_status: 4, last_position: { lat: 45.04 } },
      { orderStatus: 4 },
      null,
    ],
    [
      "refused with a message",
      { success: false, message: "Commande introuvable." },
      { loading: false, errorMessage: "Commande introuvable." },
      null,
    ],
    ["refused without a message shows the content", { success: "true" }, { loading: false, errorMessage: null }, null],
    [
      "a driver of the wrong type keeps the status applied before it",
      { success: true, order_status: 2, driver: "Karim" },
      { loading: false, errorMessage: null, orderStatus: 2, driverName: null },
      null,
    ],
  ])("%s", async (_what, body, expected, position) => {
    server.json(TRACK, body);
    const t = open();
    await answered();
    expect(t).toMatchObject(expected);
    expect(t.courierPosition).toEqual(position);
  });

  // The HTML fails in `JSON.parse`; the list parses but is turned down for not being an object.
  // Both end in `failFirst` while `loading` is still true, which is what lets the message appear.
  it.each([
    ["a body that is no JSON", (s: LocalServer) => s.json(TRACK, "<html>oops</html>", 502, "text/html")],
    ["a JSON list", (s: LocalServer) => s.json(TRACK, [1, 2])],
  ])("%s before any answer shows the error view", async (_what, arrange) => {
    arrange(server);
    const t = open();
    await answered();
    expect(t).toMatchObject({ loading: false, errorMessage: TRACK_FAILED_MESSAGE });
  });

  it("sends a GET on the driver server with the order id and the account's access token", async () => {
    server.json(TRACK, { success: true });
    open();
    await answered();
    // The socket is fake and the destination is stubbed, so the first request the server sees is
    // the track request.
    expect(server.requests[0]).toMatchObject({ method: "GET", url: TRACK });
    expect(server.requests[0].headers["access-token"]).toBe("tok-owner");
  });

  // The first answer sets `loading` to false, and both `failFirst` and `refuseFirst` return early
  // from then on. That keeps status 2 and the driver on screen through a bad body and a refusal.
  it("after a first answer, failures and refusals change nothing", async () => {
    server.json(TRACK, { success: true, order_status: 2, driver: { name: "Léa", phone: "06" } });
    const t = open();
    await answered();
    server.json(TRACK, "not json", 500, "text/plain");
    t.refresh();
    await answered(2);
    server.json(TRACK, { success: false, message: "Route introuvable." });
    t.refresh();
    await answered(3);
    expect(t).toMatchObject({ loading: false, errorMessage: null, orderStatus: 2, driverName: "Léa" });
  });

  it("retry after a failure, then a good answer, clears the error view", async () => {
    server.json(TRACK, "down", 503, "text/plain");
    const t = open();
    await answered();
    expect(t.errorMessage).toBe(TRACK_FAILED_MESSAGE);
    server.json(TRACK, { success: true, order_status: 1 });
    t.retry();
    // Checked before the new answer can arrive: `retry` resets both fields synchronously. Setting
    // `loading` back to true also lets another failure show its message again.
    expect(t).toMatchObject({ loading: true, errorMessage: null });
    await answered(2);
    expect(t).toMatchObject({ loading: false, errorMessage: null, orderStatus: 1 });
  });

  it("a good answer from the refresh clears an error view without a retry", async () => {
    server.json(TRACK, { success: false, message: "Serveur occupé" });
    const t = open();
    await answered();
    expect(t.errorMessage).toBe("Serveur occupé");
    server.json(TRACK, { success: true, order_status: 3 });
    // Unlike `retry`, `refresh` leaves `loading` false, so the old message stays until
    // `applyTrack` clears it.
    t.refresh();
    await answered(2);
    expect(t).toMatchObject({ errorMessage: null, orderStatus: 3 });
  });

  it("asks again every 15 seconds until the screen closes", async () => {
    // Must run before `open`, so that `onInit` creates its interval on the fake clock. Only the
    // interval functions are faked; `setImmediate`, which `settled` depends on, stays real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    server.json(TRACK, { success: true, order_status: 1 });
    const t = open();
    await answered(1);
    // Stubbed before the clock moves, because the tick sends its request inside the advance.
    server.json(TRACK, { success: true, order_status: 2 });
    vi.advanceTimersByTime(TRACK_REFRESH_MS);
    await answered(2);
    expect(t.orderStatus).toBe(2);
    t.onClose();
    // A timer still running would send at once, inside the advance.
    vi.advanceTimersByTime(TRACK_REFRESH_MS * 3);
    // One request from opening and one from the single tick; the 45 seconds after closing add
    // none.
    expect(sent).toHaveLength(2);
    expect(server.count(TRACK)).toBe(2);
  });

  it("an answer that arrives after the screen closed changes nothing", async () => {
    let release: () => void = () => {};
    server.on(TRACK, (_req, res) => {
      release = () => {
        res.writeHead(200, { "Content-Type": "application/json" });
        res.end(JSON.stringify({ success: true, order_status: 4, driver: { name: "Hugo" } }));
      };
    });
    const t = open();
    // The handler has now run and `release` holds the real answer function; released any earlier,
    // it would be the empty placeholder and the request would hang.
    await vi.waitFor(() => expect(server.count(TRACK)).toBe(1));
    t.onClose();
    release();
    await Promise.allSettled(sent);
    await settled();
    // These are the initial values: the check of `closed` after the awaited response returns
    // before anything is applied, so even `loading` stays true.
    expect(t).toMatchObject({ loading: true, orderStatus: 0, driverName: null });
  });
});

describe("socket", () => {
  // Runs after the outer `beforeEach`, which has to create the server first. The answer carries no
  // position, so `courierPosition` stays null until an event sets it.
  beforeEach(() => {
    server.json(TRACK, { success: true, order_status: 1 });
  });

  it("connects to the driver server, websocket only, with the order id, the token in the handshake and five reconnection attempts", async () => {
    open();
    await vi.waitFor(() => expect(sockets.made).toHaveLength(1));
    expect(sockets.made[0].url).toBe(server.base);
    expect(sockets.made[0].options).toEqual({
      transports: ["websocket"],
      query: { orderId: "42" },
      auth: { token: "tok-owner" },
      reconnectionAttempts: 5,
    });
  });

  it("uses the namespace / even when the driver server's address has a path", async () => {
    vm = new OrderTrackingViewModel(42, { baseUrl: `${server.base}/driver/`, sockets: async () => sockets });
    vm.onInit();
    await vi.waitFor(() => expect(sockets.made).toHaveLength(1));
    // The socket address is cut down to the origin, while the track URL keeps `/driver` and loses
    // only the trailing slash.
    expect(sockets.made[0].url).toBe(server.base);
    expect(vm.trackUrl).toBe(`${server.base}/driver/order/track/42`);
  });

  // Text coordinates are accepted, even with spaces around them, but both must parse. Otherwise
  // the event is dropped and the position keeps its starting null.
  it.each([
    ["numbers", { lat: 45.05, lng: 3.89 }, { lat: 45.05, lng: 3.89 }],
    ["numeric text", { lat: "45.05", lng: " 3.89 " }, { lat: 45.05, lng: 3.89 }],
    ["only lat", { lat: 45.05 }, null],
    ["text that is no number", { lat: "nord", lng: 3.89 }, null],
    ["no object", "45.05,3.89", null],
  ])("driver_location with %s", async (_what, payload, position) => {
    const t = open();
    await vi.waitFor(() => expect(sockets.made).toHaveLength(1));
    sockets.last.emit("driver_location", payload);
    expect(t.courierPosition).toEqual(position);
  });

  // 4.2 is truncated to 4. Anything but a finite number is ignored, including the text "4", so
  // those rows keep the initial 0.
  it.each([
    [{ order_status: 4.2 }, 4],
    [{ order_status: null }, 0],
    [{}, 0],
    [{ order_status: "4" }, 0],
    [null, 0],
  ])("order_status_update %j gives status %s", async (payload, status) => {
    // Order 7 is tracked under another path, so the status 1 stubbed for order 42 cannot get in
    // the way of the expected 0.
    const t = open(7);
    await vi.waitFor(() => expect(sockets.made).toHaveLength(1));
    sockets.last.emit("order_status_update", payload);
    expect(t.orderStatus).toBe(status);
  });

  it("tells the map its first centre once, as soon as it is known, whichever way it came", async () => {
    server.json(TRACK, { success: true, order_status: 3 });
    const warmed: unknown[] = [];
    const t = open(42, null, { warmMap: (position, zoom) => warmed.push([position, zoom]) });
    await answered();
    expect(warmed).toEqual([]);
    await vi.waitFor(() => expect(sockets.made).toHaveLength(1));
    sockets.last.emit("driver_location", { lat: 45.046, lng: 3.884 });
    sockets.last.emit("driver_location", { lat: 45.047, lng: 3.885 });
    server.json(TRACK, { success: true, order_status: 3, last_position: { lat: 45.05, lng: 3.89 } });
    t.refresh();
    await answered(2);
    // Only the first event found `courierPosition` still null, and that is the condition for
    // warming. The second event and the track answer move the courier without another call.
    expect(warmed).toEqual([[{ lat: 45.046, lng: 3.884 }, 15]]);
    expect(t.courierPosition).toEqual({ lat: 45.05, lng: 3.89 });
  });

  it("keeps working after a reconnection with a new connection id", async () => {
    const t = open();
    await vi.waitFor(() => expect(sockets.made).toHaveLength(1));
    const socket = sockets.last;
    socket.emit("connect");
    socket.emit("order_status_update", { order_status: 3 });
    socket.emit("disconnect", "transport close");
    // The view model compares the socket object, not its id, so the listeners registered at the
    // start stay live after a reconnection.
    socket.id = "second";
    socket.emit("connect");
    socket.emit("order_status_update", { order_status: 4 });
    socket.emit("driver_location", { lat: 45.046, lng: 3.884 });
    expect(t.orderStatus).toBe(4);
    expect(t.courierPosition).toEqual({ lat: 45.046, lng: 3.884 });
  });

  it("closing disconnects the socket and later events change nothing", async () => {
    const t = open();
    // Status 1 has to be applied before closing; otherwise the final check could not tell a kept
    // value from one that never arrived.
    await answered();
    await vi.waitFor(() => expect(sockets.made).toHaveLength(1));
    t.onClose();
    expect(sockets.last.disconnected).toBe(true);
    sockets.last.emit("order_status_update", { order_status: 5 });
    sockets.last.emit("driver_location", { lat: 1, lng: 2 });
    expect(t).toMatchObject({ orderStatus: 1, courierPosition: null });
  });

  it("a screen closed before the socket library arrived opens no socket", async () => {
    let give: (f: SocketFactory) => void = () => {};
    vm = new OrderTrackingViewModel(42, {
      baseUrl: server.base,
      // Stays pending until `give` is called, which lets the screen close while `openSocket` is
      // still waiting for the library.
      sockets: () => new Promise<SocketFactory>((resolve) => (give = resolve)),
    });
    vm.onInit();
    vm.onClose();
    give(sockets);
    // Gives `openSocket` time to resume and meet its `closed` check; without this wait the list
    // would be empty whatever the code did.
    await settled();
    expect(sockets.made).toHaveLength(0);
  });

  it("without a socket library the track request alone runs the screen", async () => {
    // `openSocket` catches the rejection and logs it, so it touches neither `loading` nor the
    // error message.
    vm = new OrderTrackingViewModel(42, { baseUrl: server.base, sockets: () => Promise.reject(new Error("offline")) });
    vm.onInit();
    await answered();
    expect(vm).toMatchObject({ loading: false, orderStatus: 1, errorMessage: null });
  });
});

describe("map", () => {
  it("moves to each new position at zoom 15 once it reported ready", async () => {
    server.json(TRACK, { success: true, order_status: 4, last_position: { lat: 45.04, lng: 3.88 } });
    const t = open();
    await answered();
    await vi.waitFor(() => expect(sockets.made).toHaveLength(1));
    const moves: unknown[] = [];
    const map: MapMover = { moveTo: (position, zoom) => moves.push({ ...position, zoom }) };
    sockets.last.emit("driver_location", { lat: 45.041, lng: 3.881 });
    // The position is stored but not sent to the map. `setMapReady` does not catch up on it
    // either, so the first move comes with the next event.
    expect(moves).toEqual([]);
    t.setMapReady(map);
    sockets.last.emit("driver_location", { lat: 45.042, lng: 3.882 });
    expect(moves).toEqual([{ lat: 45.042, lng: 3.882, zoom: 15 }]);
    expect(t.courierPosition).toEqual({ lat: 45.042, lng: 3.882 });
  });
});

describe("arrival estimate", () => {
  // 0.01° of latitude is 1.112 km; at 18 km/h a kilometre takes 3 min 20 s.
  const HOME = { lat: 45.05, lng: 3.885 };
  // The divisor is the length of one degree of latitude on the sphere `distanceKm` uses: 6371 × π
  // / 180 km. With the longitude unchanged, the result lies exactly `km` from HOME.
  const kmSouth = (km: number) => ({ lat: HOME.lat - km / 111.19492664455873, lng: HOME.lng });

  // 2.9 km at 18 km/h takes 9.67 minutes, rounded up to 10; 1.1 km takes 3.67, giving 4. At 0 km
  // the ceiling is 0, and the minimum of 1 applies.
  it.each([
    [2.9, 10],
    [1.1, 4],
    [0.01, 1],
    [0, 1],
  ])("%s km from the door at the courier's speed is %s min", (km, minutes) => {
    const now = new Date("2026-06-08T12:00:00Z");
    const e = arrivalEstimate(kmSouth(km), HOME, now);
    expect(e.minutes).toBe(minutes);
    // The arrival time is built from the rounded minutes, so it agrees with the number shown.
    expect(e.at.getTime() - now.getTime()).toBe(minutes * 60_000);
    expect(distanceKm(kmSouth(km), HOME)).toBeCloseTo(km, 6);
  });

  it("follows every courier position while the order is on its way, and only then", async () => {
    server.json(TRACK, { success: true, order_status: 2, last_position: kmSouth(2.9) });
    const t = open(42, HOME);
    await answered();
    expect(t.destination).toEqual(HOME);
    // Still being prepared: no estimate yet.
    expect(t.estimate).toBeNull();
    // A status change alone recomputes the estimate from the position and destination already
    // stored. Statuses 3 and 4 give one; 2 before and 5 below give null.
    sockets.last.emit("order_status_update", { order_status: 3 });
    expect(t.estimate?.minutes).toBe(10);
    sockets.last.emit("driver_location", kmSouth(1.1));
    expect(t.estimate?.minutes).toBe(4);
    sockets.last.emit("order_status_update", { order_status: 5 });
    expect(t.estimate).toBeNull();
  });

  // Status and position would both allow an estimate here, so the missing destination alone keeps
  // it null.
  it("a pickup order (no destination) has none", async () => {
    server.json(TRACK, { success: true, order_status: 4, last_position: kmSouth(1) });
    const t = open(42, null);
    await answered();
    expect(t.estimate).toBeNull();
  });
});
