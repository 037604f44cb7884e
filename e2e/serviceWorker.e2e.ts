import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { startChaosProxy } from "./chaos";
import { expect, seedPrefs, test } from "./fixtures";
import { expectText, FAULT_TITLE, pullDown, watchPage } from "./resilience";

// With the service worker on, as a customer's browser has it. Each test has a fresh context, so
// nothing stored by one test serves another.
test.use({ serviceWorkers: "allow" });

const cards = (page: Page) => page.getByTestId("restaurant-card");
const tab = (page: Page, label: string) =>
  page.getByRole("navigation").getByRole("button", { name: label, exact: true });

/** The page is under the service worker, which stored the whole app when it installed. */
async function untilControlled(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === "activated", null, {
    timeout: 15_000,
  });
}

test("after the first visit every screen opens offline, and a reload offline starts on the last data", async ({
  page,
  app,
}) => {
  const watch = await watchPage(page);
  await app.openSignedIn();
  await expect(cards(page)).toHaveCount(6, { timeout: 10_000 });
  await untilControlled(page);

  await page.context().setOffline(true);
  // Screens whose code this page never fetched.
  for (const label of ["Offres", "Profil", "Plus", "Menu"]) {
    await tab(page, label).click();
    await expectText(page);
    await expect(page.getByText(FAULT_TITLE)).toHaveCount(0);
  }
  await page.getByRole("button", { name: "Accueil" }).click();
  await cards(page).filter({ hasText: "Brasamor Pizza du Fournil" }).click();
  await expect(page.getByTestId("restaurant-detail").getByTestId("restaurant-name")).toHaveText(
    "Brasamor Pizza du Fournil",
  );

  await page.reload();
  await expect(page.getByTestId("home-view")).toBeVisible({ timeout: 15_000 });
  await expect(cards(page)).toHaveCount(6);
  await pullDown(page, page.getByTestId("home-view"));
  await expect(cards(page)).toHaveCount(6);
  await expect(page.getByTestId("offline-banner").filter({ visible: true })).toContainText("Hors ligne");
  await expect(page.getByText(FAULT_TITLE)).toHaveCount(0);
  expect(watch.errors).toEqual([]);
});

test('a new version waits until "Mettre à jour" is tapped, then the page reloads on it', async ({ page, sandbox }) => {
  const watch = await watchPage(page);
  const proxy = await startChaosProxy({ target: sandbox.url, seed: 1 });
  try {
    await seedPrefs(page, {});
    await page.goto(`${proxy.url}/`);
    await expect(page.locator('[data-route="welcome"]')).toBeVisible({ timeout: 10_000 });
    await untilControlled(page);
    const first = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);

    // The next deploy: another worker (the build's own file with one more line).
    const next = `${readFileSync("dist/app/sw.js", "utf8")}\n// next version\n`;
    proxy.override("/sw.js", next);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());

    await expect(page.getByText("Nouvelle version disponible")).toBeVisible({ timeout: 15_000 });
    // Still on the old version meanwhile: nothing switched under the running page.
    expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(
      true,
    );

    const reloaded = page.waitForEvent("load");
    await page.getByRole("button", { name: "Mettre à jour" }).click();
    await reloaded;
    await expect(page.locator('[data-route="welcome"]')).toBeVisible({ timeout: 10_000 });
    expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))).toBe(
      false,
    );
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(first);
    expect(watch.errors).toEqual([]);
  } finally {
    await proxy.close();
  }
});
