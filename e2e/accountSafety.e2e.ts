/*
 * Signs in as the demo account, acts on the profile screen and compares what the customer sees
 * with what lies behind it: the stored preferences after sign-out, the server's answers after a
 * refused deletion, the requests sent for a name that is too long. The running order for the
 * deletion case is made entirely through the sandbox, with the token of the signed-in page, so
 * that it belongs to the same account.
 */
import type { Page, Request } from "@playwright/test";
import { DEMO_ACCOUNT, expect, type Sandbox, test } from "./fixtures";
import { storedPrefs } from "./seedPrefs";

// What the phone keeps and what the customer is told: sign-out clearing, deletion while an
// order runs, profile texts past their limits.

const tab = (page: Page, label: string) =>
  page.getByRole("navigation").getByRole("button", { name: label, exact: true });

/** A paid delivery order of the demo account, still on its way. */
async function orderOnItsWay(sandbox: Sandbox, token: string): Promise<number> {
  const as = (path: string, body: unknown) => sandbox.api(path, body, { token });
  // The cart is filled first because the order request below names no dishes.
  expect((await as("add_to_cart_with_options", { menu_item_id: "105", restaurant_id: "1", qty: "1" })).status).toBe(
    "1",
  );
  const placed = await as("order_place", {
    restaurant_id: "1",
    order_type: "delivery",
    client_latitude: "45.0449",
    client_longitude: "3.885",
    client_address: "8 rue des Remparts, 48210 Corvelle",
  });
  // The server's message is passed along so that a refused order fails with its reason.
  expect(placed.status, placed.message).toBe("1");
  const orderId = placed.payload.order_id as number;
  // Payment goes in a fixed order: the sheet supplies the intent id, the sandbox confirms that
  // intent with a card, and only then is the order reported as paid.
  const sheet = await as("create-payment-sheet", { order_id: orderId });
  const intent = sheet.payload.payment_intent_id as string;
  await sandbox.control(`payment_intents/${intent}/confirm`, { card_number: "4242 4242 4242 4242" });
  expect((await as("confirm-payment-success", { order_id: orderId, payment_intent_id: intent })).status).toBe("1");
  await sandbox.control("courier", { order_id: orderId, lat: 45.0431, lng: 3.8853 });
  return orderId;
}

test("signing out leaves nothing of the account on the phone but the guest catalogue", async ({ page, app }) => {
  await app.openSignedIn();
  // The account's own answers get cached: the home feed, the inbox.
  await expect(page.getByTestId("restaurant-card").first()).toBeVisible();
  await tab(page, "Profil").click();
  await expect(page.getByTestId("profile-greeting")).toHaveText("Salut Camille Démo !");
  // Makes sure something was cached at all; otherwise the count of zero after signing out would
  // prove nothing.
  await expect
    .poll(async () => Object.keys(await storedPrefs(page)).some((k) => k.startsWith("api_cache_v1:")))
    .toBe(true);

  await page.getByTestId("profile-screen").getByRole("button", { name: "Se déconnecter" }).click();
  await expect(page.locator('[data-route="welcome"]')).toBeVisible();
  // Polls because clearing may still be under way when the welcome screen appears. All four facts
  // come from one reading of the store. Cached answers marked as guest are allowed to stay, and
  // the search for the first name covers every key, including ones not listed here.
  await expect
    .poll(async () => {
      const stored = await storedPrefs(page);
      return {
        record: "user_payload" in stored,
        token: "auth_token" in stored,
        accountAnswers: Object.entries(stored).filter(
          ([k, v]) => k.startsWith("api_cache_v1:") && !String(v).includes('"guest":true'),
        ).length,
        name: JSON.stringify(stored).includes("Camille"),
      };
    })
    .toEqual({ record: false, token: false, accountAnswers: 0, name: false });
});

test("deleting the account while an order is on its way is refused with the reason, and nothing is lost", async ({
  page,
  app,
  sandbox,
}) => {
  const { token } = await app.openSignedIn();
  const orderId = await orderOnItsWay(sandbox, token);
  await tab(page, "Profil").click();
  await page.getByRole("button", { name: "Supprimer mon compte" }).click();
  await page
    .getByRole("alertdialog", { name: "Supprimer le compte" })
    .getByRole("button", { name: "Supprimer", exact: true })
    .click();
  const refused = page.getByRole("alertdialog", { name: "Erreur" });
  await expect(refused).toContainText(
    "Une commande est en cours : vous pourrez supprimer votre compte une fois qu'elle aura été livrée ou annulée.",
  );
  await refused.getByRole("button", { name: "OK" }).click();
  await expect(page.getByTestId("profile-screen")).toBeVisible();
  // A login that still succeeds shows the account exists; the order list then shows the order kept
  // its payment status.
  expect((await sandbox.api("login", DEMO_ACCOUNT)).status).toBe("1");
  const [order] = (await sandbox.api("my_order", {}, { token })).payload;
  expect(order).toMatchObject({ order_id: orderId, payment_status: 2 });
});

test("a name past 100 characters is stopped before it is sent, with the reason", async ({ page, app }) => {
  await app.openSignedIn();
  await tab(page, "Profil").click();
  // Collects from before the first save, so a request sent despite the limit would be caught.
  const saves: Request[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname === "/api/update_profile") saves.push(r);
  });
  const profile = page.getByTestId("profile-screen");
  // Seven letters times 15 make 105 characters, just past the limit of 100.
  await profile.getByLabel("Nom").fill("Camille".repeat(15));
  await profile.getByRole("button", { name: "Enregistrer" }).click();
  await expect(
    page.locator("[data-notice]").filter({ hasText: "Le nom est trop long (100 caractères au plus)." }),
  ).toBeVisible();
  // Read only after the notice is visible, when the app has already turned the save down.
  expect(saves).toHaveLength(0);
  // A long unbroken name wraps in the greeting instead of running off the screen.
  const overflow = await page.getByTestId("profile-greeting").evaluate((el) => el.scrollWidth - el.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);

  await profile.getByLabel("Nom").fill("Camille Démo");
  // A valid name does send the request, which also shows that the path watched above is the right
  // one.
  const saved = page.waitForRequest((r) => new URL(r.url()).pathname === "/api/update_profile");
  await profile.getByRole("button", { name: "Enregistrer" }).click();
  await saved;
});
