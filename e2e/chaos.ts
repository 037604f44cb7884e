import http from "node:http";
import type net from "node:net";
import { passUpgrades } from "./passUpgrades";

// A fault-injecting proxy in front of the sandbox, for resilience tests. Each request whose path
// matches a rule gets, at the rule's rate, one fault. Decisions come from the random seed, the request's
// method and path and how many times that path was asked before, so a run can be replayed with the
// same seed whatever the order in which different paths interleave.

export type Fault =
  /** Answered late (0.3–1.5 s). */
  | "latency"
  /** The server does the work; its answer comes late, past the app's limit. */
  | "timeout"
  /** HTTP 500 with a JSON envelope, the request never reaching the server. */
  | "http500"
  /** HTTP 404 with an HTML page, the request never reaching the server. */
  | "html404"
  /** The server's answer cut in half (a valid HTTP answer, invalid JSON). */
  | "truncated"
  /** The connection dropped before any answer. */
  | "reset";

export const ALL_FAULTS: readonly Fault[] = ["latency", "timeout", "http500", "html404", "truncated", "reset"];

export interface ChaosRule {
  /** A path prefix ("/api/") or a pattern tested on the path (no query). */
  match: string | RegExp;
  /** Share of matching requests that get a fault, 0–1. */
  rate: number;
  /** The faults to draw from (all by default). */
  faults?: readonly Fault[];
}

export interface ChaosOptions {
  /** The sandbox's address, e.g. "http://127.0.0.1:4321". */
  target: string;
  seed: number;
  rules?: ChaosRule[];
  /** How long a "timeout" holds the answer (default 17 s, past the app's 15 s). */
  holdMs?: number;
}

export interface ChaosEvent {
  method: string;
  path: string;
  /** How many requests of the same method and path came before this one. */
  occurrence: number;
  fault: Fault | null;
}

export interface ChaosProxy {
  url: string;
  /** Every request seen, in arrival order, with the fault it got. */
  events: ChaosEvent[];
  setRules(rules: ChaosRule[]): void;
  /** Serves this body for a path instead of the server's (null to stop). */
  override(path: string, body: Buffer | string | null, contentType?: string): void;
  close(): Promise<void>;
}

/** 32-bit FNV-1a of a text. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** mulberry32: a small seeded generator of numbers in [0, 1). */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function matches(rule: ChaosRule, path: string): boolean {
  return typeof rule.match === "string" ? path.startsWith(rule.match) : rule.match.test(path);
}

/** The fault for one request (null: none) and the draw used for its details. */
export function decide(
  seed: number,
  rules: readonly ChaosRule[],
  method: string,
  path: string,
  occurrence: number,
): { fault: Fault | null; draw: number } {
  const random = seeded(hash(`${seed}|${method} ${path}|${occurrence}`));
  const rule = rules.find((r) => matches(r, path));
  const [hit, pick, draw] = [random(), random(), random()];
  if (!rule || hit >= rule.rate) return { fault: null, draw };
  const faults = rule.faults ?? ALL_FAULTS;
  return { fault: faults[Math.floor(pick * faults.length)] ?? null, draw };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startChaosProxy(options: ChaosOptions): Promise<ChaosProxy> {
  const target = new URL(options.target);
  const holdMs = options.holdMs ?? 17_000;
  let rules = options.rules ?? [];
  const events: ChaosEvent[] = [];
  const counts = new Map<string, number>();
  const overrides = new Map<string, { body: Buffer; type: string }>();
  const sockets = new Set<net.Socket>();

  /** Sends the request on to the sandbox and collects its whole answer. */
  function forward(req: http.IncomingMessage, body: Buffer) {
    return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const upstream = http.request(
        {
          host: target.hostname,
          port: target.port,
          method: req.method,
          path: req.url,
          // Plain bodies, so a cut answer is cut JSON and not a cut compressed stream.
          headers: { ...req.headers, host: target.host, "accept-encoding": "identity" },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("end", () =>
            resolve({ status: res.statusCode ?? 502, headers: res.headers, body: Buffer.concat(chunks) }),
          );
          res.on("error", reject);
        },
      );
      upstream.on("error", reject);
      upstream.end(body);
    });
  }

  function send(res: http.ServerResponse, status: number, headers: http.IncomingHttpHeaders, body: Buffer) {
    const out = { ...headers, "content-length": String(body.length) };
    delete out["transfer-encoding"];
    delete out["content-encoding"];
    if (!res.destroyed) res.writeHead(status, out).end(body);
  }

  const server = http.createServer(async (req, res) => {
    const path = new URL(req.url ?? "/", "http://proxy").pathname;
    const method = req.method ?? "GET";
    const key = `${method} ${path}`;
    const occurrence = counts.get(key) ?? 0;
    counts.set(key, occurrence + 1);
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const body = Buffer.concat(chunks);

    const own = overrides.get(path);
    if (own) {
      events.push({ method, path, occurrence, fault: null });
      send(res, 200, { "content-type": own.type, "cache-control": "no-cache" }, own.body);
      return;
    }
    // The app's own files and the test's controls pass untouched unless a rule names them.
    const { fault, draw } = decide(options.seed, rules, method, path, occurrence);
    events.push({ method, path, occurrence, fault });
    try {
      switch (fault) {
        case "reset":
          req.socket.destroy();
          return;
        case "http500":
          send(
            res,
            500,
            { "content-type": "application/json" },
            Buffer.from('{"status":"0","message":"Internal Server Error"}'),
          );
          return;
        case "html404":
          send(res, 404, { "content-type": "text/html" }, Buffer.from("<html><body><h1>Not Found</h1></body></html>"));
          return;
        case "latency": {
          await sleep(300 + Math.floor(draw * 1200));
          const answer = await forward(req, body);
          send(res, answer.status, answer.headers, answer.body);
          return;
        }
        case "timeout": {
          // Answered late rather than dropped: a dropped connection makes the browser send the
          // request again by itself, which no app can prevent.
          const answer = await forward(req, body);
          await sleep(holdMs);
          send(res, answer.status, answer.headers, answer.body);
          return;
        }
        case "truncated": {
          const answer = await forward(req, body);
          send(res, answer.status, answer.headers, answer.body.subarray(0, Math.floor(answer.body.length / 2)));
          return;
        }
        default: {
          const answer = await forward(req, body);
          send(res, answer.status, answer.headers, answer.body);
        }
      }
    } catch {
      req.socket.destroy();
    }
  });

  passUpgrades(server, target);
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });

  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as net.AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    events,
    setRules(next) {
      rules = next;
    },
    override(path, content, contentType = "text/javascript; charset=utf-8") {
      if (content === null) overrides.delete(path);
      else overrides.set(path, { body: Buffer.from(content), type: contentType });
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
