import type { Server } from "node:http";
import type { FastifyInstance } from "fastify";
import type { ApiRouter } from "./api/router";
import type { SandboxContext } from "./context";

/**
 * One area of the sandbox. Every hook is optional; list the module in modules.ts.
 *
 * Order of calls at start: schema -> seed (first start and every reset) -> api/control/routes ->
 * attach (the HTTP server exists, not yet listening) -> listening. On reset: reset() of every module,
 * then the database is emptied and seeded again. On close: close() of every module, then the database.
 */
export interface SandboxModule {
  name: string;
  /** Extra DDL run after the base schema (CREATE TABLE IF NOT EXISTS ...). */
  schema?: string;
  /** Rows added after the catalogue and the demo account are in place. */
  seed?(ctx: SandboxContext): void;
  /** Called at every start-up, also on an existing database (e.g. demo states relative to now). */
  startup?(ctx: SandboxContext): void;
  /** POST /api/<path> endpoints. */
  api?(router: ApiRouter, ctx: SandboxContext): void;
  /** Routes under /__sandbox/ (loopback only unless SANDBOX_CONTROL_ANY_HOST=1); paths without the prefix. */
  control?(scope: FastifyInstance, ctx: SandboxContext): void;
  /** Other HTTP routes on the root (e.g. GET /order/track/:id). */
  routes?(app: FastifyInstance, ctx: SandboxContext): void;
  /** The HTTP server exists (socket.io attaches here); runs before listen. */
  attach?(server: Server, ctx: SandboxContext): void | Promise<void>;
  /** Drop in-memory state (timers, simulators) before the data goes back to its initial state. */
  reset?(ctx: SandboxContext): void;
  /** Stop timers and listeners; the database is still open. */
  close?(ctx: SandboxContext): void | Promise<void>;
}
