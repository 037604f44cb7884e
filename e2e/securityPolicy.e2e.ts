/*
 * Takes one customer through a whole order in a real browser and fails if the browser refused
 * anything under the content security policy on the way. A listener placed before the page's own
 * scripts gathers the refusals in an array on window; each test reads that array once, as its last
 * step, so one check covers all the screens it went through. The order's later stages are driven
 * from outside: sandbox control calls place the courier and advance the order while the page
 * watches. The watch has to be set before the first navigation.
 */
import type { Page } from "@playwright/test";
import { payInSheet } from "./cardSheet";
import { expect, test } from "./fixtures";

// The whole road of an order with the pages' security policy in force: nothing the app needs
// (its scripts, styles React sets, fonts, pictures, map tiles, the socket, the card sheet) may be
// refused by it.

interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

/** Records every policy violation the page reports, from its very first script on. */
async function watchViolations(page: Page): Promise<() => Promise<Violation[]>> {
  // An init script runs again for each document that loads, so a full navigation starts a new
  // empty array. The reader therefore reports on the current document only, and the steps between
  // the opening and the final check need to stay within it.
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    (window as unknown as { __violations: Violation[] }).__violations = seen;
    document.addEventListener("securitypolicyviolation", (e) => {
      // Plain strings can be copied out of the page, and when the final comparison with an empty
      // list fails they show which directive refused which address.
      seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI, source: e.sourceFile });
    });
  });
  return () => page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations ?? []);
}

test("an order from the home tab to the courier on the map, with no policy violation", async ({
  page,
  app,
  sandbox,
}) => {
  const violations = await watchViolations(page);
  // The wait is set up before the app opens, because the document's response arrives during
  // openSignedIn and would be missed afterwards. Matching the path "/" picks the page itself, not
  // its scripts or API calls.
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === "/");
  const { token } = await app.openSignedIn();
  // With no policy at all the violation list would be empty too, so the header is checked first. A
  // missing header becomes an empty string, which fails the next line.
  const policy = (await (await answer).allHeaders())["content-security-policy"] ?? "";
  expect(policy).toContain("frame-ancestors 'none'");

  // The profile's address on the map picker: Leaflet and its tiles.
  await page.getByRole("navigation").getByRole("button", { name: "Profil", exact: true }).click();
  await page.getByTestId("profile-address").click();
  const picker = page.getByTestId("map-picker");
  // Leaflet gives a tile this class once its picture has loaded, so this shows that tile images
  // really get through.
  await expect(picker.locator(".leaflet-tile-loaded").first()).toBeVisible();
  await picker.getByRole("searchbox", { name: "Rechercher une adresse..." }).fill("rue des remparts");
  await picker.getByTestId("map-results").getByRole("button").first().click();
  await picker.getByRole("button", { name: "Confirmer cette adresse" }).click();
  await expect(picker).toHaveCount(0);

  // Home, a restaurant, a dish, the cart.
  await page.getByRole("navigation").getByRole("button", { name: "Accueil", exact: true }).click();
  await page.getByTestId("restaurant-card").filter({ hasText: "Brasamor Tacos des Tilleuls" }).click();
  await page.getByTestId("dish-card").filter({ hasText: "Salade fraîcheur" }).click();
  const dish = page.getByTestId("item-details");
  await dish.getByRole("button", { name: "Ajouter au panier" }).click();
  await expect(page.getByText("Article ajouté au panier.")).toBeVisible();
  await page.locator('[data-testid="cart-button"]:visible').first().click();
  await expect(page.getByTestId("cart-line")).toHaveCount(1);

  // Delivery to the profile's address, then the card sheet.
  await page.getByTestId("order-type-delivery").click();
  await page.getByRole("button", { name: "Confirmer la livraison" }).click();
  await page.getByRole("button", { name: "Payer maintenant" }).click();
  const sheet = page.getByTestId("payment-sheet");
  await payInSheet(sheet);
  const thanks = page.getByTestId("checkout-message");
  await expect(thanks).toContainText("Merci !");

  // The order's live tracking: the socket, the courier on the map.
  const [order] = (await sandbox.api("my_order", {}, { token })).payload as { order_id: number }[];
  // The first order the API lists is followed from here on: its id places the courier, picks the
  // row in the list and advances the status.
  await sandbox.control("courier", { order_id: order!.order_id, lat: 45.0431, lng: 3.8853 });
  await thanks.getByRole("button", { name: "Retour à l'accueil" }).click();
  await page.getByRole("navigation").getByRole("button", { name: "Plus", exact: true }).click();
  await page.getByRole("button", { name: "Mes commandes" }).click();
  // The row is found by its id attribute because button names match by substring: "Commande #12"
  // would also match "Commande #120".
  await page
    .locator(`[data-testid="order-row"][data-order-id="${order!.order_id}"]`)
    .getByRole("button", { name: `Commande #${order!.order_id}` })
    .click();
  await page.getByRole("button", { name: "Suivre en direct" }).click();
  await expect(page.getByTestId("courier-marker")).toBeVisible();
  await expect(page.getByTestId("tracking-map").locator(".leaflet-tile-loaded").first()).toBeVisible();
  // Nothing is tapped or reloaded after this call, so the status text has to change on the open
  // tracking screen by itself.
  await sandbox.control(`orders/${order!.order_id}/advance`, {});
  await expect(page.getByTestId("tracking-status")).not.toHaveText("Commande reçue");

  expect(await violations()).toEqual([]);
});

test("the demo page's controls work under its own policy", async ({ page, sandbox }) => {
  const violations = await watchViolations(page);
  await page.goto(`${sandbox.url}/dev`);
  await page.getByLabel("Nouveau décalage (s)").fill("120");
  await page.getByRole("button", { name: "Appliquer" }).click();
  await expect(page.getByText("Décalage actuel : 120 s.")).toBeVisible();
  // The text on the page shows what was drawn; reading the clock back shows that the sandbox took
  // the 120 seconds.
  expect((await sandbox.get("clock")).offset_seconds).toBe(120);
  expect(await violations()).toEqual([]);
});
