// A real local HTTP server standing in for the backend in view-model tests, and the helper that
// points the app at it for one test file.
import type { IncomingHttpHeaders } from "node:http";
import { afterAll } from "vitest";
import { LocalServer } from "./localServer";
import { testOrigin } from "./testOrigin";

export interface RecordedRequest {
  path: string;
  body: unknown;
  headers: IncomingHttpHeaders;
}

export type Answer = { status?: number; json?: unknown; text?: string; delayMs?: number };
export type Handler = (request: RecordedRequest) => Answer;

export interface ApiServer {
  url: string;
  /** Requests received, oldest first. */
  requests: RecordedRequest[];
  /** Answers a path ("restaurant_list") from now on. */
  on(path: string, handler: Handler | Answer): void;
  requestsTo(path: string): RecordedRequest[];
  close(): Promise<void>;
}

/** The backend's API on a local server: paths below `/api/`, JSON bodies parsed, answers by path. */
export async function startApiServer(): Promise<ApiServer> {
  const handlers = new Map<string, Handler>();
  const requests: RecordedRequest[] = [];
  const server = new LocalServer().otherwise((req, res) => {
    let body: unknown = req.body;
    try {
      body = JSON.parse(req.body);
    } catch {}
    const path = req.url.replace(/^\/api\//, "");
    const recorded = { path, body, headers: req.headers };
    requests.push(recorded);
    const handler = handlers.get(path);
    const answer = handler ? handler(recorded) : { status: 404, text: "<html>not found</html>" };
    const send = () => {
      const text = answer.text ?? JSON.stringify(answer.json ?? null);
      res.writeHead(answer.status ?? 200, {
        "content-type": answer.text === undefined ? "application/json; charset=utf-8" : "text/html",
      });
      res.end(text);
    };
    // A slow answer, for tests of what happens while a request is in flight.
    if (answer.delayMs) setTimeout(send, answer.delayMs);
    else send();
  });
  await server.start();
  return {
    url: server.base,
    requests,
    on(path, handler) {
      handlers.set(path, typeof handler === "function" ? handler : () => handler);
    },
    requestsTo(path) {
      return requests.filter((r) => r.path === path);
    },
    close: () => server.stop(),
  };
}

/** Points the app's backend addresses at `origin` until the test file ends, then stops `stop`. */
function serveFileFrom(origin: string, stop: () => Promise<void>): void {
  testOrigin.value = origin;
  afterAll(async () => {
    if (testOrigin.value === origin) testOrigin.value = "";
    await stop();
  });
}

/**
 * Starts the backend's stand-in and points the app at it (API, pictures, address search, driver
 * server) for the whole test file; it stops when the file ends. Call it before loading the modules
 * under test when they read an address as they load (the response cache does).
 */
export async function withApiServer(): Promise<ApiServer> {
  const server = await startApiServer();
  serveFileFrom(server.url, server.close);
  return server;
}

/** The same with a server that answers whole addresses (`/nominatim/search?…`), for the other services. */
export async function withLocalServer(): Promise<LocalServer> {
  const server = await new LocalServer().start();
  serveFileFrom(server.base, () => server.stop());
  return server;
}
