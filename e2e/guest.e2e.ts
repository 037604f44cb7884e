/*
 * Plays a visitor without an account in a real browser and checks both what the screens show and
 * which headers the API requests carry. Most tests enter through `continueAsGuest`, go on through
 * `openRestaurant`, and read the page through the small locator helpers, which look the page up
 * afresh at each use and so stay valid across navigation. Anything that listens or intercepts,
 * such as `apiLog`, `page.route` or `waitForRequest`, has to be set up before the step that sends
 * the request, because it sees nothing earlier. The last two tests sign in from a guest prompt and
 * check that the visitor returns to the restaurant or dish being viewed.
 */
import type { Page, Request } from "@playwright/test";
import { type AppHelpers, DEMO_ACCOUNT, expect, test } from "./fixtures";
import { heldBack } from "./held";
import { keepOpensSoonToday } from "./sandboxClock";

// A visitor without an account, from the welcome screen's "continue as guest".

const R = {
  open: "Brasamor Tacos des Tilleuls",
  maintenance: "Brasamor Burger de la Gare",
  opensSoon: "Brasamor Assiettes du Marché",
  locked: "Brasamor Douceurs des Remparts",
  lockedText: "Brasamor Tacos du Pont-Vieux",
};

/**
 * Matches a route page only while its aria-hidden is literally "false". Scoping to it keeps a
 * heading or button lookup from also hitting a like-named one on another page that is still
 * mounted.
 */
const top = (page: Page) => page.locator('.route-page[aria-hidden="false"]');
/**
 * Narrowed to the guest home because the signed-in home uses the same `restaurant-card` test id.
 */
const cards = (page: Page) => page.getByTestId("guest-home").getByTestId("restaurant-card");
const restaurantView = (page: Page) => page.getByTestId("guest-restaurant");
const dishes = (page: Page) => restaurantView(page).getByTestId("dish-card");
const item = (page: Page) => page.getByTestId("guest-item");
/**
 * Without `exact`, a role name matches any part of the label and ignores case, so a short label
 * could find several buttons and the click would fail as ambiguous.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/** Every API request the page sends, as it went out. */
function apiLog(page: Page): Request[] {
  // The caller gets this very array, and the listener keeps adding to it after the return. Start
  // the log before the first request of interest and read it at the end of the journey.
  const sent: Request[] = [];
  page.on("request", (r) => {
    // Compares the path alone, so the host and any query string play no part.
    if (new URL(r.url()).pathname.startsWith("/api/")) sent.push(r);
  });
  return sent;
}
/**
 * "/api/guest/restaurant_list" becomes "guest/restaurant_list", and "/api/login" becomes "login";
 * the tests compare and filter on these short forms.
 */
const pathOf = (r: Request) => new URL(r.url()).pathname.replace(/^\/api\//, "");
const headersOf = async (r: Request) => r.allHeaders();

async function continueAsGuest(page: Page, app: AppHelpers) {
  await app.open();
  await expect(page.locator('[data-route="welcome"]')).toBeVisible({ timeout: 8000 });
  await button(page, "Continuer en tant qu'invité").click();
  // The cards depend on the restaurant list, so waiting for the first one lets callers go on
  // without racing that load.
  await expect(cards(page).first()).toBeVisible({ timeout: 10_000 });
}

async function openRestaurant(page: Page, name: string) {
  // `hasText` matches part of the card's text, and the click needs exactly one match. "Brasamor
  // Tacos" alone would fit both the Tilleuls and the Pont-Vieux cards, hence the full names in
  // `R`.
  await cards(page).filter({ hasText: name }).click();
  await expect(restaurantView(page).getByTestId("restaurant-name")).toHaveText(name);
}

/** Each guest request carried the guest marker and none carried a token. */
async function expectGuestOnly(requests: Request[]) {
  // An empty list would pass the loop below without checking a thing, so it must fail here.
  expect(requests.length).toBeGreaterThan(0);
  for (const r of requests) {
    const headers = await headersOf(r);
    // The path is passed as the assertion message, so a failure tells which request had the wrong
    // header.
    expect(headers["access-token"], pathOf(r)).toBeUndefined();
    expect(headers["guest-mode"], pathOf(r)).toBe("true");
  }
}

test("guest home: count line, badges, search, and back to the welcome screen", async ({ page, app }) => {
  await continueAsGuest(page, app);
  const home = page.getByTestId("guest-home");
  await expect(home.getByRole("heading", { name: "Bienvenue !" })).toBeVisible();
  await expect(home.getByTestId("restaurant-count")).toHaveText("6 restaurants disponibles");
  await expect(cards(page)).toHaveCount(6);
  await expect(cards(page).filter({ hasText: R.open })).toContainText("Voir le menu");
  await expect(cards(page).filter({ hasText: R.locked })).toContainText("Connexion requise");
  await expect(cards(page).filter({ hasText: R.lockedText })).toContainText("Connexion requise");
  // allow_guest_menu missing: the menu is open to guests.
  await expect(cards(page).filter({ hasText: R.maintenance })).toContainText("Voir le menu");

  const search = home.getByPlaceholder("Rechercher un restaurant...");
  // Spaces at both ends, capitals and a plural: the query must be cleaned up before matching. The
  // name "Brasamor Pizza du Fournil" does not contain "pizzas", so a plain lookup in the name
  // would find nothing.
  await search.fill("  PIZZAS ");
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText("Brasamor Pizza du Fournil");
  // The count line gives the total, not the number of matches: it stays at 6 while a single card
  // is shown.
  await expect(home.getByTestId("restaurant-count")).toHaveText("6 restaurants disponibles");
  await search.fill("sushi");
  await expect(home.getByText('Aucun résultat pour "sushi"')).toBeVisible();
  await search.fill("");
  await expect(cards(page)).toHaveCount(6);

  // Two ways back are tried in turn: the browser's history here, then the page's own button after
  // entering a second time.
  await page.goBack();
  await expect(page.locator('[data-route="welcome"]')).toBeVisible();
  await button(page, "Continuer en tant qu'invité").click();
  await expect(cards(page)).toHaveCount(6);
  await top(page).getByRole("button", { name: "Retour à l'accueil" }).click();
  await expect(page.locator('[data-route="welcome"]')).toBeVisible();
});

test("the guest home shows the server's admin message, asked for as a guest", async ({ page, app, sandbox }) => {
  // The message is put in the sandbox before the app opens, so the configuration the app loads
  // already contains it.
  await sandbox.control("app_config", {
    admin_message_enabled: "1",
    admin_message_title: "Travaux rue des Remparts",
    admin_message_body: "Livraisons ralenties ce soir dans le centre.",
    admin_message_type: "info",
  });
  // Deliberately not awaited: the app is not open yet, so waiting here would only time out. The
  // promise is registered first and settled by the first matching request, then read after the
  // notice has appeared.
  const config = page.waitForRequest("**/api/app_config");
  await continueAsGuest(page, app);
  const notice = page.getByTestId("admin-message");
  await expect(notice.getByRole("heading", { name: "Travaux rue des Remparts" })).toBeVisible();
  const headers = await (await config).allHeaders();
  expect(headers["guest-mode"]).toBe("true");
  expect(headers["access-token"]).toBeUndefined();
});

// The stubbed list shrinks after the first answer, so a changed number of cards can only come from
// a second request.
test("pulling the guest list down asks the server again", async ({ page, app }) => {
  let calls = 0;
  await page.route("**/api/guest/restaurant_list", async (route) => {
    calls++;
    // The real answer is fetched and only its payload altered, so the rest of the response stays
    // as the server sent it.
    const response = await route.fetch();
    const body = await response.json();
    // The first load passes through with 6 restaurants; from the second call on, 2 are left.
    if (calls > 1) body.payload = body.payload.slice(0, 2);
    await route.fulfill({ response, json: body });
  });
  await continueAsGuest(page, app);
  await expect(cards(page)).toHaveCount(6);
  const box = (await page.getByTestId("guest-home").boundingBox())!;
  // Playwright's touchscreen offers taps but no drag, so the gesture is sent as raw touch events
  // over the DevTools protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: box.y + 30 }] });
  // The finger moves down in 12 steps of 20 px, from 30 px to 270 px below the top of the home.
  // Small steps resemble a real drag, where one jump might not be taken as a pull.
  for (let i = 1; i <= 12; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: box.y + 30 + i * 20 }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await expect(cards(page)).toHaveCount(2);
  // One call for the first load and one for the pull: a gesture that refreshed twice would fail
  // here.
  expect(calls).toBe(2);
});

test("the whole guest journey: menu, dish, unlock sheet, log-in and back, all as a guest", async ({ page, app }) => {
  // Logged from before the welcome screen, so the requests sent while the app opens are checked
  // too.
  const requests = apiLog(page);
  // The dish answer is held until the card's price has been seen, then comes back with a new price.
  const { held, release } = heldBack();
  await page.route("**/api/guest/menu_item_detail", async (route) => {
    // Every call waits on the same promise. Once released it stays resolved, so the request for
    // the second dish later in this test goes straight through.
    await held;
    const response = await route.fetch();
    const body = await response.json();
    // Differs from the card's 8.50 on purpose: "9.00 €" on screen then proves that the detail
    // answer replaced the first price.
    body.payload.base_price = "9";
    await route.fulfill({ response, json: body });
  });

  await continueAsGuest(page, app);
  await openRestaurant(page, R.open);
  const view = restaurantView(page);
  await expect(view.getByTestId("status-title")).toHaveText("Restaurant ouvert");
  await expect(view.getByTestId("status-text")).toHaveText("Commandez dès maintenant !");
  await expect(view.getByText("12 place des Tilleuls")).toBeVisible();
  await expect(dishes(page)).toHaveCount(5);

  const bar = view.getByTestId("category-bar");
  await expect(bar.getByRole("button")).toHaveText(["Tout", "Tacos", "Frites & sauces", "Menu enfant", "Salades"]);
  await bar.getByRole("button", { name: "Tacos", exact: true }).click();
  await expect(dishes(page)).toHaveCount(2);
  // The search works inside the chosen category and ignores case: of the 2 dishes under "Tacos",
  // one is left.
  await view.getByPlaceholder("Rechercher un plat...").fill("VIANDES");
  await expect(dishes(page)).toHaveCount(1);
  await expect(dishes(page)).toContainText("Tacos trois viandes");
  // Going back to "Tout" must not clear the search: there is still 1 dish, and all 5 return only
  // when the field is emptied.
  await bar.getByRole("button", { name: "Tout", exact: true }).click();
  await expect(dishes(page)).toHaveCount(1);
  await view.getByPlaceholder("Rechercher un plat...").fill("");
  await expect(dishes(page)).toHaveCount(5);

  await dishes(page).first().click();
  await expect(item(page).getByTestId("guest-item-name")).toHaveText("Tacos poulet");
  // The detail answer is still held, so this price comes from what the app knew before. Releasing
  // earlier would make the check a race.
  await expect(item(page).getByTestId("guest-item-price")).toHaveText("8.50 €");
  release();
  await expect(item(page).getByTestId("guest-item-price")).toHaveText("9.00 €");
  await expect(item(page)).toContainText("Brasamor Tacos des Tilleuls");

  await item(page).getByRole("button", { name: "Tout débloquer" }).click();
  const sheet = page.getByTestId("guest-unlock-prompt");
  await expect(sheet).toContainText("Débloquez l'expérience complète");
  // Declining closes the sheet alone; the dish beneath it stays open.
  await sheet.getByRole("button", { name: "Continuer en tant qu'invité" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(item(page)).toBeVisible();

  await item(page).getByRole("button", { name: "Créer un compte gratuit" }).click();
  await expect(top(page).getByRole("heading", { name: "Connexion" })).toBeVisible();
  // Opening the log-in screen also drops the dish, so the step back lands on the restaurant and
  // not on the dish.
  await expect(item(page)).toHaveCount(0);
  await page.goBack();
  await expect(restaurantView(page).getByTestId("restaurant-name")).toHaveText(R.open);

  // Back from the log-in screen the visitor is a guest again: the next dish loads as a guest.
  const detail = page.waitForResponse("**/api/guest/menu_item_detail");
  await dishes(page).nth(1).click();
  expect((await (await detail).json()).status).toBe("1");
  await expect(item(page).getByTestId("guest-item-name")).toHaveText("Tacos trois viandes");

  // Only calls to "login" are set aside. Everything else logged since the start, shared endpoints
  // included, has to pass the header check.
  const guestRequests = requests.filter((r) => pathOf(r) !== "login");
  // `arrayContaining` ignores order, repeats and extra entries, so this proves that each endpoint
  // was called at least once.
  expect(guestRequests.map(pathOf)).toEqual(
    expect.arrayContaining([
      "guest/restaurant_list",
      "guest/restaurant_schedule",
      "guest/restaurant_item_list",
      "guest/menu_item_detail",
    ]),
  );
  await expectGuestOnly(guestRequests);
});

test("a restaurant that keeps its menu for members shows the locked box and the prompt", async ({ page, app }) => {
  const requests = apiLog(page);
  await continueAsGuest(page, app);
  await openRestaurant(page, R.locked);
  const view = restaurantView(page);
  const locked = view.getByTestId("guest-locked");
  await expect(locked).toContainText("Débloquez toutes les fonctionnalités");
  // Exact matching matters for "Voir le menu", since this view also has a "Voir le menu complet"
  // button.
  for (const title of ["Voir le menu", "Commander", "Favoris", "Offres spéciales"]) {
    await expect(locked.getByText(title, { exact: true })).toBeVisible();
  }
  await expect(view.getByPlaceholder("Rechercher un plat...")).toHaveCount(0);
  await expect(dishes(page)).toHaveCount(0);

  await view.getByRole("button", { name: "Voir le menu complet" }).click();
  const sheet = page.getByTestId("guest-menu-prompt");
  await expect(sheet).toContainText("Découvrez le menu complet");
  await sheet.getByRole("button", { name: "Continuer la visite" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(view).toBeVisible();
  // The menu is not just hidden: the app never asks the server for it.
  expect(requests.map(pathOf)).not.toContain("guest/restaurant_item_list");

  await view.getByRole("button", { name: "Créer un compte gratuit" }).click();
  await expect(top(page).getByRole("heading", { name: "Connexion" })).toBeVisible();
  await page.goBack();
  // From a locked restaurant, the step back after the log-in screen leads to the guest home,
  // whereas the open restaurant in the journey above comes back itself.
  await expect(page.getByTestId("guest-home")).toBeVisible();
  await expect(restaurantView(page)).toHaveCount(0);
});

test("maintenance and opening countdown banners of the guest view", async ({ page, app, sandbox }) => {
  await keepOpensSoonToday(sandbox);
  await continueAsGuest(page, app);
  await openRestaurant(page, R.maintenance);
  await expect(restaurantView(page).getByTestId("status-title")).toHaveText("En maintenance");
  // The date varies with the day of the run, so only its shape is checked: "3/7" and "14/12" both
  // fit.
  await expect(restaurantView(page).getByTestId("status-text")).toHaveText(/^Réouverture prévue le \d{1,2}\/\d{1,2}$/);
  await page.goBack();

  await openRestaurant(page, R.opensSoon);
  const text = restaurantView(page).getByTestId("status-text");
  await expect(restaurantView(page).getByTestId("status-title")).toHaveText("Restaurant fermé");
  // Seconds take two digits, as in "5min 09s". There is no room for hours, so the opening has to
  // be less than 100 minutes away.
  await expect(text).toHaveText(/^Ouverture dans \d{1,2}min \d{2}s$/);
  // Takes the text once, then the next check retries until it differs, which proves that the
  // countdown is running.
  const first = (await text.textContent())!;
  await expect(text).not.toHaveText(first);
});

test("a refused guest menu keeps the screen and shows the server's reason", async ({ page, app }) => {
  // Answered in the browser without reaching the server. The HTTP status stays 200; the refusal
  // lies in the body's `status: "0"`, whose message has to reach the visitor.
  await page.route("**/api/guest/restaurant_item_list", (route) =>
    route.fulfill({ json: { status: "0", message: "Carte momentanément indisponible." } }),
  );
  await continueAsGuest(page, app);
  await openRestaurant(page, R.open);
  await expect(page.getByText("Carte momentanément indisponible.")).toBeVisible();
});

test("logging in from a guest prompt lands signed in; later requests carry the token only", async ({ page, app }) => {
  await continueAsGuest(page, app);
  await openRestaurant(page, R.open);
  await restaurantView(page).getByRole("button", { name: "Se connecter pour commander" }).click();
  // Exact, because "Se connecter" is also the start of "Se connecter pour commander" on the
  // restaurant.
  await page.getByTestId("guest-menu-prompt").getByRole("button", { name: "Se connecter", exact: true }).click();
  await expect(top(page).getByRole("heading", { name: "Connexion" })).toBeVisible();

  // Started only now: the earlier requests rightly carried the guest marker and would fail the
  // checks at the end.
  const requests = apiLog(page);
  await page.getByPlaceholder("Votre email").fill(DEMO_ACCOUNT.email);
  await page.getByPlaceholder("Mot de passe").fill(DEMO_ACCOUNT.password);
  await top(page).getByRole("button", { name: "Se connecter", exact: true }).click();
  await expect(page.locator('[data-route="onboarding"]')).toBeVisible();
  await button(page, "Suivant").click();
  await button(page, "Suivant").click();
  await button(page, "C'est parti !").click();
  // Back on the restaurant the guest was viewing, now as a customer; the tabs are beneath it.
  await expect(page.getByTestId("restaurant-detail").getByTestId("restaurant-name")).toHaveText(R.open, {
    timeout: 10_000,
  });
  await page.getByRole("button", { name: "Retour" }).first().click();
  await expect(page.getByTestId("home-view").getByTestId("restaurant-card").first()).toBeVisible({ timeout: 10_000 });

  // The log-in call goes out before there is a token, so it is left out.
  const after = requests.filter((r) => pathOf(r) !== "login");
  // The name without the "guest/" prefix shows the switch to the customer's list, and it also
  // guarantees that the loop below has something to check.
  expect(after.map(pathOf)).toContain("restaurant_list");
  for (const r of after) {
    const headers = await headersOf(r);
    expect(headers["guest-mode"], pathOf(r)).toBeUndefined();
    expect(headers["access-token"], pathOf(r)).toBeTruthy();
  }
});

test("signing in from a dish's prompt lands, after the onboarding, on that dish over its restaurant", async ({
  page,
  app,
}) => {
  await continueAsGuest(page, app);
  await openRestaurant(page, R.open);
  await dishes(page).filter({ hasText: "Tacos poulet" }).click();
  await expect(item(page).getByTestId("guest-item-name")).toHaveText("Tacos poulet");
  await item(page).getByRole("button", { name: "Tout débloquer" }).click();
  await page.getByTestId("guest-unlock-prompt").getByRole("button", { name: "Se connecter gratuitement" }).click();
  await expect(top(page).getByRole("heading", { name: "Connexion" })).toBeVisible();
  await page.getByPlaceholder("Votre email").fill(DEMO_ACCOUNT.email);
  await page.getByPlaceholder("Mot de passe").fill(DEMO_ACCOUNT.password);
  await top(page).getByRole("button", { name: "Se connecter", exact: true }).click();
  await expect(page.locator('[data-route="onboarding"]')).toBeVisible();
  // Retries as a whole until the last onboarding button shows, pressing "Suivant" on each try that
  // does not see it yet. Unlike the fixed two presses in the test above, this does not depend on
  // the number of steps.
  await expect(async () => {
    if (!(await button(page, "C'est parti !").isVisible())) await button(page, "Suivant").click({ timeout: 1000 });
    await expect(button(page, "C'est parti !")).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await button(page, "C'est parti !").click();

  // `item-details` is the customer's dish screen, with an add button; the guest's one has the test
  // id `guest-item`.
  const dish = page.getByTestId("item-details");
  await expect(dish.getByTestId("dish-name")).toHaveText("Tacos poulet", { timeout: 10_000 });
  await expect(dish.getByRole("button", { name: "Ajouter au panier" })).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId("restaurant-detail").getByTestId("restaurant-name")).toHaveText(R.open);
});
