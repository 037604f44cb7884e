// Lighthouse accessibility of the welcome screen (a page load, signed out) and of the signed-in
// home, a restaurant, a dish and the cart (snapshots of the screen as it stands: these screens are
// reached by taps, not by address), on the system Chromium at 390×844. Figures only.
//
//   npx tsx bench/accessibility.bench.ts        (needs a build in dist/app: npm run build)

import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium } from "@playwright/test";
import lighthouse, { snapshot } from "lighthouse";
import puppeteer from "puppeteer-core";
import { loadConfig } from "../sandbox/src/config";
import { startSandbox } from "../sandbox/src/main";
import { chromiumPath } from "../scripts/chromium";

function freePort(): Promise<number> {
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

/** Forgets everything the origin stored (cache, service worker, IndexedDB), then stores `prefs`. */
async function resetOrigin(context: BrowserContext, url: string, prefs: Record<string, unknown> | null): Promise<void> {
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

type Lhr = {
  categories: { accessibility?: { score: number | null } };
  audits: Record<string, { score: number | null }>;
};

function line(label: string, lhr: Lhr | undefined): string {
  const score = lhr?.categories.accessibility?.score;
  const failed = Object.entries(lhr?.audits ?? {})
    .filter(([, a]) => a.score === 0)
    .map(([id]) => id);
  return `  ${label.padEnd(15)} accessibility ${score == null ? "-" : Math.round(score * 100)}${failed.length ? ` (failing: ${failed.join(", ")})` : ""}`;
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), "brasamor-bench-"));
  const profile = mkdtempSync(join(tmpdir(), "brasamor-lh-"));
  const sandbox = await startSandbox({ port: 0, host: "127.0.0.1", dataDir, fresh: true });
  const url = sandbox.url.replace(/\/$/, "");
  const port = await freePort();
  // Started by hand, not through Playwright, so Lighthouse sees a plain headless Chromium;
  // Playwright only attaches to reset the origin between runs.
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
  try {
    const config = loadConfig();
    const login = await fetch(`${url}/api/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: config.demoEmail, password: config.demoPassword }),
    }).then((r) => r.json());
    const user = login.payload;
    const signedIn = { user_login: true, auth_token: String(user.auth_token), user_payload: JSON.stringify(user) };
    // A line in the cart, so the cart is measured with its line, totals and confirm button.
    await fetch(`${url}/api/add_to_cart_with_options`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "access-token": String(user.auth_token) },
      body: JSON.stringify({ menu_item_id: "105", qty: "1" }),
    });
    console.log(`Lighthouse accessibility, Chromium ${browser.version()}`);
    await resetOrigin(context, url, null);
    const welcome = await lighthouse(`${url}/`, {
      port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["accessibility"],
      disableStorageReset: true,
    });
    console.log(line("welcome", welcome?.lhr as unknown as Lhr));

    await resetOrigin(context, url, signedIn);
    const pb = await puppeteer.connect({
      browserURL: `http://127.0.0.1:${port}`,
      defaultViewport: { width: 390, height: 844 },
    });
    const page = await pb.newPage();
    await page.goto(`${url}/`);
    const shot = async (label: string) => {
      // Let the screen's enter transition end: a snapshot mid-fade reads blended colours.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY),
      );
      const result = await snapshot(page as never, {
        config: { extends: "lighthouse:default", settings: { onlyCategories: ["accessibility"] } },
      });
      console.log(line(label, result?.lhr as unknown as Lhr));
    };
    await page.waitForSelector('[data-testid="restaurant-card"]');
    await shot("home");
    await page.click('[data-testid="restaurant-card"]');
    await page.waitForSelector('[data-testid="dish-card"]');
    await shot("restaurant");
    await page.click('[data-testid="dish-card"]');
    await page.waitForSelector('[data-testid="item-details"]');
    await shot("dish");
    await page.click('[data-testid="item-details"] button[aria-label="Mon panier"]');
    await page.waitForSelector('[data-testid="cart-screen"]');
    await shot("cart");
    await pb.disconnect();
  } finally {
    await browser.close();
    chrome.kill();
    await new Promise((r) => chrome.once("exit", r));
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
