/*
 * Opens the app in English and German and fails when a listed French word turns up in its own
 * text, then looks for listed English words in the French cart. The tests prepare account, cart
 * and orders through the sandbox's API, open the app with a stored session and language, and walk
 * it like a user. screenText collects what the top screen says, and expectNone matches that
 * against a word list. A missing word also passes on a blank or wrong screen, so the waits for
 * visible elements matter, and the last test proves that the same reading does find French.
 */
import type { Locator, Page } from "@playwright/test";
import { type AppHelpers, expect, type Sandbox, test } from "./fixtures";

// A salad of the Tilleuls (open, delivery and pickup), to the profile's saved address.
const SALAD = { menu_item_id: "105", restaurant_id: "1", qty: "1" };

// Words that tell the app's own French (names of places and dishes from the server are not checked).
const FRENCH =
  /\b(Commande|commande|Paiement|paiement|Livraison|Sous-total|Frais de|Finaliser|Résumé|Payer|Modifier|Total à payer|Numéro de carte|Code postal|Tous|Confirmer|Position actuelle|Temps réel|Prix Total|Retrait|Réessayer|Fermer|Annuler|Mes Commandes)\b/;
// The app's own English where French is shown.
const ENGLISH = /\b(Success|Cart updated successfully|Item removed from cart|Failed to load)\b/;

/**
 * Logs in and fills the cart through the API, so the app starts with a session and one cart line
 * without any form being used. The language goes in with the session, before the first screen is
 * drawn.
 */
async function signInWithCart(_page: Page, app: AppHelpers, sandbox: Sandbox, language: string) {
  const login = await sandbox.api("login", { email: "demo@brasamor.example", password: "corvelle2024" });
  const token = String(login.payload.auth_token);
  const added = await sandbox.api("add_to_cart_with_options", SALAD, { token });
  // A refused dish stops the test here with the server's answer as the message, instead of later
  // as a missing cart line.
  expect(added.status, JSON.stringify(added)).toBe("1");
  await app.open({
    user_login: true,
    auth_token: token,
    user_payload: JSON.stringify(login.payload),
    app_language_code: language,
  });
}

/** The texts of the top screen (dialogs and notices included), with the server's own data left out. */
async function screenText(page: Page): Promise<string> {
  // The removals happen on a copy, so the live page keeps its nodes and the test can go on using
  // it. Screens lying under the top one drop out through their inert or aria-hidden mark.
  return page.evaluate(() => {
    const clone = document.body.cloneNode(true) as HTMLElement;
    for (const el of clone.querySelectorAll("[inert], [aria-hidden='true'], [data-from-server], script, style"))
      el.remove();
    // biome-ignore lint/performance/useDomNodeTextContent: innerText keeps the breaks between elements, which the word checks need.
    return clone.innerText;
  });
}

/**
 * Only a Page has goto, which is how the two kinds of argument are told apart. A Locator is read
 * directly, without screenText's exclusions. The text is read once and not retried, so the screen
 * must have settled before the call. A failure names the first word found, the place and the whole
 * text.
 */
async function expectNone(where_: Page | Locator, words: RegExp, where: string) {
  const text = "evaluate" in where_ && "goto" in where_ ? await screenText(where_) : await where_.innerText();
  expect(text.match(words)?.[0] ?? null, `${where}: ${text}`).toBeNull();
}

// Registers one test per language. Labels and amounts differ between the two, as in "€3.00" and
// "3,00 €", so the steps pick them by language.
for (const language of ["en", "de"] as const) {
  test(`the cart, checkout, card sheet and thank-you sheet hold no French in ${language}`, async ({
    page,
    app,
    sandbox,
  }) => {
    await signInWithCart(page, app, sandbox, language);
    await page.getByTestId("cart-button").first().click();
    await expect(page.getByTestId("cart-line")).toHaveCount(1);
    await expectNone(page, FRENCH, "cart");

    await page.getByTestId("order-type-delivery").click();
    // Waiting for the fee also makes sure that the delivery version of the cart is drawn before it
    // is read.
    await expect(page.getByTestId("delivery-fee")).toHaveText(language === "en" ? "€3.00" : "3,00 €");
    await expectNone(page, FRENCH, "delivery cart");
    await page.getByTestId("order-type-pickup").click();
    await expectNone(page, FRENCH, "pickup cart");
    // Delivery has to be chosen again after the pickup reading, because the next button is found
    // by its delivery wording.
    await page.getByTestId("order-type-delivery").click();
    await page.getByRole("button", { name: language === "en" ? "Confirm delivery" : "Lieferung bestätigen" }).click();

    await expect(page.getByTestId("place-order")).toBeVisible();
    // The total includes the delivery fee: 11.00 less the 3.00 seen in the cart leaves 8.00 for
    // the salad.
    await expect(page.getByTestId("order-total")).toHaveText(language === "en" ? "€11.00" : "11,00 €");
    await expectNone(page, FRENCH, "checkout");

    await page
      .getByTestId("place-order")
      .getByRole("button")
      .filter({ hasText: /Pay now|Jetzt bezahlen/ })
      .click();
    const sheet = page.getByTestId("payment-sheet");
    await expect(sheet).toBeVisible();
    await expectNone(page, FRENCH, "card sheet");
    await sheet.getByLabel(language === "en" ? "Card number" : "Kartennummer").fill("4242 4242 4242 4242");
    await sheet.getByLabel(language === "en" ? "Expiry" : "Ablaufdatum").fill("1234");
    await sheet.getByLabel("CVC").fill("123");
    await sheet.getByLabel(language === "en" ? "Postcode" : "Postleitzahl").fill("48210");
    // The button's name holds the amount in the language's own format, so finding it checks that
    // text as well.
    await sheet.getByRole("button", { name: language === "en" ? "Pay €11.00" : "11,00 € bezahlen" }).click();

    // Payment has to go through first, hence 15 seconds instead of the configured 8.
    await expect(page.getByTestId("checkout-order-id")).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId("checkout-order-id")).toHaveText(/^(Order|Bestellung) #\d+$/);
    await expectNone(page, FRENCH, "thank-you sheet");
  });
}

/**
 * Labels the second walk needs to find its way. They also act as checks: a button still labelled
 * in French is not found, and the step fails.
 */
const WORDS = {
  en: {
    more: "More",
    orders: "My orders",
    inbox: "Notifications",
    location: "Choose delivery location",
    order: "Order",
    live: "Track live",
    justNow: "Just now",
  },
  de: {
    more: "Mehr",
    orders: "Meine Bestellungen",
    inbox: "Benachrichtigungen",
    location: "Lieferort wählen",
    order: "Bestellung",
    live: "Live verfolgen",
    justNow: "Gerade eben",
  },
};

// One long walk per language. Each group of steps returns to a screen from which the next can
// start, so the number of goBack calls must match the number of screens opened.
for (const language of ["en", "de"] as const) {
  test(`home, restaurant, dish, location dialog, history, detail, tracking and inbox hold no French in ${language}`, async ({
    page,
    app,
    sandbox,
  }) => {
    const w = WORDS[language];
    const login = await sandbox.api("login", { email: "demo@brasamor.example", password: "corvelle2024" });
    const token = String(login.payload.auth_token);
    const api = (path: string, body: unknown = {}) => sandbox.api(path, body, { token });
    await api("add_to_cart_with_options", SALAD);
    const placed = await api("order_place", {
      restaurant_id: "1",
      order_type: "delivery",
      client_latitude: "45.0449",
      client_longitude: "3.885",
      client_address: "8 rue des Remparts, 48210 Corvelle",
    });
    // Kept as a number because the route handler below compares it with === against the ids in the
    // server's list.
    const orderId = placed.payload.order_id as number;
    await sandbox.control(`orders/${orderId}/advance`, {});
    // Adds the salad again after the order, so the cart step further down has a line to show.
    await api("add_to_cart_with_options", SALAD);
    await app.open({
      user_login: true,
      auth_token: token,
      user_payload: JSON.stringify(login.payload),
      app_language_code: language,
    });

    await expect(page.getByTestId("restaurant-card").first()).toBeVisible({ timeout: 10_000 });
    await expectNone(page, FRENCH, "home");
    await page.getByTestId("restaurant-card").filter({ hasText: "Brasamor Tacos des Tilleuls" }).click();
    const dishes = page.getByTestId("restaurant-detail").getByTestId("dish-card");
    await expect(dishes.first()).toBeVisible();
    await expectNone(page, FRENCH, "restaurant");
    await dishes.first().click();
    await expect(page.getByTestId("total-price")).toBeVisible();
    await expectNone(page, FRENCH, "dish");
    // Two steps back: from the dish to the restaurant, then to the home.
    await page.goBack();
    await page.goBack();

    await page.getByTestId("cart-button").first().click();
    await expect(page.getByTestId("cart-line").first()).toBeVisible();
    await page.getByTestId("order-type-delivery").click();
    await page.getByRole("button", { name: w.location }).click();
    await expect(page.getByTestId("location-dialog")).toBeVisible();
    await expectNone(page, FRENCH, "location dialog");
    await page.keyboard.press("Escape");
    // The dialog must be gone before the next step goes back from the cart.
    await expect(page.getByTestId("location-dialog")).toBeHidden();
    await page.goBack();

    // On its way, so the detail offers the live view.
    await page.route("**/api/my_order", async (route) => {
      // Takes the sandbox's real answer and changes this order's status on the way to the app; the
      // sandbox's own record stays as it was. The pattern ends at my_order, so calls to
      // my_order_detail are not touched.
      const body = await (await route.fetch()).json();
      for (const o of body.payload) if (o.order_id === orderId) o.order_status = 3;
      await route.fulfill({ json: body });
    });
    await page.getByRole("navigation").getByRole("button", { name: w.more, exact: true }).click();
    await page.getByRole("button", { name: w.orders }).click();
    const row = page.locator(`[data-testid="order-row"][data-order-id="${orderId}"]`);
    await expect(row).toBeVisible();
    await expectNone(page, FRENCH, "history");
    await row.getByRole("button", { name: `${w.order} #${orderId}` }).click();
    await expect(page.getByTestId("order-detail")).toBeVisible();
    await expectNone(page, FRENCH, "order detail");
    await page.getByRole("button", { name: w.live }).click();
    await expect(page.getByTestId("order-tracking")).toBeVisible();
    await expect(page.getByTestId("tracking-status")).toBeVisible();
    await expectNone(page, FRENCH, "tracking");
    // Three steps back, through the detail and the history, to the screen that holds the inbox
    // button.
    await page.goBack();
    await page.goBack();
    await page.goBack();

    await page.getByRole("button", { name: w.inbox }).click();
    // The titles and details are the server's own texts (French in the sandbox): the app's parts are checked.
    const news = page.getByTestId("notification-row").first();
    await expect(news).toContainText(`${w.order} #${orderId}`);
    await expect(news).toContainText(w.justNow);
    // Passing a Locator limits the reading to the bar of the page now shown, leaving the French
    // rows out.
    await expectNone(page.locator('.route-page[aria-hidden="false"] header'), FRENCH, "inbox bar");
  });
}

// The check turned round: with French chosen, the app's English words must not show.
test("the French cart's notices are French", async ({ page, app, sandbox }) => {
  await signInWithCart(page, app, sandbox, "fr");
  await page.getByTestId("cart-button").first().click();
  await expect(page.getByTestId("cart-line")).toHaveCount(1);
  await page
    .getByTestId("cart-line")
    .getByRole("button", { name: /^Augmenter la quantité de / })
    .click();
  // The notice appears after the click, so it must be there before the text is read; otherwise an
  // English notice could be missed.
  await expect(page.locator("[data-notice]").filter({ hasText: "Panier mis à jour avec succès" })).toBeVisible();
  await expectNone(page, ENGLISH, "cart notice");
  // The same reading finds the French words the other languages must not show.
  expect(await screenText(page)).toMatch(FRENCH);
});
