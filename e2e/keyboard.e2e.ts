import type { Locator, Page } from "@playwright/test";
import { DEMO_ACCOUNT, expect, test } from "./fixtures";
import { heldBack } from "./held";

// The whole road by keyboard alone: no click, no tap. After each step the focus is where a
// screen-reader customer expects it: on the new screen's title, in a dialog on its first control,
// back on the control that opened what just closed.

const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement).catch(() => false);

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails when it is not reached. */
async function tabTo(page: Page, target: Locator, { back = false, max = 60 } = {}) {
  for (let i = 0; i < max; i++) {
    if (await isFocused(target)) return;
    await page.keyboard.press(back ? "Shift+Tab" : "Tab");
  }
  await expect(target).toBeFocused();
}

async function press(page: Page, target: Locator, key = "Enter") {
  await tabTo(page, target);
  await page.keyboard.press(key);
}

const heading = (page: Page, name: string | RegExp) => page.getByRole("heading", { level: 1, name });

test("a customer signs in, orders and pays, and finds the order, by keyboard alone", async ({ page, app }) => {
  test.setTimeout(90_000);
  await app.open();
  await expect(heading(page, "Bienvenue chez Brasamor")).toBeFocused({ timeout: 8000 });
  await expect(page).toHaveTitle("Bienvenue chez Brasamor · Brasamor");

  await press(page, page.getByRole("button", { name: "Se connecter" }));
  await expect(heading(page, "Connexion")).toBeFocused();
  const email = page.getByRole("textbox", { name: "Votre email" });
  const password = page.getByRole("textbox", { name: "Mot de passe" });
  await tabTo(page, email);
  await page.keyboard.type(DEMO_ACCOUNT.email);
  await page.keyboard.press("Tab");
  await expect(password).toBeFocused();
  await page.keyboard.type("not-the-password");
  await page.keyboard.press("Enter");

  // The refusal: an alert named by what it says, its button focused; after OK, back to the field.
  const refusal = page.getByRole("alertdialog");
  await expect(refusal).toBeVisible();
  await expect(refusal).not.toHaveAccessibleName("Brasamor");
  await expect(refusal.getByRole("button", { name: "OK" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(refusal).toHaveCount(0);
  await expect(password).toBeFocused();
  await page.keyboard.press("ControlOrMeta+a");
  await page.keyboard.type(DEMO_ACCOUNT.password);
  await page.keyboard.press("Enter");

  // Onboarding: one page at a time.
  await expect(heading(page, "Des produits frais")).toBeFocused({ timeout: 8000 });
  await expect(page.getByRole("heading", { level: 1 })).toHaveCount(1);
  await press(page, page.getByRole("button", { name: "Suivant" }));
  await expect(page.getByRole("button", { name: "Suivant" })).toBeFocused();
  await page.keyboard.press("Enter");
  await press(page, page.getByRole("button", { name: "C'est parti !" }));

  await expect(heading(page, /^Bonjour/)).toBeFocused({ timeout: 8000 });
  await expect(page.getByRole("main")).toHaveCount(1);
  const card = page.getByTestId("restaurant-card").filter({ hasText: "Tilleuls" });
  await press(page, card);

  // The restaurant: its title; the top bar's Back and cart come first (just before the title).
  await expect(heading(page, "Brasamor Tacos des Tilleuls")).toBeFocused();
  await expect(page).toHaveTitle("Brasamor Tacos des Tilleuls · Brasamor");
  await page.keyboard.press("Shift+Tab");
  await expect(page.getByRole("button", { name: "Mon panier" })).toBeFocused();
  await page.keyboard.press("Shift+Tab");
  await expect(page.getByRole("button", { name: "Retour" })).toBeFocused();
  // Back returns the focus to the card that opened the restaurant.
  await page.keyboard.press("Enter");
  await expect(card).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(heading(page, "Brasamor Tacos des Tilleuls")).toBeFocused();

  const salad = page.getByTestId("dish-card").filter({ hasText: "Salade fraîcheur" });
  await press(page, salad);
  const dish = page.getByTestId("item-details");
  await expect(heading(page, "Salade fraîcheur")).toBeFocused();
  await press(page, dish.getByRole("button", { name: "Augmenter la quantité de Salade fraîcheur" }));
  await expect(dish.getByText("Salade fraîcheur, quantité 2")).toBeAttached();
  await expect(dish.getByTestId("total-price")).toHaveText("16.00 Euro");
  await press(page, dish.getByRole("button", { name: "Ajouter au panier" }));
  // Added: the dish screen closes and the focus is back on the dish's card.
  await expect(page.getByText("Article ajouté au panier").first()).toBeVisible();
  await expect(salad).toBeFocused();

  // To the cart through the top bar, reached backwards.
  await tabTo(page, page.getByTestId("restaurant-detail").getByRole("button", { name: "Mon panier" }), {
    back: true,
  });
  await page.keyboard.press("Enter");
  const cart = page.getByTestId("cart-screen");
  await expect(cart.getByTestId("cart-line")).toHaveCount(1);
  await expect(cart.getByRole("heading", { level: 1 })).toBeFocused();
  await press(page, cart.getByRole("button", { name: "Confirmer le retrait" }));

  await expect(page.getByTestId("place-order")).toBeVisible();
  await expect(page.getByTestId("place-order").getByRole("heading", { level: 1 })).toBeFocused();
  await press(page, page.getByRole("button", { name: "Payer maintenant" }));

  // The card sheet takes the focus on its first control; the card is typed and paid from the keyboard.
  const sheet = page.getByTestId("payment-sheet");
  await expect(sheet.getByRole("button", { name: "Fermer" })).toBeFocused();
  await press(page, sheet.getByLabel("Numéro de carte"), "4");
  await page.keyboard.type("242 4242 4242 4242");
  await press(page, sheet.getByLabel("Expiration"), "1");
  await page.keyboard.type("234");
  await press(page, sheet.getByLabel("CVC"), "1");
  await page.keyboard.type("23");
  await press(page, sheet.getByLabel("Code postal"), "4");
  await page.keyboard.type("8210");
  await press(page, sheet.getByRole("button", { name: /^Payer/ }));

  // The thank-you sheet: named by its title, the focus inside it.
  const thanks = page.getByRole("dialog", { name: "Merci" });
  await expect(thanks).toBeVisible({ timeout: 10_000 });
  await expect(thanks.getByRole("button", { name: "Fermer" })).toBeFocused();
  await press(page, thanks.getByRole("button", { name: "Retour à l'accueil" }));

  await expect(heading(page, /^Bonjour/)).toBeFocused({ timeout: 8000 });
  await press(page, page.getByRole("navigation").getByRole("button", { name: "Plus", exact: true }));
  await press(page, page.getByRole("button", { name: "Mes commandes" }));
  const orders = page.getByTestId("orders-view");
  await expect(orders.getByRole("heading", { level: 1 })).toBeFocused();
  await expect(orders.getByRole("button", { name: /^Commande #/ }).first()).toBeVisible();
});

test("the language sheet takes the focus, names each language in its own language, and Esc gives the focus back", async ({
  page,
  app,
}) => {
  await app.openSignedIn();
  await expect(heading(page, /^Bonjour/)).toBeFocused({ timeout: 8000 });
  await press(page, page.getByRole("navigation").getByRole("button", { name: "Plus", exact: true }));
  const card = page.getByTestId("language-card");
  await press(page, card);
  const sheet = page.getByRole("dialog", { name: "Choisir une langue" });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole("button", { name: "Français" })).toBeFocused();
  for (const [name, lang] of [
    ["English", "en"],
    ["Deutsch", "de"],
  ]) {
    await expect(sheet.getByRole("button", { name })).toHaveAttribute("lang", lang);
  }
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  await expect(card).toBeFocused();
});

test("while the loading overlay shows, the keyboard cannot reach the screen beneath it", async ({ page, app }) => {
  const { held, release } = heldBack();
  let logins = 0;
  await page.route("**/api/login", async (route) => {
    logins++;
    await held;
    await route.continue();
  });
  await app.open();
  await page.getByRole("button", { name: "Se connecter" }).click();
  await page.getByRole("textbox", { name: "Votre email" }).fill(DEMO_ACCOUNT.email);
  const password = page.getByRole("textbox", { name: "Mot de passe" });
  await password.fill(DEMO_ACCOUNT.password);
  await password.press("Enter");
  await expect(page.getByTestId("loading-overlay")).toBeVisible();
  // Neither Tab nor Shift+Tab moves the focus (the form let go of the field), and Enter sends nothing more.
  const before = await page.evaluateHandle(() => document.activeElement);
  for (const key of ["Shift+Tab", "Shift+Tab", "Tab", "Enter"]) await page.keyboard.press(key);
  expect(await page.evaluate((el) => el === document.activeElement, before)).toBe(true);
  await expect(page.getByRole("status").filter({ hasText: "Chargement..." })).toHaveCount(1);
  release();
  await expect(page.getByTestId("loading-overlay")).toHaveCount(0);
  await expect(heading(page, "Des produits frais")).toBeFocused({ timeout: 8000 });
  // The busy word goes once the overlay has gone, so it is not read as the state of the next screen.
  await expect(page.getByRole("status").filter({ hasText: "Chargement..." })).toHaveCount(0);
  expect(logins).toBe(1);
});
