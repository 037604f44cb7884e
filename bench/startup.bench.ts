// What the first screen really fetches, measured in Chromium at a phone viewport with 4× CPU
// throttling: JS and CSS requested before the start screen's first frame, and what follows while
// it runs. Figures only.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { startSandbox } from "../sandbox/src/main";
import { chromiumPath } from "../scripts/chromium";

const dataDir = mkdtempSync(join(tmpdir(), "brasamor-bench-"));
const sandbox = await startSandbox({ port: 0, dataDir, fresh: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto(sandbox.url);
  await page.locator('[data-route="welcome"]').waitFor({ timeout: 15_000 });
  // Timings from the page itself: first contentful paint and when each script or sheet was asked for.
  const timing = await page.evaluate(() => ({
    fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? 0,
    resources: performance
      .getEntriesByType("resource")
      .map((e) => ({ url: e.name, at: Math.round(e.startTime) }))
      .filter((e) => /\.(js|css)(\?|$)/.test(e.url)),
    welcome: Math.round(performance.now()),
  }));
  const size = (url: string) => gzipSync(readFileSync(join("dist/app", new URL(url).pathname))).length;
  const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;
  const before = timing.resources.filter((f) => f.at <= timing.fcp);
  const after = timing.resources.filter((f) => f.at > timing.fcp);
  console.log(`first contentful paint ${Math.round(timing.fcp)} ms, welcome screen by ${timing.welcome} ms (4× CPU)`);
  console.log(`asked for before the first paint: ${kb(before.reduce((n, f) => n + size(f.url), 0))} gzip`);
  for (const f of before) console.log(`  ${kb(size(f.url)).padStart(8)}  ${new URL(f.url).pathname} (at ${f.at} ms)`);
  console.log("asked for while the start screen runs:");
  for (const f of after) console.log(`  ${kb(size(f.url)).padStart(8)}  ${new URL(f.url).pathname} (at ${f.at} ms)`);
} finally {
  await browser.close();
  await sandbox.close();
  rmSync(dataDir, { recursive: true, force: true });
}
