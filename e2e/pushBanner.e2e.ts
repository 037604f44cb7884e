import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { placeOrderByApi } from "./orderApi";

// A push heard while the app is open: the in-app banner, sent with the sandbox's push control.

const banner = (page: Page) => page.getByTestId("push-banner");
const moreTab = (page: Page) => page.getByRole("navigation").getByRole("button", { name: "Plus", exact: true });

/** Signed in on the "more" tab, with the device bound to the account so pushes reach it. */
async function openSignedInWithPush(page: Page, app: { openSignedIn(): Promise<{ token: string }> }) {
  const registered = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/register_fcm_token");
  const { token } = await app.openSignedIn();
  await moreTab(page).click();
  await registered;
  return token;
}

const statusPush = (orderId: number, title: string, body: string) => ({
  user_id: 1,
  data: { type: "order_status", order_id: orderId },
  notification: { title, body },
});

test("a push about an order while on another screen shows a banner; a tap opens that order's detail", async ({
  page,
  app,
  sandbox,
}) => {
  const token = await openSignedInWithPush(page, app);
  const orderId = await placeOrderByApi(sandbox, token, "105");

  await sandbox.control("push", statusPush(orderId, `Commande #${orderId} en préparation`, "Elle sera bientôt prête."));
  await expect(banner(page)).toContainText(`Commande #${orderId} en préparation`);
  await expect(banner(page)).toContainText("Elle sera bientôt prête.");
  // Read as it comes by the notices' live region, which holds it; it is not a live region itself.
  await expect(page.getByTestId("notices-region")).toHaveAttribute("aria-live", "polite");
  await expect(page.getByTestId("notices-region").getByTestId("push-banner")).not.toHaveAttribute("aria-live");

  // It lies below the bar: the "more" screen's content stays where it was, only the banner takes the tap.
  await banner(page).getByText("Elle sera bientôt prête.").click();
  await expect(page.getByTestId("order-detail")).toBeVisible();
  await expect(page.getByTestId("order-number")).toContainText(String(orderId));
  await expect(banner(page)).toHaveCount(0);

  // A banner about the order already on screen only goes away when tapped: no second copy of it.
  await sandbox.control("push", statusPush(orderId, `Commande #${orderId} prête`, "Venez la retirer."));
  await banner(page).getByText("Venez la retirer.").click();
  await expect(banner(page)).toHaveCount(0);
  await expect(page.locator('[data-route="order-detail"]')).toHaveCount(1);
});

test("a second push takes the first one's place; the bar's back button stays free; closing, swiping and time send it away", async ({
  page,
  app,
  sandbox,
}) => {
  const token = await openSignedInWithPush(page, app);
  const orderId = await placeOrderByApi(sandbox, token, "105");
  await page.getByRole("button", { name: "Notifications", exact: false }).first().click();
  await expect(page.getByTestId("notifications-view")).toBeVisible();

  await sandbox.control("push", statusPush(orderId, `Commande #${orderId} reçue`, "Le restaurant l'a reçue."));
  await expect(banner(page)).toContainText(`Commande #${orderId} reçue`);
  await sandbox.control("push", statusPush(orderId, `Commande #${orderId} prête`, "Venez la retirer."));
  await expect(banner(page)).toContainText(`Commande #${orderId} prête`);
  await expect(banner(page)).toHaveCount(1);
  await expect(banner(page)).not.toContainText("reçue");

  // The top bar's back button is never under the banner.
  const back = page.getByTestId("notifications-view").getByRole("button", { name: "Retour" });
  const [b, card] = [(await back.boundingBox())!, (await banner(page).boundingBox())!];
  expect(card.y, JSON.stringify({ back: b, banner: card })).toBeGreaterThanOrEqual(b.y + b.height);

  // Closed with its button.
  await banner(page).getByRole("button", { name: "Ignorer la notification" }).click();
  await expect(banner(page)).toHaveCount(0);

  // Swiped up.
  await sandbox.control("push", { user_id: 1, data: { type: "promo" }, notification: { body: "Menu du jour" } });
  await expect(banner(page)).toContainText("Menu du jour");
  const box = (await banner(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 30, { steps: 3 });
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 80, { steps: 3 });
  await page.mouse.up();
  await expect(banner(page)).toHaveCount(0);
  await expect(page.getByTestId("notifications-view")).toBeVisible();

  // Left alone, it leaves by itself; meanwhile the back button takes its tap.
  await sandbox.control("push", { user_id: 1, data: { type: "promo" }, notification: { body: "Dessert offert" } });
  await expect(banner(page)).toContainText("Dessert offert");
  await back.click();
  await expect(page.getByTestId("notifications-view")).toHaveCount(0);
  await expect(banner(page)).toHaveCount(0, { timeout: 10_000 });
});

test("a banner about other news opens the inbox", async ({ page, app, sandbox }) => {
  await openSignedInWithPush(page, app);
  await sandbox.control("push", {
    user_id: 1,
    data: { type: "promo" },
    notification: { title: "Offre", body: "Menu du jour" },
  });
  await banner(page).getByRole("button", { name: "Voir", exact: true }).click();
  await expect(page.getByTestId("notifications-view")).toBeVisible();
  await expect(banner(page)).toHaveCount(0);
});
