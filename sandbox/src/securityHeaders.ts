import { createHash } from "node:crypto";

/**
 * The security headers of the app's pages and files, shared by the build (which writes them for a
 * production host) and the sandbox's static server (which sends them). No imports of the sandbox:
 * vite.config.ts loads this file too.
 */

/** The build-time settings (README) that name other origins, as the build saw them. */
export interface BuildSettings {
  apiBaseUrl?: string;
  imageBaseUrl?: string;
  driverServerUrl?: string;
  nominatimUrl?: string;
  tileUrl?: string;
}

/** The build's settings from its environment (the VITE_* values; empty ones count as unset). */
export function buildSettingsFrom(env: Record<string, string | undefined>): BuildSettings {
  const v = (name: string) => env[name]?.trim() || undefined;
  return {
    apiBaseUrl: v("VITE_API_BASE_URL"),
    imageBaseUrl: v("VITE_IMAGE_BASE_URL"),
    driverServerUrl: v("VITE_DRIVER_SERVER_URL"),
    nominatimUrl: v("VITE_NOMINATIM_URL"),
    tileUrl: v("VITE_TILE_URL"),
  };
}

/** The card payment provider's script, frames and API (the web payment sheet loads them). */
export const PAYMENT_PROVIDER = {
  scripts: ["https://js.stripe.com", "https://*.js.stripe.com"],
  frames: ["https://js.stripe.com", "https://*.js.stripe.com", "https://hooks.stripe.com"],
  connect: ["https://api.stripe.com"],
} as const;

/**
 * The origin of an address or of a tile template, as a CSP source. A template's placeholders in
 * the host ("{s}.tile.example.org") become a wildcard for their labels. Null when it is not an
 * absolute http(s) address.
 */
export function originSource(address: string | undefined): string | null {
  if (!address) return null;
  const m = /^(https?):\/\/([^/?#]+)/i.exec(address.trim());
  if (!m) return null;
  const scheme = m[1]!.toLowerCase();
  let host = m[2]!.toLowerCase();
  if (host.includes("{")) {
    const labels = host.split(".");
    const last = labels.map((l) => l.includes("{")).lastIndexOf(true);
    const rest = labels.slice(last + 1);
    if (rest.length < 2 || rest.some((l) => /[{}]/.test(l))) return null;
    host = `*.${rest.join(".")}`;
  }
  return `${scheme}://${host}`;
}

/** The socket origin of an http(s) origin (ws for http, wss for https). */
function socketSource(origin: string): string {
  return origin.replace(/^http/, "ws");
}

function sha256Source(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

/** Hashes of a page's inline scripts, inline styles and inline event handlers, as CSP sources. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[]; handlers: string[] } {
  const scripts: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (!/\bsrc\s*=/i.test(m[1]!) && m[2]!.length > 0) scripts.push(sha256Source(m[2]!));
  }
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => sha256Source(m[1]!));
  const handlers: string[] = [];
  for (const m of html.matchAll(/<[a-z][^>]*>/gi)) {
    for (const a of m[0].matchAll(/\son[a-z]+\s*=\s*("([^"]*)"|'([^']*)')/gi)) {
      handlers.push(sha256Source(decodeEntities(a[2] ?? a[3] ?? "")));
    }
  }
  return { scripts: [...new Set(scripts)], styles: [...new Set(styles)], handlers: [...new Set(handlers)] };
}

function decodeEntities(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&amp;/g, "&");
}

function unique(list: (string | null | undefined)[]): string[] {
  return [...new Set(list.filter((s): s is string => !!s))];
}

/**
 * The app's Content-Security-Policy. Scripts come from the app's own origin (and the payment
 * provider's), plus the hashes of the page's inline scripts; connections go to the app's own
 * origin and the configured API, image, driver (http and ws), address-search and tile origins.
 * Styles allow inline: React sets style attributes and the dialog and notice libraries insert
 * style elements whose content changes at run time. `pageSockets` are the ws origins of the
 * page's own host (older WebKit does not count them as 'self').
 */
export function appContentPolicy(opts: { html: string; settings: BuildSettings; pageSockets?: string[] }): string {
  const s = opts.settings;
  const hashes = inlineHashes(opts.html);
  const api = originSource(s.apiBaseUrl);
  const images = originSource(s.imageBaseUrl);
  const driver = originSource(s.driverServerUrl);
  const search = originSource(s.nominatimUrl);
  const tiles = originSource(s.tileUrl);
  const scriptSrc = ["'self'", ...hashes.scripts, ...PAYMENT_PROVIDER.scripts];
  if (hashes.handlers.length > 0) scriptSrc.push("'unsafe-hashes'", ...hashes.handlers);
  const directives: [string, string[]][] = [
    ["default-src", ["'self'"]],
    ["script-src", unique(scriptSrc)],
    ["style-src", ["'self'", "'unsafe-inline'"]],
    ["img-src", unique(["'self'", "data:", "blob:", images, tiles])],
    ["font-src", ["'self'", "data:"]],
    [
      "connect-src",
      unique([
        "'self'",
        ...(opts.pageSockets ?? []),
        api,
        // The service worker keeps pictures it has seen: it fetches them.
        images,
        tiles,
        driver,
        driver ? socketSource(driver) : null,
        search,
        ...PAYMENT_PROVIDER.connect,
      ]),
    ],
    ["frame-src", [...PAYMENT_PROVIDER.frames]],
    ["worker-src", ["'self'"]],
    ["manifest-src", ["'self'"]],
    ["media-src", ["'self'"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
    ["form-action", ["'self'"]],
    ["frame-ancestors", ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(" ")}`).join("; ");
}

/** The headers every page and file of the app and the sandbox's own pages carry, besides the policy. */
export const COMMON_SECURITY_HEADERS = {
  "referrer-policy": "strict-origin-when-cross-origin",
  // The app asks for the position and may open the camera (profile picture); nothing else does.
  "permissions-policy": "camera=(self), geolocation=(self), microphone=()",
  "x-content-type-options": "nosniff",
} as const;

/** The headers of the app's files: the common ones and the app's policy. */
export function appSecurityHeaders(opts: {
  html: string;
  settings: BuildSettings;
  pageSockets?: string[];
}): Record<string, string> {
  return { ...COMMON_SECURITY_HEADERS, "content-security-policy": appContentPolicy(opts) };
}

/**
 * The policy of a page written by the server itself (the sandbox's /dev pages, the "not built"
 * page): nothing but its own inline script and style (by hash) and requests to its own origin.
 */
export function serverPagePolicy(html: string): string {
  const h = inlineHashes(html);
  return [
    "default-src 'none'",
    `script-src ${h.scripts.length ? h.scripts.join(" ") : "'none'"}`,
    `style-src ${h.styles.length ? h.styles.join(" ") : "'none'"}`,
    "connect-src 'self'",
    "img-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
}
