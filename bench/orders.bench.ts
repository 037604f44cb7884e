// The regular customer's long history at 4× CPU: opening it (tap until the first cards are
// painted), scrolling it to its end (every page loaded; the longest frame while scrolling), and
// five order details opened in a row (429 answers, screens without products). With
// BASE_APP_DIR set to another build (e.g. of an earlier commit), both builds are measured in
// turns, each round on a fresh sandbox; the earlier build runs with the per-account limit it
// shipped with (BASE_HISTORY_READS, default 10 per 10 s). Figures only.
//
//   npx tsx bench/orders.bench.ts                                   (needs a build in dist/app)
//   BASE_APP_DIR=/tmp/orders-base/dist/app npx tsx bench/orders.bench.ts
//   ALSO_APP_DIRS=ours=/tmp/ours/dist/app npx tsx bench/orders.bench.ts   (more builds, same turns)
import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { type Browser, chromium, type Page } from "@playwright/test";
import { DEFAULT_CLIENT_LIMITS, loadConfig } from "../sandbox/src/config";
import { startSandbox } from "../sandbox/src/main";
import { chromiumPath } from "../scripts/chromium";
import { phoneContext, signIn } from "./signedInPhone";

const ROUNDS = Number(process.env.ROUNDS ?? 3);
const CPU = 4;
const OPEN_WITH = process.env.OPEN_WITH === "click" ? "click" : "tap";

interface Variant {
  name: string;
  appDir: string;
  historyReads: number;
}

interface Figures {
  firstRows: number;
  scrollMs: number;
  longestFrame: number;
  framesOver50: number;
  framesOver50Strict: number;
  framesOver33: number;
  rowsReached: number;
  pages: number;
  detail429: number;
  detailsWithoutProducts: number;
  detailRequests: number;
}

// Runs in the page: taps the button, resolves with the time until a card is in the DOM and painted.
const TAP_UNTIL_ROWS = `(button) => new Promise((resolve) => {
  const start = performance.now();
  const done = () => document.querySelector('[data-testid="order-row"]') !== null;
  const painted = () => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now() - start);
    channel.port2.postMessage(null);
  });
  const observer = new MutationObserver(() => {
    if (!done()) return;
    observer.disconnect();
    painted();
  });
  observer.observe(document.body, { subtree: true, childList: true });
  button.click();
})`;

// Runs in the page: scrolls the history a step per frame until its end with nothing more to load;
// the gaps between frames meanwhile, the time it took and how many cards it went through. Gaps are
// counted from the first frame's time (the frame before it is no gap of the scroll). Frames come as
// whole refreshes of the screen (16.7 ms) and their times are read at 0.1 ms, so a frame of three
// refreshes reads 49.9 to 50.1 ms: "over 50 ms" means four refreshes or more (more than 51 ms);
// `strict` counts the gaps read above 50.0 ms, as the figure was first taken.
const SCROLL_TO_END = `(scroller) => new Promise((resolve) => {
  const ids = new Set();
  let last = -1;
  let start = 0;
  let longest = 0;
  let over50 = 0;
  let strict = 0;
  let over33 = 0;
  const slow = [];
  const step = (now) => {
    if (last < 0) start = now;
    else {
      const gap = now - last;
      longest = Math.max(longest, gap);
      if (gap > 51) {
        over50++;
        slow.push(Math.round(last - start) + "+" + Math.round(gap) + "@" + Math.round(scroller.scrollTop));
      }
      if (gap > 50) strict++;
      if (gap > 34) over33++;
    }
    last = now;
    for (const card of scroller.querySelectorAll("[data-order-id]")) ids.add(card.getAttribute("data-order-id"));
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    const more = scroller.querySelector('[data-testid="orders-loading-more"]') !== null;
    if ((atEnd && !more) || now - start > 120000) {
      if (scroller.querySelector('[data-testid="orders-more-failed"]')) slow.push("ended on the retry row");
      resolve({ longest, over50, strict, over33, ms: now - start, rows: ids.size, slow, t0: start });
      return;
    }
    scroller.scrollTop += 120;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

const traced = new Set<string>();

async function measure(browser: Browser, variant: Variant): Promise<Figures> {
  const dataDir = mkdtempSync(join(tmpdir(), "brasamor-bench-orders-"));
  const sandbox = await startSandbox({
    port: 0,
    host: "127.0.0.1",
    dataDir,
    fresh: true,
    appDir: variant.appDir,
    config: { clientLimits: { ...DEFAULT_CLIENT_LIMITS, historyReads: variant.historyReads } },
  });
  const url = sandbox.url;
  const config = loadConfig();
  const context = await phoneContext(browser);
  try {
    const page: Page = await context.newPage();
    await signIn(page, url, config.regularEmail);
    let pages = 0;
    let detailRequests = 0;
    let detail429 = 0;
    const bodies: string[] = [];
    page.on("response", (r) => {
      if (r.url().endsWith("/api/my_order")) {
        pages++;
        bodies.push(`${r.request().postData() ?? ""}${r.status() === 200 ? "" : `→${r.status()}`}`);
      }
      if (r.url().endsWith("/api/my_order_detail")) {
        detailRequests++;
        if (r.status() === 429) detail429++;
      }
    });
    await page.goto(url);
    await page.locator('[data-testid="restaurant-card"]').first().waitFor({ timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU });
    // A phone's finger leaves no pointer resting over the list (a mouse's would hover the cards as
    // they pass under it); OPEN_WITH=click opens it with the mouse, as the bench first did.
    const plus = page.getByRole("navigation").getByRole("button", { name: "Plus", exact: true });
    if (OPEN_WITH === "click") await plus.click();
    else await plus.tap();
    await page.getByRole("button", { name: "Mes commandes" }).waitFor();
    await page.evaluate(() => performance.clearResourceTimings());
    const tapAt = await page.evaluate(() => performance.now());
    const firstRows = await page.evaluate<number>(
      `(${TAP_UNTIL_ROWS})([...document.querySelectorAll("button")].find((b) => b.textContent.trim() === "Mes commandes"))`,
    );
    if (process.env.DEBUG_PHASES) {
      const phases = await page.evaluate(
        (t0) =>
          performance
            .getEntriesByType("resource")
            .map(
              (e) =>
                `${e.name.split("/").pop()} ${Math.round(e.startTime - t0)}→${Math.round((e as PerformanceResourceTiming).responseEnd - t0)}`,
            ),
        tapAt,
      );
      console.log(variant.name, Math.round(firstRows), phases.join(" | "));
    }
    await page
      .getByTestId("orders-count")
      .waitFor({ timeout: 30_000 })
      .catch(async (error) => {
        await page.screenshot({ path: join(tmpdir(), `orders-bench-${variant.name.replace(/\W/g, "")}.png`) });
        throw error;
      });
    const beforeScroll = pages;
    // TRACE=dir: a Chromium performance trace of the first round's scroll, one file per build.
    const trace =
      process.env.TRACE && !traced.has(variant.name)
        ? join(process.env.TRACE, `${variant.name.replace(/\W/g, "")}.json`)
        : null;
    if (trace) {
      traced.add(variant.name);
      await browser.startTracing(page, { path: trace, screenshots: false });
    }
    if (process.env.DEBUG_PHASES) {
      await page.evaluate(() => {
        const w = window as unknown as { hovers: number };
        w.hovers = 0;
        document.addEventListener("pointerover", () => w.hovers++, { capture: true, passive: true });
      });
    }
    const scrolled = await page.evaluate<{
      longest: number;
      over50: number;
      strict: number;
      over33: number;
      ms: number;
      rows: number;
      slow: string[];
      t0: number;
    }>(`(${SCROLL_TO_END})(document.querySelector('[data-testid="orders-list"]'))`);
    if (trace) await browser.stopTracing();
    const scrollPages = pages - beforeScroll + 1;
    if (process.env.DEBUG_PHASES) {
      console.log(variant.name, "history requests:", bodies.join(" "));
      console.log(variant.name, "pointerover while scrolling:", await page.evaluate("window.hovers"));
      // Each frame over 50 ms (its start + length @ scroll offset), and when each page had arrived.
      const arrivals = await page.evaluate(
        (t0) =>
          performance
            .getEntriesByType("resource")
            .filter((e) => e.name.endsWith("/api/my_order") && e.startTime > t0)
            .map((e) => Math.round((e as PerformanceResourceTiming).responseEnd - t0)),
        scrolled.t0,
      );
      console.log(variant.name, "frames over 50 ms:", scrolled.slow.join(" "), "· pages in at:", arrivals.join(" "));
    }

    // Five details in a row from the top of the list, as fast as the screens allow.
    await page.getByTestId("orders-list").evaluate((el) => {
      el.scrollTop = 0;
    });
    detailRequests = 0;
    detail429 = 0;
    let withoutProducts = 0;
    for (let i = 0; i < 5; i++) {
      await page
        .getByTestId("order-row")
        .nth(i)
        .getByRole("button", { name: /^Commande #/ })
        .click();
      const detail = page.getByTestId("order-detail");
      await detail.waitFor();
      // Drawn with its products once the answer came, or left without them (a refusal).
      const shown = await detail
        .getByTestId("order-product")
        .first()
        .waitFor({ timeout: 8000 })
        .then(() => true)
        .catch(() => false);
      if (!shown) withoutProducts++;
      await detail.getByRole("button", { name: "Retour" }).click();
      await detail.waitFor({ state: "detached" });
    }
    return {
      firstRows,
      scrollMs: scrolled.ms,
      longestFrame: scrolled.longest,
      framesOver50: scrolled.over50,
      framesOver50Strict: scrolled.strict,
      framesOver33: scrolled.over33,
      rowsReached: scrolled.rows,
      pages: scrollPages,
      detail429,
      detailsWithoutProducts: withoutProducts,
      detailRequests,
    };
  } finally {
    await context.close();
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export function alsoBuilds(): Array<[string, string]> {
  return (process.env.ALSO_APP_DIRS ?? "")
    .split(",")
    .filter((entry) => entry.includes("="))
    .map((entry) => [entry.slice(0, entry.indexOf("=")), entry.slice(entry.indexOf("=") + 1)]);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main() {
  const variants: Variant[] = [];
  if (process.env.BASE_APP_DIR) {
    variants.push({
      name: "base",
      appDir: resolve(process.env.BASE_APP_DIR),
      historyReads: Number(process.env.BASE_HISTORY_READS ?? 10),
    });
  }
  variants.push({ name: "this build", appDir: resolve("dist/app"), historyReads: DEFAULT_CLIENT_LIMITS.historyReads });
  // ALSO_APP_DIRS="name=dir,…": more builds of today's sandbox, measured in the same turns.
  for (const [name, dir] of alsoBuilds()) {
    variants.push({ name, appDir: resolve(dir), historyReads: DEFAULT_CLIENT_LIMITS.historyReads });
  }
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const loadBefore = loadavg();
  const results = new Map<string, Figures[]>(variants.map((v) => [v.name, []]));
  try {
    for (let round = 0; round < ROUNDS; round++) {
      // Interleaved, so a load that comes and goes on the machine falls on every build alike.
      for (const v of variants) results.get(v.name)!.push(await measure(browser, v));
    }
  } finally {
    await browser.close();
  }
  console.log(`Chromium, ${CPU}× CPU, regular customer (300 orders), median of ${ROUNDS} rounds`);
  const rows: Array<[string, (f: Figures) => number, string]> = [
    ["first rows painted (target ≤ 300 ms)", (f) => f.firstRows, "ms"],
    ["scroll to the end: longest frame (target ≤ 50 ms)", (f) => f.longestFrame, "ms"],
    ["scroll to the end: frames over 50 ms (target 0)", (f) => f.framesOver50, ""],
    ["  read strictly (> 50.0 ms, three refreshes too)", (f) => f.framesOver50Strict, ""],
    ["scroll to the end: frames over 33 ms", (f) => f.framesOver33, ""],
    ["scroll to the end: time", (f) => f.scrollMs, "ms"],
    ["scroll to the end: orders reached", (f) => f.rowsReached, ""],
    ["scroll to the end: history requests", (f) => f.pages, ""],
    ["five details: detail requests", (f) => f.detailRequests, ""],
    ["five details: 429 answers (target 0)", (f) => f.detail429, ""],
    ["five details: screens without products", (f) => f.detailsWithoutProducts, ""],
  ];
  const header = ["figure".padEnd(52), ...variants.map((v) => v.name.padStart(12))].join("");
  console.log(header);
  for (const [label, pick, unit] of rows) {
    const cells = variants.map((v) => `${Math.round(median(results.get(v.name)!.map(pick)))}${unit ? ` ${unit}` : ""}`);
    console.log([label.padEnd(52), ...cells.map((c) => c.padStart(12))].join(""));
  }
  // Every round of the scroll's figures, for runs whose medians hide a spread.
  for (const [label, pick] of [...rows.slice(1, 5), rows[6]]) {
    const cells = variants.map((v) =>
      results
        .get(v.name)!
        .map((f) => Math.round(pick(f)))
        .join(" "),
    );
    console.log(`${label.trim()}, each round: ${cells.join(" | ")}`);
  }
  const load = (l: number[]) => l.map((x) => x.toFixed(1)).join(" / ");
  console.log(`Machine load (1/5/15 min): before ${load(loadBefore)} · after ${load(loadavg())}`);
}

// Run as a script; bench/filter.bench.ts reads the same list of builds.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await main();
