/*
 * Checks that following an order starts with the tap and ends with its last page, without drawing
 * any screen. Each test taps through tapFollow, finds the view model in the registry under the
 * order id as text, then pops pages to see when it closes. The HTTP and socket fakes record into
 * two shared arrays, which beforeEach empties after resetting the app state.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { navigator } from "@/core/navigation/Navigator";
import { Registry } from "@/core/registry";
import { type SocketConnection, setPlatformSocket } from "@/platform/socket";
import { HttpOverrides, type HttpRequest, MyHttpOverrides } from "@/services/httpClient";
import { resetAppState } from "@/test/appState";
import { OrderTrackingViewModel } from "./OrderTrackingViewModel";
import { openTracking } from "./ordersRoutes";

/** The tap's module is fetched, then the page pushed. */
async function tapFollow(orderId: number): Promise<void> {
  // openTracking returns before its import resolves, so the stack's length is noted first and
  // polled until it grows; without a push the loop would not end.
  const before = navigator.stack.length;
  openTracking(orderId);
  while (navigator.stack.length === before) await new Promise((resolve) => setTimeout(resolve, 1));
}

const sent: HttpRequest[] = [];
const disconnected: number[] = [];

/** Every request recorded and answered with an empty success; no screen is drawn in these tests. */
class Answering extends MyHttpOverrides {
  override createClient() {
    return {
      send: async (request: HttpRequest) => {
        sent.push(request);
        const body = new TextEncoder().encode(JSON.stringify({ success: true }));
        return { status: 200, header: () => null, body };
      },
    };
  }
}

beforeEach(async () => {
  await resetAppState();
  sent.length = 0;
  disconnected.length = 0;
  HttpOverrides.global = new Answering();
  setPlatformSocket({
    // Listeners are ignored, so no event arrives; each disconnect adds one entry, so the array's
    // length counts closed connections.
    connect: (): SocketConnection => ({ id: "s", on() {}, disconnect: () => disconnected.push(1) }),
  });
  // The order's detail beneath, which the back action returns to.
  void navigator.push(() => null, { name: "order-detail" });
});

afterEach(() => {
  setPlatformSocket(null);
});

const tracking = (orderId: number) => Registry.find(OrderTrackingViewModel, String(orderId));
/**
 * setImmediate fires after the promise callbacks already queued, so work started by a push or pop
 * gets to run before the checks.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe("openTracking", () => {
  it("starts following with the tap, before the screen is drawn, and stops with the page", async () => {
    await tapFollow(42);
    const vm = tracking(42);
    expect(vm?.isOpen).toBe(true);
    expect(sent.map((r) => r.url)).toContain(vm?.trackUrl);
    expect(navigator.stack.at(-1)?.name).toBe("order-tracking");
    await settled();
    // The screen never drew (its code did not load, say): closing its page still ends the follow.
    navigator.pop();
    await settled();
    expect(vm?.isOpen).toBe(false);
    expect(tracking(42)).toBeUndefined();
    expect(disconnected).toHaveLength(1);
  });

  it("a second page for the same order shares the first one's, which outlives the second page", async () => {
    await tapFollow(42);
    const first = tracking(42);
    await tapFollow(42);
    expect(tracking(42)).toBe(first);
    // Two tracking pages for order 42 are stacked here: this pop leaves one, and the next leaves
    // none, which is when the shared view model closes.
    navigator.pop();
    await settled();
    expect(first?.isOpen).toBe(true);
    navigator.pop();
    await settled();
    expect(first?.isOpen).toBe(false);
  });
});
