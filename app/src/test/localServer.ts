/*
 * Runs a real HTTP server inside the test process and answers by a table of addresses. Routes are
 * registered through on, json or otherwise; start then opens the port and fills base, which stays
 * empty until then. Each request is read to its end and recorded before its route is looked up, so
 * a test can inspect afterwards what was sent. A separate helper yields an address that refuses
 * connections.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

export type Route = (req: RecordedRequest, res: ServerResponse) => void | Promise<void>;

/** A real HTTP server on a free loopback port that records what it receives. */
export class LocalServer {
  readonly requests: RecordedRequest[] = [];
  private routes = new Map<string, Route>();
  private fallback: Route | null = null;
  private server: Server | null = null;
  base = "";

  on(path: string, route: Route): this {
    this.routes.set(path, route);
    return this;
  }

  /**
   * A string body goes out as it is, so a test can send HTML or broken JSON; anything else is
   * serialised.
   */
  json(path: string, body: unknown, status = 200, contentType = "application/json; charset=utf-8"): this {
    return this.on(path, (_req, res) => {
      res.writeHead(status, { "Content-Type": contentType });
      res.end(typeof body === "string" ? body : JSON.stringify(body));
    });
  }

  /** Answers every address no route names (a 404 page otherwise). */
  otherwise(route: Route): this {
    this.fallback = route;
    return this;
  }

  /**
   * Compares the whole address, query included: a request for /a?x=1 is answered by the route /a,
   * yet count("/a") stays 0.
   */
  count(path: string): number {
    return this.requests.filter((r) => r.url === path).length;
  }

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on("data", (c: Buffer) => chunks.push(c));
      req.on("end", async () => {
        const recorded = {
          method: req.method ?? "",
          url: req.url ?? "",
          headers: req.headers,
          body: Buffer.concat(chunks).toString("utf8"),
        };
        this.requests.push(recorded);
        // An exact address first, then its path without the query.
        const route =
          this.routes.get(recorded.url) ?? this.routes.get(recorded.url.split("?")[0] ?? "") ?? this.fallback;
        if (!route) {
          res.writeHead(404, { "Content-Type": "text/html" });
          res.end("<html><body>Not Found</body></html>");
          return;
        }
        await route(recorded, res);
      });
    });
    // Port 0 lets the system pick a free port, known only once the server listens; base must wait
    // for it.
    await new Promise<void>((resolve) => this.server?.listen(0, "127.0.0.1", resolve));
    const { port } = this.server.address() as AddressInfo;
    this.base = `http://127.0.0.1:${port}`;
    return this;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    // close waits for open connections to end, so kept-alive or unanswered ones are cut first.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/** A loopback address where nothing listens (connection refused). */
export async function refusedAddress(): Promise<string> {
  const s = createServer();
  await new Promise<void>((resolve) => s.listen(0, "127.0.0.1", resolve));
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
