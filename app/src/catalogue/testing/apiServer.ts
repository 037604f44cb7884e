// A real local HTTP server standing in for the backend in view-model tests.
import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  /**
   * The request URL without its leading "/api/"; a query string would stay in it.
   */
  path: string;
  /**
   * The parsed JSON, or the raw text when it does not parse, such as "" for a request without a
   * body.
   */
  body: unknown;
  headers: IncomingHttpHeaders;
}

/**
 * Text wins over json and is sent as HTML; an empty answer is status 200 with JSON null.
 */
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

export async function startApiServer(): Promise<ApiServer> {
  const handlers = new Map<string, Handler>();
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const raw = Buffer.concat(chunks).toString("utf8");
      let body: unknown = raw;
      try {
        body = JSON.parse(raw);
      } catch {}
      const path = (req.url ?? "/").replace(/^\/api\//, "");
      const recorded = { path, body, headers: req.headers };
      requests.push(recorded);
      // Looked up once the whole body has arrived, so a handler replaced between requests applies
      // to the next one. It runs at once; delayMs holds back only the reply.
      const handler = handlers.get(path);
      const answer = handler ? handler(recorded) : { status: 404, text: "<html>not found</html>" };
      const send = () => {
        const text = answer.text ?? JSON.stringify(answer.json ?? null);
        res.writeHead(answer.status ?? 200, {
          "content-type": answer.text === undefined ? "application/json; charset=utf-8" : "text/html",
        });
        res.end(text);
      };
      if (answer.delayMs) setTimeout(send, answer.delayMs);
      else send();
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    on(path, handler) {
      handlers.set(path, typeof handler === "function" ? handler : () => handler);
    },
    requestsTo(path) {
      return requests.filter((r) => r.path === path);
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Closing waits for open connections, so kept-alive or delayed ones are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
