/*
 * Checks the signed-in dish screen: choosing options, the running total, adding to the cart, and
 * the rule that a cart holds dishes of one restaurant. Each test signs in and reaches its dish
 * through `openDish`, whose token lets `cartLines` and `cartWithTacos` read or fill the same
 * customer's cart through the API, beside the browser. The tests usually wait for the dish screen
 * to close before reading the cart, since that shows the add has gone through. Prices, ids and
 * option strings come from the seed data, so a change there breaks the expected values here.
 */
import type { Page } from "@playwright/test";
import { type AppHelpers, expect, type Sandbox, test } from "./fixtures";

// Seeded restaurants and dishes (sandbox/src/db/seedData.ts).
const TACOS = "Brasamor Tacos des Tilleuls";
const PIZZA = "Brasamor Pizza du Fournil";

const screen = (page: Page) => page.getByTestId("item-details");
const total = (page: Page) => screen(page).getByTestId("total-price");
/**
 * Finds a chip by part of its text, so it still matches when a price or "Gratuit" is added to the
 * label.
 */
const chip = (page: Page, name: string) => screen(page).getByTestId("ingredient-chip").filter({ hasText: name });
const addButton = (page: Page) => screen(page).getByRole("button", { name: "Ajouter au panier" });

/**
 * Goes the way a customer does, from home to restaurant to dish, so the restaurant screen lies
 * beneath and is there when the dish closes.
 */
async function openDish(page: Page, app: AppHelpers, restaurant: string, dish: string): Promise<string> {
  const { token } = await app.openSignedIn();
  await page.getByTestId("restaurant-card").filter({ hasText: restaurant }).click();
  await page.getByTestId("dish-card").filter({ hasText: dish }).click();
  await expect(screen(page).getByTestId("dish-name")).toHaveText(dish);
  return token;
}

async function cartLines(sandbox: Sandbox, token: string): Promise<any[]> {
  const res = await sandbox.api("cart_list", {}, { token });
  // A missing or null payload counts as an empty cart, so callers can compare with `[]` or map
  // over the lines directly.
  return res.payload ?? [];
}

test.describe("dish screen", () => {
  test("a sauce dish: the first sauce is free, the second is paid, the last one stays; added with its options", async ({
    page,
    app,
    sandbox,
  }) => {
    const token = await openDish(page, app, TACOS, "Frites maison");
    await expect(screen(page).getByTestId("base-price")).toHaveText("3.50 €");
    await expect(screen(page).getByText("Sauce (Obligatoire - Le premier gratuit)")).toBeVisible();
    await expect(total(page)).toHaveText("3.50 Euro");

    // No sauce is chosen yet and one is compulsory, so the tap gives a notice instead of adding
    // the dish.
    await addButton(page).click();
    await expect(page.getByText("Veuillez choisir au moins un ingrédient")).toBeVisible();

    await chip(page, "Ketchup").click();
    await expect(chip(page, "Ketchup")).toContainText("Gratuit");
    // The first sauce costs nothing and the second 0.50: 3.50 + 0.50 = 4.00.
    await chip(page, "Mayonnaise").click();
    await expect(chip(page, "Mayonnaise")).toContainText("0.50 €");
    await expect(total(page)).toHaveText("4.00 Euro");

    // The free place belongs to no particular sauce: with Ketchup gone, Mayonnaise becomes the
    // free one and the total falls back to 3.50.
    await chip(page, "Ketchup").click();
    await expect(chip(page, "Ketchup")).toHaveAttribute("aria-pressed", "false");
    await expect(chip(page, "Mayonnaise")).toContainText("Gratuit");
    await expect(total(page)).toHaveText("3.50 Euro");
    // The last chosen sauce cannot be removed.
    await chip(page, "Mayonnaise").click();
    await expect(chip(page, "Mayonnaise")).toHaveAttribute("aria-pressed", "true");

    await screen(page).getByRole("button", { name: "Augmenter la quantité de Frites maison" }).click();
    await expect(screen(page).getByTestId("quantity")).toHaveText("2");
    // The quantity multiplies the whole price: 2 × 3.50 = 7.00.
    await expect(total(page)).toHaveText("7.00 Euro");
    // The spaces around the note are there to be trimmed: the cart line below expects "Bien
    // cuites".
    await screen(page).getByPlaceholder("Une demande particulière ? (ex. sans oignons)").fill("  Bien cuites  ");

    await addButton(page).click();
    await expect(page.getByText("Article ajouté au panier.")).toBeVisible();
    await expect(screen(page)).toHaveCount(0);
    await expect(page.getByTestId("restaurant-detail")).toBeVisible();

    const lines = await cartLines(sandbox, token);
    expect(lines).toHaveLength(1);
    // The options are stored as JSON text and compared character by character, so key order and
    // spacing count. Ketchup, chosen and then removed, stays in the text as `false` rather than
    // disappearing.
    expect(lines[0]).toMatchObject({
      menu_item_id: 103,
      qty: 2,
      selected_ingredients: '{"1031":false,"1032":true}',
      selected_supplements: "{}",
      selected_combo: null,
      item_note: "Bien cuites",
    });
  });

  test("a formula asks for its drink; a supplement adds its price; the line keeps both", async ({
    page,
    app,
    sandbox,
  }) => {
    const token = await openDish(page, app, TACOS, "Tacos poulet");
    // Two preselected ingredients at 0.50 each on 8.50.
    await expect(screen(page).getByTestId("base-price")).toHaveText("8.50 €");
    await expect(total(page)).toHaveText("9.50 Euro");
    await expect(screen(page).getByRole("button", { name: "Plat seul" })).toHaveAttribute("aria-pressed", "true");

    const formula = screen(page).getByTestId("combo-card").filter({ hasText: "Menu frites + boisson" });
    // The plus sign is escaped because the name is a regular expression here; bare, it would mean
    // repetition and the label would not match.
    await formula.getByRole("button", { name: /Menu frites \+ boisson/ }).click();
    await expect(formula).toContainText("+2.90 €");
    await expect(formula.getByText("Choisissez votre boisson")).toBeVisible();
    await expect(formula.getByTestId("drink-error")).toHaveText("Veuillez choisir une boisson");
    // 9.50 with the two ingredients, plus 2.90 for the formula, makes 12.40, counted even before a
    // drink is chosen.
    await expect(total(page)).toHaveText("12.40 Euro");

    await addButton(page).click();
    // The formula card already shows this sentence as its own error. The second match is the
    // notice raised by the tap; without `nth` the locator would be ambiguous.
    await expect(page.getByText("Veuillez choisir une boisson").nth(1)).toBeVisible();
    // Asks the server itself, so a line added in spite of the notice would be caught.
    expect(await cartLines(sandbox, token)).toEqual([]);

    await formula.getByRole("button", { name: "Orangina 33 cl" }).click();
    await expect(formula.getByTestId("drink-error")).toHaveCount(0);

    // Supplements start folded.
    const supplements = screen(page).getByTestId("supplements-section");
    await expect(supplements.getByTestId("supplement-chip")).toHaveCount(0);
    await supplements.getByRole("button", { name: "Suppléments (Optionnel)" }).click();
    const cheddar = supplements.getByTestId("supplement-chip").filter({ hasText: "Cheddar fondu" });
    await expect(cheddar).toContainText("+1.50 €");
    await cheddar.click();
    // 12.40 + 1.50 = 13.90; the meat then adds 2.00, for 15.90.
    await expect(total(page)).toHaveText("13.90 Euro");
    await supplements.getByTestId("supplement-chip").filter({ hasText: "Viande en plus" }).click();
    await expect(total(page)).toHaveText("15.90 Euro");

    // Onions were preselected, so this tap removes them along with their 0.50: 15.90 becomes
    // 15.40, and the ingredient stays in the line as `false`.
    await chip(page, "Oignons").click();
    await expect(total(page)).toHaveText("15.40 Euro");

    await addButton(page).click();
    await expect(page.getByText("Article ajouté au panier.")).toBeVisible();
    await expect(screen(page)).toHaveCount(0);
    const [line] = await cartLines(sandbox, token);
    // In the supplements text, 1102 comes before 1101. A plain JavaScript object lists
    // integer-like keys in ascending order, so building the text from one would swap them and
    // break this match.
    expect(line).toMatchObject({
      menu_item_id: 101,
      qty: 1,
      selected_ingredients: '{"1011":true,"1012":false}',
      selected_supplements: '{"1102":true,"1101":true}',
      selected_combo: 1201,
      selected_drink: 2,
      drink_name: "Orangina 33 cl",
    });
  });

  test("a dish with one formula starts with it and its first drink, card folded; the dish alone drops it", async ({
    page,
    app,
  }) => {
    await openDish(page, app, TACOS, "Tacos trois viandes");
    const formula = screen(page).getByTestId("combo-card");
    await expect(formula.getByRole("button", { name: /Menu boisson/ })).toHaveAttribute("aria-expanded", "false");
    // The formula is already counted: 12.90 against 10.90 for the dish alone, so dropping it takes
    // off 2.00.
    await expect(total(page)).toHaveText("12.90 Euro");
    await screen(page).getByRole("button", { name: "Plat seul" }).click();
    await expect(total(page)).toHaveText("10.90 Euro");
  });

  test("a kids' menu needs one of its dishes, shown as included, without drinks", async ({ page, app, sandbox }) => {
    const token = await openDish(page, app, TACOS, "Menu enfant tacos");
    await expect(screen(page).getByText("Menu enfant", { exact: true })).toBeVisible();
    await expect(screen(page).getByText("Menu enfant inclus")).toBeVisible();
    const cards = screen(page).getByTestId("kids-card");
    // An array checks the number of cards and their order as well as the text. "compoteInclus" has
    // no space because the texts of neighbouring elements are joined.
    await expect(cards).toHaveText([/^Mini tacos \+ compoteInclus$/, /^Nuggets \+ fritesInclus$/]);
    await expect(screen(page).getByRole("button", { name: "Plat seul" })).toHaveCount(0);

    // No kids' dish is preselected, so the first tap must be refused.
    await addButton(page).click();
    await expect(page.getByText("Veuillez choisir un plat pour le menu enfant")).toBeVisible();
    await cards.filter({ hasText: "Nuggets" }).click();
    await expect(total(page)).toHaveText("6.90 Euro");
    await addButton(page).click();
    await expect(screen(page)).toHaveCount(0);
    const [line] = await cartLines(sandbox, token);
    // The chosen kids' dish travels in `selected_combo`, as a formula does, and the drink stays
    // null.
    expect(line).toMatchObject({ menu_item_id: 104, selected_combo: 1205, selected_drink: null });
  });

  test("a formula without drinks can be added", async ({ page, app, sandbox }) => {
    const token = await openDish(page, app, PIZZA, "Pizza Margherita");
    const formula = screen(page).getByTestId("combo-card").filter({ hasText: "Formule dessert" });
    await formula.getByRole("button", { name: /Formule dessert/ }).click();
    await expect(total(page)).toHaveText("11.50 Euro");
    await addButton(page).click();
    await expect(screen(page)).toHaveCount(0);
    // Matching against an array also fixes its length, so exactly one line may be in the cart.
    expect(await cartLines(sandbox, token)).toMatchObject([{ menu_item_id: 201, selected_combo: 2202 }]);
  });

  test("a double tap on the add button adds the dish once and closes only the dish screen", async ({
    page,
    app,
    sandbox,
  }) => {
    const token = await openDish(page, app, TACOS, "Salade fraîcheur");
    // The second click follows at once, likely before the first add has finished. If it counted,
    // there would be two adds, or a second step back that closes the restaurant as well.
    await addButton(page).dblclick();
    await expect(screen(page)).toHaveCount(0);
    await expect(page.getByTestId("restaurant-detail")).toBeVisible();
    await expect(page.getByTestId("restaurant-name")).toHaveText(TACOS);
    expect((await cartLines(sandbox, token)).map((l) => l.menu_item_id)).toEqual([105]);
  });

  test("the notice of an added dish leaves the screen bar's cart button free to tap", async ({ page, app }) => {
    await openDish(page, app, TACOS, "Salade fraîcheur");
    await addButton(page).click();
    const notice = page.locator("[data-notice]").filter({ hasText: "Article ajouté au panier." });
    await expect(notice).toBeVisible();
    const cart = page.getByTestId("restaurant-detail").getByTestId("cart-button");
    // Once slid in, the notice lies below the bar's buttons.
    const bar = (await cart.boundingBox())!;
    // Polled because the notice is still moving when it first becomes visible. While it has no
    // box, 0 stands in, which is above the button's lower edge, so the check tries again.
    await expect.poll(async () => (await notice.boundingBox())?.y ?? 0).toBeGreaterThanOrEqual(bar.y + bar.height);
    // Tapped while the notice still shows: the tap reaches the button.
    await cart.click({ trial: false });
    await expect(page.locator('[data-route="cart"]')).toBeVisible();
    // Still visible after the cart has opened, so the tap did happen while the notice was showing.
    await expect(notice).toBeVisible();
  });

  test("the cart buttons open the cart", async ({ page, app }) => {
    await openDish(page, app, TACOS, "Frites maison");
    const cartButtons = screen(page).getByRole("button", { name: "Mon panier" });
    await expect(cartButtons).toHaveCount(2);
    // Both buttons are tried from the same dish screen; the cart page has to be gone before the
    // next tap, or the second check could pass on the page left by the first.
    for (const index of [0, 1]) {
      await cartButtons.nth(index).click();
      await expect(page.locator('[data-route="cart"]')).toBeVisible();
      await page.goBack();
      await expect(page.locator('[data-route="cart"]')).toHaveCount(0);
      await expect(screen(page)).toBeVisible();
    }
  });
});

test.describe("one restaurant per cart", () => {
  // Puts one portion of fries with a sauce in the cart straight through the API, leaving the open
  // dish screen untouched.
  async function cartWithTacos(sandbox: Sandbox, token: string) {
    const res = await sandbox.api(
      "add_to_cart_with_options",
      {
        restaurant_id: "1",
        menu_item_id: "103",
        qty: "1",
        selected_ingredients: '{"1031":true}',
        selected_supplements: "{}",
        selected_combo: "",
        selected_drink: "",
        item_note: "",
      },
      { token },
    );
    // The whole answer is the assertion message, so a refused add shows the server's reason
    // instead of just a wrong status.
    expect(res.status, JSON.stringify(res)).toBe("1");
  }

  test("a dish of another restaurant asks first: Annuler adds nothing, emptying the cart adds it alone", async ({
    page,
    app,
    sandbox,
  }) => {
    const token = await openDish(page, app, PIZZA, "Pâtes carbonara");
    // The cart is filled after the pizza restaurant's dish was opened, so a cart read on opening
    // would still look empty; the conflict has to come up when the button is tapped.
    await cartWithTacos(sandbox, token);
    await cartWithTacos(sandbox, token);
    // The default sauce is preselected and free.
    await expect(chip(page, "Carbonara")).toContainText("Gratuit");
    await expect(total(page)).toHaveText("10.50 Euro");

    await addButton(page).click();
    const dialog = page.getByTestId("cart-conflict-dialog");
    await expect(dialog).toContainText("Nouveau restaurant");
    await expect(dialog).toContainText(`Votre panier contient des articles de ${TACOS}.`);
    await expect(dialog).toContainText(`Voulez-vous vider votre panier pour commander chez ${PIZZA} ?`);
    await dialog.getByRole("button", { name: "Annuler" }).click();
    await expect(dialog).toHaveCount(0);
    // Cancelling must also keep the options already chosen, so the customer can simply try again.
    await expect(chip(page, "Carbonara")).toHaveAttribute("aria-pressed", "true");
    // The same dish added twice with the same options is one line of two.
    expect((await cartLines(sandbox, token)).map((l) => [l.menu_item_id, l.qty])).toEqual([[103, 2]]);

    await addButton(page).click();
    await dialog.getByRole("button", { name: "Vider le panier" }).click();
    await expect(page.getByText("Article ajouté au panier.")).toBeVisible();
    await expect(screen(page)).toHaveCount(0);
    const lines = await cartLines(sandbox, token);
    // Only the new dish is left: the line of fries, quantity 2, went with the emptied cart.
    expect(lines.map((l) => [l.menu_item_id, l.selected_ingredients])).toEqual([[203, '{"2031":true}']]);
  });

  test("a dish of the same restaurant goes next to the other lines", async ({ page, app, sandbox }) => {
    const token = await openDish(page, app, TACOS, "Menu enfant tacos");
    await cartWithTacos(sandbox, token);
    // A kids' menu cannot be added without one of its dishes, so the first is picked before the
    // tap.
    await screen(page).getByTestId("kids-card").first().click();
    await addButton(page).click();
    await expect(screen(page)).toHaveCount(0);
    // No dialog is answered on the way: the restaurants match, so the dish joins the cart
    // directly, after the line already there.
    expect((await cartLines(sandbox, token)).map((l) => l.menu_item_id)).toEqual([103, 104]);
  });
});
