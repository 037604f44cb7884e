/*
 * Cuts and restores the browser's connection at chosen moments and checks what stays usable: lists
 * already loaded, screens whose code was fetched ahead, and screens that were never fetched. Each
 * test starts watchPage before the app opens and ends by checking the spacing of the offline
 * notices and that no page error was collected. What a test loads before goOffline decides what it
 * may expect afterwards, so the waits ahead of that call matter as much as the checks behind it.
 * Steps that failed offline are often repeated online to show that the screen recovers.
 */
import type { Page } from "@playwright/test";
import { payInSheet } from "./cardSheet";
import { expect, test } from "./fixtures";
import { expectSpacedOfflineNotices, expectText, FAULT_TITLE, OFFLINE_TITLE, pullDown, watchPage } from "./resilience";

// The connection goes while the app runs (service worker off: only what was fetched already is
// there). Whatever the customer does, the screen says something, cached lists stay, and the
// offline notice comes at most once per 4 s.

const OPEN = "Brasamor Tacos des Tilleuls";
/**
 * Left unopened while online, so its dishes are unknown when a test taps it offline.
 */
const OTHER = "Brasamor Pizza du Fournil";

const cards = (page: Page) => page.getByTestId("restaurant-card");
const tab = (page: Page, label: string) =>
  page.getByRole("navigation").getByRole("button", { name: label, exact: true });
const fault = (page: Page) => page.getByTestId("fault-view");
/**
 * Limited to the fault view, since the order history has a "Réessayer" of its own.
 */
const retry = (page: Page) => fault(page).getByRole("button", { name: "Réessayer" });
/**
 * More than one banner may be in the page; the filter drops the hidden ones, because a visibility
 * check fails when its locator matches several elements.
 */
const offlineBanner = (page: Page) => page.getByTestId("offline-banner").filter({ visible: true });
const detail = (page: Page) => page.getByTestId("restaurant-detail");

/** One order of the demo customer: the cart emptied, a dish added, the order placed. */
async function placeOrder(api: (path: string, body?: unknown) => Promise<any>): Promise<number> {
  // `api` must already carry the customer's token. The dish goes in first, as the order is placed
  // from the cart.
  const added = await api("add_to_cart_with_options", {
    restaurant_id: "1",
    menu_item_id: "101",
    qty: "1",
    selected_ingredients: '{"1011":true}',
    selected_supplements: "{}",
    selected_combo: "",
    selected_drink: "",
    item_note: "",
  });
  // The server's message is passed as the label, so a refusal explains itself in the failed test.
  expect(added.status, added.message).toBe("1");
  const placed = await api("order_place", {
    restaurant_id: "1",
    order_type: "delivery",
    client_latitude: "45.0449",
    client_longitude: "3.885",
    client_address: "8 rue des Remparts, 48210 Corvelle",
    order_note: "",
    sub_total: "0.0",
    delivery_cost: "0.0",
    distance: "0.4",
    cart_id: "0",
  });
  expect(placed.status, placed.message).toBe("1");
  // The number is used both in the sandbox's control path and to find the order's button by name.
  return placed.payload.order_id as number;
}

async function goOffline(page: Page) {
  // Applies to the whole browser context. Scripts already loaded go on running, while new requests
  // from the page fail.
  await page.context().setOffline(true);
}

/** The tab pages and the restaurant screen are fetched ahead once the home tab has drawn. */
async function tabsFetched(page: Page) {
  // A file appears among the resource entries once its fetch is over. Only the restaurant screen's
  // file is looked for, as the sign that the fetching ahead has happened; if that file were
  // renamed, this would wait until it times out.
  await page.waitForFunction(() =>
    performance.getEntriesByType("resource").some((e) => e.name.includes("/RestaurantDetailView-")),
  );
}

async function goOnline(page: Page) {
  await page.context().setOffline(false);
}

test.describe("signed in", () => {
  test("home: refreshes keep the list and say offline; the cart, fetched ahead, opens offline", async ({
    page,
    app,
  }) => {
    // Started before the app opens, so notices and errors from the first moment on are included.
    const watch = await watchPage(page);
    await app.openSignedIn();
    // Wait for the list before going offline; a list that had not arrived could not be kept.
    await expect(cards(page)).toHaveCount(6, { timeout: 10_000 });
    await tabsFetched(page);

    await goOffline(page);
    // Three refreshes in quick succession would give three notices without a limit; the spacing
    // check at the end relies on them.
    for (let i = 0; i < 3; i++) await pullDown(page, page.getByTestId("home-view"));
    await expect(page.getByText(OFFLINE_TITLE).first()).toBeVisible();
    await expect(offlineBanner(page)).toContainText("Hors ligne");
    await expect(cards(page)).toHaveCount(6);
    await expectText(page);

    // Its code came with the home's idle time: the screen draws, not the message that it could not load.
    await page.waitForFunction(() =>
      performance.getEntriesByType("resource").some((e) => e.name.includes("/MyCartView-")),
    );
    await page.getByTestId("cart-button").filter({ visible: true }).click();
    await expect(page.getByTestId("cart-screen")).toBeVisible();
    // The fault view would mean that the cart's code was missing, which is a different case from
    // missing cart data.
    await expect(fault(page)).toHaveCount(0);
    await expectText(page);

    await goOnline(page);

    await expectSpacedOfflineNotices(watch);
    expect(watch.errors).toEqual([]);
  });

  test("tabs and the restaurant screen, fetched ahead, open offline with what they have", async ({ page, app }) => {
    const watch = await watchPage(page);
    await app.openSignedIn();
    await expect(cards(page)).toHaveCount(6, { timeout: 10_000 });
    await tabsFetched(page);
    await goOffline(page);
    // None of these tabs was opened online in this test, so what they draw comes from the fetching
    // ahead.
    for (const label of ["Menu", "Offres", "Profil", "Plus"]) {
      await tab(page, label).click();
      // The label names the failing tab in the report.
      await expect(fault(page), label).toHaveCount(0);
      await expect(page.getByRole("navigation")).toBeVisible();
      await expectText(page);
    }
    await page.getByRole("button", { name: "Accueil" }).click();
    // The name comes up although this restaurant was never opened; the banner says the rest may be
    // incomplete.
    await cards(page).filter({ hasText: OTHER }).click();
    await expect(detail(page).getByTestId("restaurant-name")).toHaveText(OTHER);
    await expect(offlineBanner(page)).toBeVisible();
    await expectText(page);
    await expectSpacedOfflineNotices(watch);
    expect(watch.errors).toEqual([]);
  });

  test("screens seen once stay on screen offline: restaurant, menu, offers, dish and cart", async ({ page, app }) => {
    const watch = await watchPage(page);
    await app.openSignedIn();
    await expect(cards(page)).toHaveCount(6, { timeout: 10_000 });
    // Online first: each screen's code and answers are fetched once.
    await cards(page).filter({ hasText: OPEN }).click();
    // Opening the dish online brings its ingredients, which must be there before one can be
    // chosen.
    await detail(page).getByTestId("dish-card").filter({ hasText: "Frites maison" }).click();
    const item = page.getByTestId("item-details");
    const ketchup = item.getByTestId("ingredient-chip").filter({ hasText: "Ketchup" });
    await ketchup.click();
    // The dish composed, the connection goes: adding says why it failed and nothing chosen is lost.
    await goOffline(page);
    await item.getByRole("button", { name: "Ajouter au panier" }).click();
    await expect(page.getByText(OFFLINE_TITLE).first()).toBeVisible();
    // Still pressed after the failed request: the failure must not reset the dish.
    await expect(ketchup).toHaveAttribute("aria-pressed", "true");
    await goOnline(page);
    // Added again without choosing anything anew, from the same open screen.
    await item.getByRole("button", { name: "Ajouter au panier" }).click();
    await expect(page.getByText("Article ajouté au panier.")).toBeVisible();
    await page.goBack();
    // Opened once while online, so the cart has an answer to show in the offline round below.
    await page.getByTestId("cart-button").first().click();
    await expect(page.getByTestId("cart-screen")).toBeVisible();
    await page.goBack();
    // First round, online: each tab gets its data. The same loop runs again offline and then also
    // expects the banner.
    for (const label of ["Menu", "Offres"]) {
      await tab(page, label).click();
      await expectText(page);
    }
    await page.getByRole("button", { name: "Accueil" }).click();
    await expect(cards(page)).toHaveCount(6);

    // From here on nothing new can be fetched; what shows was loaded above.
    await goOffline(page);
    await cards(page).filter({ hasText: OPEN }).click();
    await expect(detail(page).getByTestId("restaurant-name")).toHaveText(OPEN);
    await expect(page.getByText(OFFLINE_TITLE).first()).toBeVisible();
    await expect(offlineBanner(page)).toBeVisible();
    await expectText(page);
    await page.goBack();

    // Not opened before: the restaurant screen's code is there, its dishes are not.
    await cards(page).filter({ hasText: OTHER }).click();
    // Only the name and some text are required here, not a dish, because none was ever loaded for
    // this restaurant.
    await expect(detail(page).getByTestId("restaurant-name")).toHaveText(OTHER);
    await expectText(page);
    await page.goBack();

    await page.getByTestId("cart-button").first().click();
    await expect(page.getByTestId("cart-screen")).toBeVisible();
    await expectText(page);
    await page.goBack();

    for (const label of ["Menu", "Offres"]) {
      await tab(page, label).click();
      await expect(fault(page)).toHaveCount(0);
      await expect(offlineBanner(page)).toBeVisible();
      await expectText(page);
    }
    await expectSpacedOfflineNotices(watch);
    expect(watch.errors).toEqual([]);
  });

  test("order history, detail and tracking: not opened yet they say so, seen once they stay on screen", async ({
    page,
    app,
    sandbox,
  }) => {
    const watch = await watchPage(page);
    const { token } = await app.openSignedIn();
    // Wraps the sandbox call so that each request placeOrder makes is signed with this session's
    // token.
    const id = await placeOrder((path, body) => sandbox.api(path, body, { token }));
    await sandbox.control(`orders/${id}/advance`, { to_status: 1 }); // accepted: it can be followed live
    await expect(cards(page)).toHaveCount(6, { timeout: 10_000 });
    // Opening this tab online fetches the code of the order history. Without it the next step
    // would meet the fault view instead of the "unavailable" message.
    await tab(page, "Plus").click();
    await expect(page.getByRole("button", { name: "Mes commandes" })).toBeVisible();

    await goOffline(page);
    // The screen's code came with the More tab; its orders cannot: it says so rather than "none".
    await page.getByRole("button", { name: "Mes commandes" }).click();
    await expect(page.getByTestId("orders-unavailable")).toContainText("Vos commandes n'ont pas pu être chargées.");
    // An empty history would be a false statement: there is an order, it just could not be loaded.
    await expect(page.getByTestId("orders-empty")).toHaveCount(0);
    await goOnline(page);
    // The retry works in place, without leaving the screen, and brings the order placed above.
    await page.getByTestId("orders-unavailable").getByRole("button", { name: "Réessayer" }).click();
    const order = page.getByRole("button", { name: `Commande #${id}` });
    await expect(order).toBeVisible();

    // Seen once: offline, a refresh keeps the list; the detail and the live view say what they can.
    await goOffline(page);
    // A refresh that fails must not clear the list it was meant to renew.
    await pullDown(page, page.getByTestId("orders-list"));
    await expect(page.getByText(OFFLINE_TITLE).first()).toBeVisible();
    await expect(order).toBeVisible();
    await expect(offlineBanner(page)).toBeVisible();
    await order.click(); // the detail's code was never fetched
    await expect(fault(page)).toContainText(FAULT_TITLE);
    await goOnline(page);
    // Online again, the retry fetches the missing code and goes on to the detail that was asked
    // for.
    await retry(page).click();
    // Waiting for the button also makes sure that the detail has loaded before the connection goes
    // again.
    await expect(page.getByRole("button", { name: "Suivre en direct" })).toBeVisible();
    // The live view, opened offline: it says what it can and throws nothing.
    await goOffline(page);
    await page.getByRole("button", { name: "Suivre en direct" }).click();
    await expectText(page);
    await goOnline(page);
    await expectSpacedOfflineNotices(watch);
    expect(watch.errors).toEqual([]);
  });

  test("notifications seen once stay listed offline, marked offline, and a refresh keeps them", async ({
    page,
    app,
  }) => {
    const watch = await watchPage(page);
    await app.openSignedIn();
    await expect(cards(page)).toHaveCount(6, { timeout: 10_000 });
    await tab(page, "Plus").click();
    await page.getByRole("button", { name: "Notifications" }).click();
    const view = page.getByTestId("notifications-view");
    await expect(view).toBeVisible();
    // Waits for a row's text and not just for the view, since the offline checks look for that
    // same text.
    await expect(view).toContainText("Bienvenue chez Brasamor");

    await goOffline(page);
    await pullDown(page, page.getByTestId("notifications-list"));
    await expect(offlineBanner(page)).toBeVisible();
    await expect(view).toContainText("Bienvenue chez Brasamor");
    // Leaving and coming back offline shows that the list outlives its screen.
    await page.goBack();
    await page.getByRole("button", { name: "Notifications" }).click();
    await expect(view).toContainText("Bienvenue chez Brasamor");
    await expectText(page);
    // The inbox may answer from its fresh cache without asking: no notice is owed then.
    await expectSpacedOfflineNotices(watch, { atLeast: 0 });
    expect(watch.errors).toEqual([]);
  });

  test("checkout offline: paying says why and keeps the order; back online it is paid once", async ({
    page,
    app,
    sandbox,
  }) => {
    const watch = await watchPage(page);
    const { token } = await app.openSignedIn();
    // The cart is filled through the API before it is opened, so the test can begin at the
    // checkout.
    const added = await sandbox.api(
      "add_to_cart_with_options",
      { menu_item_id: "105", restaurant_id: "1", qty: "1" },
      { token },
    );
    expect(added.status).toBe("1");
    await page.getByTestId("cart-button").filter({ visible: true }).click();
    await page.getByRole("button", { name: "Confirmer le retrait" }).click();
    await expect(page.getByTestId("place-order")).toBeVisible();

    await goOffline(page);
    await page.getByRole("button", { name: "Payer maintenant" }).click();
    await expect(page.getByText(OFFLINE_TITLE).first()).toBeVisible();
    // The failed payment leaves the customer on the checkout, so the same button can be pressed
    // again.
    await expect(page.getByTestId("place-order")).toBeVisible();
    await expectText(page);

    await goOnline(page);
    await page.getByRole("button", { name: "Payer maintenant" }).click();
    const sheet = page.getByTestId("payment-sheet");
    // The card sheet is handled after the connection is back; offline, the attempt ended before
    // this point.
    await payInSheet(sheet);
    await expect(page.getByTestId("checkout-message")).toBeVisible();
    // Asks the server, not the screen: two presses of the pay button, one of them offline, must
    // leave one order.
    expect((await sandbox.api("my_order", {}, { token })).payload).toHaveLength(1);
    await expectSpacedOfflineNotices(watch);
    expect(watch.errors).toEqual([]);
  });

  test("log-in while offline: the screen stays and says why", async ({ page, app }) => {
    const watch = await watchPage(page);
    await app.open();
    await page.getByRole("button", { name: "Se connecter", exact: true }).first().click();
    await page.getByPlaceholder("Votre email").fill("camille@brasamor.fr");
    await page.getByPlaceholder("Mot de passe").fill("secret12");
    // The form is filled while online and sent offline, so it is the log-in request itself that
    // fails.
    await goOffline(page);
    // The welcome screen and the form use the same label; first() opened the form, and last()
    // takes the button that comes later in the page.
    await page.getByRole("button", { name: "Se connecter", exact: true }).last().click();
    await expect(page.getByText(OFFLINE_TITLE).first()).toBeVisible();
    await expectText(page);
    await expectSpacedOfflineNotices(watch);
    expect(watch.errors).toEqual([]);
  });
});

// A guest has another home and another restaurant screen, and here the restaurant's code is not
// waited for, so a tap offline is expected to end in the fault view.
test("guest: the cached list stays, a restaurant not opened yet says it could not load", async ({ page, app }) => {
  const watch = await watchPage(page);
  await app.open();
  await page.getByRole("button", { name: "Continuer en tant qu'invité" }).click();
  const guestCards = page.getByTestId("guest-home").getByTestId("restaurant-card");
  await expect(guestCards).toHaveCount(6, { timeout: 10_000 });

  await goOffline(page);
  await pullDown(page, page.getByTestId("guest-home"));
  await expect(page.getByText(OFFLINE_TITLE).first()).toBeVisible();
  await expect(guestCards).toHaveCount(6);
  await expect(offlineBanner(page)).toBeVisible();

  await guestCards.filter({ hasText: OPEN }).click();
  await expect(fault(page)).toContainText(FAULT_TITLE);
  // Back from the fault must lead to the list as it was, with all six cards.
  await fault(page).getByRole("button", { name: "Retour" }).click();
  await expect(guestCards).toHaveCount(6);

  await goOnline(page);
  // The same card once more: the earlier failure must not be remembered when the connection is
  // back.
  await guestCards.filter({ hasText: OPEN }).click();
  await expect(page.getByTestId("guest-restaurant").getByTestId("restaurant-name")).toHaveText(OPEN);
  await expectSpacedOfflineNotices(watch);
  expect(watch.errors).toEqual([]);
});
