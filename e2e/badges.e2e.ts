/*
 * Follows two badges through one session and compares them with data from the sandbox. The cart is
 * filled over the API before the app opens with the same token, so the first badge already has
 * something to count. The cart is then added to and emptied on screen, and the inbox is read over
 * the API before its row is checked and everything is marked as read.
 */
import { expect, noticesGone, test } from "./fixtures";

// The numbers on the cart buttons and on the "more" tab's Notifications row.

test("the cart buttons count the cart's items and follow an added dish; the inbox row counts the unread", async ({
  page,
  app,
  sandbox,
}) => {
  const login = await sandbox.api("login", { email: "demo@brasamor.example", password: "corvelle2024" });
  const token = String(login.payload.auth_token);
  for (const line of [
    { menu_item_id: "105", restaurant_id: "1", qty: "2" },
    { menu_item_id: "102", restaurant_id: "1", qty: "1" },
  ]) {
    // Quantities 2 and 1 give the badge its starting value of 3. A refused line stops the test
    // here.
    expect((await sandbox.api("add_to_cart_with_options", line, { token })).status).toBe("1");
  }
  await app.open({ user_login: true, auth_token: token, user_payload: JSON.stringify(login.payload) });
  const home = page.getByTestId("cart-button").first();
  await expect(home.getByTestId("cart-count")).toHaveText("3");

  // One more salad from the dish screen: one more item on every cart button.
  await page.getByTestId("restaurant-card").filter({ hasText: "Brasamor Tacos des Tilleuls" }).click();
  await page.getByTestId("dish-card").filter({ hasText: "Salade fraîcheur" }).click();
  await page.getByTestId("item-details").getByRole("button", { name: "Ajouter au panier" }).click();
  const restaurantCart = page.getByTestId("restaurant-detail").getByTestId("cart-button");
  await expect(restaurantCart.getByTestId("cart-count")).toHaveText("4");
  await restaurantCart.click();
  // Three lines against a badge of 4: the badge adds up quantities, 2 + 1 + 1.
  await expect(page.getByTestId("cart-line")).toHaveCount(3);
  await page.getByRole("button", { name: "Vider le panier" }).click();
  await page
    .getByRole("alertdialog", { name: "Vider le panier" })
    .getByRole("button", { name: "Tout supprimer" })
    .click();
  await expect(page.getByText("Votre panier est vide", { exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Retour" }).click();
  // An empty cart removes the number altogether instead of showing 0.
  await expect(restaurantCart.getByTestId("cart-count")).toHaveCount(0);

  const inbox = await sandbox.api("notification_list", {}, { token });
  // A missing or null is_read counts as unread, and Number treats "0" and 0 alike.
  const unread = (inbox.payload as { is_read: unknown }[]).filter((n) => Number(n.is_read ?? 0) === 0).length;
  // With nothing unread the row would carry no number, and the comparison below could not succeed.
  expect(unread).toBeGreaterThan(0);
  await page.getByRole("button", { name: "Retour" }).click();
  await page.getByRole("navigation").getByRole("button", { name: "Plus", exact: true }).click();
  const row = page.getByTestId("more-menu").getByRole("button", { name: "Notifications", exact: true });
  await expect(row.getByTestId("unread-count")).toHaveText(String(unread));
  await row.click();
  await page.getByRole("button", { name: "Tout marquer comme lu" }).click();
  await expect(page.getByTestId("unread-dot")).toHaveCount(0);
  await noticesGone(page);
  await page.getByRole("button", { name: "Retour" }).first().click();
  await expect(row).toBeVisible();
  await expect(row.getByTestId("unread-count")).toHaveCount(0);
});
