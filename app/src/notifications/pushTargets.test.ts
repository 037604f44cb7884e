/*
 * Runs the tap handling against a local HTTP server and a recorder that stands in for the app's
 * navigator. Each test sets the signed-in state, taps with some message data, then checks which
 * screen was asked for. Where nothing should happen, the server's request list must stay empty
 * too.
 */
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { withApiServer } from "@/test/apiServer";

// A real local server plays the backend; it runs before the modules under test load.
const server = await withApiServer();

/**
 * Loaded dynamically because static imports would be evaluated before the server above has
 * started.
 */
const { resetAppState } = await import("@/test/appState");
const { openPushTarget } = await import("./pushTargets");

beforeEach(async () => {
  await resetAppState({ apiBase: `${server.url}/api/`, stored: { user_login: true } });
  // Empties the list in place, so each test counts only its own requests.
  server.requests.length = 0;
});

afterAll(async () => {
  await server.close();
});

/**
 * With the default null no order counts as being on top, since a numeric id never equals null.
 */
function recorder(onTop: number | null = null) {
  const opened: string[] = [];
  return {
    opened,
    nav: {
      showsOrder: (id: number) => id === onTop,
      openOrder: (o: { orderId: number | null; payableTotal: number }) =>
        void opened.push(`order ${o.orderId} ${o.payableTotal}`),
      openOrderHistory: () => void opened.push("history"),
    },
  };
}

describe("a tapped order notification", () => {
  it.each([
    ["its own order opens that order's detail", { type: "order", order_id: "42" }, "order 42 19.5"],
    ["an order the server does not give opens the history", { type: "order", order_id: "7" }, "history"],
    ["the courier's arrival without an order id opens the history", { type: "driver_arrived" }, "history"],
  ])("%s", async (_name, data, expected) => {
    // Only order 42 exists here. Its total comes as the text "19.50" and is read as a number,
    // hence "19.5" in the expected entry. Order 7 gets status "0", so loading yields null and the
    // history opens.
    server.on("my_order_detail", (r) =>
      (r.body as { order_id: number }).order_id === 42
        ? {
            json: { status: "1", payload: { order_detail: { order_id: 42, payable_total: "19.50" }, cart_detail: [] } },
          }
        : { json: { status: "0", message: "Commande introuvable." } },
    );
    const r = recorder();
    await openPushTarget(data, r.nav);
    expect(r.opened).toEqual([expected]);
  });

  it("leaves the order's detail alone when it is the screen on top, without asking for it", async () => {
    const r = recorder(42);
    await openPushTarget({ type: "order", order_id: "42" }, r.nav);
    expect(r.opened).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it("does nothing for other news or for a guest", async () => {
    const r = recorder();
    await openPushTarget({ type: "promo" }, r.nav);
    // Resetting without the stored login makes the next tap a guest's. It names an order, so only
    // the missing session can stop it.
    await resetAppState({ apiBase: `${server.url}/api/` });
    await openPushTarget({ type: "order", order_id: "42" }, r.nav);
    expect(r.opened).toEqual([]);
    expect(server.requests).toEqual([]);
  });
});
