import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { expectSpacedOfflineNotices, expectText, FAULT_TITLE, OFFLINE_TITLE, pullDown, watchPage } from "./resilience";

// The connection goes while the app runs (service worker off: only what was fetched already is
// there). Whatever the customer does, the screen says something, cached lists stay, and the
// offline notice comes at most once per 4 s.

const OPEN = "Brasamor Tacos des Tilleuls";
const OTHER = "Brasamor Pizza du Fournil";

const cards = (page: Page) => page.getByTestId("restaurant-card");
const tab = (page: Page, label: string) =>
  page.getByRole("navigation").getByRole("button", { name: label, exact: true });
const fault = (page: Page) => page.getByTestId("fault-view");
const retry = (page: Page) => fault(page).getByRole("button", { name: "Réessayer" });
const offlineBanner = (page: Page) => page.getByTestId("offline-banner").filter({ visible: true });
const detail = (page: Page) => page.getByTestId("restaurant-detail");

async function goOffline(page: Page) {
  await page.context().setOffline(true);
}

async function goOnline(page: Page) {
  await page.context().setOffline(false);
}

test.describe("signed in", () => {
  test("home: refreshes keep the list and say offline, a restaurant not opened yet says it could not load and opens on retry", async ({
    page,
    app,
  }) => {
    const watch = await watchPage(page);
    await app.openSignedIn();
    await expect(cards(page)).toHaveCount(6, { timeout: 10_000 });

    await goOffline(page);
    for (let i = 0; i < 3; i++) await pullDown(page, page.getByTestId("home-view"));
    await expect(page.getByText(OFFLINE_TITLE).first()).toBeVisible();
    await expect(offlineBanner(page)).toContainText("Hors ligne");
    await expect(cards(page)).toHaveCount(6);
    await expectText(page);

    await cards(page).filter({ hasText: OPEN }).click();
    await expect(fault(page)).toContainText(FAULT_TITLE);
    await expect(fault(page)).toContainText("Vérifiez votre connexion Internet, puis réessayez.");
    await retry(page).click(); // still offline: the message stays
    await expect(fault(page)).toBeVisible();

    await goOnline(page);
    await retry(page).click();
    await expect(detail(page).getByTestId("restaurant-name")).toHaveText(OPEN);
    await expect(detail(page).getByTestId("dish-card").first()).toBeVisible();

    await expectSpacedOfflineNotices(watch);
    expect(watch.errors).toEqual([]);
  });

  test("tabs not opened yet say so above the tab bar, which stays usable; each opens once back online", async ({
    page,
    app,
  }) => {
    const watch = await watchPage(page);
    await app.openSignedIn();
    await expect(cards(page)).toHaveCount(6, { timeout: 10_000 });
    await goOffline(page);
    const tabs = ["Menu", "Offres", "Profil", "Plus"];
    for (const label of tabs) {
      await tab(page, label).click();
      await expect(fault(page), label).toContainText(FAULT_TITLE);
      await expect(page.getByRole("navigation")).toBeVisible();
    }
    await goOnline(page);
    await retry(page).click(); // on "Plus"
    await expect(fault(page)).toHaveCount(0);
    await expectText(page);
    for (const label of ["Menu", "Offres", "Profil"]) {
      await tab(page, label).click();
      await expect(fault(page), label).toHaveCount(0);
      await expectText(page);
    }
    expect(watch.errors).toEqual([]);
  });

  test("screens seen once stay on screen offline: restaurant, menu, offers, dish and cart", async ({ page, app }) => {
    const watch = await watchPage(page);
    await app.openSignedIn();
    await expect(cards(page)).toHaveCount(6, { timeout: 10_000 });
    // Online first: each screen's code and answers are fetched once.
    await cards(page).filter({ hasText: OPEN }).click();
    await expect(detail(page).getByTestId("dish-card").first()).toBeVisible();
    await detail(page).getByTestId("dish-card").first().click();
    await expect(page.getByTestId("item-details")).toBeVisible();
    await page.goBack();
    await page.goBack();
    await page.getByTestId("cart-button").first().click();
    await expect(page.getByTestId("cart-screen")).toBeVisible();
    await page.goBack();
    for (const label of ["Menu", "Offres"]) {
      await tab(page, label).click();
      await expectText(page);
    }
    await page.getByRole("button", { name: "Accueil" }).click();
    await expect(cards(page)).toHaveCount(6);

    await goOffline(page);
    await cards(page).filter({ hasText: OPEN }).click();
    await expect(detail(page).getByTestId("restaurant-name")).toHaveText(OPEN);
    await expect(page.getByText(OFFLINE_TITLE).first()).toBeVisible();
    await expect(offlineBanner(page)).toBeVisible();
    await expectText(page);
    await page.goBack();

    // Not opened before: the restaurant screen's code is there, its dishes are not.
    await cards(page).filter({ hasText: OTHER }).click();
    await expect(detail(page).getByTestId("restaurant-name")).toHaveText(OTHER);
    await expectText(page);
    await page.goBack();

    await page.getByTestId("cart-button").first().click();
    await expect(page.getByTestId("cart-screen")).toBeVisible();
    await expectText(page);
    await page.goBack();

    for (const label of ["Menu", "Offres"]) {
      await tab(page, label).click();
      await expect(fault(page)).toHaveCount(0);
      await expect(offlineBanner(page)).toBeVisible();
      await expectText(page);
    }
    await expectSpacedOfflineNotices(watch);
    expect(watch.errors).toEqual([]);
  });

  test("log-in while offline: the screen stays and says why", async ({ page, app }) => {
    const watch = await watchPage(page);
    await app.open();
    await page.getByRole("button", { name: "Se connecter", exact: true }).first().click();
    await page.getByPlaceholder("Votre email").fill("camille@brasamor.fr");
    await page.getByPlaceholder("Mot de passe").fill("secret12");
    await goOffline(page);
    await page.getByRole("button", { name: "Se connecter", exact: true }).last().click();
    await expect(page.getByText(OFFLINE_TITLE).first()).toBeVisible();
    await expectText(page);
    await expectSpacedOfflineNotices(watch);
    expect(watch.errors).toEqual([]);
  });
});

test("guest: the cached list stays, a restaurant not opened yet says it could not load", async ({ page, app }) => {
  const watch = await watchPage(page);
  await app.open();
  await page.getByRole("button", { name: "Continuer en tant qu'invité" }).click();
  const guestCards = page.getByTestId("guest-home").getByTestId("restaurant-card");
  await expect(guestCards).toHaveCount(6, { timeout: 10_000 });

  await goOffline(page);
  await pullDown(page, page.getByTestId("guest-home"));
  await expect(page.getByText(OFFLINE_TITLE).first()).toBeVisible();
  await expect(guestCards).toHaveCount(6);
  await expect(offlineBanner(page)).toBeVisible();

  await guestCards.filter({ hasText: OPEN }).click();
  await expect(fault(page)).toContainText(FAULT_TITLE);
  await fault(page).getByRole("button", { name: "Retour" }).click();
  await expect(guestCards).toHaveCount(6);

  await goOnline(page);
  await guestCards.filter({ hasText: OPEN }).click();
  await expect(page.getByTestId("guest-restaurant").getByTestId("restaurant-name")).toHaveText(OPEN);
  await expectSpacedOfflineNotices(watch);
  expect(watch.errors).toEqual([]);
});
