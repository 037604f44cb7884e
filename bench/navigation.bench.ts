// Signed in, at 1× CPU: how long the first visit to each tab takes (tap until the page is painted
// without its loading spinner), the first opening of a restaurant, and what memory holds after 50
// restaurant round trips (the browser's performance buffers cleared and garbage collected first,
// so only what the app keeps is counted). Figures only.
//
//   npx tsx bench/navigation.bench.ts        (needs a build in dist/app: npm run build)
import type { CDPSession, Page } from "@playwright/test";
import { withSignedInPhone } from "./signedInPhone";
import { TAP_UNTIL } from "./tapUntil";

const ROUND_TRIPS = Number(process.env.ROUND_TRIPS ?? 50);

/** `button` is a CSS selector, or `text:Label` for the tab bar button showing that label. */
async function tapUntil(page: Page, button: string, done: string): Promise<number> {
  const find = button.startsWith("text:")
    ? `[...document.querySelectorAll("nav button")].find((b) => b.textContent.trim() === ${JSON.stringify(button.slice(5))})`
    : `document.querySelector(${JSON.stringify(button)})`;
  return page.evaluate<number>(`(${TAP_UNTIL})(${find}, () => ${done})`);
}

async function memory(cdp: CDPSession, page: Page) {
  // Lists finish drawing when the browser is idle (a render the idle callback schedules); count
  // once they have: after a second idle period.
  for (let i = 0; i < 2; i++) await page.evaluate(() => new Promise((r) => requestIdleCallback(r, { timeout: 3000 })));
  await page.evaluate(() => {
    performance.clearResourceTimings();
    performance.clearMarks();
    performance.clearMeasures();
  });
  await cdp.send("HeapProfiler.collectGarbage");
  const dom = await cdp.send("Memory.getDOMCounters");
  const heap = await cdp.send("Runtime.getHeapUsage");
  const entries = await page.evaluate(() => performance.getEntries().length);
  return { nodes: dom.nodes, listeners: dom.jsEventListeners, heap: heap.usedSize, entries };
}

async function main() {
  await withSignedInPhone({ serviceWorkers: "block" }, async ({ browser, context, page, url }) => {
    await page.goto(url);
    await page.locator('[data-testid="restaurant-card"]').first().waitFor({ timeout: 20_000 });
    // Whatever the app loads once the home tab is idle is part of what it does for the user.
    await page.evaluate(() => new Promise((r) => requestIdleCallback(r, { timeout: 3000 })));
    console.log(`Chromium ${browser.version()}, 1× CPU, signed in`);

    const tabPage = (index: number) =>
      `(() => { const p = document.querySelector('[data-testid="tab-page"]');` +
      ` return p && p.dataset.tab === "${index}" && p.firstElementChild && !p.querySelector(".animate-spin"); })()`;
    const tabs: [string, number][] = [
      ["Menu", 0],
      ["Offres", 1],
      ["Profil", 3],
      ["Plus", 4],
    ];
    const firstVisits: string[] = [];
    for (const [label, index] of tabs) {
      const time = await tapUntil(page, `text:${label}`, tabPage(index));
      firstVisits.push(`${label} ${Math.round(time)} ms`);
    }
    console.log(`first visit to a tab: ${firstVisits.join(" · ")}`);
    await tapUntil(page, '[data-testid="tab-home"]', tabPage(2));
    await page.locator('[data-testid="restaurant-card"]').first().waitFor();

    const cdp = await context.newCDPSession(page);
    const before = await memory(cdp, page);
    const card = '[data-testid="restaurant-card"]';
    const detail = `!!document.querySelector('[data-testid="restaurant-name"]')`;
    let firstOpen = 0;
    for (let i = 0; i < ROUND_TRIPS; i++) {
      const t = await tapUntil(page, card, detail);
      if (i === 0) firstOpen = t;
      await page.evaluate(() => history.back());
      await page.locator('[data-testid="restaurant-detail"]').waitFor({ state: "detached" });
    }
    console.log(`first opening of a restaurant: ${Math.round(firstOpen)} ms`);
    const after = await memory(cdp, page);
    const mb = (n: number) => `${(n / 1e6).toFixed(1)} MB`;
    console.log(`after ${ROUND_TRIPS} restaurant round trips (before → after):`);
    console.log(`  DOM nodes ${before.nodes} → ${after.nodes} · listeners ${before.listeners} → ${after.listeners}`);
    console.log(
      `  JS heap ${mb(before.heap)} → ${mb(after.heap)} · performance entries ${before.entries} → ${after.entries}`,
    );
  });
}

await main();
