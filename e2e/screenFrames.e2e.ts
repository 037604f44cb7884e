import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";

// A salad of the Tilleuls (open, delivery and pickup), put in the cart through the API.
const SALAD = { menu_item_id: "105", restaurant_id: "1", qty: "1" };

/**
 * Taps `target` and reports what the first frame after the tap holds: an animation frame asked for
 * in the tap's own handler runs before that frame is painted, so what it finds is what is drawn.
 */
async function firstFrameAfterTap(page: Page, target: Locator, frame: string): Promise<string | null> {
  await page.evaluate((selector) => {
    const w = window as unknown as { __frame?: Promise<string | null> };
    w.__frame = new Promise((resolve) => {
      document.addEventListener(
        "click",
        () =>
          requestAnimationFrame(() => {
            // The screen's frame: its title, laid out with a size, on the page that is drawn.
            const title = [...document.querySelectorAll<HTMLElement>(selector)].at(-1);
            const box = title?.getBoundingClientRect();
            const drawn = title?.closest(".route-page:not(.route-covered)");
            resolve(
              title && drawn && box && box.width > 0 && box.height > 0 ? (title.textContent?.trim() ?? "") : null,
            );
          }),
        { capture: true, once: true },
      );
    });
  }, frame);
  await target.click();
  return page.evaluate(() => (window as unknown as { __frame: Promise<string | null> }).__frame);
}

/** The code of the screens the home fetches ahead has arrived (the chunks are named after them). */
async function screensFetchedAhead(page: Page, names: string[]) {
  await expect
    .poll(() =>
      page.evaluate(
        (wanted) =>
          wanted.filter(
            (name) =>
              !performance
                .getEntriesByType("resource")
                .some(
                  (e) =>
                    new URL(e.name).pathname.includes(`/${name}-`) && (e as PerformanceResourceTiming).responseEnd > 0,
                ),
          ),
        names,
      ),
    )
    .toEqual([]);
}

test.describe("screens fetched ahead", () => {
  test("the dish, the cart and checkout are drawn with their bar in the first frame after the tap", async ({
    page,
    app,
    sandbox,
  }) => {
    const login = await sandbox.api("login", { email: "demo@brasamor.example", password: "corvelle2024" });
    const token = String(login.payload.auth_token);
    expect((await sandbox.api("add_to_cart_with_options", SALAD, { token })).status).toBe("1");
    await app.open({ user_login: true, auth_token: token, user_payload: JSON.stringify(login.payload) });
    await expect(page.getByTestId("restaurant-card").first()).toBeVisible({ timeout: 10_000 });
    await screensFetchedAhead(page, ["RestaurantDetailView", "ItemDetailsView", "MyCartView", "PlaceOrderView"]);

    // A dish, from its restaurant.
    await page.getByTestId("restaurant-card").filter({ hasText: "Brasamor Tacos des Tilleuls" }).click();
    const dish = page.getByTestId("dish-card").filter({ hasText: "Frites maison" });
    await expect(dish).toBeVisible();
    expect(await firstFrameAfterTap(page, dish, '[data-testid="item-details"] [data-testid="dish-name"]')).toBe(
      "Frites maison",
    );

    // The cart, from the dish screen's cart button.
    const cartButton = page.getByTestId("item-details").getByRole("button", { name: "Mon panier" }).last();
    expect(await firstFrameAfterTap(page, cartButton, '[data-testid="cart-screen"] h1')).toBe("Mon panier");
    await expect(page.getByTestId("cart-line")).toHaveCount(1);

    // Checkout, from the cart.
    const pickup = page.getByRole("button", { name: "Confirmer le retrait" });
    await expect(pickup).toBeEnabled();
    expect(await firstFrameAfterTap(page, pickup, '[data-testid="place-order"] h1')).toBe("Finaliser la commande");
  });
});
