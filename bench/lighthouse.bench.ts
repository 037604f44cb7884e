// Lighthouse mobile performance (its default mobile preset: simulated 4× CPU and slow 4G) of the
// start URL, signed out and signed in, on the system Chromium. Each score is the median of five
// runs whose Speed Index was collected (headless runs now and then collect no screenshots).
// PREVIOUS_APP=<a build's dist/app> audits that build too, interleaved with this one in the same
// run; LH_RUNS sets the runs, LH_JSON=<dir> keeps every result's JSON there. Figures only.
//
//   npx tsx bench/lighthouse.bench.ts        (needs a build in dist/app: npm run build)

import { spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { cpus, loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { type BrowserContext, chromium } from "@playwright/test";
import lighthouse from "lighthouse";
import { startSandbox } from "../sandbox/src/main";
import { chromiumPath } from "../scripts/chromium";
import { demoSession } from "./signedInPhone";

const WANTED = Number(process.env.LH_RUNS ?? 5);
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

export async function audit(
  port: number,
  url: string,
  keep?: (lhr: NonNullable<Awaited<ReturnType<typeof lighthouse>>>["lhr"]) => void,
): Promise<Run | null> {
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance"],
    // The origin was reset (and the session stored) just before; a reset here would sign out.
    disableStorageReset: true,
  });
  const lhr = result?.lhr;
  if (lhr) keep?.(lhr);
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

/** Builds to audit: this one, and the previous one when PREVIOUS_APP names a build that exists. */
function builds(): [string, string][] {
  const list: [string, string][] = [["now", resolve("dist/app")]];
  const previous = process.env.PREVIOUS_APP;
  if (previous && existsSync(join(previous, "index.html"))) list.push(["previous", resolve(previous)]);
  return list;
}

const load = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(" / ");

async function main() {
  const profile = mkdtempSync(join(tmpdir(), "brasamor-lh-"));
  const saveTo = process.env.LH_JSON;
  if (saveTo) mkdirSync(saveTo, { recursive: true });
  const servers = await Promise.all(
    builds().map(async ([name, appDir]) => {
      const dataDir = mkdtempSync(join(tmpdir(), "brasamor-bench-"));
      const sandbox = await startSandbox({ port: 0, host: "127.0.0.1", dataDir, fresh: true, appDir });
      const url = sandbox.url.replace(/\/$/, "");
      return { name, url, sandbox, dataDir, signedIn: (await demoSession(url)).prefs };
    }),
  );
  const { browser, context, port, stop } = await startAuditChrome(profile);
  try {
    console.log(
      `Lighthouse mobile preset, Chromium ${browser.version()}; ${servers.map((s) => s.name).join(" and ")},` +
        ` interleaved; ${WANTED} runs each; load ${load()} (${cpus().length} cores)`,
    );
    for (const label of ["start URL", "signed-in home"] as const) {
      const runs = new Map(servers.map((s) => [s.name, [] as Run[]]));
      let tries = 0;
      for (let round = 0; round < WANTED && tries < MAX_TRIES * servers.length; round++) {
        // The order turns every round, so a busy moment weighs on every build alike.
        const order = round % 2 === 0 ? servers : [...servers].reverse();
        for (const server of order) {
          const got = runs.get(server.name) as Run[];
          while (got.length <= round && tries < MAX_TRIES * servers.length) {
            tries++;
            await resetOrigin(context, server.url, label === "start URL" ? null : server.signedIn);
            const run = await audit(port, `${server.url}/`, (lhr) => {
              if (!saveTo) return;
              const file = `${label.replace(/\W+/g, "-")}-${server.name}-${round}.json`;
              writeFileSync(join(saveTo, file), JSON.stringify(lhr));
            });
            if (run) got.push(run);
          }
        }
      }
      for (const server of servers) {
        const got = runs.get(server.name) as Run[];
        if (got.length === 0) {
          console.log(`  ${label} (${server.name}): no run collected a Speed Index`);
          continue;
        }
        const m = median(got);
        console.log(
          `  ${`${label}, ${server.name}`.padEnd(25)} performance ${m.score} (runs ${got.map((r) => r.score).join(", ")})` +
            ` · FCP ${(m.fcp / 1000).toFixed(2)} s · LCP ${(m.lcp / 1000).toFixed(2)} s · SI ${(m.si / 1000).toFixed(2)} s` +
            ` · TBT ${Math.round(m.tbt)} ms · CLS ${m.cls.toFixed(3)}`,
        );
      }
    }
    console.log(`  load at the end ${load()}`);
  } finally {
    await stop();
    for (const server of servers) {
      await server.sandbox.close();
      rmSync(server.dataDir, { recursive: true, force: true });
    }
    rmSync(profile, { recursive: true, force: true });
  }
}

// Run as a script; bench/compare.bench.ts imports the audit pieces.
if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await main();
