import type { IncomingHttpHeaders } from "node:http";
import "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { SandboxContext } from "../context";
import { findUserByToken, type UserRow } from "../db/users";

/**
 * The REST API: every endpoint is `POST /api/<path>` with a JSON object body, answered with an
 * envelope {"status": "1" | "0", "message": French text, "payload": ...}.
 *
 * Auth modes:
 * - "user":   a live session in the "access-token" header; the handler gets the user row.
 * - "guest":  the "guest-mode: true" header (the guest/ paths); no token needed.
 * - "either": a live session or the guest header (paths both kinds of visitor call, e.g. app_config).
 * - "public": no check (log-in, sign-up, password reset, push token registration).
 */
export type AuthMode = "user" | "guest" | "either" | "public";

export interface Envelope {
  status: "1" | "0";
  message: string;
  payload?: unknown;
  [extra: string]: unknown;
}

export interface ApiCall {
  path: string;
  body: Record<string, unknown>;
  /** The signed-in user when a live token came with the request (always set in "user" mode). */
  user: UserRow | null;
  /** True when the request carried "guest-mode: true". */
  guest: boolean;
  headers: IncomingHttpHeaders;
  /** The client's address (IP) as the socket saw it; forwarded-for headers are not trusted. */
  clientIp: string;
  ctx: SandboxContext;
}

export interface UserCall extends ApiCall {
  user: UserRow;
}

export type ApiHandler<C extends ApiCall = ApiCall> = (call: C) => Envelope | Promise<Envelope>;

/** A refusal the handler wants the customer to read: becomes a status "0" envelope with this message. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly httpStatus = 200,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = "ApiError";
  }
}

export function ok(payload: unknown, message = "Opération réussie.", extra: Record<string, unknown> = {}): Envelope {
  return { status: "1", message, payload, ...extra };
}

export function fail(message: string, extra: Record<string, unknown> = {}): Envelope {
  return { status: "0", message, ...extra };
}

export const Messages = {
  notJsonObject: "Requête invalide : le corps doit être un objet JSON.",
  unknownPath: "Route API introuvable.",
  methodNotAllowed: "Méthode non autorisée : utilisez POST.",
  noSession: "Vous devez être connecté pour effectuer cette action.",
  badSession: "Session expirée ou invalide. Veuillez vous reconnecter.",
  guestRefused: "Cette action nécessite un compte. Veuillez vous connecter.",
  guestHeaderMissing: "Accès invité : en-tête guest-mode manquant.",
  internal: "Une erreur interne est survenue. Veuillez réessayer.",
  bodyTooLarge: "Requête trop volumineuse.",
} as const;

/** "dans 1 minute", "dans 12 minutes": the wait before trying again, rounded up to the minute. */
export function retryIn(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `dans ${minutes} minute${minutes > 1 ? "s" : ""}`;
}

/**
 * A limit over a group of paths, counted by @fastify/rate-limit per client address (IP), or per
 * account for paths that need a session (so one account's logins on many devices count as one).
 */
export interface ClientLimit {
  group: string;
  per?: "client" | "account";
  paths: string[];
  max: number;
  windowMs: number;
  /** The refusal, given the seconds to wait. */
  message(retryAfterSeconds: number): string;
}

const limitGenerations = new WeakMap<SandboxContext, number>();

/** Forgets every client-address count (reset starts a new generation of keys). */
export function resetClientLimits(ctx: SandboxContext): void {
  limitGenerations.set(ctx, (limitGenerations.get(ctx) ?? 0) + 1);
}

interface Route {
  auth: AuthMode;
  handler: ApiHandler<any>;
}

export class ApiRouter {
  private readonly routes = new Map<string, Route>();
  readonly clientLimits: ClientLimit[] = [];

  /** Counts the paths' requests per client address; beyond `max` in the window, HTTP 429 and the message. */
  limitPerClient(limit: ClientLimit): void {
    this.clientLimits.push(limit);
  }

  post(path: string, auth: "user", handler: ApiHandler<UserCall>): void;
  post(path: string, auth: Exclude<AuthMode, "user">, handler: ApiHandler<ApiCall>): void;
  post(path: string, auth: AuthMode, handler: ApiHandler<any>): void {
    if (this.routes.has(path)) throw new Error(`API path registered twice: ${path}`);
    if (path.startsWith("/") || path.endsWith("/")) throw new Error(`API path without slashes at the ends: ${path}`);
    this.routes.set(path, { auth, handler });
  }

  has(path: string): boolean {
    return this.routes.has(path);
  }

  paths(): string[] {
    return [...this.routes.keys()].sort();
  }

  /** Runs one call through auth and the handler; never throws. */
  async dispatch(
    ctx: SandboxContext,
    path: string,
    rawBody: unknown,
    headers: IncomingHttpHeaders,
    clientIp = "",
  ): Promise<{ httpStatus: number; envelope: Envelope }> {
    const route = this.routes.get(path);
    if (!route) return { httpStatus: 404, envelope: fail(Messages.unknownPath, { path }) };

    const body = parseBody(rawBody);
    if (!body) return { httpStatus: 400, envelope: fail(Messages.notJsonObject) };

    const guest = headerText(headers["guest-mode"]).toLowerCase() === "true";
    const token = headerText(headers["access-token"]);
    let user: UserRow | null = null;
    if (token) user = findUserByToken(ctx, token);

    if (route.auth === "user") {
      if (!user) {
        const message = token ? Messages.badSession : guest ? Messages.guestRefused : Messages.noSession;
        return { httpStatus: 401, envelope: fail(message) };
      }
    } else if (route.auth === "guest") {
      if (!guest) return { httpStatus: 401, envelope: fail(Messages.guestHeaderMissing) };
    } else if (route.auth === "either") {
      if (!user && !guest) return { httpStatus: 401, envelope: fail(token ? Messages.badSession : Messages.noSession) };
    }

    try {
      const envelope = await route.handler({ path, body, user, guest, headers, clientIp, ctx });
      return { httpStatus: 200, envelope };
    } catch (err) {
      if (err instanceof ApiError) return { httpStatus: err.httpStatus, envelope: fail(err.message, err.extra) };
      ctx.log("api handler failed", { path, error: err instanceof Error ? (err.stack ?? err.message) : String(err) });
      return { httpStatus: 500, envelope: fail(Messages.internal) };
    }
  }
}

function headerText(value: string | string[] | undefined): string {
  if (Array.isArray(value)) return (value[0] ?? "").trim();
  return (value ?? "").trim();
}

function parseBody(raw: unknown): Record<string, unknown> | null {
  if (typeof raw !== "string" || raw.trim() === "") return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  return value as Record<string, unknown>;
}

function sendEnvelope(reply: FastifyReply, httpStatus: number, envelope: Envelope): FastifyReply {
  return reply
    .code(httpStatus)
    .header("content-type", "application/json; charset=utf-8")
    .header("cache-control", "no-store")
    .send(JSON.stringify(envelope));
}

/** Mounts the router under /api: raw body text in, envelopes out, 404 envelope for unknown paths. */
export function mountApi(app: FastifyInstance, router: ApiRouter, ctx: SandboxContext): void {
  const limitsByPath = new Map<
    string,
    { limit: ClientLimit; check: ReturnType<FastifyInstance["createRateLimit"]> }[]
  >();
  const accountOf = (req: FastifyRequest) => {
    const token = headerText(req.headers["access-token"]);
    const user = token ? findUserByToken(ctx, token) : null;
    return user ? `user ${user.user_id}` : `client ${req.ip}`;
  };
  for (const limit of router.clientLimits) {
    const check = app.createRateLimit({
      max: limit.max,
      timeWindow: limit.windowMs,
      keyGenerator: (req) =>
        `${limitGenerations.get(ctx) ?? 0}|${limit.group}|${limit.per === "account" ? accountOf(req) : req.ip}`,
    });
    for (const p of limit.paths) limitsByPath.set(p, [...(limitsByPath.get(p) ?? []), { limit, check }]);
  }

  app.register(
    async (scope) => {
      scope.removeAllContentTypeParsers();
      scope.addContentTypeParser("*", { parseAs: "string" }, (_req, body, done) => done(null, body));

      scope.setErrorHandler((err: { statusCode?: number; code?: string }, _req, reply) => {
        const tooLarge = err.code === "FST_ERR_CTP_BODY_TOO_LARGE";
        const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
        if (status === 500) ctx.log("api request failed", { error: String(err) });
        return sendEnvelope(
          reply,
          status,
          fail(tooLarge ? Messages.bodyTooLarge : status === 500 ? Messages.internal : Messages.notJsonObject),
        );
      });

      scope.route({
        method: ["GET", "POST", "PUT", "DELETE", "PATCH"],
        url: "/*",
        handler: async (req: FastifyRequest, reply: FastifyReply) => {
          const path = (req.params as { "*": string })["*"];
          if (req.method !== "POST") {
            const known = router.has(path);
            return sendEnvelope(
              reply,
              known ? 405 : 404,
              fail(known ? Messages.methodNotAllowed : Messages.unknownPath, { path }),
            );
          }
          for (const { limit, check } of limitsByPath.get(path) ?? []) {
            const state = await check(req);
            if (!state.isAllowed && state.isExceeded) {
              ctx.log("client limit reached", { group: limit.group, ip: req.ip });
              reply.header("retry-after", String(state.ttlInSeconds));
              return sendEnvelope(reply, 429, fail(limit.message(state.ttlInSeconds)));
            }
          }
          const { httpStatus, envelope } = await router.dispatch(ctx, path, req.body, req.headers, req.ip);
          return sendEnvelope(reply, httpStatus, envelope);
        },
      });
    },
    { prefix: "/api" },
  );
}
