import type { CDPSession, Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";

export const OFFLINE_TITLE = "Connexion Internet requise";
export const FAULT_TITLE = "Cet écran n'a pas pu s'afficher";

export interface Watch {
  /** Uncaught errors and unhandled rejections of the page. */
  errors: string[];
  /** When each offline notice appeared, in the page's own clock (ms). */
  offlineNotices(): Promise<number[]>;
}

/**
 * Records the page's uncaught errors and every offline notice that appears (the toast layer's or
 * the plain one drawn while that layer cannot load). Call before the app is opened.
 */
export async function watchPage(page: Page): Promise<Watch> {
  // Opened before any offline switch: a CDP session opened or closed later resets that emulation.
  sessions.set(page, await page.context().newCDPSession(page));
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(`${error.name}: ${error.message}`));
  await page.addInitScript((title) => {
    // One notice may be drawn by the plain layer, then by the toast layer: counted once, by its id.
    const seen = new Set<string>();
    const times: number[] = [];
    (window as unknown as { __offlineNotices: number[] }).__offlineNotices = times;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll("[data-snack-id]")) {
        const id = el.getAttribute("data-snack-id") ?? "";
        // The offline notice is the one titled so (a screen may also quote the offline message).
        const titled = [...el.querySelectorAll("*")].some((child) => child.textContent?.trim() === title);
        if (seen.has(id) || !titled) continue;
        seen.add(id);
        times.push(performance.now());
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, OFFLINE_TITLE);
  return {
    errors,
    offlineNotices: () => page.evaluate(() => (window as unknown as { __offlineNotices: number[] }).__offlineNotices),
  };
}

/** The screen in front (a page, or a sheet or dialog over it) has something to read: never a blank page. */
export async function expectText(page: Page): Promise<void> {
  const front = page
    .locator('.route-page[aria-hidden="false"], [role="dialog"], [role="alertdialog"]')
    .filter({ visible: true })
    .last();
  await expect(front).toBeVisible();
  await expect.poll(async () => (await front.innerText()).trim().length).toBeGreaterThan(10);
}

/** Offline notices were shown (at least `atLeast`), and never two within 4 s. */
export async function expectSpacedOfflineNotices(watch: Watch, { atLeast = 1 } = {}): Promise<void> {
  const times = await watch.offlineNotices();
  expect(times.length).toBeGreaterThanOrEqual(atLeast);
  for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(3990);
}

const sessions = new WeakMap<Page, CDPSession>();

/** A finger pulling the list down from near its top, as real touch events (after `watchPage`). */
export async function pullDown(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  const cdp = sessions.get(page);
  if (!cdp) throw new Error("pullDown needs watchPage(page) first");
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + i * 20 }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}
