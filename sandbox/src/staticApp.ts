import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { appSecurityHeaders, type BuildSettings, COMMON_SECURITY_HEADERS, serverPagePolicy } from "./securityHeaders";

/** Where the build records its settings and headers (read here; README: what a host must send). */
export const BUILD_HEADERS_FILE = path.join(".vite", "security-headers.json");

/**
 * The app's security headers for one request: the build's settings, the hashes of the built
 * page's inline parts (read again whenever the page changes) and the page's own socket origin.
 */
function appHeaders(appDir: string) {
  let cached: { stamp: string; html: string; settings: BuildSettings } | null = null;
  const load = () => {
    const index = path.join(appDir, "index.html");
    const recorded = path.join(appDir, BUILD_HEADERS_FILE);
    const stamp = [index, recorded].map((f) => (isFile(f) ? String(fs.statSync(f).mtimeMs) : "-")).join("|");
    if (cached?.stamp === stamp) return cached;
    let settings: BuildSettings = {};
    try {
      settings = (JSON.parse(fs.readFileSync(recorded, "utf8")) as { settings?: BuildSettings }).settings ?? {};
    } catch {
      settings = {};
    }
    cached = { stamp, html: isFile(index) ? fs.readFileSync(index, "utf8") : "", settings };
    return cached;
  };
  return (req: FastifyRequest): Record<string, string> => {
    const { html, settings } = load();
    const host = req.headers.host;
    const pageSockets = host ? [`${req.protocol === "https" ? "wss" : "ws"}://${host}`] : [];
    return appSecurityHeaders({ html, settings, pageSockets });
  };
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
};

/** Paths that belong to the sandbox itself, never to the app's client-side routes. */
const RESERVED = ["/api/", "/images/", "/nominatim/", "/tiles/", "/order/", "/socket.io/", "/__sandbox/", "/dev/"];

/** The file under `root` that a URL path names, or null when it would leave `root` or is malformed. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const base = path.resolve(root);
  const file = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  return file === base || file.startsWith(base + path.sep) ? file : null;
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

const NOT_BUILT = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Brasamor sandbox</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem;max-width:40rem;color:#333}code{background:#f3f3f3;padding:.1rem .3rem;border-radius:4px}h1{color:#FC6011}</style>
</head><body>
<h1>Brasamor sandbox</h1>
<p>Le serveur fonctionne, mais l'application n'est pas encore construite.</p>
<p>Lancez <code>npm run build</code> puis rechargez cette page (ou utilisez <code>npm start</code>, qui construit l'application au besoin).</p>
<p>Pages utiles : <a href="/dev">/dev</a> (contrôles de démo), <a href="/dev/outbox">/dev/outbox</a> (e-mails envoyés).</p>
</body></html>`;

/** Built copies next to a file, best first: the build writes `x.br` and `x.gz` beside `x`. */
const ENCODINGS = [
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
] as const;

/** The encodings an Accept-Encoding header allows (q above zero), by name; "*" allows any not named. */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const allowed = new Set<string>();
  const refused = new Set<string>();
  let any = false;
  for (const part of (header ?? "").split(",")) {
    const [token = "", ...params] = part.trim().toLowerCase().split(";");
    if (!token) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q ? Number(q.slice(2)) : 1;
    const ok = Number.isFinite(weight) && weight > 0;
    if (token === "*") any = ok;
    else if (ok) allowed.add(token);
    else refused.add(token);
  }
  if (any) for (const { name } of ENCODINGS) if (!refused.has(name)) allowed.add(name);
  return allowed;
}

function sendFile(
  req: FastifyRequest,
  reply: FastifyReply,
  file: string,
  head: boolean,
  urlPath: string,
): FastifyReply {
  const ext = path.extname(file).toLowerCase();
  const immutable = urlPath.startsWith("/assets/");
  // The app's drawings (logo, tab icons, flags) keep their names across builds: kept for a day
  // rather than asked again at each use (the page shows the logo three times at start). The
  // service worker fetches them past this cache when a new version comes.
  const drawing = urlPath.startsWith("/img/");
  const accepted = acceptedEncodings(req.headers["accept-encoding"]);
  const encoded = ENCODINGS.find((e) => accepted.has(e.name) && isFile(file + e.suffix));
  const body = encoded ? file + encoded.suffix : file;
  reply
    .header("content-type", TYPES[ext] ?? "application/octet-stream")
    .header(
      "cache-control",
      immutable ? "public, max-age=31536000, immutable" : drawing ? "public, max-age=86400" : "no-cache",
    )
    .header("content-length", fs.statSync(body).size);
  // Caches must keep one copy per encoding whenever a compressed copy exists.
  if (ENCODINGS.some((e) => isFile(file + e.suffix))) reply.header("vary", "Accept-Encoding");
  if (encoded) reply.header("content-encoding", encoded.name);
  if (head) return reply.send();
  return reply.send(fs.createReadStream(body));
}

/**
 * Serves the built app from `appDir` at "/" with the client-side route fallback to index.html;
 * without a build, a page saying how to build it. Registered as the not-found handler so every
 * explicit route wins.
 */
export function mountStaticApp(app: FastifyInstance, appDir: string): void {
  const headersFor = appHeaders(appDir);
  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    reply.headers(COMMON_SECURITY_HEADERS);
    reply.header("content-security-policy", "default-src 'none'; frame-ancestors 'none'");
    const urlPath = req.url.split("?")[0] ?? "/";
    const reserved = RESERVED.some((p) => urlPath === p.replace(/\/$/, "") || urlPath.startsWith(p));
    if ((req.method !== "GET" && req.method !== "HEAD") || reserved) {
      return reply
        .code(404)
        .header("content-type", "application/json; charset=utf-8")
        .send(JSON.stringify({ error: "not_found", path: urlPath }));
    }
    const head = req.method === "HEAD";
    const index = path.join(appDir, "index.html");
    if (!isFile(index)) {
      return reply
        .code(503)
        .header("content-type", "text/html; charset=utf-8")
        .header("cache-control", "no-store")
        .header("content-security-policy", serverPagePolicy(NOT_BUILT))
        .send(NOT_BUILT);
    }
    // Every file of the app carries the app's policy: the service worker's own requests follow
    // the policy its script came with.
    reply.headers(headersFor(req));
    const file = resolveInside(appDir, urlPath);
    if (file && isFile(file)) return sendFile(req, reply, file, head, urlPath);
    // A missing asset (has an extension) is a 404; anything else is a client-side route.
    if (path.posix.extname(urlPath) !== "") {
      return reply.code(404).header("content-type", "text/plain; charset=utf-8").send("Not found");
    }
    return sendFile(req, reply, index, head, "/index.html");
  });
}
