import type { Server as HttpServer } from "node:http";
import { Server } from "socket.io";
import type { SandboxContext } from "../context";
import { isOwnHost } from "../control/guard";

/**
 * The socket.io servers of one sandbox: one on the main HTTP server (tracking on "/", push on
 * "/push") and, with DRIVER_PORT, one more on the driver server's own listener. Kept per context
 * so that several sandboxes in one process (tests, e2e workers) never share sockets.
 */
const servers = new WeakMap<SandboxContext, Map<HttpServer, Server>>();

/** The socket.io server on `http`, created on first use (standard path /socket.io). */
export function socketServerFor(ctx: SandboxContext, http: HttpServer): Server {
  let byHttp = servers.get(ctx);
  if (!byHttp) {
    byHttp = new Map();
    servers.set(ctx, byHttp);
  }
  let io = byHttp.get(http);
  if (!io) {
    // Credentials travel in the handshake's auth, never in cookies, so any origin may connect, as
    // with the REST API (a native build has no web origin).
    io = new Server(http, {
      path: "/socket.io",
      serveClient: false,
      cors: { origin: true },
      allowRequest: (req, callback) => callback(null, isOwnHost(ctx.config, req.headers.host)),
    });
    byHttp.set(http, io);
  }
  return io;
}

export function socketServers(ctx: SandboxContext): Server[] {
  return [...(servers.get(ctx)?.values() ?? [])];
}

/**
 * Drops every client and stops the engines without closing the HTTP servers themselves, which
 * their owners close (Fastify for the main one).
 */
export function closeSocketServers(ctx: SandboxContext): void {
  const byHttp = servers.get(ctx);
  if (!byHttp) return;
  for (const io of byHttp.values()) {
    // Closing the engine closes every client connection, whatever its namespace.
    io.engine.close();
  }
  servers.delete(ctx);
}

export function orderRoom(orderId: number): string {
  return `order:${orderId}`;
}

/** Emits to every tracking socket joined with that order, on every driver listener. */
export function emitToOrder(ctx: SandboxContext, orderId: number, event: string, payload: unknown): void {
  for (const io of socketServers(ctx)) io.to(orderRoom(orderId)).emit(event, payload);
}
