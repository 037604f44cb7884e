/*
 * Exercises the schedule loader against a local HTTP server, from the request it sends to the
 * countdown it runs afterwards. Each test scripts an answer, loads once, then moves a fake
 * interval clock by hand and checks the seconds, the timer and the number of requests received.
 * The response cache lives in the preferences, so a test that needs a second answer from the
 * server first opens fresh ones. The `alive` flag stands for the owning screen and is shared by
 * the tests.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { withApiServer } from "@/test/apiServer";

// A real local server plays the backend; it runs before the modules under test load.
const server = await withApiServer();

/**
 * These imports are dynamic because static ones would be hoisted above the await that starts the
 * server.
 */
const { openPrefs } = await import("@/core/prefs");
const { MemoryStorage } = await import("@/platform/storage/memory");
const { resetAppState } = await import("@/test/appState");
const { session } = await import("@/services/Session");
const { RestaurantScheduleLoader } = await import("./RestaurantScheduleLoader");
const { _fmt } = await import("./availabilityFormats");

// 2026-06-07 is a Sunday.
const closedAt1050 = {
  schedule: [{ day_of_week: 0, open_time: "11:00:00", close_time: "23:00:00", is_open: 1 }],
  server_time: "2026-06-07 10:50:00",
};
/**
 * Status "1" marks an accepted answer; the refused case below uses "0".
 */
const ok = (payload: unknown) => ({ json: { status: "1", payload } });

/** Every schedule load a loader runs from now on; the countdown starts the reloads itself. */
function watchReloads(loader: InstanceType<typeof RestaurantScheduleLoader>) {
  // The spy has no replacement body, so real reloads still run; loads made before this call are
  // not counted.
  const spy = vi.spyOn(loader, "loadSchedule");
  return {
    get count() {
      return spy.mock.results.length;
    },
    // The timer tick drops the promise of the reload it starts, so the results recorded by the spy
    // are the way to wait for it.
    answered: () => Promise.all(spy.mock.results.map((r) => r.value)),
  };
}

let alive = true;
/**
 * Reads the variable at call time, which lets a test end the screen's life while a request or a
 * countdown is under way.
 */
const isAlive = () => alive;

beforeEach(async () => {
  await resetAppState();
  // Emptied in place, so the server and the tests keep looking at the same array.
  server.requests.length = 0;
  alive = true;
  // Only intervals are faked: the countdown moves by hand, while setTimeout and the network keep
  // running in real time, so awaited answers still arrive.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});

afterEach(() => {
  vi.useRealTimers();
});

afterAll(async () => {
  await server.close();
});

describe("schedule request", () => {
  it.each([
    [false, "restaurant_schedule", { "access-token": "tok" }],
    [true, "guest/restaurant_schedule", { "guest-mode": "true" }],
  ])("guest mode %j posts to %s with the id as a JSON integer", async (guest, path, headers) => {
    const { prefs } = await resetAppState({ stored: { auth_token: "tok" } });
    // Checks the precondition: without a stored token the expected access-token header could not
    // appear.
    expect(prefs.getString("auth_token")).toBe("tok");
    // Must come before loadSchedule, since the path is chosen when the request is made.
    if (guest) session.enterGuest();
    server.on(path, ok({ schedule: [] }));
    const loader = new RestaurantScheduleLoader(4, isAlive);
    await loader.loadSchedule();
    const sent = server.requestsTo(path);
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toEqual({ restaurant_id: 4 });
    expect(sent[0].headers).toMatchObject(headers);
    expect(loader.scheduleLoaded).toBe(true);
    // A schedule without entries counts as open.
    expect(loader.availability?.isCurrentlyOpen).toBe(true);
  });

  it("a restaurant without id is marked loaded with no availability and nothing is sent", async () => {
    const loader = new RestaurantScheduleLoader(null, isAlive);
    await loader.loadSchedule();
    expect([loader.scheduleLoaded, loader.availability]).toEqual([true, null]);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ["a refused answer", { json: { status: "0", message: "non" } }],
    ["a payload that is not an object", ok([1, 2])],
    ["a maintenance that is not an object", ok({ maintenance: "oui" })],
    ["an HTML error page", { status: 500, text: "<h1>oops</h1>" }],
  ])("%s marks the schedule loaded and keeps the previous availability", async (_name, answer) => {
    server.on("restaurant_schedule", ok({ schedule: [] }));
    const loader = new RestaurantScheduleLoader(1, isAlive);
    await loader.loadSchedule();
    // Kept to compare by identity below: a failed load must leave this very object in place, not
    // an equal one built again.
    const previous = loader.availability;
    expect(previous).not.toBeNull();
    server.on("restaurant_schedule", answer);
    await openPrefs(new MemoryStorage()); // forget the cached answer
    await loader.loadSchedule();
    expect(loader.availability).toBe(previous);
    expect(loader.scheduleLoaded).toBe(true);
  });

  it("a first answer that fails leaves no availability (ordering allowed)", async () => {
    // An object where the list of days belongs makes the read fail, and with no earlier answer the
    // availability stays null.
    server.on("restaurant_schedule", ok({ schedule: {} }));
    const loader = new RestaurantScheduleLoader(1, isAlive);
    await loader.loadSchedule();
    expect([loader.scheduleLoaded, loader.availability]).toEqual([true, null]);
  });

  it("an answer arriving after the screen went away changes nothing", async () => {
    server.on("restaurant_schedule", { delayMs: 20, ...ok(closedAt1050) });
    const loader = new RestaurantScheduleLoader(1, isAlive);
    const pending = loader.loadSchedule();
    // The request is already on its way here; the loader asks isAlive only once the answer is in,
    // and then returns before storing anything, so even scheduleLoaded stays false.
    alive = false;
    await pending;
    expect([loader.scheduleLoaded, loader.availability, loader.countdownRunning]).toEqual([false, null, false]);
  });
});

describe("countdown", () => {
  it("counts down once a second from the opening time and reloads one tick after zero", async () => {
    // Three seconds before the 11:00:00 opening, by the server's time and not the device's.
    server.on("restaurant_schedule", ok({ ...closedAt1050, server_time: "2026-06-07 10:59:57" }));
    const loader = new RestaurantScheduleLoader(1, isAlive);
    await loader.loadSchedule();
    expect(loader.secondsUntilOpen).toBe(3);
    expect(loader.countdownRunning).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(loader.secondsUntilOpen).toBe(2);
    vi.advanceTimersByTime(2000);
    expect(loader.secondsUntilOpen).toBe(0);
    // Three ticks went 3, 2, 1, 0. A tick tests for zero before it subtracts, so the reload
    // belongs to the fourth one.
    expect(server.requestsTo("restaurant_schedule")).toHaveLength(1);

    // The reload at zero reaches the server once the cached answer is gone.
    await openPrefs(new MemoryStorage());
    server.on("restaurant_schedule", ok({ ...closedAt1050, server_time: "2026-06-07 11:00:01" }));
    // Installed after the first load and before the fourth tick, so exactly the reload is counted.
    const reloads = watchReloads(loader);
    vi.advanceTimersByTime(1000);
    expect(reloads.count).toBe(1);
    await reloads.answered();
    expect(server.requestsTo("restaurant_schedule")).toHaveLength(2);
    expect(loader.availability?.isCurrentlyOpen).toBe(true);
    // The tick cancelled the timer before reloading, and an open restaurant starts no new one.
    expect(loader.countdownRunning).toBe(false);
  });

  it("a reload answered from the cache restarts the same countdown", async () => {
    server.on("restaurant_schedule", ok({ ...closedAt1050, server_time: "2026-06-07 10:59:59" }));
    const loader = new RestaurantScheduleLoader(1, isAlive);
    await loader.loadSchedule();
    const reloads = watchReloads(loader);
    // The first tick takes 1 to 0 and the second one reloads.
    vi.advanceTimersByTime(2000);
    expect(reloads.count).toBe(1);
    await reloads.answered();
    // The cached answer still carries the server time 10:59:59, so the wait comes out as 1 second
    // again and no second request is sent.
    expect(loader.secondsUntilOpen).toBe(1);
    expect(loader.countdownRunning).toBe(true);
    expect(server.requestsTo("restaurant_schedule")).toHaveLength(1);
  });

  it("10:50 before an 11:00 opening starts at 600 seconds: 10min 00s then 9min 59s", async () => {
    server.on("restaurant_schedule", ok(closedAt1050));
    const loader = new RestaurantScheduleLoader(1, isAlive);
    await loader.loadSchedule();
    expect(_fmt(loader.secondsUntilOpen)).toBe("10min 00s");
    vi.advanceTimersByTime(1000);
    expect(_fmt(loader.secondsUntilOpen)).toBe("9min 59s");
    loader.dispose();
    vi.advanceTimersByTime(5000);
    // One tick ran before dispose, giving 599; the five seconds after it change nothing.
    expect(loader.secondsUntilOpen).toBe(599);
  });

  it("the first tick after the screen went away stops the timer", async () => {
    server.on("restaurant_schedule", ok(closedAt1050));
    const loader = new RestaurantScheduleLoader(1, isAlive);
    await loader.loadSchedule();
    alive = false;
    vi.advanceTimersByTime(1000);
    expect(loader.countdownRunning).toBe(false);
    // The tick checks isAlive before it subtracts, so the count stays at 600.
    expect(loader.secondsUntilOpen).toBe(600);
  });

  // Each row leaves startCountdown at a different check: already open, maintenance that blocks all
  // orders, and no opening left today at 23:30. The seconds therefore keep their initial 0.
  it.each([
    ["open now", { schedule: [] }],
    ["blocked", { ...closedAt1050, maintenance: { is_maintenance: 1 } }],
    ["closed for the rest of today", { ...closedAt1050, server_time: "2026-06-07 23:30:00" }],
  ])("no countdown when %s", async (_name, payload) => {
    server.on("restaurant_schedule", ok(payload));
    const loader = new RestaurantScheduleLoader(1, isAlive);
    await loader.loadSchedule();
    expect(loader.countdownRunning).toBe(false);
    expect(loader.secondsUntilOpen).toBe(0);
  });

  it("pickup-only and closed by schedule still counts down", async () => {
    // This maintenance still lets pickup orders through, so it does not count as blocking and the
    // default options go on to the countdown.
    const maintenance = {
      is_maintenance: 1,
      status_type: "driver_unavailable",
      driver_unavailable_mode: "pickup_only",
    };
    server.on("restaurant_schedule", ok({ ...closedAt1050, maintenance }));
    const loader = new RestaurantScheduleLoader(1, isAlive);
    await loader.loadSchedule();
    expect(loader.availability?.state).toBe("pickupOnlyClosed");
    expect([loader.countdownRunning, loader.secondsUntilOpen]).toEqual([true, 600]);
    loader.dispose();
  });

  it("the guest view's rules: no countdown in pickup-only maintenance, and none reloads at zero", async () => {
    // With these options the maintenance above stops the countdown although it blocks only part of
    // the orders.
    const guestRules = { reloadAtZero: false, noCountdownInMaintenance: true };
    const maintenance = {
      is_maintenance: 1,
      status_type: "driver_unavailable",
      driver_unavailable_mode: "pickup_only",
    };
    server.on("restaurant_schedule", ok({ ...closedAt1050, maintenance }));
    const inMaintenance = new RestaurantScheduleLoader(1, isAlive, guestRules);
    await inMaintenance.loadSchedule();
    expect(inMaintenance.countdownRunning).toBe(false);

    // Without fresh preferences the second loader would be given the cached maintenance answer.
    await openPrefs(new MemoryStorage());
    server.on("restaurant_schedule", ok({ ...closedAt1050, server_time: "2026-06-07 10:59:59" }));
    const loader = new RestaurantScheduleLoader(1, isAlive, guestRules);
    await loader.loadSchedule();
    const reloads = watchReloads(loader);
    // The ticks go 1 to 0, then cancel the timer without a reload; the third second finds no
    // timer.
    vi.advanceTimersByTime(3000);
    // Nothing was started, so no late answer can change what follows.
    expect(reloads.count).toBe(0);
    expect([loader.countdownRunning, loader.secondsUntilOpen]).toEqual([false, 0]);
    expect(server.requestsTo("restaurant_schedule")).toHaveLength(2);
  });
});
