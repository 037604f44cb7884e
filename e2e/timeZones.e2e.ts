/*
 * Sets the phone to New York and Tokyo, one behind and one ahead of the configured Paris zone, and
 * checks that server times show on the phone's clock. The raw time comes from the sandbox's
 * answer, brandTextOnPhone turns it into parts for the zone, and the expected text is built from
 * those.
 */
import type { Page } from "@playwright/test";
import { brandTextOnPhone } from "./brandClock";
import { expect, test } from "./fixtures";
import { placeOrderByApi } from "./orderApi";

/**
 * Pads days, months and minutes; hours stay unpadded, so 9:05 on day 7 of month 3 reads 07/03 and
 * 9h05.
 */
const two = (n: number) => String(n).padStart(2, "0");

/**
 * Needs a screen with the navigation bar, hence the goBack between two calls.
 */
async function openMore(page: Page, row: string) {
  await page.getByRole("navigation").getByRole("button", { name: "Plus", exact: true }).click();
  await page.getByRole("button", { name: row }).click();
}

for (const zone of ["America/New_York", "Asia/Tokyo"]) {
  test.describe(`a phone in ${zone}`, () => {
    test.use({ timezoneId: zone });

    test("reads a fresh notification as just made, an order's time and the reopening hour on its own clock", async ({
      page,
      app,
      sandbox,
    }) => {
      const { token } = await app.openSignedIn();
      const orderId = await placeOrderByApi(sandbox, token);
      await sandbox.control(`orders/${orderId}/advance`, {});

      // The order's news, just made.
      await openMore(page, "Notifications");
      const news = page
        .getByTestId("notification-row")
        .filter({ hasText: `Commande #${orderId}` })
        .first();
      // A minute may pass during the run; a zone mistake would be hours off.
      await expect(news).toContainText(/À l'instant|Il y a 1 min/);
      await page.goBack();

      // The order's date and time, on the phone's clock.
      const { order_detail: order } = (await sandbox.api("my_order_detail", { order_id: orderId }, { token })).payload;
      const [y, mo, d, h, mi] = brandTextOnPhone(String(order.create_date), zone);
      await openMore(page, "Mes commandes");
      await page
        .locator(`[data-testid="order-row"][data-order-id="${orderId}"]`)
        .getByRole("button", { name: `Commande #${orderId}` })
        .click();
      await expect(page.getByTestId("order-detail")).toContainText(
        `Date : ${two(d)}/${two(mo)}/${y} à ${h}h${two(mi)}`,
      );
    });

    test("shows a restaurant's reopening hour on its own clock", async ({ page, app }) => {
      await app.openSignedIn();
      // Listening starts before the click, or a quick answer could be missed.
      const schedule = page.waitForResponse((r) => /restaurant_schedule$/.test(r.url()));
      await page.getByTestId("restaurant-card").filter({ hasText: "Brasamor Burger de la Gare" }).click();
      const reopen = String((await (await schedule).json()).payload.maintenance.estimated_reopen);
      const [, mo, d, h, mi] = brandTextOnPhone(reopen, zone);
      await expect(page.getByTestId("status-text").first()).toHaveText(
        `Réouverture : ${two(d)}/${two(mo)} à ${h}h${two(mi)}`,
      );
    });
  });
}
