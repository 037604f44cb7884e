/*
 * Drives checkout in the browser and compares what the customer sees with the card confirmations
 * answered by the sandbox and with the orders or cart the server reports. The cart is filled
 * through the API before the app opens; the helpers then walk from cart to checkout to payment
 * sheet, each expecting the screen the previous one left. Charges are gathered by a page listener,
 * which has to be attached before the sheet is paid. The second group starts from the same salad
 * and tries to add another restaurant's dish while the app's own cart check is aborted or given a
 * false answer.
 */
import type { Page, Response } from "@playwright/test";
import { GOOD_CARD } from "./cardSheet";
import { type AppHelpers, expect, noticesGone, type Sandbox, test } from "./fixtures";

// The salad of the Tilleuls for pickup: 7.00 and the service fee 1.00.
const SALAD = { menu_item_id: "105", restaurant_id: "1", qty: "1" };
const CARD = GOOD_CARD;
/**
 * The payment_status that my_order reports for a paid order.
 */
const PAID = 2;

const sheet = (page: Page) => page.getByTestId("payment-sheet");
const notice = (page: Page, text: string) => page.locator("[data-notice]").filter({ hasText: text });
const payNow = (page: Page) => page.getByRole("button", { name: "Payer maintenant" });

/** Every answer of the sandbox sheet's card step, as the customer's card saw them. */
function recordCharges(page: Page): { http: number; amount: number | null }[] {
  // Returned at once and filled later by the listener, so read it only after the payment's outcome
  // shows on screen.
  const charges: { http: number; amount: number | null }[] = [];
  page.on("response", async (res: Response) => {
    if (!/\/__sandbox\/payment_intents\/[^/]+\/confirm$/.test(new URL(res.url()).pathname)) return;
    if (res.request().method() !== "POST") return;
    // An answer that is not JSON still counts as an attempt, with a null amount, instead of
    // rejecting inside the listener.
    const body = (await res.json().catch(() => ({}))) as { amount?: number };
    charges.push({ http: res.status(), amount: body.amount ?? null });
  });
  return charges;
}
type Charge = { http: number; amount: number | null };
/**
 * Refused card steps stay in the recorded list; only a 200 counts as money taken.
 */
const succeeded = (charges: Charge[]) => charges.filter((c) => c.http === 200);

/**
 * Opens the app with the session already stored and returns the token, with which a test can ask
 * the server for the orders or cart afterwards.
 */
async function signedInWithSalad(app: AppHelpers, sandbox: Sandbox): Promise<string> {
  const login = await sandbox.api("login", { email: "demo@brasamor.example", password: "corvelle2024" });
  const token = String(login.payload.auth_token);
  expect((await sandbox.api("add_to_cart_with_options", SALAD, { token })).status).toBe("1");
  await app.open({ user_login: true, auth_token: token, user_payload: JSON.stringify(login.payload) });
  return token;
}

/**
 * Works only with a single line in the cart, and ends once checkout is on screen.
 */
async function cartToCheckout(page: Page) {
  await page.getByTestId("cart-button").filter({ visible: true }).first().click();
  await expect(page.getByTestId("cart-line")).toHaveCount(1);
  await page.getByRole("button", { name: "Confirmer le retrait" }).click();
  await expect(page.getByTestId("place-order")).toBeVisible();
}

/**
 * Submits without waiting for the outcome, so the caller must assert or await it next. The button
 * is matched by its first word because its label also carries the amount, as in "Payer 8.75 €".
 */
async function payInSheet(page: Page) {
  const s = sheet(page);
  await expect(s).toBeVisible();
  await s.getByLabel("Numéro de carte").fill(CARD);
  await s.getByLabel("Expiration").fill("1234");
  await s.getByLabel("CVC").fill("123");
  await s.getByLabel("Code postal").fill("48210");
  await s.getByRole("button", { name: /^Payer/ }).click();
}

async function ordersOf(sandbox: Sandbox, token: string) {
  const res = await sandbox.api("my_order", {}, { token });
  return res.payload as { order_id: number; payment_status: number; payable_total: unknown }[];
}

test.describe("charged once", () => {
  test("paid but not confirmed, the cart opened again pays nothing twice: one charge, a truthful notice", async ({
    page,
    app,
    sandbox,
  }) => {
    const charges = recordCharges(page);
    const token = await signedInWithSalad(app, sandbox);
    await cartToCheckout(page);
    // The card is charged; the confirmation never reaches the server.
    await page.route("**/api/confirm-payment-success", (route) => route.abort("connectionreset"));
    await payNow(page).click();
    await payInSheet(page);
    await expect(notice(page, "Paiement reçu")).toContainText("vous ne serez pas débité une seconde fois");
    // From here confirmations reach the server again, so the second attempt is not held back by
    // the route above.
    await page.unroute("**/api/confirm-payment-success");
    expect(succeeded(charges)).toHaveLength(1);

    // Out of checkout and the cart, then the cart again and pay.
    await noticesGone(page);
    await page.getByRole("button", { name: "Modifier la commande" }).click();
    await page.goBack();
    // Waits until the old cart screen has gone, so that the next step opens the cart anew.
    await expect(page.getByTestId("cart-screen")).toHaveCount(0);
    await cartToCheckout(page);
    await payNow(page).click();
    await expect(page.getByTestId("checkout-message")).toBeVisible();
    // Checked after the thanks screen shows: earlier, a count of zero would also pass in the
    // moment before a sheet opened.
    await expect(sheet(page)).toHaveCount(0);

    expect(succeeded(charges)).toHaveLength(1);
    const orders = await ordersOf(sandbox, token);
    // A list of exactly one paid order rules out both a second order and a first one left unpaid.
    expect(orders.map((o) => o.payment_status)).toEqual([PAID]);
  });

  test("a fee raised between cart and pay: the new total is shown first, and the charge is that total", async ({
    page,
    app,
    sandbox,
  }) => {
    const charges = recordCharges(page);
    await signedInWithSalad(app, sandbox);
    await cartToCheckout(page);
    // Salad 7.00 plus fee 1.00. Waiting for this total makes sure that checkout has shown the old
    // fee before it is raised.
    await expect(page.getByTestId("order-total")).toHaveText("8.00 €");
    // The page now holds an outdated total; the server's becomes 7.00 + 1.75 = 8.75.
    await sandbox.control("app_config", { delivery_service_fee: "1.75" });

    await payNow(page).click();
    await expect(notice(page, "Le total a changé")).toContainText("maintenant de 8.75 € (au lieu de 8.00 €)");
    await expect(page.getByTestId("order-total")).toHaveText("8.75 €");
    await expect(page.getByTestId("order-commission")).toHaveText("+ 1.75 €");
    // The first tap only announces the new total; the sheet must wait for a second one.
    await expect(sheet(page)).toHaveCount(0);

    await noticesGone(page);
    await payNow(page).click();
    await expect(sheet(page).getByRole("button", { name: "Payer 8.75 €" })).toBeVisible();
    await payInSheet(page);
    await expect(page.getByTestId("checkout-message")).toBeVisible();
    // Amounts are in cents, so 8.75 € is recorded as 875.
    expect(succeeded(charges).map((c) => c.amount)).toEqual([875]);
  });

  test("back from tracking after paying finds nothing to pay", async ({ page, app, sandbox }) => {
    const charges = recordCharges(page);
    const token = await signedInWithSalad(app, sandbox);
    await cartToCheckout(page);
    await payNow(page).click();
    await payInSheet(page);
    const thanks = page.getByTestId("checkout-message");
    await thanks.getByRole("button", { name: "Suivre ma commande" }).click();
    // The thanks screen must have gone before going back, or the step back could start from the
    // wrong screen.
    await expect(thanks).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId("place-order")).toHaveCount(0);
    await expect(payNow(page)).toHaveCount(0);
    expect(succeeded(charges)).toHaveLength(1);
    expect((await ordersOf(sandbox, token)).map((o) => o.payment_status)).toEqual([PAID]);
  });
});

test.describe("one restaurant per cart", () => {
  // Ends on a dish of a second restaurant while the cart still holds the first one's salad.
  async function pizzaScreen(page: Page, app: AppHelpers, sandbox: Sandbox): Promise<string> {
    const token = await signedInWithSalad(app, sandbox);
    await page.getByTestId("restaurant-card").filter({ hasText: "Brasamor Pizza du Fournil" }).click();
    await page.getByTestId("dish-card").filter({ hasText: "Pâtes carbonara" }).click();
    await expect(page.getByTestId("item-details")).toBeVisible();
    return token;
  }
  const add = (page: Page) => page.getByTestId("item-details").getByRole("button", { name: "Ajouter au panier" });
  // Reads the cart through the sandbox helper and not the page, so the cart_list routes set in the
  // tests below do not alter what it returns.
  const cartItems = async (sandbox: Sandbox, token: string) =>
    ((await sandbox.api("cart_list", {}, { token })).payload ?? []).map(
      (l: { menu_item_id: number }) => l.menu_item_id,
    );

  test("a cart check that fails adds nothing and says why", async ({ page, app, sandbox }) => {
    const token = await pizzaScreen(page, app, sandbox);
    // Set after the app has opened, so only cart reads from this point on fail.
    await page.route("**/api/cart_list", (route) => route.abort("connectionreset"));
    await add(page).click();
    await expect(page.getByText("Impossible de vérifier votre panier : l'article n'a pas été ajouté.")).toBeVisible();
    await expect(page.getByTestId("item-details")).toBeVisible();
    // The salad alone: the carbonara was not added, and the failed check did not empty the cart.
    expect(await cartItems(sandbox, token)).toEqual([105]);
  });

  test("another restaurant's dish that slips past the check is refused by the server, in its words", async ({
    page,
    app,
    sandbox,
  }) => {
    const token = await pizzaScreen(page, app, sandbox);
    // The check reads an empty cart (the salad came from another phone meanwhile).
    await page.route("**/api/cart_list", (route) =>
      route.fulfill({ contentType: "application/json", body: JSON.stringify({ status: "1", payload: [] }) }),
    );
    // Only the cart read is faked; the add itself still goes to the server, which has to refuse it
    // by its own rule.
    await add(page).click();
    await expect(
      page.getByText("Votre panier contient déjà des articles de Brasamor Tacos des Tilleuls", { exact: false }),
    ).toBeVisible();
    expect(await cartItems(sandbox, token)).toEqual([105]);
  });
});
