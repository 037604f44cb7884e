/*
 * Walks a one-salad cart through checkout to the payment sheet, with a card that is accepted,
 * declined or malformed, a sheet that is closed, and a double tap on pay. A test signs in and
 * fills the cart through the API, then opens the app with the same token, so the browser and the
 * API calls act on one account. The order of steps is fixed: signInWithCart leaves the cart open,
 * toCheckout leaves the pay button visible, and tapping that button opens the sheet the card
 * helpers wait for. Where the server's record matters too, the token goes to ordersOf.
 */
import type { Page } from "@playwright/test";
import { fillCard as fillCardIn, GOOD_CARD } from "./cardSheet";
import { type AppHelpers, expect, type Sandbox, test } from "./fixtures";

// A salad of the Tilleuls (open, delivery and pickup): 7.00; to the profile's address, about 400 m
// away, delivery costs 3.00 and the service fee 1.00.
const SALAD = { menu_item_id: "105", restaurant_id: "1", qty: "1" };
/**
 * The check digit holds (4 doubled plus 2 is 10), so this number is well formed and draws the
 * refusal message, not the one for an invalid number.
 */
const DECLINED_CARD = "4000 0000 0000 0002";

/**
 * Returns the token so that a test can later read the same account's orders and cart through the
 * API. The single cart line it expects means the account must start with an empty cart.
 */
async function signInWithCart(page: Page, app: AppHelpers, sandbox: Sandbox): Promise<string> {
  const login = await sandbox.api("login", { email: "demo@brasamor.example", password: "corvelle2024" });
  const token = String(login.payload.auth_token);
  const added = await sandbox.api("add_to_cart_with_options", SALAD, { token });
  // The second argument is the failure message: it prints the whole response, which says more than
  // a status that is not "1".
  expect(added.status, JSON.stringify(added)).toBe("1");
  await app.open({ user_login: true, auth_token: token, user_payload: JSON.stringify(login.payload) });
  await page.getByTestId("cart-button").first().click();
  await expect(page.getByTestId("cart-line")).toHaveCount(1);
  return token;
}

/** From the cart to checkout: delivery to the profile's address, or pickup. */
async function toCheckout(page: Page, type: "delivery" | "pickup") {
  if (type === "delivery") {
    await page.getByTestId("order-type-delivery").click();
    // Waits for the fee before confirming, so the click does not come while the cart is still
    // without a delivery price.
    await expect(page.getByTestId("delivery-fee")).toHaveText("3.00 Euro");
    // The profile holds a saved address: the cart goes on to checkout with it.
    await page.getByRole("button", { name: "Confirmer la livraison" }).click();
  } else {
    await page.getByRole("button", { name: "Confirmer le retrait" }).click();
  }
  await expect(page.getByTestId("place-order")).toBeVisible();
}

const sheet = (page: Page) => page.getByTestId("payment-sheet");
/**
 * The text matches as a substring, so a caller can find a notice by its heading alone and then
 * check the rest, or assert with a count of 0 that it is absent.
 */
const notice = (page: Page, text: string) => page.locator("[data-notice]").filter({ hasText: text });

async function fillCard(page: Page, number: string) {
  await expect(sheet(page)).toBeVisible();
  await fillCardIn(sheet(page), number);
}

async function payInSheet(page: Page, number: string) {
  await fillCard(page, number);
  // The label carries the amount, as in "Payer 11.00 €", hence the match on its start. The search
  // must stay inside the sheet, because the screen's own "Payer maintenant" starts the same way.
  await sheet(page)
    .getByRole("button", { name: /^Payer/ })
    .click();
}

/**
 * Reads the orders from the server, not the screen. The cast checks nothing at run time, and
 * payable_total stays unknown so that a caller has to convert it before comparing.
 */
async function ordersOf(sandbox: Sandbox, token: string) {
  const res = await sandbox.api("my_order", {}, { token });
  expect(res.status, JSON.stringify(res)).toBe("1");
  return res.payload as { order_id: number; payment_status: number; order_type: string; payable_total: unknown }[];
}

const PAID = 2;

test.describe("checkout", () => {
  test("a delivery order paid with 4242 ends on the thank-you sheet, the cart empty, the order paid", async ({
    page,
    app,
    sandbox,
  }) => {
    const token = await signInWithCart(page, app, sandbox);
    await toCheckout(page, "delivery");
    await expect(page.getByTestId("order-type-badge")).toHaveText("COMMANDE EN LIVRAISON");
    await expect(page.getByTestId("order-subtotal")).toHaveText("7.00 €");
    await expect(page.getByTestId("order-delivery")).toHaveText("3.00 €");
    // 7.00 for the salad, 3.00 for delivery and 1.00 for the service fee make 11.00.
    await expect(page.getByTestId("order-total")).toHaveText("11.00 €");
    await expect(page.getByTestId("order-address")).toHaveText("8 rue des Remparts, 48210 Corvelle");
    await expect(page.getByText("Le paiement est sécurisé via Stripe")).toBeVisible();

    await page.getByRole("button", { name: "Payer maintenant" }).click();
    // The sheet's button shows the total the sandbox computed for the placed order.
    await expect(sheet(page).getByRole("button", { name: "Payer 11.00 €" })).toBeVisible();
    await payInSheet(page, GOOD_CARD);

    const thanks = page.getByTestId("checkout-message");
    await expect(thanks).toBeVisible();
    const [order] = await ordersOf(sandbox, token);
    await expect(thanks.getByTestId("checkout-order-id")).toHaveText(`Commande #${order.order_id}`);
    await expect(thanks).toContainText("Merci !");
    expect(order.payment_status).toBe(PAID);
    expect(order.order_type).toBe("delivery");
    expect(Number(order.payable_total)).toBe(11);
    // An empty cart may come back without a payload, which counts here as an empty list.
    expect((await sandbox.api("cart_list", {}, { token })).payload ?? []).toEqual([]);

    // Back home: the main tabs alone; the cart opens empty.
    await thanks.getByRole("button", { name: "Retour à l'accueil" }).click();
    await expect(thanks).toBeHidden();
    await page.getByTestId("cart-button").first().click();
    await expect(page.getByTestId("cart-line")).toHaveCount(0);
  });

  test("a declined card keeps the sheet open with the decline and the card; another card there pays that same order", async ({
    page,
    app,
    sandbox,
  }) => {
    const token = await signInWithCart(page, app, sandbox);
    await toCheckout(page, "pickup");
    await expect(page.getByTestId("pickup-instructions")).toContainText("Instructions pour le retrait");
    await page.getByRole("button", { name: "Payer maintenant" }).click();
    await payInSheet(page, DECLINED_CARD);

    // The decline shows in the sheet, over nothing else, and the card is still there to correct.
    await expect(sheet(page).getByRole("alert")).toHaveText("Votre carte a été refusée.");
    await expect(sheet(page).getByLabel("Numéro de carte")).toHaveValue(DECLINED_CARD);
    // A second field is checked because a sheet that kept only the number would make the customer
    // type the rest again.
    await expect(sheet(page).getByLabel("Code postal")).toHaveValue("48210");
    // Absence is checked after the alert has appeared; earlier, a count of 0 would pass before the
    // payment had even been answered.
    await expect(notice(page, "Échec du paiement")).toHaveCount(0);
    const [declined] = await ordersOf(sandbox, token);
    // The order already exists although the card was declined: it is placed before payment. Its id
    // is kept for the comparison at the end.
    expect(declined.payment_status).not.toBe(PAID);
    // The cart keeps its line until a payment succeeds.
    expect((await sandbox.api("cart_list", {}, { token })).payload).toHaveLength(1);

    // Only the number is replaced, so the payment goes through with the other fields as they were
    // left after the decline.
    await sheet(page).getByLabel("Numéro de carte").fill(GOOD_CARD);
    await sheet(page)
      .getByRole("button", { name: /^Payer/ })
      .click();
    await expect(page.getByTestId("checkout-message")).toBeVisible();
    const orders = await ordersOf(sandbox, token);
    // Comparing the whole list proves two things at once: the retry paid the declined order, and
    // it did not create a second one.
    expect(orders.map((o) => [o.order_id, o.payment_status])).toEqual([[declined.order_id, PAID]]);
  });

  test("closing the sheet says the payment was cancelled, shows no failure and charges nothing", async ({
    page,
    app,
    sandbox,
  }) => {
    const token = await signInWithCart(page, app, sandbox);
    await toCheckout(page, "pickup");
    await page.getByRole("button", { name: "Payer maintenant" }).click();
    await fillCard(page, GOOD_CARD);
    await sheet(page).getByRole("button", { name: "Fermer" }).click();

    await expect(sheet(page)).toBeHidden();
    await expect(notice(page, "Paiement Stripe")).toContainText("Le paiement a été annulé.");
    await expect(notice(page, "Échec du paiement")).toHaveCount(0);
    const orders = await ordersOf(sandbox, token);
    // Cancelling leaves the placed order behind, unpaid; it does not remove it.
    expect(orders).toHaveLength(1);
    expect(orders[0].payment_status).not.toBe(PAID);
    // The button has to come back enabled, or the customer could not try again.
    await expect(page.getByRole("button", { name: "Payer maintenant" })).toBeEnabled();
  });

  test("a double tap on pay places one order", async ({ page, app, sandbox }) => {
    const token = await signInWithCart(page, app, sandbox);
    await toCheckout(page, "pickup");
    // Two taps in the same instant, before the screen can redraw.
    await page.getByRole("button", { name: "Payer maintenant" }).evaluate((button: HTMLElement) => {
      // Both clicks run in one synchronous block inside the page. Two Playwright clicks would
      // leave time between them for the button to be disabled, and the test would prove nothing.
      button.click();
      button.click();
    });
    await payInSheet(page, GOOD_CARD);
    await expect(page.getByTestId("checkout-message")).toBeVisible();
    await expect(page.getByTestId("payment-sheet")).toHaveCount(0);
    const orders = await ordersOf(sandbox, token);
    // One list checks both the count and the status: a second order, paid or not, would make it
    // longer than [2].
    expect(orders.map((o) => o.payment_status)).toEqual([PAID]);
  });

  test("a card number that is not one stays in the sheet with a message", async ({ page, app, sandbox }) => {
    await signInWithCart(page, app, sandbox);
    await toCheckout(page, "pickup");
    await page.getByRole("button", { name: "Payer maintenant" }).click();
    // Sixteen digits with a wrong check digit: the Luhn sum of 4242 4242 4242 4242 is 80, and
    // ending in 1 makes it 79, which is not a multiple of 10.
    await payInSheet(page, "4242 4242 4242 4241");
    await expect(sheet(page).getByRole("alert")).toHaveText("Numéro de carte incomplet ou invalide.");
    await expect(sheet(page)).toBeVisible();
  });
});
