/*
 * Drives the restaurant list, the restaurant screen and the "Offres" and "Menu" tabs in a browser,
 * and compares what is drawn with the seeded data. A test signs in through `openHome`, or through
 * `app.openSignedIn` directly when it changes the list answer so much that the usual cards are not
 * what it waits for, then goes on to one restaurant with `openRestaurant`. Tests that need other
 * answers register a route before signing in, because opening the app is what sends the first list
 * request. Counts, names and French texts are tied to the seed, so a change there has to be
 * followed here.
 */
import type { Locator, Page } from "@playwright/test";
import { type AppHelpers, expect, settledScroll, test } from "./fixtures";
import { keepOpensSoonToday } from "./sandboxClock";

// Seeded restaurants and the state each is put in at start-up (sandbox/src/db/seedData.ts).
const R = {
  open: "Brasamor Tacos des Tilleuls",
  pickupOnly: "Brasamor Pizza du Fournil",
  maintenance: "Brasamor Burger de la Gare",
  opensSoon: "Brasamor Assiettes du Marché",
  closedToday: "Brasamor Tacos du Pont-Vieux",
};
/**
 * Sunday comes first so that the number from `getUTCDay` (0 to 6, 0 for Sunday) can be used
 * directly as the index.
 */
const DAYS = ["Dimanche", "Lundi", "Mardi", "Mercredi", "Jeudi", "Vendredi", "Samedi"];

/**
 * A locator holds no elements: the query runs again at each action or check. The same helper
 * therefore stays valid after the list is filtered, reloaded or redrawn.
 */
const cards = (page: Page) => page.getByTestId("restaurant-card");
const search = (page: Page) => page.getByPlaceholder("Rechercher un restaurant...");
/**
 * Looking inside the navigation keeps page buttons with the same label out, and `exact` switches
 * off Playwright's default substring matching of names.
 */
const tab = (page: Page, label: string) =>
  page.getByRole("navigation").getByRole("button", { name: label, exact: true });
/**
 * The banner and dish locators below start from this element, so a check on them fails if the
 * restaurant screen is not the one showing.
 */
const detail = (page: Page) => page.getByTestId("restaurant-detail");
const bannerTitle = (page: Page) => detail(page).getByTestId("status-title");
const bannerText = (page: Page) => detail(page).getByTestId("status-text");
const dishes = (page: Page) => detail(page).getByTestId("dish-card");

/**
 * Returns once at least one card is drawn, so it suits only tests whose list has restaurants. The
 * first wait is longer because it covers the sign-in and the app's start; any route for the list
 * must be in place before the call.
 */
async function openHome(page: Page, app: AppHelpers) {
  await app.openSignedIn();
  await expect(page.getByTestId("home-view")).toBeVisible({ timeout: 10_000 });
  // `first()` is needed because `toBeVisible` on a locator that matches several elements is an
  // error.
  await expect(cards(page).first()).toBeVisible();
}

/**
 * Expects the home list on screen and a name found in just one card, since a click on several
 * matches is refused. Waiting for the first dish means a caller can go on to click or read dishes
 * at once; a restaurant with no dishes would time out here.
 */
async function openRestaurant(page: Page, name: string) {
  await cards(page).filter({ hasText: name }).click();
  await expect(detail(page).getByTestId("restaurant-name")).toHaveText(name);
  await expect(dishes(page).first()).toBeVisible();
}

/** A finger pulling the list down from near its top, as real touch events. */
async function pullDown(page: Page, target: Locator) {
  // `boundingBox` gives null for an element that is not visible, so the target must already be
  // drawn. Its coordinates are relative to the viewport, as the touch events below expect.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  // DevTools protocol sessions exist only in Chromium, which ties the test using this helper to
  // that engine.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // Twelve steps of 20 px take the finger from 20 px to 240 px below its start. Sending them one
  // by one lets the page see a drag in progress and not a single jump.
  for (let i = 1; i <= 12; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + i * 20 }] });
  }
  // The protocol wants an empty list of points on `touchEnd`: it states which fingers remain, and
  // none does.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Whether the text from `first` to `last` (inclusive) is drawn on one line of the element. */
function onOneLine(target: Locator, first: string, last: string): Promise<boolean> {
  // The callback runs in the page, where variables of this file don't exist. Both strings travel
  // as one array because `evaluate` passes a single argument.
  return target.evaluate(
    (el, [a, b]) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      // Both strings have to lie in the same text node; nodes lacking either are passed over and
      // the first that holds both decides. Text split between two elements ends in the error
      // below.
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? "";
        const start = text.indexOf(a);
        // Searching from the end of `a` finds the first `b` after it. With "vite" and "!", an
        // exclamation mark earlier in the sentence is ignored.
        const end = text.indexOf(b, start + a.length);
        if (start < 0 || end < 0) continue;
        const range = document.createRange();
        range.setStart(node, start);
        range.setEnd(node, end + b.length);
        // A range gives at least one rectangle for each line it crosses. Tops of 100.2 and 100.4
        // both round to 100 and count as one line; 100 and 124 leave two values, so the text has
        // wrapped.
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size === 1;
      }
      throw new Error(`"${a}…${b}" not found`);
    },
    [first, last],
  );
}

/** The seconds shown in an "Ouverture dans 44min 59s" line. */
function secondsIn(text: string): number {
  // Each unit is optional, so the hours may be absent. "Ouverture dans 44min 59s" loses its
  // prefix, then gives no hours, 44 and 59: 0 + 2640 + 59 = 2699.
  const m = /(?:(\d+)h )?(?:(\d+)min ?)?(?:(\d+)s)?$/.exec(text.replace(/^Ouverture dans /, ""));
  if (!m) throw new Error(`no countdown in ${text}`);
  // A unit that is absent leaves its group undefined, which `Number` would turn into NaN and spoil
  // the sum; `?? 0` makes it count for nothing.
  return Number(m[1] ?? 0) * 3600 + Number(m[2] ?? 0) * 60 + Number(m[3] ?? 0);
}

test.describe("home", () => {
  test("lists the demo restaurants, searches by food type and says when nothing matches", async ({ page, app }) => {
    await openHome(page, app);
    await expect(page.getByTestId("greeting")).toHaveText("Bonjour Camille 👋");
    await expect(page.getByTestId("restaurant-count")).toHaveText("6 restaurants disponibles");
    await expect(cards(page)).toHaveCount(6);
    await expect(cards(page).first()).toContainText(R.open);
    await expect(cards(page).first()).toContainText("Commander");

    // Outer spaces and capitals must not matter: this still finds the two restaurants with "Tacos"
    // in their names, in list order.
    await search(page).fill("  TACOS ");
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).nth(0)).toContainText(R.open);
    await expect(cards(page).nth(1)).toContainText(R.closedToday);
    // The heading counts the whole catalogue, not the hits, so it stays at 6 while two cards show.
    await expect(page.getByTestId("restaurant-count")).toHaveText("6 restaurants disponibles");

    await search(page).fill("Sushi ");
    await expect(cards(page)).toHaveCount(0);
    // The message quotes the query as it was searched, trimmed and in lower case: "Sushi " becomes
    // "sushi".
    await expect(page.getByText('Aucun résultat pour "sushi"')).toBeVisible();
    // Refreshing is offered for an empty catalogue, not for a search without hits, where asking
    // the server again would change nothing.
    await expect(page.getByRole("button", { name: "Actualiser" })).toHaveCount(0);

    await search(page).fill("");
    await expect(cards(page)).toHaveCount(6);
  });

  test("every demo restaurant name shows in full on its card, with no ellipsis at 390 px", async ({ page, app }) => {
    // Whether a name fits depends on the width, so a changed viewport setting must fail here and
    // not quietly weaken the measurements below.
    expect(page.viewportSize()?.width).toBe(390);
    await openHome(page, app);
    const names = page.getByTestId("restaurant-card-name");
    // Given an array, `toHaveText` checks the number and order of names too. It also waits for
    // them, which `names.all()` below does not: on a list still loading, that loop could run over
    // nothing and pass.
    await expect(names).toHaveText([
      R.open,
      R.pickupOnly,
      R.maintenance,
      R.opensSoon,
      "Brasamor Douceurs des Remparts",
      R.closedToday,
    ]);
    for (const name of await names.all()) {
      await name.scrollIntoViewIfNeeded();
      // Content larger than its box means hidden text: the height shows a cut after a number of
      // lines, the width a cut on a single line.
      const box = await name.evaluate((el) => ({
        cut: el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth,
        text: el.textContent,
      }));
      expect(box.cut, `${box.text} is cut`).toBe(false);
    }
  });

  test("pulling the list down reloads it from the server", async ({ page, app }) => {
    let calls = 0;
    await page.route("**/api/restaurant_list", async (route) => {
      calls++;
      const response = await route.fetch();
      const body = await response.json();
      // The first answer passes through with the seeded six; later ones gain a copy of the first
      // restaurant under a new id and name. A seventh card can therefore come only from a second
      // request.
      if (calls > 1) {
        body.payload.push({ ...body.payload[0], restaurant_id: 99, name: "Brasamor Nouvelle Adresse" });
      }
      // Passing `response` along keeps the real status and headers while `json` replaces the body.
      await route.fulfill({ response, json: body });
    });
    await openHome(page, app);
    await expect(cards(page)).toHaveCount(6);
    expect(calls).toBe(1);

    // The pull's own indicator is the only one: the blocking overlay never appears meanwhile.
    await page.evaluate(() => {
      const w = window as unknown as { overlaySeen: boolean };
      w.overlaySeen = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="loading-overlay"]')) w.overlaySeen = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await pullDown(page, page.getByTestId("home-view"));
    await expect(cards(page)).toHaveCount(7);
    await expect(page.getByTestId("restaurant-count")).toHaveText("7 restaurants disponibles");
    await expect(cards(page).last()).toContainText("Brasamor Nouvelle Adresse");
    // Waiting for the idle state lets the pull finish before the request count and the overlay
    // flag are read, as those two checks don't retry.
    await expect(page.getByTestId("pull-indicator")).toHaveAttribute("data-state", "idle");
    expect(calls).toBe(2);
    expect(await page.evaluate(() => (window as unknown as { overlaySeen: boolean }).overlaySeen)).toBe(false);
  });

  test("a refused list says why in a snackbar, drawn in the app's font", async ({ page, app }) => {
    // The refusal is in the body: the HTTP status is 200, the default of `fulfill`, and the app
    // has to act on `status: "0"`.
    await page.route("**/api/restaurant_list", (route) =>
      route.fulfill({ json: { status: "0", message: "Service momentanément indisponible" } }),
    );
    await app.openSignedIn();
    const notice = page.getByText("Service momentanément indisponible");
    await expect(notice).toBeVisible({ timeout: 10_000 });
    // The computed value may or may not carry quotes around the name. The comma requires
    // Metropolis to come first with at least one fallback after it.
    expect(await notice.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"?Metropolis"?,/);
  });

  test("an empty catalogue offers a refresh that asks the server again", async ({ page, app }) => {
    let calls = 0;
    await page.route("**/api/restaurant_list", async (route) => {
      calls++;
      // Only the first request gets the empty list. The next goes to the sandbox, so six cards
      // after the click prove that the button asked again.
      if (calls === 1) return route.fulfill({ json: { status: "1", payload: [] } });
      return route.continue();
    });
    await app.openSignedIn();
    await expect(page.getByText("Aucun restaurant disponible")).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId("restaurant-count")).toHaveText("Restaurants");
    await page.getByRole("button", { name: "Actualiser" }).click();
    await expect(cards(page)).toHaveCount(6);
  });
});

test("a long list draws only the cards near the screen, is as tall as all of them, and a search keeps the cards that stay", async ({
  page,
  app,
}) => {
  await page.route("**/api/restaurant_list", async (route) => {
    const body = await (await route.fetch()).json();
    const base = body.payload[0];
    // Ids run from 500 to 619 and names from "Adresse 1" to "Adresse 120". The ids must differ, as
    // the rows are otherwise copies of one restaurant.
    body.payload = Array.from({ length: 120 }, (_, i) => ({
      ...base,
      restaurant_id: 500 + i,
      name: `Adresse ${i + 1}`,
    }));
    await route.fulfill({ json: body });
  });
  await app.openSignedIn();
  await expect(page.getByTestId("restaurant-count")).toHaveText("120 restaurants disponibles", { timeout: 10_000 });
  const home = page.getByTestId("home-view");
  const rows = page.getByTestId("restaurant-list").getByRole("listitem");
  // `count()` reads once without waiting; the heading check above has already made sure that the
  // list arrived.
  expect(await cards(page).count()).toBeLessThan(10);
  await expect(rows.first()).toHaveAttribute("aria-posinset", "1");
  // With few rows in the document, these attributes are what tells assistive technology the real
  // position and total.
  await expect(rows.first()).toHaveAttribute("aria-setsize", "120");

  // The keyboard walks on past the cards drawn at first: each one focused comes into view and
  // brings the next ones with it.
  await search(page).focus();
  // Twelve presses from the search field must land on the twelfth card, so a card is one tab stop
  // and nothing else takes focus on the way. `(?!\d)` in the next check rules out "Adresse 120".
  for (let i = 0; i < 12; i++) await page.keyboard.press("Tab");
  await expect(page.locator(":focus")).toHaveText(/^Adresse 12(?!\d)/);
  await expect(page.locator(":focus")).toBeInViewport();

  // A tab change and back: the same offset, showing the same cards.
  // (The offset may move a little from the one asked for: rows drawn above the screen for the
  // first time are measured, and the list keeps what is on screen where it is.)
  await home.evaluate((el) => el.scrollTo(0, 6000));
  // The settled offset, not 6000, is what the return from the other tab is compared with.
  const offset = await settledScroll(home);
  expect(Math.abs(offset - 6000)).toBeLessThan(300);
  const names = page.getByTestId("restaurant-card-name");
  const shown = await names.allTextContents();
  await tab(page, "Offres").click();
  await expect(page.getByTestId("offers-view")).toBeVisible();
  await page.getByTestId("tab-home").click();
  await expect.poll(() => page.getByTestId("home-view").evaluate((el) => el.scrollTop)).toBe(offset);
  await expect(names).toHaveText(shown);

  const last = cards(page).filter({ hasText: /^Adresse 120/ });
  // The browser clamps this to the furthest possible offset, so it means "to the very end"
  // whatever the height.
  await home.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(last).toBeInViewport();
  await expect(rows.last()).toHaveAttribute("aria-posinset", "120");
  expect(await cards(page).count()).toBeLessThan(10);
  // Nothing left blank below the last card: the list is exactly as tall as its cards.
  const gap = await home.evaluate((el) => {
    const list = el.querySelector('[data-testid="restaurant-list"]')!;
    return list.getBoundingClientRect().bottom - list.lastElementChild!.getBoundingClientRect().bottom;
  });
  expect(gap).toBeLessThan(2);

  // A search keeps the cards that stay in view, pictures and all: the same elements, not new ones,
  // also for a card that moves up the list.
  await home.evaluate((el) => el.scrollTo(0, 0));
  // Without `(?!\d)` the pattern would also match "Adresse 20" to "Adresse 29" and the locator
  // would be ambiguous.
  const second = cards(page).filter({ hasText: /^Adresse 2(?!\d)/ });
  await expect(second.locator("[data-image-phase]")).toHaveAttribute("data-image-phase", "loaded");
  // The mark is set by hand on the live element, so a card created anew would lack it. Finding it
  // after the search proves that the element was kept, even though the card moves from second to
  // first.
  await second.evaluate((el) => el.setAttribute("data-before-search", ""));
  await search(page).fill("adresse 2");
  // Adresse 2 and 20–29.
  await expect(rows.first()).toHaveAttribute("aria-setsize", "11");
  await expect(page.getByTestId("restaurant-card-name").first()).toHaveText("Adresse 2");
  await expect(second).toHaveAttribute("data-before-search", "");
  await expect(second.locator("[data-image-phase]")).toHaveAttribute("data-image-phase", "loaded");
  await home.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(cards(page).filter({ hasText: /^Adresse 29/ })).toBeInViewport();
});

test("a picture that fails to load leaves the card's placeholder, the others show", async ({ page, app }) => {
  // Registered before the list opens, as the card asks for its picture when it is drawn.
  await page.route("**/images/restaurant_2.svg", (route) => route.fulfill({ status: 404, body: "" }));
  await openHome(page, app);
  const failed = cards(page).filter({ hasText: R.pickupOnly }).locator("[data-image-phase]");
  await expect(failed).toHaveAttribute("data-image-phase", "failed");
  await expect(failed.locator("img")).toHaveCount(0);
  await expect(failed.locator("svg")).toBeVisible();
  const loaded = cards(page).filter({ hasText: R.open }).locator("[data-image-phase]");
  await expect(loaded).toHaveAttribute("data-image-phase", "loaded");
  // The box keeps its size whatever happens to the picture.
  const [a, b] = [await failed.boundingBox(), await loaded.boundingBox()];
  // A precision of 0 digits accepts a difference below half a pixel.
  expect(a?.height).toBeCloseTo(b?.height ?? 0, 0);
});

test("the home list keeps its scroll position across a tab change", async ({ page, app }) => {
  await openHome(page, app);
  const list = page.getByTestId("home-view");
  await list.evaluate((el) => el.scrollTo(0, 700));
  // The offset has to be reached before leaving the tab, or the return would be compared with a
  // scroll that never took place.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(700);
  await tab(page, "Offres").click();
  await expect(page.getByTestId("offers-view")).toBeVisible();
  await page.getByTestId("tab-home").click();
  await expect.poll(() => page.getByTestId("home-view").evaluate((el) => el.scrollTop)).toBe(700);
});

test.describe("restaurant screen", () => {
  test("open: green banner with the closing time, dishes with a plus, chips filter", async ({ page, app }) => {
    await openHome(page, app);
    await openRestaurant(page, R.open);
    await expect(detail(page).getByTestId("status-banner")).toHaveAttribute("data-tone", "green");
    await expect(bannerTitle(page)).toHaveText("Ouvert maintenant");
    // The closing time comes from the seed and may vary, so only its form is checked: two digits,
    // "h", two digits.
    await expect(bannerText(page)).toHaveText(/^Fermeture à \d{2}h\d{2}$/);
    await expect(detail(page).getByText("12 place des Tilleuls")).toBeVisible();

    await expect(dishes(page)).toHaveCount(5);
    await expect(detail(page).getByTestId("dish-plus")).toHaveCount(5);
    await expect(detail(page).getByTestId("dish-lock")).toHaveCount(0);
    await expect(dishes(page).first().getByTestId("dish-price")).toHaveText("8.50 €");

    const bar = detail(page).getByTestId("category-bar");
    await expect(bar.getByRole("button")).toHaveText(["Tous", "Tacos", "Frites & sauces", "Menu enfant", "Salades"]);
    await expect(bar.getByRole("button", { name: "Tous" })).toHaveAttribute("aria-pressed", "true");
    await bar.getByRole("button", { name: "Tacos", exact: true }).click();
    await expect(bar.getByRole("button", { name: "Tacos", exact: true })).toHaveAttribute("aria-pressed", "true");
    await expect(dishes(page)).toHaveCount(2);
    await expect(dishes(page).nth(1)).toContainText("Tacos trois viandes");
    await bar.getByRole("button", { name: "Tous" }).click();
    await expect(dishes(page)).toHaveCount(5);
  });

  test("open: a dish opens the dish screen, and closing it fetches the dishes again", async ({ page, app }) => {
    await openHome(page, app);
    await openRestaurant(page, R.open);
    await dishes(page).first().click();
    await expect(page.getByTestId("item-details")).toContainText("Tacos poulet");
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // request already sent and time out.
    const reload = page.waitForRequest("**/api/restaurant_item_list");
    await page.getByTestId("item-details").getByRole("button", { name: "Retour" }).click();
    const request = await reload;
    expect(request.postDataJSON()).toEqual({ restaurant_id: "1" });
    await expect(dishes(page)).toHaveCount(5);
  });

  test("pickup only: orange banner ending in the takeaway line, dishes still open", async ({ page, app }) => {
    await openHome(page, app);
    await openRestaurant(page, R.pickupOnly);
    await expect(detail(page).getByTestId("status-banner")).toHaveAttribute("data-tone", "orange");
    await expect(bannerTitle(page)).toHaveText("Livreurs indisponibles");
    // With a plain string `toHaveText` folds white space, so the `\n` compares equal to a space.
    // With a regular expression the text is taken as it is.
    await expect(bannerText(page)).toHaveText("Aucun livreur disponible pour le moment.\nÀ emporter uniquement");
    await expect(detail(page).getByTestId("dish-plus")).toHaveCount(4);
    await dishes(page).first().click();
    await expect(page.getByTestId("item-details")).toContainText("Pizza Margherita");
  });

  test("maintenance: reopening date, locked dishes, and the dialog instead of the dish", async ({ page, app }) => {
    await openHome(page, app);
    await openRestaurant(page, R.maintenance);
    await expect(detail(page).getByTestId("status-banner")).toHaveAttribute("data-tone", "orange");
    await expect(bannerTitle(page)).toHaveText("En maintenance");
    // `\s` also accepts a no-break space before or after the colon, which a typed space would not
    // match.
    await expect(bannerText(page)).toHaveText(/^Réouverture\s:\s\d{2}\/\d{2} à \d{1,2}h\d{2}$/);
    await expect(detail(page).getByTestId("dish-lock")).toHaveCount(3);
    await expect(detail(page).getByTestId("dish-plus")).toHaveCount(0);

    // Keeps just the date and time from the banner, so that the dialog can be held to the same
    // moment without writing a date into the test.
    const reopening = (await bannerText(page).textContent())!.replace(/^Réouverture\s:\s/, "");
    await dishes(page).first().click();
    const dialog = page.getByTestId("closed-dialog");
    await expect(dialog.getByRole("heading")).toHaveText("En maintenance");
    await expect(dialog).toContainText(`Travaux en cuisine : nous revenons très vite !\nRéouverture : ${reopening}`);
    // At 390 px the line breaks near the end: the "!" stays with its word.
    expect(await onOneLine(dialog.getByText(/revenons très vite/), "vite", "!")).toBe(true);
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId("item-details")).toHaveCount(0);
  });

  test("opens soon: red banner with a live countdown, and the dialog names the wait", async ({
    page,
    app,
    sandbox,
  }) => {
    // Called before the app opens, so that its effect on the sandbox is in place when the list is
    // first loaded.
    await keepOpensSoonToday(sandbox);
    await openHome(page, app);
    await openRestaurant(page, R.opensSoon);
    await expect(detail(page).getByTestId("status-banner")).toHaveAttribute("data-tone", "red");
    await expect(bannerTitle(page)).toHaveText("Fermé");
    await expect(bannerText(page)).toHaveText(/^Ouverture dans \d{1,2}min \d{2}s$/);
    const first = secondsIn((await bannerText(page).textContent())!);
    // The bounds are 2400 and 2760 seconds: "44min 59s" is 2699 and fits. The range leaves room
    // for the time the test itself takes to get here.
    expect(first).toBeGreaterThan(40 * 60);
    expect(first).toBeLessThanOrEqual(46 * 60);
    // A drop of two seconds or more shows that the text counts down by itself, without a reload.
    await expect.poll(async () => secondsIn((await bannerText(page).textContent())!)).toBeLessThanOrEqual(first - 2);
    await expect(detail(page).getByTestId("dish-lock")).toHaveCount(3);

    await dishes(page).first().click();
    const dialog = page.getByTestId("closed-dialog");
    await expect(dialog.getByRole("heading")).toHaveText("Restaurant fermé");
    await expect(dialog).toContainText(/Ouverture dans \d{1,2}min \d{2}s/);
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(page.getByTestId("item-details")).toHaveCount(0);
  });

  test("closed all day: the next opening day and time", async ({ page, app, sandbox }) => {
    const clock = await sandbox.get("clock");
    // Keeps the date part of the sandbox clock, such as "2024-05-04". A date alone is parsed as
    // midnight UTC, so `getUTCDay` gives the weekday of that date whatever the time zone of the
    // machine running the test.
    const today = new Date(String(clock.now).slice(0, 10)).getUTCDay();
    await openHome(page, app);
    await openRestaurant(page, R.closedToday);
    await expect(bannerTitle(page)).toHaveText("Fermé");
    // The remainder wraps the week: on a Saturday, (6 + 1) % 7 is 0, "Dimanche".
    await expect(bannerText(page)).toHaveText(`Prochain : ${DAYS[(today + 1) % 7]} 11h00`);
    await dishes(page).first().click();
    await expect(page.getByTestId("closed-dialog")).toContainText(
      "Le restaurant est fermé pour le moment. Revenez pendant les heures d'ouverture pour commander.",
    );
  });
});

test.describe("menu and offers tabs", () => {
  test("an offer opens its restaurant with the full record from the home list", async ({ page, app }) => {
    await openHome(page, app);
    await tab(page, "Offres").click();
    const offers = page.getByTestId("offer-cell");
    await expect(offers.first()).toBeVisible();
    const burger = offers.filter({ hasText: "Menu burger à 9,90 €" });
    await expect(burger).toContainText(R.maintenance);
    await expect(burger).toContainText(/Jusqu'au \d{2}\/\d{2}\/\d{4}/);
    await expect(burger).toContainText("OFFRE");
    await burger.getByText("Voir le resto").click();
    await expect(detail(page).getByTestId("restaurant-name")).toHaveText(R.maintenance);
    // The offer is only checked for a name, a date and a label; the street address and the
    // maintenance banner show that the screen received the restaurant's whole record.
    await expect(detail(page).getByText("27 avenue de la Gare")).toBeVisible();
    await expect(bannerTitle(page)).toHaveText("En maintenance");
  });

  test("the menu tab lists tiles, searches and reloads its list after a restaurant is closed", async ({
    page,
    app,
  }) => {
    await openHome(page, app);
    await tab(page, "Menu").click();
    await expect(page.getByText("Choisissez votre restaurant")).toBeVisible();
    const tiles = page.getByTestId("restaurant-tile");
    await expect(tiles).toHaveCount(6);
    await search(page).fill("PIZZ");
    await expect(tiles).toHaveCount(1);

    await tiles.first().click();
    await expect(detail(page).getByTestId("restaurant-name")).toHaveText(R.pickupOnly);
    // Armed before the click that closes the restaurant, for the same reason as the dish reload:
    // the request may leave at once.
    const reload = page.waitForRequest("**/api/restaurant_list");
    await detail(page).getByRole("button", { name: "Retour" }).click();
    await reload;
    // One tile, not six: the search text outlives both the visit to the restaurant and the
    // reloaded list.
    await expect(tiles).toHaveCount(1);
  });
});
