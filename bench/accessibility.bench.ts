// Lighthouse accessibility of the welcome screen (a page load, signed out) and of the signed-in
// home, a restaurant, a dish and the cart (snapshots of the screen as it stands: these screens are
// reached by taps, not by address), on the system Chromium at 390×844. Figures only.
//
//   npx tsx bench/accessibility.bench.ts        (needs a build in dist/app: npm run build)

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse, { snapshot } from "lighthouse";
import puppeteer from "puppeteer-core";
import { startSandbox } from "../sandbox/src/main";
import { resetOrigin, startAuditChrome } from "./lighthouse.bench";
import { demoSession } from "./signedInPhone";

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
  // Started by hand, not through Playwright, so Lighthouse sees a plain headless Chromium;
  // Playwright only attaches to reset the origin between runs.
  const { browser, context, port, stop } = await startAuditChrome(profile);
  try {
    const { token, prefs: signedIn } = await demoSession(url);
    // A line in the cart, so the cart is measured with its line, totals and confirm button.
    await fetch(`${url}/api/add_to_cart_with_options`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "access-token": token },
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
    await stop();
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
