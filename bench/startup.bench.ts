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
  const fetched: Array<{ url: string; at: number }> = [];
  const t0 = Date.now();
  page.on("request", (r) => {
    if (/\.(js|css)(\?|$)/.test(r.url())) fetched.push({ url: r.url(), at: Date.now() - t0 });
  });
  await page.goto(sandbox.url);
  await page.getByRole("progressbar").waitFor();
  const firstFrame = Date.now() - t0;
  await page.locator('[data-route="welcome"]').waitFor({ timeout: 15_000 });
  const welcome = Date.now() - t0;
  const size = (url: string) => gzipSync(readFileSync(join("dist/app", new URL(url).pathname))).length;
  const before = fetched.filter((f) => f.at <= firstFrame);
  const after = fetched.filter((f) => f.at > firstFrame);
  const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;
  console.log(`start screen drawn after ${firstFrame} ms, welcome after ${welcome} ms (4× CPU throttling)`);
  console.log(
    `fetched before the first frame: ${kb(before.reduce((n, f) => n + size(f.url), 0))} gzip in ${before.length} files`,
  );
  for (const f of before) console.log(`  ${kb(size(f.url)).padStart(8)}  ${new URL(f.url).pathname} (at ${f.at} ms)`);
  console.log("fetched while the start screen runs:");
  for (const f of after)
    console.log(`  then ${kb(size(f.url)).padStart(8)}  ${new URL(f.url).pathname} (at ${f.at} ms)`);
} finally {
  await browser.close();
  await sandbox.close();
  rmSync(dataDir, { recursive: true, force: true });
}
