/*
 * Checks the cart's lines, fees and totals against the sandbox, which serves as the second opinion
 * on the amounts. openCart logs in over the API, fills the cart, opens the app with the same token
 * and returns it, so a test can read or change the same cart from outside while the page is open.
 * sandboxTotals obtains the server's amounts by placing an order. Device positions are set before
 * the app opens and measured northwards from the restaurant. The last group goes through
 * openAsNewCustomer instead, because it needs a profile whose address has no coordinates.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { type AppHelpers, expect, type Sandbox, test } from "./fixtures";
import { createAccount, PASSWORD } from "./newAccount";

// Restaurant 1 (Tacos des Tilleuls, open) stands at 45.0412, 3.8857; 0.01° of latitude is 1.112 km.
const TILLEULS = { latitude: 45.0412, longitude: 3.8857 };
/**
 * Divides by the kilometres in one degree of latitude, so kmNorth(2.3) adds about 0.0207° and
 * gives roughly 45.0619. Moving straight north leaves the longitude alone, which would otherwise
 * need scaling by latitude.
 */
const kmNorth = (km: number) => ({
  latitude: TILLEULS.latitude + km / 111.19492664455873,
  longitude: TILLEULS.longitude,
});

/**
 * What openCart hands back: the session the page runs on, for API calls on the same cart.
 */
interface Seeded {
  token: string;
}

/** Lines of the demo account's cart, added the way the dish screen adds them. */
async function seedCart(sandbox: Sandbox, token: string, lines: Record<string, unknown>[]) {
  // One line at a time, so they reach the server in the order given.
  for (const line of lines) {
    const res = await sandbox.api("add_to_cart_with_options", line, { token });
    // The answer is attached as the failure message, so a refused line shows up here with its
    // reason and not later as a wrong count.
    expect(res.status, JSON.stringify(res)).toBe("1");
  }
}

// Tacos poulet 8.50 with cheese (0.50) and melted cheddar (1.50), twice: 21.00; a salad 7.00.
const TACOS = {
  menu_item_id: "101",
  restaurant_id: "1",
  qty: "2",
  selected_ingredients: '{"1011":true,"1012":false}',
  selected_supplements: '{"1102":true}',
  item_note: "Sans oignons svp",
};
/**
 * One piece without options or a note. Tests that need several separate salad lines spread this
 * and add differing notes.
 */
const SALAD = { menu_item_id: "105", restaurant_id: "1", qty: "1" };

async function openCart(page: Page, app: AppHelpers, sandbox: Sandbox, lines: Record<string, unknown>[]) {
  const login = await sandbox.api("login", { email: "demo@brasamor.example", password: "corvelle2024" });
  const token = String(login.payload.auth_token);
  // The cart is filled before the app opens, so the first load already has the lines and needs no
  // refresh.
  await seedCart(sandbox, token, lines);
  await app.open({ user_login: true, auth_token: token, user_payload: JSON.stringify(login.payload) });
  await page.getByTestId("cart-button").first().click();
  await expect(page.getByRole("heading", { name: "Mon panier" })).toBeVisible();
  return { token } satisfies Seeded;
}

const bar = (page: Page) => page.getByTestId("cart-bar");
const total = (page: Page) => page.getByTestId("cart-total");
const cartLines = (page: Page) => page.getByTestId("cart-line");

async function serverCart(sandbox: Sandbox, token: string) {
  const res = await sandbox.api("cart_list", {}, { token });
  return res.payload as { qty: number; menu_item_id: number }[];
}

/** The sandbox's own totals for the cart as it stands, for an order of this type and position. */
async function sandboxTotals(sandbox: Sandbox, token: string, body: Record<string, unknown>) {
  // The amounts come from an order that is really placed, which is why the first test reads the
  // page's values before calling this. The restaurant defaults to 1, and body can replace it
  // because it is spread last.
  const res = await sandbox.api("order_place", { restaurant_id: "1", ...body }, { token });
  expect(res.status, JSON.stringify(res)).toBe("1");
  const p = res.payload;
  // Brings numbers and numeric strings to the form the cart bar shows: 29 becomes "29.00 Euro".
  const two = (v: unknown) => `${Number(v).toFixed(2)} Euro`;
  return {
    subTotal: two(p.sub_total),
    delivery: two(p.delivery_cost),
    fee: two(p.commission),
    total: two(p.payable_total),
  };
}

/**
 * Tapping the current position takes effect at once, so "Annuler" only closes the dialog and the
 * choice remains. Waiting for it to hide keeps the next tap from landing on it.
 */
async function useDevicePosition(page: Page) {
  await page.getByRole("button", { name: "Choisir le lieu de livraison" }).click();
  const dialog = page.getByTestId("location-dialog");
  await dialog.getByTestId("source-current").click();
  await dialog.getByRole("button", { name: "Annuler" }).click();
  await expect(dialog).toBeHidden();
}

/** A finger pulling the cart's list down from its top, as real touch events. */
async function pullDown(page: Page) {
  // The pull starts 10 px inside the first line, so at least one line must be in the cart; without
  // it there is no box to measure.
  const box = (await page.getByTestId("cart-line").first().boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 10;
  // Speaks the Chrome DevTools protocol directly, so this helper needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // Twelve moves of 20 px carry the finger down 240 px in steps, so the page sees a drag and not a
  // single jump.
  for (let i = 1; i <= 12; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + i * 20 }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * Called before the app opens, so permission and position are in place when the page first asks.
 */
async function at(context: BrowserContext, position: { latitude: number; longitude: number }) {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(position);
}

test.describe("cart", () => {
  test("shows the cart's lines with their options and totals that agree with the sandbox's", async ({
    page,
    app,
    sandbox,
  }) => {
    const { token } = await openCart(page, app, sandbox, [TACOS, SALAD]);
    await expect(cartLines(page)).toHaveCount(2);
    const tacos = cartLines(page).filter({ hasText: "Tacos poulet" });
    await expect(tacos).toContainText("De Brasamor Tacos des Tilleuls");
    // (8.50 + 0.50 + 1.50) × 2 = 21.00. The options shown below are per piece: cheese 0.50 and
    // cheddar 1.50 make the 2.00.
    await expect(tacos.getByTestId("line-total")).toHaveText("21.00 €");
    await expect(tacos).toContainText("Prix de base : 8.50 €");
    await expect(tacos).toContainText("Suppléments : 2.00 €");
    await expect(tacos.getByTestId("line-options")).toContainText("Ingrédients : Fromage");
    // Onions were switched off in selected_ingredients. The customer's note does mention them, so
    // the check looks at the options alone and not at the whole line.
    await expect(tacos.getByTestId("line-options")).not.toContainText("Oignons");
    await expect(tacos.getByTestId("line-options")).toContainText("Suppléments : Cheddar fondu");
    await expect(tacos).toContainText("Sans oignons svp");
    await expect(tacos.getByTestId("line-qty")).toHaveText("2");

    // Pickup is the default; its total is what the customer pays, service fee included.
    await expect(page.getByTestId("order-type-pickup")).toHaveAttribute("aria-pressed", "true");
    await expect(bar(page)).toContainText("Total à payer :");
    // Counts lines, not pieces: the cart holds three pieces here, two tacos and a salad.
    await expect(page.getByTestId("items-count")).toHaveText("2 articles");
    await expect(page.getByRole("button", { name: "Confirmer le retrait" })).toBeEnabled();
    // Taken now, since switching to delivery changes the amounts in the bar. They are compared
    // once the sandbox's figures are in.
    const shownPickup = {
      fee: await page.getByTestId("service-fee").textContent(),
      total: await total(page).textContent(),
    };

    // Delivery to the profile's saved address, about 400 m away: the first kilometre's price.
    await page.getByTestId("order-type-delivery").click();
    await expect(bar(page)).toContainText("Total :");
    await expect(page.getByTestId("delivery-address")).toHaveText("8 rue des Remparts, 48210 Corvelle");
    await expect(page.getByTestId("delivery-fee")).toHaveText("3.00 Euro");
    const shownDelivery = {
      subTotal: await page.getByTestId("subtotal").textContent(),
      delivery: await page.getByTestId("delivery-fee").textContent(),
      total: await total(page).textContent(),
    };

    const pickup = await sandboxTotals(sandbox, token, { order_type: "pickup" });
    expect(shownPickup).toEqual({ fee: pickup.fee, total: pickup.total });
    // 21.00 + 7.00 for the dishes and 1.00 service fee. The fixed figure guards against page and
    // sandbox agreeing on a wrong amount.
    expect(pickup.total).toBe("29.00 Euro");
    // This point is 0.0037° north of the restaurant, about 0.41 km, so it falls within the first
    // kilometre like the profile's address.
    const delivery = await sandboxTotals(sandbox, token, {
      order_type: "delivery",
      client_latitude: "45.0449",
      client_longitude: "3.885",
      client_address: "8 rue des Remparts",
    });
    expect(shownDelivery).toEqual({ subTotal: delivery.subTotal, delivery: delivery.delivery, total: delivery.total });
  });

  test("changing a quantity and removing a line update the server cart and the totals", async ({
    page,
    app,
    sandbox,
  }) => {
    const { token } = await openCart(page, app, sandbox, [TACOS, SALAD]);
    const salad = cartLines(page).filter({ hasText: "Salade fraîcheur" });
    await expect(total(page)).toHaveText("29.00 Euro");

    // Minus at 1 is greyed and sends nothing.
    await salad.getByRole("button", { name: "Diminuer la quantité de Salade fraîcheur" }).click({ force: true });
    // The forced tap on minus skips Playwright's wait for an enabled button, which would not end
    // here. This tap alone may change the quantity, from 1 to 2.
    await salad.getByRole("button", { name: "Augmenter la quantité de Salade fraîcheur" }).click();
    await expect(salad.getByTestId("line-qty")).toHaveText("2");
    await expect(page.getByText("Panier mis à jour avec succès")).toBeVisible();
    await expect(salad.getByTestId("line-total")).toHaveText("14.00 €");
    // 21.00 + 14.00 + 1.00 service fee.
    await expect(total(page)).toHaveText("36.00 Euro");
    // Read once the page has shown the new total, because this call does not retry. The tacos line
    // comes first, the salad second.
    expect((await serverCart(sandbox, token)).map((l) => l.qty)).toEqual([2, 2]);

    const tacos = cartLines(page).filter({ hasText: "Tacos poulet" });
    await tacos.getByRole("button", { name: "Supprimer Tacos poulet" }).click();
    const dialog = page.getByRole("alertdialog", { name: "Supprimer l'article" });
    await expect(dialog).toContainText("Voulez-vous vraiment retirer cet article de votre panier ?");
    // The button and the dialog share the same name, so the search is kept inside the dialog.
    await dialog.getByRole("button", { name: "Supprimer l'article" }).click();
    await expect(cartLines(page)).toHaveCount(1);
    await expect(page.getByText("Article retiré du panier")).toBeVisible();
    // Two salads at 7.00 and the 1.00 fee; the tacos' 21.00 is gone.
    await expect(total(page)).toHaveText("15.00 Euro");
    expect((await serverCart(sandbox, token)).map((l) => l.menu_item_id)).toEqual([105]);
    expect((await sandboxTotals(sandbox, token, { order_type: "pickup" })).total).toBe("15.00 Euro");
  });

  test("clearing the cart empties it on the server and shows the empty state", async ({ page, app, sandbox }) => {
    // The note keeps the second salad on a line of its own, so clearing has three lines to remove.
    const { token } = await openCart(page, app, sandbox, [TACOS, SALAD, { ...SALAD, item_note: "Sans sauce" }]);
    await expect(cartLines(page)).toHaveCount(3);
    await page.getByRole("button", { name: "Vider le panier" }).click();
    const dialog = page.getByRole("alertdialog", { name: "Vider le panier" });
    await dialog.getByRole("button", { name: "Tout supprimer" }).click();
    await expect(page.getByText("Votre panier est vide", { exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "Vider le panier" })).toBeHidden();
    // Asked after the empty state shows, so it confirms that the server's cart was emptied and not
    // just the screen.
    expect(await serverCart(sandbox, token)).toEqual([]);
    await page.getByRole("button", { name: "Découvrir le menu" }).click();
    await expect(page.getByTestId("cart-screen")).toBeHidden();
  });

  test("pulling the list down reloads the server cart", async ({ page, app, sandbox }) => {
    const { token } = await openCart(page, app, sandbox, [SALAD]);
    await expect(cartLines(page)).toHaveCount(1);
    // Added over the API while the cart is open, so the page does not know of this line until the
    // pull makes it load again.
    await seedCart(sandbox, token, [TACOS]);
    await pullDown(page);
    await expect(cartLines(page)).toHaveCount(2);
    await expect(total(page)).toHaveText("29.00 Euro");
  });

  test("a pickup-only restaurant disables delivery and says why", async ({ page, app, sandbox }) => {
    await openCart(page, app, sandbox, [{ menu_item_id: "201", restaurant_id: "2", qty: "1" }]);
    await expect(page.getByTestId("pickup-only-banner")).toContainText(
      "Seul le retrait au restaurant est disponible pour le moment.",
    );
    const delivery = page.getByTestId("order-type-delivery");
    await expect(delivery).toHaveAttribute("aria-disabled", "true");
    // force gets past Playwright's own refusal to click a disabled element. Pickup must still be
    // the pressed choice afterwards.
    await delivery.click({ force: true });
    await expect(page.getByTestId("order-type-pickup")).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByRole("button", { name: "Confirmer le retrait" })).toBeEnabled();
  });

  test("a closed restaurant blocks ordering with its message", async ({ page, app, sandbox }) => {
    // Restaurant 6 is closed all day today.
    await openCart(page, app, sandbox, [{ menu_item_id: "601", restaurant_id: "6", qty: "1" }]);
    const closed = "Le restaurant est fermé pour le moment. Revenez pendant les heures d'ouverture pour commander.";
    await expect(page.getByTestId("orders-blocked-banner")).toHaveText(closed);
    await expect(page.getByTestId("order-type-delivery")).toHaveAttribute("aria-disabled", "true");
    await expect(page.getByTestId("order-type-pickup")).toHaveAttribute("aria-disabled", "true");
    // The button stays tappable while orders are blocked; tapping it explains why in a notice and
    // does not open checkout.
    await page.getByRole("button", { name: "Confirmer le retrait" }).click();
    const notice = page.locator("[data-notice]").filter({ hasText: "Commande indisponible" });
    await expect(notice).toHaveAttribute("data-tone", "red");
    await expect(notice).toContainText(closed);
    await expect(page.getByTestId("place-order")).toBeHidden();
  });

  test("a restaurant that closes while the cart is open is blocked at the next refresh", async ({
    page,
    app,
    sandbox,
  }) => {
    await openCart(page, app, sandbox, [SALAD]);
    await expect(page.getByTestId("order-type-pickup")).toHaveAttribute("aria-disabled", "false");
    // Changed after the first opening, when the restaurant still took orders, so an answer kept
    // from then would hide the closure.
    await sandbox.control("restaurants/1/availability", {
      maintenance: { is_maintenance: 1, maintenance_message: "Fermé pour inventaire", status_type: "maintenance" },
    });
    // Reopening asks the gate afresh, never from the cache of the first opening.
    await page.getByRole("button", { name: "Retour" }).click();
    await page.getByTestId("cart-button").first().click();
    await expect(page.getByTestId("orders-blocked-banner")).toHaveText("Fermé pour inventaire");
  });

  test("a delivery point 2.3 km away costs 5.00; 20 km away delivery is unavailable", async ({
    page,
    app,
    sandbox,
    context,
  }) => {
    // The device has to be there before the app opens. The profile's own address still applies
    // until the current position is chosen.
    await at(context, kmNorth(2.3));
    const { token } = await openCart(page, app, sandbox, [SALAD]);
    await page.getByTestId("order-type-delivery").click();
    await useDevicePosition(page);
    // The phone's position is named by the address lookup: street, district, town, postcode, country.
    const near = kmNorth(2.3);
    // The test asks the sandbox's lookup for the same point itself, so the expected address
    // follows its answer and is not written out here.
    const place = await (
      await fetch(`${sandbox.url}/nominatim/reverse?lat=${near.latitude}&lon=${near.longitude}&format=json`)
    ).json();
    const a = place.address;
    const named = [`${a.house_number} ${a.road}`, a.suburb, a.city, a.postcode, a.country].join(", ");
    await expect(page.getByTestId("delivery-address")).toHaveText(named);
    await expect(page.getByTestId("delivery-fee")).toHaveText("5.00 Euro");
    // 7.00 for the salad, 5.00 delivery and 1.00 service fee.
    await expect(total(page)).toHaveText("13.00 Euro");
    // The order gets the same point and address the page used, so both sides price the same trip.
    const placed = await sandboxTotals(sandbox, token, {
      order_type: "delivery",
      client_latitude: String(near.latitude),
      client_longitude: String(near.longitude),
      client_address: named,
    });
    expect(placed.delivery).toBe("5.00 Euro");
    expect(placed.total).toBe("13.00 Euro");

    // Checkout receives the record the cart filled: its lines add up to its total.
    await page.getByRole("button", { name: "Confirmer la livraison" }).click();
    // Delivery asks for the address to be confirmed in the dialog before checkout opens.
    await page.getByTestId("location-dialog").getByRole("button", { name: "Confirmer" }).click();
    await expect(page.getByTestId("place-order")).toBeVisible();
    await expect(page.getByTestId("order-subtotal")).toHaveText("7.00 €");
    await expect(page.getByTestId("order-delivery")).toHaveText("5.00 €");
    await expect(page.getByTestId("order-commission")).toHaveText("+ 1.00 €");
    // 7.00 + 5.00 + 1.00, the three amounts above and the same total the cart showed.
    await expect(page.getByTestId("order-total")).toHaveText("13.00 €");
    await page.getByRole("button", { name: "Retour" }).click();

    // The device moves while the app is running. The cart is left and opened again, and the
    // position chosen anew, so that the new point is taken up.
    await context.setGeolocation(kmNorth(20));
    await page.getByRole("button", { name: "Retour" }).click();
    await page.getByTestId("cart-button").first().click();
    await page.getByTestId("order-type-delivery").click();
    await useDevicePosition(page);
    await expect(page.getByTestId("out-of-range-banner")).toContainText("20.0");
    // No street within reach of the lookup out there: the position keeps its plain name.
    await expect(page.getByTestId("delivery-address")).toHaveText("Position GPS actuelle");
    await expect(page.getByTestId("out-of-range-banner")).toContainText("15");
    // Words replace both amounts, since no fee exists for this distance and so no total can be
    // given.
    await expect(page.getByTestId("delivery-fee")).toHaveText("Impossible");
    await expect(total(page)).toHaveText("Indisponible");
    await expect(page.getByRole("button", { name: "Confirmer la livraison" })).toBeDisabled();
  });

  test("with the position refused the cart says a position is needed and keeps the address chosen before", async ({
    page,
    app,
    sandbox,
    context,
  }) => {
    // Without the permission the browser refuses the position request, which is the failure this
    // test needs.
    await context.clearPermissions();
    const errors: string[] = [];
    // Listens from before the app opens until the last line, so an uncaught exception from the
    // refused request fails the test even if the screen looks right.
    page.on("pageerror", (e) => errors.push(e.message));
    await openCart(page, app, sandbox, [SALAD]);
    await page.getByTestId("order-type-delivery").click();
    // Recorded before the failed attempt: the fee must be the same afterwards.
    await expect(page.getByTestId("delivery-fee")).toHaveText("3.00 Euro");
    await useDevicePosition(page);
    await expect(page.locator("[data-notice]").filter({ hasText: "Position requise" })).toContainText(
      "Veuillez choisir une position de livraison pour continuer.",
    );
    // The failed attempt leaves the profile's address and its fee, not an unknown address at 0.
    await expect(page.getByTestId("delivery-address")).toHaveText("8 rue des Remparts, 48210 Corvelle");
    await expect(page.getByTestId("delivery-fee")).toHaveText("3.00 Euro");
    await expect(page.getByRole("button", { name: "Confirmer la livraison" })).toBeEnabled();
    await expect(page.getByTestId("place-order")).toBeHidden();
    // Pickup still goes through.
    await page.getByTestId("order-type-pickup").click();
    await page.getByRole("button", { name: "Confirmer le retrait" }).click();
    await expect(page.getByTestId("order-type-badge")).toHaveText("COMMANDE À EMPORTER");
    // 7.00 and the 1.00 service fee, with no delivery cost left over from the earlier choice.
    await expect(page.getByTestId("order-total")).toHaveText("8.00 €");
    expect(errors).toEqual([]);
  });
});

test.describe("cart bar and delivery fee", () => {
  test("with many lines the total and the confirm button stay on screen while the lines scroll", async ({
    page,
    app,
    sandbox,
  }) => {
    // Notes keep them apart: lines that differ only in quantity would merge into one.
    const many = [1, 2, 3, 4, 5, 6].map((n) => ({ ...SALAD, item_note: `Note ${n}` }));
    await openCart(page, app, sandbox, many);
    await expect(cartLines(page)).toHaveCount(6);
    const button = page.getByRole("button", { name: "Confirmer le retrait" });
    const viewport = page.viewportSize()!;
    // Measures afresh on each call and requires the button's top and bottom edges to lie within
    // the screen, so a button that is partly cut off fails.
    const inView = async () => {
      const box = (await button.boundingBox())!;
      return box.y >= 0 && box.y + box.height <= viewport.height;
    };
    expect(await inView()).toBe(true);
    await expect(total(page)).toBeInViewport();
    // The last line is reached by scrolling the list; the bar stays where it was.
    await cartLines(page).last().scrollIntoViewIfNeeded();
    await expect(cartLines(page).last()).toBeInViewport();
    // Measured again after the scroll: a bar that moved with the list would have left the screen.
    expect(await inView()).toBe(true);
    await button.click();
    await expect(page.getByTestId("place-order")).toBeVisible();
  });
});

test.describe("sign-up address", () => {
  async function openAsNewCustomer(page: Page, app: AppHelpers, sandbox: Sandbox, email: string, address: string) {
    await createAccount(sandbox, email);
    const login = await sandbox.api("login", { email, password: PASSWORD });
    const token = String(login.payload.auth_token);
    // The address is saved as text alone, without coordinates, so the app has to find the point
    // itself.
    await sandbox.api("update_profile", { name: "Léa Martin", mobile: "0611223344", email, address }, { token });
    // The first log-in's record was made before the profile changed, so a second one fetches the
    // record with the address. The token from the first stays in use for the cart and the app.
    const profile = await sandbox.api("login", { email, password: PASSWORD });
    await seedCart(sandbox, token, [SALAD]);
    await app.open({ user_login: true, auth_token: token, user_payload: JSON.stringify(profile.payload) });
    await page.getByTestId("cart-button").first().click();
    await expect(page.getByRole("heading", { name: "Mon panier" })).toBeVisible();
  }

  test("an address typed without a point is looked up and delivered to, with its fee in the cart", async ({
    page,
    app,
    sandbox,
  }) => {
    await openAsNewCustomer(page, app, sandbox, "lea.lookup@example.com", "12 place du Marché, Corvelle");
    await page.getByTestId("order-type-delivery").click();
    await expect(page.getByTestId("delivery-address")).toHaveText("12 place du Marché, Corvelle");
    await expect(page.getByTestId("delivery-fee")).toHaveText("3.00 Euro");
    // 7.00 + 3.00 delivery + 1.00 service fee, the delivery part resting on the point found for
    // the typed address.
    await expect(total(page)).toHaveText("11.00 Euro");
    await page.getByRole("button", { name: "Confirmer la livraison" }).click();
    await expect(page.getByTestId("place-order")).toBeVisible();
    await expect(page.getByTestId("order-delivery")).toHaveText("3.00 €");
  });

  test("until a position is known the fee depends on the address; an address not found offers the map", async ({
    page,
    app,
    sandbox,
  }) => {
    await openAsNewCustomer(page, app, sandbox, "lea.nowhere@example.com", "Quelque part sans nom");
    await page.getByTestId("order-type-delivery").click();
    await expect(page.getByTestId("delivery-fee")).toHaveText("Selon l'adresse");
    await expect(page.getByTestId("total-before-fee")).toHaveText("hors frais de livraison");
    // 7.00 + 1.00: the unknown delivery fee is left out of the total, and the label beside it says
    // so.
    await expect(total(page)).toHaveText("8.00 Euro");
    // The button works even without a known point, but it leads to the notice and the address
    // picker instead of checkout.
    await page.getByRole("button", { name: "Confirmer la livraison" }).click();
    await expect(page.locator("[data-notice]").filter({ hasText: "Adresse introuvable" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "Choisir une adresse" })).toBeVisible();
  });
});
