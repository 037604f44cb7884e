// What a phone user waits for at start-up, in Chromium at 390×844 with 4× CPU throttling and a
// slow network (150 ms round trip, 1.6 Mbps down, 750 kbps up): first and largest contentful
// paint of a cold start (empty cache) and of a warm one (same browser, second opening), when the
// welcome screen (or, signed in, the first home card) is there, and the bytes the wire carried
// before the first paint and before that screen, by file. Figures only.
//
//   npx tsx bench/startup.bench.ts        (needs a build in dist/app: npm run build)
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, type Page } from "@playwright/test";
import { seedPrefs } from "../e2e/seedPrefs";
import { loadConfig } from "../sandbox/src/config";
import { startSandbox } from "../sandbox/src/main";
import { chromiumPath } from "../scripts/chromium";

const CPU = 4;
const NETWORK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

// Runs in the page before anything else: the largest paint and when `selector` first matches.
const probe = (selector: string) => `(() => {
  const marks = (window.__bench = { lcp: 0, ready: 0 });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.lcp = e.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
  const selector = ${JSON.stringify(selector)};
  const check = () => {
    if (!marks.ready && document.querySelector(selector)) marks.ready = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
})()`;

interface Transfer {
  url: string;
  kind: string;
  bytes: number;
  /** When its last byte arrived, in ms since the page was asked for. */
  doneAt: number;
}

interface StartFigures {
  fcp: number;
  lcp: number;
  ready: number;
  transfers: Transfer[];
}

function kindOf(url: string, mime: string): string {
  if (/\.woff2?$/.test(new URL(url).pathname) || mime.startsWith("font/")) return "font";
  if (mime.includes("javascript")) return "JS";
  if (mime.includes("css")) return "CSS";
  if (mime.includes("html")) return "HTML";
  if (mime.startsWith("image/")) return "image";
  return "other";
}

/** Opens the app in `page` and returns what it waited for until `ready` matched. */
async function measureStart(context: BrowserContext, page: Page, url: string): Promise<StartFigures> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", NETWORK);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU });
  const started = new Map<string, { url: string; at: number }>();
  const types = new Map<string, string>();
  const transfers: Transfer[] = [];
  let origin = 0;
  cdp.on("Network.requestWillBeSent", (e) => {
    if (!origin && e.type === "Document") origin = e.timestamp;
    started.set(e.requestId, { url: e.request.url, at: e.timestamp });
  });
  cdp.on("Network.responseReceived", (e) => types.set(e.requestId, e.response.mimeType));
  cdp.on("Network.loadingFinished", (e) => {
    const request = started.get(e.requestId);
    if (!request || request.url.startsWith("data:")) return;
    transfers.push({
      url: request.url,
      kind: kindOf(request.url, types.get(e.requestId) ?? ""),
      bytes: e.encodedDataLength,
      doneAt: (e.timestamp - origin) * 1000,
    });
  });
  await page.goto(url, { waitUntil: "commit" });
  await page.waitForFunction(() => (window as never as { __bench: { ready: number } }).__bench?.ready > 0, null, {
    timeout: 60_000,
    polling: 100,
  });
  // Paint entries of the awaited screen are reported after it is painted: two frames later.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))),
  );
  const figures = await page.evaluate(() => {
    const marks = (window as never as { __bench: { lcp: number; ready: number } }).__bench;
    const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? 0;
    return { fcp, lcp: marks.lcp, ready: marks.ready };
  });
  await cdp.detach();
  return { ...figures, transfers };
}

const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;
const ms = (n: number) => `${Math.round(n)} ms`;

function printWire(label: string, transfers: Transfer[], until: number): void {
  const before = transfers.filter((t) => t.doneAt <= until && t.kind !== "other");
  const total = before.reduce((n, t) => n + t.bytes, 0);
  const byKind = new Map<string, number>();
  for (const t of before) byKind.set(t.kind, (byKind.get(t.kind) ?? 0) + t.bytes);
  const kinds = [...byKind].map(([k, n]) => `${k} ${kb(n)}`).join(", ");
  console.log(`  on the wire ${label} (${ms(until)}): ${kb(total)}  (${kinds})`);
  for (const t of before.sort((a, b) => a.doneAt - b.doneAt)) {
    console.log(
      `    ${kb(t.bytes).padStart(9)}  ${t.kind.padEnd(5)} ${new URL(t.url).pathname}  (done at ${ms(t.doneAt)})`,
    );
  }
}

function printStart(title: string, f: StartFigures, readyLabel: string, wire: boolean): void {
  const carried = f.transfers.filter((t) => t.doneAt <= f.ready).reduce((n, t) => n + t.bytes, 0);
  console.log(
    `${title}: FCP ${ms(f.fcp)} · LCP ${ms(f.lcp)} · ${readyLabel} ${ms(f.ready)} · ${kb(carried)} on the wire`,
  );
  if (!wire) return;
  printWire("before the first paint", f.transfers, f.fcp);
  printWire(`before ${readyLabel}`, f.transfers, f.ready);
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), "brasamor-bench-"));
  const sandbox = await startSandbox({ port: 0, host: "127.0.0.1", dataDir, fresh: true });
  const url = sandbox.url.replace(/\/$/, "");
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const newContext = () =>
    browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    console.log(`Chromium ${browser.version()}, ${CPU}× CPU, 150 ms RTT, 1.6 Mbps down`);
    const welcome = '[data-route="welcome"] button';
    {
      const context = await newContext();
      await context.addInitScript(probe(welcome));
      const page = await context.newPage();
      printStart("Cold start", await measureStart(context, page, `${url}/`), "welcome screen usable", true);
      const warm = await context.newPage();
      await page.close();
      printStart("Warm start", await measureStart(context, warm, `${url}/`), "welcome screen usable", false);
      await context.close();
    }
    {
      const config = loadConfig();
      const login = await fetch(`${url}/api/login`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email: config.demoEmail, password: config.demoPassword }),
      }).then((r) => r.json());
      const user = login.payload;
      const context = await newContext();
      const card = '[data-testid="restaurant-card"] [data-image-phase="loaded"]';
      await context.addInitScript(probe(card));
      const page = await context.newPage();
      await seedPrefs(page, {
        user_login: true,
        auth_token: String(user.auth_token),
        user_payload: JSON.stringify(user),
      });
      printStart(
        "Signed-in cold start",
        await measureStart(context, page, `${url}/`),
        "first home card with its picture",
        false,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
