import http from "node:http";
import type net from "node:net";
import { passUpgrades } from "../passUpgrades";

// Sits in front of the sandbox and adds, as the first thing of every page, a script of the page's
// own origin that records uncaught errors, failed loads, unhandled rejections, policy violations
// and console errors in `window.__engineErrors`. Classic WebDriver has no way to run a script
// before the page's own, and a same-origin file passes a script-src 'self' policy. Everything else
// (headers, compression, sockets) passes untouched.

export const WATCH_PATH = "/__engines/watch.js";

const WATCH_SCRIPT = `(() => {
  const list = [];
  window.__engineErrors = list;
  const text = (v) => {
    if (v instanceof Error) return v.name + ": " + v.message;
    if (typeof v === "string") return v;
    try { return JSON.stringify(v); } catch { return String(v); }
  };
  addEventListener("error", (e) => {
    const t = e.target;
    if (t && t !== window && t.tagName) {
      list.push("failed to load <" + t.tagName.toLowerCase() + " " + (t.rel || "") + "> " + (t.src || t.href || ""));
    } else {
      list.push("uncaught error: " + (e.error ? text(e.error) : e.message) + " at " + e.filename + ":" + e.lineno);
    }
  }, true);
  addEventListener("unhandledrejection", (e) => list.push("unhandled rejection: " + text(e.reason)));
  document.addEventListener("securitypolicyviolation", (e) =>
    list.push("policy violation: " + e.violatedDirective + " blocked " + e.blockedURI));
  const error = console.error;
  console.error = function (...args) {
    list.push("console.error: " + args.map(text).join(" "));
    return error.apply(this, args);
  };
})();
`;

export interface WatchProxy {
  url: string;
  close(): Promise<void>;
}

export async function startWatchProxy(target: string): Promise<WatchProxy> {
  const upstreamUrl = new URL(target);
  const sockets = new Set<net.Socket>();

  const server = http.createServer((req, res) => {
    if (new URL(req.url ?? "/", "http://proxy").pathname === WATCH_PATH) {
      res.writeHead(200, { "content-type": "text/javascript; charset=utf-8", "cache-control": "no-store" });
      res.end(WATCH_SCRIPT);
      return;
    }
    const page = /text\/html/.test(req.headers.accept ?? "");
    const headers = { ...req.headers, host: upstreamUrl.host };
    // A page is asked for plain, so the script tag can be written into it.
    if (page) headers["accept-encoding"] = "identity";
    const upstream = http.request(
      { host: upstreamUrl.hostname, port: upstreamUrl.port, method: req.method, path: req.url, headers },
      (answer) => {
        const isHtml = /text\/html/.test(answer.headers["content-type"] ?? "") && !answer.headers["content-encoding"];
        if (!isHtml) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on("data", (c: Buffer) => chunks.push(c));
        answer.on("end", () => {
          const html = Buffer.concat(chunks)
            .toString("utf8")
            .replace(/<head([^>]*)>/i, `<head$1><script src="${WATCH_PATH}"></script>`);
          const out = { ...answer.headers, "content-length": String(Buffer.byteLength(html)) };
          delete out["transfer-encoding"];
          // The body changed: the server's validator no longer describes it.
          delete out.etag;
          res.writeHead(answer.statusCode ?? 502, out).end(html);
        });
      },
    );
    upstream.on("error", () => req.socket.destroy());
    req.pipe(upstream);
  });

  passUpgrades(server, upstreamUrl);
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
