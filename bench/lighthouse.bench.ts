// Lighthouse mobile performance (its default mobile preset: simulated 4× CPU and slow 4G) of the
// start URL, signed out and signed in, on the system Chromium. Each score is the median of three
// runs whose Speed Index was collected (headless runs now and then collect no screenshots).
// Figures only.
//
//   npx tsx bench/lighthouse.bench.ts        (needs a build in dist/app: npm run build)

import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { type BrowserContext, chromium } from "@playwright/test";
import lighthouse from "lighthouse";
import { startSandbox } from "../sandbox/src/main";
import { chromiumPath } from "../scripts/chromium";
import { demoSession } from "./signedInPhone";

const WANTED = 3;
const MAX_TRIES = Number(process.env.LH_TRIES ?? 8);

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}

export interface Run {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
}

/** Forgets everything the origin stored (cache, service worker, IndexedDB), then stores `prefs`. */
export async function resetOrigin(
  context: BrowserContext,
  url: string,
  prefs: Record<string, unknown> | null,
): Promise<void> {
  // A sandbox page of the same origin that runs none of the app's code.
  const page = await context.newPage();
  await page.goto(`${url}/dev`);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.clearBrowserCache");
  await cdp.send("Storage.clearDataForOrigin", { origin: new URL(url).origin, storageTypes: "all" });
  if (prefs) {
    await page.evaluate(
      (entries) =>
        new Promise<void>((resolve, reject) => {
          const req = indexedDB.open("brasamor");
          req.onupgradeneeded = () => req.result.createObjectStore("prefs");
          req.onerror = () => reject(req.error);
          req.onsuccess = () => {
            const tx = req.result.transaction("prefs", "readwrite");
            for (const [k, v] of Object.entries(entries)) tx.objectStore("prefs").put(v, k);
            tx.oncomplete = () => {
              req.result.close();
              resolve();
            };
          };
        }),
      prefs,
    );
  }
  await cdp.detach();
  await page.close();
}

export async function audit(port: number, url: string): Promise<Run | null> {
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance"],
    // The origin was reset (and the session stored) just before; a reset here would sign out.
    disableStorageReset: true,
  });
  const lhr = result?.lhr;
  const si = lhr?.audits["speed-index"]?.numericValue;
  const score = lhr?.categories.performance?.score;
  if (!lhr || si === undefined || score === null || score === undefined) {
    if (process.env.LH_DEBUG)
      console.log(
        lhr?.runtimeError,
        lhr?.runWarnings,
        lhr?.audits["speed-index"]?.errorMessage,
        lhr?.audits["largest-contentful-paint"]?.errorMessage,
      );
    return null;
  }
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round(score * 100),
    fcp: value("first-contentful-paint"),
    lcp: value("largest-contentful-paint"),
    tbt: value("total-blocking-time"),
    cls: value("cumulative-layout-shift"),
    si,
  };
}

function median(runs: Run[]): Run {
  return [...runs].sort((a, b) => a.score - b.score)[Math.floor(runs.length / 2)];
}

/**
 * A plain headless Chromium for Lighthouse, started by hand rather than through Playwright so
 * Lighthouse sees it as it is; Playwright only attaches to reset the origin between runs.
 */
export async function startAuditChrome(profile: string) {
  const port = await freePort();
  const chrome = spawn(
    chromiumPath(),
    [
      "--headless=new",
      "--no-sandbox",
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      "--no-first-run",
      "--no-default-browser-check",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "about:blank",
    ],
    { stdio: "ignore" },
  );
  for (let i = 0; i < 100; i++) {
    if (
      await fetch(`http://127.0.0.1:${port}/json/version`).then(
        (r) => r.ok,
        () => false,
      )
    )
      break;
    await new Promise((r) => setTimeout(r, 100));
  }
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0];
  const stop = async () => {
    await browser.close();
    chrome.kill();
    await new Promise((r) => chrome.once("exit", r));
  };
  return { browser, context, port, stop };
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), "brasamor-bench-"));
  const profile = mkdtempSync(join(tmpdir(), "brasamor-lh-"));
  const sandbox = await startSandbox({ port: 0, host: "127.0.0.1", dataDir, fresh: true });
  const url = sandbox.url.replace(/\/$/, "");
  const { browser, context, port, stop } = await startAuditChrome(profile);
  try {
    const { prefs: signedIn } = await demoSession(url);
    console.log(`Lighthouse mobile preset, Chromium ${browser.version()}`);
    for (const [label, prefs] of [
      ["start URL", null],
      ["signed-in home", signedIn],
    ] as const) {
      const runs: Run[] = [];
      let tries = 0;
      while (runs.length < WANTED && tries < MAX_TRIES) {
        tries++;
        await resetOrigin(context, url, prefs);
        const run = await audit(port, `${url}/`);
        if (run) runs.push(run);
      }
      if (runs.length === 0) {
        console.log(`  ${label}: no run collected a Speed Index in ${tries} tries`);
        continue;
      }
      const m = median(runs);
      console.log(
        `  ${label.padEnd(15)} performance ${m.score} (runs ${runs.map((r) => r.score).join(", ")}; ${tries} tries)` +
          ` · FCP ${(m.fcp / 1000).toFixed(2)} s · LCP ${(m.lcp / 1000).toFixed(2)} s · SI ${(m.si / 1000).toFixed(2)} s` +
          ` · TBT ${Math.round(m.tbt)} ms · CLS ${m.cls.toFixed(3)}`,
      );
    }
  } finally {
    await stop();
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

// Run as a script; bench/compare.bench.ts imports the audit pieces.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await main();
