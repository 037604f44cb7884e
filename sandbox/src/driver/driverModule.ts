/*
 * Answers order tracking over HTTP and socket.io, and adds control routes that move an order or
 * its courier by hand. The HTTP answer and the socket handshake share one order lookup, so an id
 * refused by one is refused by the other. Once attached, status and position events are passed on
 * to the sockets in that order's room, on the main server and, when a driver port is set, on a
 * second listener. That listener and the event subscription are kept per context: attach sets them
 * up before the active orders resume, and close takes them down again.
 */
import { createServer, type Server as HttpServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { Server } from "socket.io";
import type { SandboxContext } from "../context";
import { isOwnHost } from "../control/guard";
import { getOrder, type OrderRow, ordersUnderWay } from "../db/orders";
import type { SandboxModule } from "../module";
import { onOrderEvents } from "../orders/events";
import { assignCourier, moveCourier } from "../orders/orderLife";
import { isFinalStatus } from "../orders/status";
import { localDateTime } from "../util/time";
import { AdvanceError, courierSimulator } from "./CourierSimulator";
import { closeSocketServers, emitToOrder, orderRoom, socketServerFor } from "./sockets";

export const TrackMessages = {
  badId: "Numéro de commande invalide.",
  unknown: "Commande introuvable.",
  closed: "Le suivi de cette commande n'est plus disponible.",
  noRoute: "Route introuvable.",
} as const;

/**
 * Fifteen digits at most stay below 2^53, so Number() gives exactly the id in the text. Signs,
 * spaces, decimals and an empty string fail the test.
 */
const ORDER_ID = /^\d{1,15}$/;
/** A finished order stays trackable this long after its last change. */
export const TRACKING_AFTER_END_MS = 3_600_000;

/**
 * Tracking carries no credentials (the app sends only the order id), so it answers only what the
 * tracking screen reads, and nothing about an order finished for more than an hour.
 */
function trackableOrder(ctx: SandboxContext, orderId: number): { order: OrderRow } | { refusal: "unknown" | "closed" } {
  const order = getOrder(ctx, orderId);
  if (!order) return { refusal: "unknown" };
  // With a clock at 15:00 the limit is 14:00, so an order finished at 13:59 is closed and one
  // finished at 14:01 still answers. The comparison below is between strings, so it relies on
  // localDateTime giving text that sorts in time order.
  const endedBefore = localDateTime(new Date(ctx.nowMs() - TRACKING_AFTER_END_MS));
  // Both conditions must hold: an order that is not in a final status stays trackable however old
  // its last change is.
  if (isFinalStatus(order.order_status) && order.update_date < endedBefore) return { refusal: "closed" };
  return { order };
}

/** The answer of GET /order/track/:id, with its HTTP status. */
export function trackAnswer(ctx: SandboxContext, idText: string): { code: number; body: Record<string, unknown> } {
  // Checked before the database is touched, so "12a" gets 400, while a well-formed id without an
  // order gets 404 and one closed for tracking gets 410.
  if (!ORDER_ID.test(idText)) return { code: 400, body: { success: false, message: TrackMessages.badId } };
  const found = trackableOrder(ctx, Number(idText));
  if ("refusal" in found) {
    return found.refusal === "unknown"
      ? { code: 404, body: { success: false, message: TrackMessages.unknown } }
      : { code: 410, body: { success: false, message: TrackMessages.closed } };
  }
  const { order } = found;
  // Tests for null and not for truthiness, because 0 is a valid latitude or longitude.
  const hasPosition = order.driver_lat !== null && order.driver_lng !== null;
  return {
    code: 200,
    body: {
      success: true,
      order_status: order.order_status,
      driver: order.driver_name ? { name: order.driver_name, phone: order.driver_phone } : null,
      last_position: hasPosition ? { lat: order.driver_lat, lng: order.driver_lng } : null,
    },
  };
}

/** Tracking sockets: ?orderId=N joins that order's room and gets its current state at once. */
function serveTracking(ctx: SandboxContext, io: Server): void {
  io.on("connection", (socket) => {
    const raw = socket.handshake.query.orderId;
    // A query that repeats orderId arrives as an array; the first value counts.
    const text = Array.isArray(raw) ? raw[0] : raw;
    const found = typeof text === "string" && ORDER_ID.test(text) ? trackableOrder(ctx, Number(text)) : null;
    if (!found || "refusal" in found) {
      // Passing true closes the underlying connection, not just this namespace. The client gets no
      // reason, unlike the HTTP answer.
      socket.disconnect(true);
      return;
    }
    const { order } = found;
    // Joins without awaiting anything since the order was read, then sends the stored state to
    // this socket alone. Later changes arrive through the room, so a client that connects midway
    // needs no separate request.
    socket.join(orderRoom(order.order_id));
    socket.emit("order_status_update", { order_status: order.order_status });
    if (order.driver_lat !== null && order.driver_lng !== null) {
      socket.emit("driver_location", { lat: order.driver_lat, lng: order.driver_lng });
    }
  });
}

function sendJson(res: ServerResponse, code: number, body: unknown): void {
  // The driver listener is a bare Node server, so CORS and caching headers are written by hand
  // here; no-store keeps an old position from being reused.
  res.writeHead(code, {
    "content-type": "application/json; charset=utf-8",
    "cache-control": "no-store",
    "access-control-allow-origin": "*",
  });
  res.end(JSON.stringify(body));
}

/** The driver server's own listener (DRIVER_PORT): the track request; socket.io takes /socket.io. */
function driverHttpHandler(ctx: SandboxContext) {
  return (req: IncomingMessage, res: ServerResponse) => {
    // Comes before any routing, so preflight requests for a foreign host are refused as well.
    if (!isOwnHost(ctx.config, req.headers.host)) {
      sendJson(res, 421, { success: false, message: "Nom d'hôte inconnu de ce serveur." });
      return;
    }
    // Browsers may reuse this preflight answer for 600 seconds, that is ten minutes.
    if (req.method === "OPTIONS") {
      res.writeHead(204, {
        "access-control-allow-origin": "*",
        "access-control-allow-methods": "GET, OPTIONS",
        "access-control-max-age": "600",
      });
      res.end();
      return;
    }
    const pathname = (req.url ?? "/").split("?")[0];
    // The id part may be empty, so "/order/track/" reaches trackAnswer and gets 400 for a bad id,
    // not 404 for a missing route.
    const m = /^\/order\/track\/([^/]*)$/.exec(pathname);
    if (req.method !== "GET" || !m) {
      sendJson(res, 404, { success: false, message: TrackMessages.noRoute });
      return;
    }
    const a = trackAnswer(ctx, m[1]);
    sendJson(res, a.code, a.body);
  };
}

/**
 * Weak keys let a discarded context go without explicit cleanup of these maps.
 */
const ownListeners = new WeakMap<SandboxContext, HttpServer>();
const unsubscribers = new WeakMap<SandboxContext, () => void>();

function closeOwnListener(ctx: SandboxContext): Promise<void> {
  const http = ownListeners.get(ctx);
  // Removed before the wait, so a second close finds nothing and resolves at once.
  ownListeners.delete(ctx);
  if (!http) return Promise.resolve();
  return new Promise((resolve) => {
    http.close(() => resolve());
    // close() only stops new connections and waits for the open ones; without this call an idle
    // keep-alive client could hold up the shutdown.
    http.closeAllConnections();
  });
}

/** Orders paid and under way when the sandbox stopped go on where they were. */
function resumeActiveOrders(ctx: SandboxContext): void {
  const sim = courierSimulator(ctx);
  for (const id of ordersUnderWay(ctx)) sim.start(id);
}

/**
 * Accepts finite numbers and numeric strings, so "48.5" gives 48.5. Blank text is excluded first
 * because Number("") is 0, and null means unusable.
 */
function numberOf(v: unknown): number | null {
  if (typeof v === "number") return Number.isFinite(v) ? v : null;
  if (typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v))) return Number(v);
  return null;
}

export const driverModule: SandboxModule = {
  name: "driver",
  routes(app, ctx) {
    app.get("/order/track/:id", async (req, reply) => {
      const a = trackAnswer(ctx, (req.params as { id: string }).id);
      return reply.code(a.code).header("cache-control", "no-store").send(a.body);
    });
  },
  control(scope, ctx) {
    // {to_status?}: the next status, or straight to to_status (1..5 along the order's path; 6 or 7 cancel).
    scope.post("/orders/:id/advance", async (req, reply) => {
      const id = Number((req.params as { id: string }).id);
      const body = (req.body ?? {}) as Record<string, unknown>;
      // Keeps two cases apart: undefined asks for the next status, while null marks a value that
      // could not be read and leads to 400. So "4" becomes 4, and "abc" or 4.5 is refused.
      const to = body.to_status === undefined || body.to_status === null ? undefined : numberOf(body.to_status);
      if (!Number.isInteger(id) || to === null || (to !== undefined && !Number.isInteger(to))) {
        return reply.code(400).send({ ok: false, error: "order id and to_status must be whole numbers" });
      }
      try {
        const order = courierSimulator(ctx).advance(id, to);
        return { ok: true, order_id: order.order_id, order_status: order.order_status };
      } catch (err) {
        // Only the simulator's own refusals become an answer with their status; other errors go on
        // to the server's error handling.
        if (err instanceof AdvanceError) return reply.code(err.httpStatus).send({ ok: false, error: err.message });
        throw err;
      }
    });

    // {order_id, lat, lng}: puts the courier there and takes the order out of the simulator's hands.
    scope.post("/courier", async (req, reply) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const id = numberOf(body.order_id);
      const lat = numberOf(body.lat);
      const lng = numberOf(body.lng);
      if (id === null || !Number.isInteger(id) || lat === null || lng === null) {
        return reply.code(400).send({ ok: false, error: "order_id, lat and lng must be numbers" });
      }
      if (Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        return reply.code(400).send({ ok: false, error: "lat must be within ±90 and lng within ±180" });
      }
      const order = getOrder(ctx, id);
      if (!order) return reply.code(404).send({ ok: false, error: "order not found" });
      if (isFinalStatus(order.order_status)) {
        return reply.code(409).send({ ok: false, error: `order is already finished (status ${order.order_status})` });
      }
      // Must come before the move, or the simulator could overwrite the position set by hand.
      courierSimulator(ctx).takeManualControl(id);
      assignCourier(ctx, order);
      moveCourier(ctx, id, lat, lng);
      // Read again because the row loaded above predates the courier and position changes.
      const moved = getOrder(ctx, id)!;
      return { ok: true, order_id: id, lat: moved.driver_lat, lng: moved.driver_lng, order_status: moved.order_status };
    });
  },
  async attach(server, ctx) {
    // Subscribed before resumeActiveOrders runs, so changes made by resumed orders reach the
    // sockets. The returned function is kept for close.
    unsubscribers.set(
      ctx,
      onOrderEvents(ctx, {
        status: (orderId, status) => emitToOrder(ctx, orderId, "order_status_update", { order_status: status }),
        courierMoved: (orderId, lat, lng) => emitToOrder(ctx, orderId, "driver_location", { lat, lng }),
      }),
    );
    serveTracking(ctx, socketServerFor(ctx, server));
    // Compared with null, so port 0 also opens a listener, on a port the system picks; the log
    // below therefore reads the real port from address().
    if (ctx.config.driverPort !== null) {
      const http = createServer(driverHttpHandler(ctx));
      serveTracking(ctx, socketServerFor(ctx, http));
      // A failed listen, such as a port already in use, rejects attach, and the listener is then
      // not recorded.
      await new Promise<void>((resolve, reject) => {
        http.once("error", reject);
        http.listen(ctx.config.driverPort!, ctx.config.host, () => resolve());
      });
      ownListeners.set(ctx, http);
      const address = http.address();
      ctx.log("driver server also listening", { port: typeof address === "object" && address ? address.port : null });
    }
    resumeActiveOrders(ctx);
  },
  reset(ctx) {
    // Stops the simulation only; sockets, listener and subscription stay in place for further use.
    courierSimulator(ctx).stopAll();
  },
  async close(ctx) {
    // Stopped first so that no simulated step runs while the sockets go away.
    courierSimulator(ctx).stopAll();
    unsubscribers.get(ctx)?.();
    unsubscribers.delete(ctx);
    // Must precede closing the listener: closeAllConnections leaves upgraded WebSocket connections
    // open, and the listener's close would wait for them.
    closeSocketServers(ctx);
    await closeOwnListener(ctx);
  },
};
