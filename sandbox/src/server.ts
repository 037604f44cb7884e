import fastifyRateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyInstance, LogController } from "fastify";
import { ApiRouter, mountApi, resetClientLimits } from "./api/router";
import { loadConfig, type SandboxConfig } from "./config";
import { createContext, type SandboxContext } from "./context";
import { controlCallOnly, loopbackOnly, ownHostOnly } from "./control/guard";
import { clearAll, metaGet, openDatabase } from "./db/schema";
import { seedDatabase } from "./db/seed";
import type { SandboxModule } from "./module";
import { sandboxModules } from "./modules";
import { mountStaticApp } from "./staticApp";
import { formatLogRecord } from "./util/logLine";

export interface StartOptions {
  /** 0 picks a free port. Default: PORT or 8080. */
  port?: number;
  host?: string;
  dataDir?: string;
  /** Delete the data folder's database first. */
  fresh?: boolean;
  /** Folder of the built app. Default: dist/app at the repository root. */
  appDir?: string;
  /** Courier simulator speed factor. */
  speed?: number;
  /** Log sink, one formatted line per record (util/logLine.ts); default: silent (the CLI prints them). */
  log?: (line: string) => void;
  /** Settings to use instead of the environment's (tests). */
  config?: Partial<SandboxConfig>;
  /** Modules to run instead of the standard list (tests of one area). */
  modules?: SandboxModule[];
}

export interface RunningSandbox {
  /** Origin with a trailing slash, e.g. "http://127.0.0.1:8080/". */
  url: string;
  port: number;
  ctx: SandboxContext;
  config: SandboxConfig;
  /** Back to the initial data, as POST /__sandbox/reset. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

const REQUEST_LOG_SKIP = ["/tiles/", "/images/", "/assets/", "/socket.io/"];

async function seedAll(ctx: SandboxContext, modules: SandboxModule[]): Promise<void> {
  await seedDatabase(ctx);
  for (const m of modules) m.seed?.(ctx);
}

function runStartup(ctx: SandboxContext, modules: SandboxModule[]): void {
  for (const m of modules) m.startup?.(ctx);
}

export async function startSandbox(opts: StartOptions = {}): Promise<RunningSandbox> {
  const base = loadConfig();
  const config: SandboxConfig = {
    ...base,
    ...opts.config,
    ...(opts.port !== undefined ? { port: opts.port } : {}),
    ...(opts.host !== undefined ? { host: opts.host } : {}),
    ...(opts.dataDir !== undefined ? { dataDir: opts.dataDir } : {}),
    ...(opts.appDir !== undefined ? { appDir: opts.appDir } : {}),
    ...(opts.speed !== undefined ? { speed: opts.speed } : {}),
  };
  const modules = opts.modules ?? sandboxModules;
  const sink = opts.log;

  // Fastify's own logger (pino): structured records, client text only ever inside JSON fields.
  const app: FastifyInstance = Fastify({
    logger: sink
      ? { level: "info", base: null, stream: { write: (line: string) => sink(formatLogRecord(line)) } }
      : false,
    // Requests get one line of ours (onResponse below) instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
  });
  const log = (message: string, fields?: Record<string, unknown>) => app.log.info(fields ?? {}, message);

  const { db, rebuilt } = openDatabase(config.dataDir, {
    fresh: opts.fresh,
    extraSchema: modules.flatMap((m) => (m.schema ? [m.schema] : [])),
  });
  const ctx = createContext({ config, db, log });
  if (rebuilt) log("the tables changed since the data folder was made: starting with fresh data");

  if (metaGet(db, "seeded") !== "1") await seedAll(ctx, modules);
  runStartup(ctx, modules);

  const reset = async () => {
    for (const m of modules) m.reset?.(ctx);
    ctx.setClockOffsetSeconds(0);
    resetClientLimits(ctx);
    clearAll(db);
    await seedAll(ctx, modules);
    runStartup(ctx, modules);
    log("sandbox reset to its initial data");
  };

  app.addHook("onRequest", ownHostOnly(config));
  // No answer is ever to be read as another type than it says (API, images, tiles, controls).
  app.addHook("onRequest", async (_req, reply) => {
    reply.header("x-content-type-options", "nosniff");
  });

  app.addHook("onResponse", async (req, reply) => {
    const urlPath = req.url.split("?")[0] ?? "";
    if (REQUEST_LOG_SKIP.some((p) => urlPath.startsWith(p))) return;
    log("request", {
      method: req.method,
      path: urlPath,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    });
  });

  // Auth travels in headers, never cookies, so any origin may call the API (a native build does).
  app.addHook("onRequest", async (req, reply) => {
    if (!req.url.startsWith("/api/") && !req.url.startsWith("/order/")) return;
    reply.header("access-control-allow-origin", "*");
    if (req.method === "OPTIONS") {
      reply
        .header("access-control-allow-methods", "POST, GET, OPTIONS")
        .header("access-control-allow-headers", "content-type, access-token, guest-mode, idempotency-key")
        .header("access-control-max-age", "600")
        .code(204)
        .send();
    }
  });

  await app.register(fastifyRateLimit, { global: false });
  const router = new ApiRouter();
  for (const m of modules) m.api?.(router, ctx);
  mountApi(app, router, ctx);

  app.register(
    async (scope) => {
      scope.addHook("onRequest", loopbackOnly(config));
      scope.addHook("onRequest", controlCallOnly(config));
      // Controls take JSON; an empty body counts as {} so `POST /__sandbox/reset` needs none.
      scope.removeContentTypeParser("application/json");
      scope.addContentTypeParser("application/json", { parseAs: "string" }, (_req, body, done) => {
        const text = String(body).trim();
        if (text === "") return done(null, {});
        try {
          done(null, JSON.parse(text));
        } catch {
          done(Object.assign(new Error("body is not valid JSON"), { statusCode: 400 }), undefined);
        }
      });
      scope.post("/reset", async () => {
        await reset();
        return { ok: true };
      });
      for (const m of modules) m.control?.(scope, ctx);
    },
    { prefix: "/__sandbox" },
  );

  for (const m of modules) m.routes?.(app, ctx);
  mountStaticApp(app, config.appDir);

  await app.ready();
  for (const m of modules) await m.attach?.(app.server, ctx);

  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (err) {
    for (const m of modules) await m.close?.(ctx);
    db.close();
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : config.port;
  const hostForUrl = config.host === "0.0.0.0" || config.host === "::" ? "127.0.0.1" : config.host;
  const origin = `http://${hostForUrl.includes(":") ? `[${hostForUrl}]` : hostForUrl}:${port}`;
  ctx.setBaseUrl(origin);

  let closed = false;
  return {
    url: `${origin}/`,
    port,
    ctx,
    config,
    reset,
    close: async () => {
      if (closed) return;
      closed = true;
      for (const m of modules) await m.close?.(ctx);
      await app.close();
      db.close();
    },
  };
}
