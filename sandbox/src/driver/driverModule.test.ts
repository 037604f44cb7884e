/*
 * Exercises order tracking and courier movement through a running sandbox, over HTTP, tracking
 * sockets and push sockets. The flow is driven in two ways: at a speed so low that only control
 * calls move an order, and at speed 100, where the simulator's timers carry it to the end. Both of
 * those groups share one sandbox between their tests and reset it before each. The last groups
 * restart a sandbox on the same data and use tracking through a second port. Events arrive
 * asynchronously, so tests wait for the last one expected before comparing lists.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  type Api,
  addToCart,
  connectRecording,
  connectTracking,
  NEAR_CLIENT,
  ownerToken,
  paidOrder,
  placeOrder,
  RESTAURANT,
  track,
  waitFor,
} from "../api/commerceTestKit";
import { CONTROL_HEADER } from "../control/guard";
import { startSandbox } from "../server";
import { startTestSandbox, type TestSandbox } from "../testClient";
import { courierSimulator } from "./CourierSimulator";
import { TrackMessages } from "./driverModule";

/**
 * Registers the device token for the user, then opens a push socket that presents the same token.
 * Call it before the order is paid when the test expects the push for status 1. The caller closes
 * the returned socket.
 */
async function pushDevice(t: TestSandbox, token: string, deviceToken: string) {
  await t.post("register_fcm_token", { fcm_token: deviceToken, platform: "android" }, { "access-token": token });
  return connectRecording(t.sb.url, { namespace: "/push", auth: { token: deviceToken } });
}

describe("driven by hand (advance and courier controls)", () => {
  let t: TestSandbox;
  let token: string;
  let api: Api;

  // Nothing moves on its own at this speed.
  beforeAll(async () => {
    // Delays are divided by the speed, so the first step waits 10,000 / 0.0001 = 100,000,000 ms,
    // nearly 28 hours. Don't go much lower: at 0.00001 the pickup wait would be 3,000,000,000 ms,
    // above the 2,147,483,647 ms a Node timer can hold, and it would fire almost at once.
    t = await startTestSandbox({ speed: 0.0001 });
  });
  afterAll(() => t.close());
  beforeEach(async () => {
    await t.control("reset", {});
    token = await t.login();
    api = t.asUser(token);
  });

  it.each([
    ["an id that is not a number", "abc", 400, TrackMessages.badId],
    ["an unknown order", "4242", 404, TrackMessages.unknown],
  ])("answers the track request for %s", async (_label, id, http, message) => {
    expect(await track(t, id)).toEqual({ http, body: { success: false, message } });
  });

  // Status 4 matters here: the courier still stands at the restaurant. At status 5 its position
  // would be the customer's door, and the latitude check would fail on a correct answer.
  it("answers only what the tracking screen reads: no destination, no restaurant, no order details", async () => {
    const orderId = await paidOrder(t, api);
    await t.control(`orders/${orderId}/advance`, { to_status: 4 });
    const { body } = await track(t, orderId);
    expect(Object.keys(body).sort()).toEqual(["driver", "last_position", "order_status", "success"]);
    expect(JSON.stringify(body)).not.toContain(String(NEAR_CLIENT.lat));
    const tracking = await connectTracking(t, orderId);
    await t.control("courier", { order_id: orderId, lat: 45.043, lng: 3.887 });
    await waitFor("position", () => tracking.events.find((e) => e.name === "driver_location"));
    for (const e of tracking.events)
      expect(Object.keys(e.payload).sort()).toEqual(e.name === "driver_location" ? ["lat", "lng"] : ["order_status"]);
    tracking.close();
  });

  // The two offsets sit one minute either side of the hour, 3,540 s and 3,660 s. Past it, the HTTP
  // answer and the socket refusal carry the same message.
  it("stops tracking an order an hour after it finished, by the sandbox clock", async () => {
    const orderId = await paidOrder(t, api);
    await t.control(`orders/${orderId}/advance`, { to_status: 5 });
    await t.control("clock", { offset_seconds: 59 * 60 });
    expect((await track(t, orderId)).http).toBe(200);
    await t.control("clock", { offset_seconds: 61 * 60 });
    expect(await track(t, orderId)).toEqual({ http: 410, body: { success: false, message: TrackMessages.closed } });
    await expect(connectTracking(t, orderId)).rejects.toThrow(TrackMessages.closed);
  });

  it("tracks a placed order before any courier", async () => {
    await addToCart(api);
    const { order_id } = await placeOrder(api);
    const res = await fetch(`${t.sb.url}order/track/${order_id}`, { headers: { "access-token": token } });
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(await res.json()).toMatchObject({ success: true, order_status: 0, driver: null, last_position: null });
  });

  it("goes through every status one step at a time, with the courier and the arrival push", async () => {
    const device = await pushDevice(t, token, "device-hand");
    const orderId = await paidOrder(t, api);
    const tracking = await connectTracking(t, orderId);
    expect(await track(t, orderId)).toMatchObject({ body: { order_status: 1, driver: null } });

    // An empty body means the next status on the order's path, so starting from 1 the four calls
    // reach 2, 3, 4 and 5.
    for (const status of [2, 3, 4, 5]) {
      expect(await t.control(`orders/${orderId}/advance`, {})).toEqual({
        ok: true,
        order_id: orderId,
        order_status: status,
      });
      const answer = (await track(t, orderId)).body;
      expect(answer.order_status).toBe(status);
      if (status === 3) {
        expect(answer.driver).toEqual({ name: expect.any(String), phone: expect.any(String) });
        expect(answer.last_position).toEqual({ lat: RESTAURANT.lat, lng: RESTAURANT.lng });
      }
    }
    expect((await track(t, orderId)).body.last_position).toEqual({ lat: NEAR_CLIENT.lat, lng: NEAR_CLIENT.lng });
    await waitFor("events", () => tracking.events.some((e) => e.payload?.order_status === 5));
    expect(tracking.events.filter((e) => e.name === "order_status_update").map((e) => e.payload.order_status)).toEqual([
      1, 2, 3, 4, 5,
    ]);
    // Two positions in all: entering 3 puts the courier at the restaurant, and entering 5 moves it
    // to the door. Entering 4 sends none, as the courier already has a position.
    expect(
      tracking.events.filter((e) => e.name === "driver_location").map((e) => [e.payload.lat, e.payload.lng]),
    ).toEqual([
      [RESTAURANT.lat, RESTAURANT.lng],
      [NEAR_CLIENT.lat, NEAR_CLIENT.lng],
    ]);
    await waitFor("arrival push", () =>
      device.events.some((e) => e.name === "message" && e.payload.data.type === "driver_arrived"),
    );
    expect(await t.control(`orders/${orderId}/advance`, {})).toMatchObject({ ok: false });
    tracking.close();
    device.close();
  });

  // Placing the courier by hand ends the timers for this order. On the way to 5, `arriveAtDoor`
  // finds the courier already in place and skips the move, but it still announces an arrival not
  // announced yet.
  it("announces the courier at the door once, before delivered, also when the courier was put there by hand", async () => {
    const device = await pushDevice(t, token, "device-door");
    const orderId = await paidOrder(t, api);
    await t.control(`orders/${orderId}/advance`, { to_status: 4 });
    await t.control("courier", { order_id: orderId, lat: NEAR_CLIENT.lat, lng: NEAR_CLIENT.lng });
    await t.control(`orders/${orderId}/advance`, {});
    const kinds = () =>
      device.events
        .filter((e) => e.name === "message")
        .map((e) => (e.payload.data.type === "driver_arrived" ? "arrived" : e.payload.data.order_status));
    await waitFor("delivered", () => kinds().includes("5"));
    expect(kinds()).toEqual(["1", "2", "3", "4", "arrived", "5"]);
    device.close();
  });

  // Payment leaves the order at 1 with one notification, and the jump enters 2, 3, 4 and 5, which
  // makes five of type "2". Going straight to 5 would leave two. The status is sent as text to
  // show that numeric strings are accepted.
  it("jumps to a status, going through those in between", async () => {
    const orderId = await paidOrder(t, api);
    expect(await t.control(`orders/${orderId}/advance`, { to_status: "5" })).toMatchObject({
      ok: true,
      order_status: 5,
    });
    const notes = (await api("notification_list", {})).payload as Record<string, unknown>[];
    expect(notes.filter((n) => n.notification_type === "2")).toHaveLength(5);
  });

  // Status 6 isn't on the delivery path; `advance` handles restaurant cancellations before it
  // checks the path.
  it("lets the restaurant cancel", async () => {
    const orderId = await paidOrder(t, api);
    expect(await t.control(`orders/${orderId}/advance`, { to_status: 6 })).toMatchObject({ ok: true, order_status: 6 });
    const [latest] = (await api("notification_list", {})).payload as Record<string, unknown>[];
    expect(latest).toMatchObject({ notification_type: "2", detail: expect.stringContaining("Le restaurant a annulé") });
  });

  it("refuses impossible moves", async () => {
    const delivery = await paidOrder(t, api);
    const pickup = await paidOrder(t, api, { order_type: "pickup" });
    await t.control(`orders/${delivery}/advance`, { to_status: 3 });
    // The delivery order is at 3 and the pickup order at 1. A status outside the order's path
    // gives 400, as 3 does for a pickup; one on the path but already passed gives 409, as 2 does
    // for the delivery.
    const cases: [string, unknown, number][] = [
      ["orders/4242/advance", {}, 404],
      [`orders/${pickup}/advance`, { to_status: 3 }, 400],
      [`orders/${delivery}/advance`, { to_status: 2 }, 409],
      [`orders/${delivery}/advance`, { to_status: 2.5 }, 400],
      [`orders/${delivery}/advance`, { to_status: "bientôt" }, 400],
    ];
    for (const [p, body, http] of cases) {
      const res = await fetch(`${t.sb.url}__sandbox/${p}`, {
        method: "POST",
        headers: { "content-type": "application/json", [CONTROL_HEADER]: "1" },
        body: JSON.stringify(body),
      });
      expect(res.status, `${p} ${JSON.stringify(body)}`).toBe(http);
    }
    expect(await t.control(`orders/${pickup}/advance`, {})).toMatchObject({ ok: true, order_status: 2 });
  });

  it("puts the courier where asked and tells the tracking sockets", async () => {
    const orderId = await paidOrder(t, api);
    const tracking = await connectTracking(t, orderId);
    // Latitude goes in as text and must come back as a number. The order is only at status 1, yet
    // placing a courier also gives it a driver.
    const moved = await t.control("courier", { order_id: orderId, lat: "45.043", lng: 3.887 });
    expect(moved).toMatchObject({ ok: true, order_id: orderId, lat: 45.043, lng: 3.887 });
    await waitFor("position", () => tracking.events.find((e) => e.name === "driver_location"));
    expect(tracking.events.find((e) => e.name === "driver_location")!.payload).toEqual({
      lat: 45.043,
      lng: 3.887,
    });
    expect((await track(t, orderId)).body).toMatchObject({
      last_position: { lat: 45.043, lng: 3.887 },
      driver: { name: expect.any(String) },
    });
    for (const body of [
      { order_id: orderId, lat: 91, lng: 3 },
      { order_id: orderId, lat: "x", lng: 3 },
      { lat: 1, lng: 1 },
    ]) {
      expect(await t.control("courier", body)).toMatchObject({ ok: false });
    }
    tracking.close();
  });

  it("sends a joining socket the order's current state and drops one without an order id", async () => {
    const orderId = await paidOrder(t, api);
    await t.control("courier", { order_id: orderId, lat: 45.042, lng: 3.886 });
    const tracking = await connectTracking(t, orderId);
    await waitFor("state", () => tracking.events.length >= 2);
    expect(tracking.events).toEqual([
      { name: "order_status_update", payload: { order_status: 1 } },
      { name: "driver_location", payload: { lat: 45.042, lng: 3.886 } },
    ]);
    tracking.close();

    await expect(connectTracking(t, "abc", { token })).rejects.toThrow(TrackMessages.badId);
  });
});

describe("driven by the simulator", () => {
  let t: TestSandbox;
  let api: Api;

  beforeAll(async () => {
    // At speed 100 the 85 s timeline takes about 850 ms: 100 received, 200 preparing, 100 at the
    // restaurant, 20 steps of 20 and 50 at the door.
    t = await startTestSandbox({ speed: 100 });
  });
  afterAll(() => t.close());
  beforeEach(async () => {
    await t.control("reset", {});
    api = t.asUser(await t.login());
  });

  // A pickup goes from 2 straight to 5, after about 100 + 300 = 400 ms in all, and `enter` skips
  // the door for it, so no position is sent.
  it("delivers a pickup order without a courier", async () => {
    const orderId = await paidOrder(t, api, { order_type: "pickup" });
    const tracking = await connectTracking(t, orderId);
    await waitFor("collected", () => tracking.events.some((e) => e.payload?.order_status === 5));
    expect(tracking.events.some((e) => e.name === "driver_location")).toBe(false);
    expect((await track(t, orderId)).body).toMatchObject({ order_status: 5, driver: null, last_position: null });
    tracking.close();
  });

  it("sends the arrival push when the courier it drives reaches the door, before delivered", async () => {
    const token = await t.login();
    const device = await pushDevice(t, token, "device-sim");
    await paidOrder(t, t.asUser(token));
    const kinds = () =>
      device.events
        .filter((e) => e.name === "message")
        .map((e) => (e.payload.data.type === "driver_arrived" ? "arrived" : e.payload.data.order_status));
    // The simulated way ends in `travel`, which announces the arrival and then schedules the
    // handover 50 ms later, so "arrived" must come just before "5".
    await waitFor("delivered", () => kinds().includes("5"));
    expect(kinds()).toEqual(["1", "2", "3", "4", "arrived", "5"]);
    device.close();
  });

  it("leaves an order alone once the courier is placed by hand", async () => {
    const orderId = await paidOrder(t, api);
    await t.control("courier", { order_id: orderId, lat: 45.042, lng: 3.886 });
    // The status is read after the courier call because the first timer may already have fired: at
    // this speed it is due 100 ms after payment.
    const status = (await track(t, orderId)).body.order_status;
    // Only its timers move an order on their own: with none left, nothing will.
    expect(courierSimulator(t.sb.ctx).isRunning(orderId)).toBe(false);
    expect((await track(t, orderId)).body).toMatchObject({
      order_status: status,
      last_position: { lat: 45.042, lng: 3.886 },
    });
  });

  it("stops its timers on reset", async () => {
    const orderId = await paidOrder(t, api);
    // Checked right after payment, since a delivered order leaves `runs` and would make this
    // false.
    expect(courierSimulator(t.sb.ctx).isRunning(orderId)).toBe(true);
    await t.control("reset", {});
    expect(courierSimulator(t.sb.ctx).isRunning(orderId)).toBe(false);
  });
});

describe("across a restart", () => {
  // Runs live in memory, so the second sandbox has to rebuild them from the stored status. From 3
  // at speed 100 that leaves about 100 + 400 + 50 = 550 ms to delivery.
  it("carries on with an order that was under way", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "brasamor-restart-"));
    try {
      const first = await startTestSandbox({ dataDir, speed: 0.0001 });
      const api = first.asUser(await first.login());
      const orderId = await paidOrder(first, api);
      await first.control(`orders/${orderId}/advance`, { to_status: 3 });
      await first.close();
      expect(courierSimulator(first.sb.ctx).isRunning(orderId)).toBe(false);

      const again = await startSandbox({ port: 0, dataDir, speed: 100 });
      try {
        await waitFor("delivery after the restart", () => {
          const row = again.ctx.db.prepare("SELECT order_status FROM orders WHERE order_id = ?").get(orderId) as {
            order_status: number;
          };
          return row.order_status === 5;
        });
      } finally {
        // Closed before the outer `finally` deletes the directory it uses.
        await again.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("the driver server on its own port", () => {
  it("answers the track request and the socket there too", async () => {
    const t = await startTestSandbox({ speed: 0.0001, config: { driverPort: 0 } });
    try {
      const line = t.logLines.find((l) => l.startsWith("driver server also listening "));
      // Port 0 lets the system choose, so the real port is read from the log line; changing its
      // wording breaks this test. With no match the value is NaN and the next check fails.
      const port = Number(/port=(\d+)/.exec(line ?? "")?.[1]);
      expect(Number.isInteger(port) && port > 0).toBe(true);
      const driverUrl = `http://127.0.0.1:${port}/`;
      const api = t.asUser(await t.login());
      const orderId = await paidOrder(t, api);

      const res = await fetch(`${driverUrl}order/track/${orderId}`, {
        headers: { "access-token": ownerToken(t, orderId) },
      });
      expect(res.headers.get("access-control-allow-origin")).toBe("*");
      expect(await res.json()).toMatchObject({ success: true, order_status: 1 });
      expect((await track(t, orderId, null, driverUrl)).http).toBe(401);
      expect((await fetch(`${driverUrl}elsewhere`)).status).toBe(404);

      const tracking = await connectTracking(t, orderId, { url: driverUrl });
      // The control call goes to the main port, while the event must reach a socket on the driver
      // port.
      await t.control(`orders/${orderId}/advance`, {});
      await waitFor("status on the driver port", () => tracking.events.some((e) => e.payload?.order_status === 2));
      tracking.close();
    } finally {
      await t.close();
    }
  });
});
