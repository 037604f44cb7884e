/*
 * Swaps the page's permission entry points for recording ones, then walks a signed-in user through
 * start-up, the cart and the notifications screen, comparing the record after each stage. The
 * recorder must be installed before the app is opened, because an init script runs only in
 * documents loaded after it was added. The list lives in the page and is never cleared, so each
 * comparison covers everything since the load, not just the last tap.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// Permission prompts come only from a tap: the page's Notification API and geolocation are
// wrapped so that every call the app makes to them is recorded.

async function recordPermissionCalls(page: Page) {
  await page.addInitScript(() => {
    const calls: string[] = [];
    class RecordedNotification {
      static permission: NotificationPermission = "default";
      static async requestPermission() {
        calls.push("Notification.requestPermission");
        // Set before the answer is returned, so code that reads Notification.permission after the
        // prompt sees the same result as the promise gives.
        RecordedNotification.permission = "granted";
        return "granted";
      }
      close() {}
    }
    const geo = navigator.geolocation;
    // Bound because these methods throw when called without their object, and taken before the
    // assignments below, which would otherwise make each wrapper call itself.
    const read = geo.getCurrentPosition.bind(geo);
    const watch = geo.watchPosition.bind(geo);
    geo.getCurrentPosition = (...args: Parameters<Geolocation["getCurrentPosition"]>) => {
      calls.push("geolocation.getCurrentPosition");
      read(...args);
    };
    geo.watchPosition = (...args: Parameters<Geolocation["watchPosition"]>) => {
      calls.push("geolocation.watchPosition");
      return watch(...args);
    };
    Object.assign(window, { Notification: RecordedNotification, __permissionCalls: calls });
  });
}

const calls = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __permissionCalls: string[] }).__permissionCalls);

test("nothing is asked at start-up or on opening the cart; the offers ask on their tap", async ({
  page,
  app,
  sandbox,
}) => {
  await recordPermissionCalls(page);
  const login = await sandbox.api("login", { email: "demo@brasamor.example", password: "corvelle2024" });
  const token = String(login.payload.auth_token);
  await sandbox.api("add_to_cart_with_options", { menu_item_id: "105", restaurant_id: "1", qty: "1" }, { token });
  await app.open({ user_login: true, auth_token: token, user_payload: JSON.stringify(login.payload) });
  await expect(page.getByRole("navigation")).toBeVisible({ timeout: 8000 });

  // The cart opens on pickup with the profile's address: no reason to ask for the position.
  await page.getByTestId("cart-button").first().click();
  await expect(page.getByRole("button", { name: "Confirmer le retrait" })).toBeVisible();
  await page.getByTestId("order-type-delivery").click();
  await expect(page.getByTestId("delivery-fee")).toHaveText("3.00 Euro");
  expect(await calls(page)).toEqual([]);
  await page.getByRole("button", { name: "Retour" }).click();

  await page.getByRole("navigation").getByRole("button", { name: "Plus", exact: true }).click();
  await page.getByRole("button", { name: "Notifications", exact: true }).click();
  const offer = page.getByTestId("notification-offer");
  await expect(offer).toContainText("Soyez prévenu dès que votre commande avance.");
  expect(await calls(page)).toEqual([]);
  await offer.getByRole("button", { name: "Activer les notifications" }).click();
  await expect(offer).toBeHidden();
  // Exactly one entry: a repeated request, or a geolocation call at any point since the load,
  // would fail here.
  expect(await calls(page)).toEqual(["Notification.requestPermission"]);
});
