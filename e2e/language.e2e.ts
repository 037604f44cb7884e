/*
 * Switches the app's language through the chip and the sheet it opens, then compares three places:
 * the visible texts, the chip's two letters and the code kept in IndexedDB. The first test walks
 * one choice from untouched to stored to reloaded; the others start the app with a code already in
 * its preferences. Reading the database directly tells a language that was chosen from one that is
 * just the default.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/** The stored language code, read from the app's own preferences store. */
function storedLanguage(page: Page): Promise<unknown> {
  // The callback runs in the browser and cannot see the test's variables; evaluate waits for its
  // promise, which turns IndexedDB's events into one result.
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // Without a version number the database opens as it stands. Call this after the app has
        // started: if the "prefs" store does not exist yet, transaction() throws.
        const req = indexedDB.open("brasamor");
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const get = req.result.transaction("prefs", "readonly").objectStore("prefs").get("app_language_code");
          get.onsuccess = () => {
            // A missing key gives undefined, turned into null here so the caller can tell "nothing
            // stored" with toBeNull.
            resolve(get.result ?? null);
            // An open connection would block a later upgrade or deletion of the database.
            req.result.close();
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

const chip = (page: Page) => page.getByTestId("language-chip");

test.describe("language selection", () => {
  test("a first start is in French; choosing Deutsch switches at once, is stored and survives a reload", async ({
    page,
    app,
  }) => {
    await app.open();
    await expect(page.getByText("Bienvenue chez Brasamor")).toBeVisible({ timeout: 10_000 });
    await expect(chip(page)).toHaveText("FR");
    // French is on screen but not stored: the default is not written as if it were a choice.
    expect(await storedLanguage(page)).toBeNull();

    // Dismissing the sheet changes nothing.
    await chip(page).click();
    await expect(page.getByText("Choisir une langue")).toBeVisible();
    await expect(page.getByText("Sélectionnez la langue de l'application")).toBeVisible();
    await expect(page.getByRole("button", { name: "Français" })).toHaveAttribute("aria-pressed", "true");
    await page.keyboard.press("Escape");
    await expect(page.getByText("Choisir une langue")).toBeHidden();
    await expect(chip(page)).toHaveText("FR");

    await chip(page).click();
    await page.getByRole("button", { name: "Deutsch" }).click();
    await expect(page.getByText("Sprache wählen")).toBeHidden();
    await expect(page.getByText("Willkommen bei Brasamor")).toBeVisible();
    await expect(page.getByText("Bienvenue chez Brasamor")).toHaveCount(0);
    await expect(chip(page)).toHaveText("DE");
    expect(await storedLanguage(page)).toBe("de");

    // The sheet follows the new language and highlights it.
    await chip(page).click();
    await expect(page.getByText("Sprache wählen")).toBeVisible();
    await expect(page.getByRole("button", { name: "Deutsch" })).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByRole("button", { name: "Français" })).toHaveAttribute("aria-pressed", "false");
    await page.keyboard.press("Escape");

    // A reload drops everything in memory, so German can now come from storage alone.
    await page.reload();
    await expect(page.getByText("Willkommen bei Brasamor")).toBeVisible({ timeout: 10_000 });
    await expect(chip(page)).toHaveText("DE");
    await expect(page.locator("html")).toHaveAttribute("lang", "de");
  });

  test("a stored code the app does not know starts in French", async ({ page, app }) => {
    await app.open({ app_language_code: "pt" });
    await expect(page.getByText("Bienvenue chez Brasamor")).toBeVisible({ timeout: 10_000 });
    await expect(chip(page)).toHaveText("FR");
  });

  test("a stored English choice starts in English", async ({ page, app }) => {
    await app.open({ app_language_code: "en" });
    await expect(page.getByText("Welcome to Brasamor")).toBeVisible({ timeout: 10_000 });
    await expect(chip(page)).toHaveText("EN");
  });
});
