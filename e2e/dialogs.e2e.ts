/*
 * Opens dialogs and sheets across the app and checks the role and name they expose to assistive
 * technology. openDialog does the reading and holds the structural rules, while expectDialog adds
 * an exact comparison for the titles known in advance. A dialog has to be closed before the next
 * one is read, since two visible frames fail the reading. Several closings also check that the
 * focus returns to the control that opened the dialog.
 */
import type { Page } from "@playwright/test";
import { payInSheet } from "./cardSheet";
import { DEMO_ACCOUNT, expect, test } from "./fixtures";

// What a screen reader finds when a dialog or sheet opens: one dialog, named by the title the
// customer sees (the one-button alert by its message), with no dialog inside it and no name that
// reads like a route's id.

const ID_LIKE = /^[a-z]+(-[a-z]+)*$/;

/** The one open dialog's role and name, read from the accessibility tree. */
async function openDialog(page: Page): Promise<{ role: string; name: string }> {
  // Only visible frames count, so a closed dialog that stays in the DOM does no harm. The count
  // below retries, which gives a dialog that is still closing time to go.
  const frames = page.locator("[role=dialog], [role=alertdialog]").filter({ visible: true });
  await expect(frames).toHaveCount(1);
  const frame = frames.first();
  // Nested dialogs would show as a second dialog line in the frame's own tree.
  const tree = await frame.ariaSnapshot();
  // The snapshot is indented text, one node to a line, with the frame itself as the first dialog
  // line. Any indent is accepted here so that a nested "  - dialog" is counted too.
  const lines = tree.split("\n").filter((line) => /^\s*- (alert)?dialog\b/.test(line));
  expect(lines, tree).toHaveLength(1);
  // A frame without a name has no quoted part, as in "- dialog:", so the match is null and the
  // check below fails with the whole tree as its message.
  const match = /^- (alertdialog|dialog) "(.*)"/.exec(lines[0]);
  expect(match, tree).not.toBeNull();
  const [, role, name] = match!;
  // "payment-sheet" would be caught as an id; "Merci !" passes because of its capital, space and
  // punctuation.
  expect(name).not.toMatch(ID_LIKE);
  return { role, name };
}

async function expectDialog(page: Page, expected: { role: "dialog" | "alertdialog"; name: string }) {
  expect(await openDialog(page)).toEqual(expected);
}

test.describe("dialogs and sheets", () => {
  test("the log-in refusal is an alert named by its message, with the focus on OK", async ({ page, app }) => {
    await app.open();
    await page.getByRole("button", { name: "Se connecter" }).click();
    await page.getByRole("textbox", { name: "Votre email" }).fill(DEMO_ACCOUNT.email);
    await page.getByRole("textbox", { name: "Mot de passe" }).fill("not-the-password");
    // Enter submits the form from the password field, so the focus starts outside the alert and
    // has to be moved to OK.
    await page.getByRole("textbox", { name: "Mot de passe" }).press("Enter");
    const alert = page.getByRole("alertdialog");
    await expect(alert).toBeVisible();
    const { role, name } = await openDialog(page);
    expect(role).toBe("alertdialog");
    // Every alert's heading is the brand; its name is what it says.
    expect(name).not.toBe("Brasamor");
    // Ties the spoken name to text on the screen: the element marked as the title must hold
    // exactly the name read from the tree.
    await expect(alert.locator("[data-dialog-title]")).toHaveText(name);
    await expect(alert.getByRole("button", { name: "OK" })).toBeFocused();
  });

  test("the cart's dialogs, the card sheet and the thank-you sheet are named by their titles", async ({
    page,
    app,
    sandbox,
  }) => {
    const { token } = await app.openSignedIn();
    for (const menu_item_id of ["101", "105"]) {
      expect((await sandbox.api("add_to_cart_with_options", { menu_item_id, qty: "1" }, { token })).status).toBe("1");
    }
    await page.getByTestId("cart-button").first().click();
    // Two lines, one for each item added above, so the account's cart must have been empty before.
    await expect(page.getByTestId("cart-line")).toHaveCount(2);

    await page.getByRole("button", { name: "Supprimer Tacos poulet" }).click();
    await expectDialog(page, { role: "alertdialog", name: "Supprimer l'article" });
    await page.keyboard.press("Escape");
    // Focus goes back to the button that opened the dialog. Finding that button again also shows
    // that Escape did not delete the item.
    await expect(page.getByRole("button", { name: "Supprimer Tacos poulet" })).toBeFocused();

    await page.getByRole("button", { name: "Vider le panier" }).click();
    await expectDialog(page, { role: "alertdialog", name: "Vider le panier" });
    // Cancelling keeps the items in the cart, which the payment further down needs.
    await page.getByRole("button", { name: "Annuler" }).click();

    await page.getByTestId("order-type-delivery").click();
    await page.getByRole("button", { name: "Choisir le lieu de livraison" }).click();
    await expectDialog(page, { role: "dialog", name: "Choisir le lieu de livraison" });
    await page.getByRole("button", { name: "Annuler" }).click();

    // Back to pickup, because the delivery place was cancelled and the way to payment should not
    // depend on one.
    await page.getByTestId("order-type-pickup").click();
    await page.getByRole("button", { name: "Confirmer le retrait" }).click();
    await page.getByRole("button", { name: "Payer maintenant" }).click();
    const sheet = page.getByTestId("payment-sheet");
    await expect(sheet).toBeVisible();
    const card = await openDialog(page);
    expect(card.role).toBe("dialog");
    // The title is not spelled out in the test; the name only has to equal the first heading the
    // customer sees in the sheet.
    await expect(sheet.getByRole("heading").first()).toHaveText(card.name);
    // Esc closes the card sheet like the back action, and charges nothing.
    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);
    await page.getByRole("button", { name: "Payer maintenant" }).click();
    // The locator is resolved again at each use, so it finds the newly opened sheet although the
    // earlier one is gone.
    await payInSheet(sheet);
    await expect(page.getByTestId("checkout-message")).toBeVisible();
    await expectDialog(page, { role: "dialog", name: "Merci !" });
  });

  test("the language sheet, the account's and the inbox's dialogs are named by their titles", async ({ page, app }) => {
    await app.openSignedIn();
    // The search is limited to the navigation bar and to the exact label, since a plain name would
    // also match any button that merely contains the word.
    const tab = (label: string) => page.getByRole("navigation").getByRole("button", { name: label, exact: true });
    await tab("Plus").click();
    await page.getByTestId("language-card").click();
    await expectDialog(page, { role: "dialog", name: "Choisir une langue" });
    await page.keyboard.press("Escape");

    await page.getByRole("button", { name: "Notifications", exact: true }).click();
    const rows = page.getByTestId("notification-row");
    await expect(rows).toHaveCount(2);
    // The first row is the unread one; the last row is the one opened, and the focus is expected
    // back on it after closing.
    await expect(rows.first()).toContainText("non lu");
    await rows.last().click();
    const details = page.getByTestId("notification-details");
    await expect(details).toBeVisible();
    const { role, name } = await openDialog(page);
    expect(role).toBe("alertdialog");
    // Here the heading gives the name, unlike the log-in alert, whose heading is the brand.
    await expect(details.getByRole("heading")).toHaveText(name);
    await page.getByRole("button", { name: "Fermer" }).click();
    await expect(rows.last()).toBeFocused();
    // Leaves the inbox through the browser's history before the tab bar is used again.
    await page.goBack();

    await tab("Profil").click();
    await page.getByRole("button", { name: "Supprimer mon compte" }).click();
    await expectDialog(page, { role: "alertdialog", name: "Supprimer le compte" });
    // Cancelling leaves the account in place, and the focus must return to the button that asked.
    await page.getByRole("button", { name: "Annuler" }).click();
    await expect(page.getByRole("button", { name: "Supprimer mon compte" })).toBeFocused();
  });
});
