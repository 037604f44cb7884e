/*
 * Checks the content security policy and the other protective headers in two stages. The first
 * group calls the policy functions directly with literal pages and build settings. The second
 * starts a sandbox on a temporary app folder and reads the headers from real responses, including
 * after the page on disk has changed. Policies are compared one directive at a time, so the order
 * of directives does not matter.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appContentPolicy, buildSettingsFrom, inlineHashes, originSource } from "./securityHeaders";
import { BUILD_HEADERS_FILE } from "./staticApp";
import { startTestSandbox, type TestSandbox } from "./testClient";

/**
 * Builds a hash source as a policy writes it, single quotes included. The digest covers the exact
 * text, so one changed blank gives a different source.
 */
const sha = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

/** The sources of one directive of a policy. */
function directive(policy: string, name: string): string[] {
  // The first word of each part is the directive's name and the rest are its sources: "img-src
  // 'self' data:" gives ["'self'", "data:"].
  const found = policy
    .split(";")
    .map((d) => d.trim().split(/\s+/))
    .find(([n]) => n === name);
  // A directive the policy lacks gives an empty list, just like one without sources.
  return found ? found.slice(1) : [];
}

describe("the app's policy", () => {
  // An origin keeps scheme, host and port and drops the path, so the {z}/{x}/{y} part disappears.
  // The {s} subdomain becomes "*", the wildcard a policy accepts as the leftmost label. Addresses
  // without a usable web origin give null.
  it.each([
    ["https://api.example.com/v1/", "https://api.example.com"],
    ["http://127.0.0.1:8080/api/", "http://127.0.0.1:8080"],
    ["https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png", "https://*.tile.openstreetmap.org"],
    ["https://tiles.example.com/{z}/{x}/{y}.png", "https://tiles.example.com"],
    ["/relative/path", null],
    ["javascript:alert(1)", null],
  ])("takes the origin of %s", (address, source) => {
    expect(originSource(address)).toBe(source);
  });

  it("hashes the page's inline scripts, styles and handlers, never the ones with a source", () => {
    const html = `<html><head><style>b{color:red}</style><script>window.a=1</script>
      <script type="module" src="./assets/x.js"></script></head>
      <body><img src="x.png" onload="this.dataset.ok=&quot;1&quot;"></body></html>`;
    // The handler is hashed after &quot; is decoded, because the browser hashes the attribute's
    // value and not its source text. The script with a src adds no hash.
    expect(inlineHashes(html)).toEqual({
      scripts: [sha("window.a=1")],
      styles: [sha("b{color:red}")],
      handlers: [sha('this.dataset.ok="1"')],
    });
    // Hashes apply to event handler attributes only when 'unsafe-hashes' is also listed, so the
    // two are expected together.
    const script = directive(appContentPolicy({ html, settings: {} }), "script-src");
    expect(script).toEqual(
      expect.arrayContaining(["'self'", sha("window.a=1"), "'unsafe-hashes'", sha('this.dataset.ok="1"')]),
    );
    expect(script).not.toContain("'unsafe-inline'");
  });

  it("names every origin the build's settings point at, the driver for its socket too", () => {
    // VITE_OTHER is here to show that an unrecognised variable adds nothing to the policy.
    const settings = buildSettingsFrom({
      VITE_API_BASE_URL: "https://api.brasamor.example/",
      VITE_IMAGE_BASE_URL: "https://cdn.brasamor.example/img/",
      VITE_DRIVER_SERVER_URL: "https://driver.brasamor.example",
      VITE_NOMINATIM_URL: "https://nominatim.openstreetmap.org",
      VITE_TILE_URL: "https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png",
      VITE_OTHER: "https://elsewhere.example",
    });
    const policy = appContentPolicy({ html: "", settings, pageSockets: ["ws://127.0.0.1:8080"] });
    // The driver's origin is expected twice, as https for plain requests and as wss for its
    // socket; the page's own socket address is passed in separately.
    expect(directive(policy, "connect-src")).toEqual(
      expect.arrayContaining([
        "'self'",
        "ws://127.0.0.1:8080",
        "https://api.brasamor.example",
        "https://cdn.brasamor.example",
        "https://driver.brasamor.example",
        "wss://driver.brasamor.example",
        "https://nominatim.openstreetmap.org",
      ]),
    );
    expect(directive(policy, "img-src")).toEqual(
      expect.arrayContaining(["https://cdn.brasamor.example", "https://*.tile.openstreetmap.org"]),
    );
    expect(policy).not.toContain("elsewhere");
    expect(directive(policy, "frame-ancestors")).toEqual(["'none'"]);
    expect(directive(policy, "object-src")).toEqual(["'none'"]);
  });
});

describe("headers as served", () => {
  let t: TestSandbox;
  // The folder is made while the tests are being collected, before beforeAll fills it.
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), "brasamor-policy-"));
  const inline = "window.startedAt=performance.now()";

  // The folders come first because writeFileSync does not create them, and the sandbox starts only
  // once the page and the build's settings are in place.
  beforeAll(async () => {
    fs.mkdirSync(path.join(appDir, "assets"));
    fs.mkdirSync(path.join(appDir, ".vite"));
    fs.writeFileSync(path.join(appDir, "index.html"), `<!doctype html><script>${inline}</script><p>Brasamor</p>`);
    fs.writeFileSync(path.join(appDir, "assets", "app-1.js"), "console.log(1)");
    fs.writeFileSync(
      path.join(appDir, BUILD_HEADERS_FILE),
      JSON.stringify({ settings: { apiBaseUrl: "https://api.brasamor.example/" } }),
    );
    t = await startTestSandbox({ appDir });
  });
  // The sandbox is closed before the folder it serves is removed.
  afterAll(async () => {
    await t.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  // The paths cover the page itself, an app route, an existing and a missing asset, and the demo
  // pages. The status is not checked, only the headers.
  it.each(["/", "/orders/12", "/assets/app-1.js", "/assets/missing-2.js", "/dev", "/dev/outbox"])(
    "sends the security headers with %s",
    async (p) => {
      // The sandbox's address already ends in a slash, so the path's leading one is cut:
      // "/orders/12" becomes "orders/12".
      const res = await fetch(`${t.sb.url}${p.slice(1)}`);
      expect(res.headers.get("x-content-type-options")).toBe("nosniff");
      expect(res.headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");
      expect(res.headers.get("permissions-policy")).toContain("geolocation=(self)");
      const policy = res.headers.get("content-security-policy") ?? "";
      expect(directive(policy, "frame-ancestors")).toEqual(["'none'"]);
      expect(directive(policy, "script-src")).not.toContain("'unsafe-inline'");
    },
  );

  it.each([
    ["an API answer", "api/home", { method: "POST", body: "{}" }],
    ["a tile", "tiles/15/16440/11756.png", {}],
    ["a track answer", "order/track/1", {}],
  ])("sends nosniff with %s too", async (_what, p, init) => {
    const res = await fetch(`${t.sb.url}${p}`, init);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
  });

  it("hashes the page as it is on disk now, and names the build's API", async () => {
    const policy = (await fetch(t.sb.url)).headers.get("content-security-policy") ?? "";
    expect(directive(policy, "script-src")).toContain(sha(inline));
    expect(directive(policy, "connect-src")).toEqual(expect.arrayContaining(["https://api.brasamor.example"]));
    // The host includes the port, so the expected source matches the port this sandbox listens on.
    expect(directive(policy, "connect-src")).toContain(`ws://${new URL(t.sb.url).host}`);

    const changed = "window.startedAt=Date.now()";
    const file = path.join(appDir, "index.html");
    fs.writeFileSync(file, `<!doctype html><script>${changed}</script>`);
    // Moves the modification time five seconds ahead, so that it differs from the first write's
    // however quickly the two follow each other.
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(file, later, later);
    const again = (await fetch(t.sb.url)).headers.get("content-security-policy") ?? "";
    expect(directive(again, "script-src")).toContain(sha(changed));
    // The old script's hash must be gone, not merely joined by the new one.
    expect(directive(again, "script-src")).not.toContain(sha(inline));
  });

  it("lets the demo pages run their own script only", async () => {
    const res = await fetch(`${t.sb.url}dev`);
    const html = await res.text();
    // No inline handlers may appear in the markup, since the demo page's policy lists no source
    // that would let them run.
    expect(html).not.toMatch(/\son[a-z]+=/);
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1]!;
    // The match is exact: the hash of the page's one script is the only source, without even
    // 'self'.
    expect(directive(res.headers.get("content-security-policy") ?? "", "script-src")).toEqual([sha(script)]);
  });
});
