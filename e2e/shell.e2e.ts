/*
 * Drives the frame around the app's screens: the welcome screen, the onboarding pages and the main
 * tab bar. Tests enter at one of three depths: the bare welcome screen, the onboarding reached
 * through a real log-in, or the tabs with a session already in place. The data-route and data-tab
 * attributes tell which screen is showing, while swipes are sent as raw touch events over a CDP
 * session. Several checks compare the page before and after a tap, so the waits between steps are
 * part of what is tested.
 */
import type { CDPSession, Page } from "@playwright/test";
import { type AppHelpers, DEMO_ACCOUNT, expect, settledScroll, test } from "./fixtures";
import { heldBack } from "./held";

/**
 * Written as rgb() because toHaveCSS compares with the computed style, where the browser reports
 * colours in that form.
 */
const ORANGE = "rgb(252, 96, 17)";
const GREY = "rgb(182, 183, 183)";
// Tab labels are small text: the deeper orange and a darker grey, both readable on the bar.
const LABEL_ORANGE = "rgb(184, 67, 10)";
const LABEL_GREY = "rgb(107, 108, 109)";

async function openWelcome(page: Page, app: AppHelpers) {
  await app.open();
  await expect(page.locator('[data-route="welcome"]')).toBeVisible({ timeout: 6000 });
}

/** The real way in: log in from the welcome screen; a successful log-in opens the onboarding. */
async function openOnboarding(page: Page, app: AppHelpers) {
  await openWelcome(page, app);
  await page.getByRole("button", { name: "Se connecter" }).click();
  await page.getByPlaceholder("Votre email").fill(DEMO_ACCOUNT.email);
  await page.getByPlaceholder("Mot de passe").fill(DEMO_ACCOUNT.password);
  await page.getByRole("button", { name: "Se connecter", exact: true }).click();
  // Content laid out beyond the screen's edge still counts as visible to Playwright, so the
  // viewport check is what tells which onboarding page is in front.
  await expect(page.getByRole("heading", { name: "Des produits frais" })).toBeInViewport();
}

async function openMainTabs(page: Page, app: AppHelpers) {
  await app.openSignedIn();
  await expect(page.locator('[data-route="Home"]')).toBeVisible({ timeout: 6000 });
}

/** A finger on the screen moving in a straight line, as real touch events. */
async function drag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }) {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  // The path is cut into ten equal moves so the page sees a finger travelling, not a jump. For a
  // left swipe from x 340 to x 50 each move is 29 px: 311, 282 and so on, with the tenth landing
  // exactly on 50.
  for (let i = 1; i <= 10; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

const swipeLeft = (cdp: CDPSession, y: number) => drag(cdp, { x: 340, y }, { x: 50, y });

const tabBar = (page: Page) => page.getByRole("navigation");
/**
 * Exact, because a name otherwise matches any button whose label contains it, whatever the case.
 */
const tab = (page: Page, label: string) => tabBar(page).getByRole("button", { name: label, exact: true });

/** The largest scroll offset inside the tab body: the shell's scroller or the page's own list. */
const tabScrollOffset = (page: Page) =>
  page.getByTestId("tab-scroller").evaluate((root) => {
    // The element that scrolls may be the root or something nested in it, so the largest offset
    // found stands for the page's position.
    let top = root.scrollTop;
    for (const el of root.querySelectorAll("*")) top = Math.max(top, el.scrollTop);
    // Offsets can be fractional; rounding lets two readings be compared for equality.
    return Math.round(top);
  });

/** The offset once any fling has come to rest. */
const settledOffset = (page: Page) => settledScroll(page.getByTestId("tab-scroller"));

test.describe("welcome", () => {
  test("greets in French with the three ways in and the guest notice", async ({ page, app }) => {
    await openWelcome(page, app);
    await expect(page.getByRole("heading", { name: "Bienvenue chez Brasamor" })).toBeVisible();
    await expect(page.getByText("Envie de tacos ? 🌮")).toBeVisible();
    await expect(page.getByText("Tacos, pizzas, burgers et desserts, livrés chez vous ou à emporter.")).toBeVisible();
    await expect(page.getByRole("button", { name: "Continuer en tant qu'invité" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Se connecter" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Créer un compte" })).toBeVisible();
    await expect(
      page.getByText("Mode invité : consultation seulement. Pour commander, créez un compte."),
    ).toBeVisible();
    await expect(page.getByTestId("language-chip")).toContainText("FR");
    await expect(page.getByRole("img", { name: "Brasamor" })).toBeVisible();
  });

  // Each entry becomes a test of its own, with the button's text used both in the title and to
  // find the button.
  for (const { button, route } of [
    { button: "Continuer en tant qu'invité", route: "guest-home" },
    { button: "Se connecter", route: "login" },
    { button: "Créer un compte", route: "sign-up" },
  ]) {
    test(`"${button}" opens its screen over the welcome screen, and back returns to it`, async ({ page, app }) => {
      await openWelcome(page, app);
      await page.getByRole("button", { name: button }).click();
      await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
      // The welcome screen may stay in the document beneath the new one, so it only has to be
      // hidden; after going back, the opened screen must be gone from the document altogether.
      await expect(page.getByRole("heading", { name: "Bienvenue chez Brasamor" })).toBeHidden();
      // This is the browser's own back, so opening a screen has to add a history entry for it to
      // return here.
      await page.goBack();
      await expect(page.locator(`[data-route="${route}"]`)).toHaveCount(0);
      await expect(page.getByRole("heading", { name: "Bienvenue chez Brasamor" })).toBeVisible();
    });
  }
});

test.describe("onboarding", () => {
  test('"Suivant" twice, then "C\'est parti !" opens the main tabs over the onboarding', async ({ page, app }) => {
    await openOnboarding(page, app);
    // A locator is looked up afresh at each use, so this one serves both taps even if the button
    // is redrawn between them.
    const button = page.getByRole("button", { name: "Suivant" });
    const current = page.locator('[data-testid="onboarding-indicators"] [data-current="true"]');
    // The count rules out a second marked dot, and the next check tells which dot is marked;
    // neither says both.
    await expect(current).toHaveCount(1);
    await expect(page.locator('[data-testid="onboarding-indicators"] span').first()).toHaveAttribute(
      "data-current",
      "true",
    );

    await button.click();
    // Waiting for the second page before tapping again makes sure that each tap moves on from a
    // settled page.
    await expect(page.getByRole("heading", { name: "Commande rapide" })).toBeInViewport();
    await expect(page.locator('[data-testid="onboarding-indicators"] span').nth(1)).toHaveAttribute(
      "data-current",
      "true",
    );
    await button.click();
    await expect(page.getByRole("heading", { name: "Livraison express" })).toBeInViewport();
    await expect(page.getByRole("button", { name: "Suivant" })).toHaveCount(0);

    await page.getByRole("button", { name: "C'est parti !" }).click();
    await expect(page.locator('[data-route="Home"]')).toBeVisible();
    // The onboarding stays beneath: back leaves the tabs for it.
    await page.goBack();
    await expect(page.getByRole("button", { name: "C'est parti !" })).toBeVisible();
  });

  test("swiping to the last page by hand changes the button to the start", async ({ page, app }) => {
    await openOnboarding(page, app);
    const cdp = await page.context().newCDPSession(page);
    const y = 300;
    await swipeLeft(cdp, y);
    // The second swipe must start from the second page, so its arrival is awaited first.
    await expect(page.getByRole("heading", { name: "Commande rapide" })).toBeInViewport();
    // The middle page still offers "Suivant": only the last one changes the button.
    await expect(page.getByRole("button", { name: "Suivant" })).toBeVisible();
    await swipeLeft(cdp, y);
    await expect(page.getByRole("heading", { name: "Livraison express" })).toBeInViewport();
    await expect(page.getByRole("button", { name: "C'est parti !" })).toBeVisible();
    await expect(page.locator('[data-testid="onboarding-indicators"] span').nth(2)).toHaveAttribute(
      "data-current",
      "true",
    );
  });
});

test.describe("main tabs", () => {
  test("start on home: the home button orange, the four tabs grey", async ({ page, app }) => {
    await openMainTabs(page, app);
    // data-tab holds the tab's index: as the tests here show, 0 is "Menu", 1 is "Offres" and 2 is
    // home.
    await expect(page.getByTestId("tab-page")).toHaveAttribute("data-tab", "2");
    const home = page.getByRole("button", { name: "Accueil" });
    await expect(home).toHaveAttribute("aria-current", "page");
    await expect(home).toHaveCSS("background-color", ORANGE);
    for (const label of ["Menu", "Offres", "Profil", "Plus"]) {
      await expect(tab(page, label)).not.toHaveAttribute("aria-current", "page");
      await expect(tab(page, label)).toHaveCSS("color", LABEL_GREY);
    }
    const box = await home.boundingBox();
    // A button without a box gives undefined here, which fails the comparison instead of passing
    // unnoticed.
    expect(box?.width).toBeGreaterThanOrEqual(60);
    expect(box?.height).toBeGreaterThanOrEqual(60);
  });

  test("a tab whose screen is still loading leaves the current page in place, then replaces it", async ({
    page,
    app,
  }) => {
    const { held, release } = heldBack();
    // Registered before the app opens, so the screen's code is held back even if it is requested
    // ahead of the tap. The pattern accepts any suffix after the name, such as
    // /assets/MenuView-abc.js.
    await page.route(/\/assets\/MenuView-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openMainTabs(page, app);
    await expect(page.getByTestId("home-view")).toBeVisible();
    await tab(page, "Menu").click();
    // The bar answers the tap at once; the page stays the home page, with no spinner in its place.
    await expect(tab(page, "Menu")).toHaveAttribute("aria-current", "page");
    // While the code is held back the bar and the body disagree on purpose: "Menu" is current in
    // the bar, but the page drawn is still number 2.
    await expect(page.getByTestId("tab-page")).toHaveAttribute("data-tab", "2");
    await expect(page.getByTestId("home-view")).toBeVisible();
    await expect(page.locator(".animate-spin")).toHaveCount(0);
    // The checks above are only meaningful while the request is pending, so this must come after
    // them.
    release();
    await expect(page.getByTestId("menu-view")).toBeVisible();
    await expect(page.getByTestId("tab-page")).toHaveAttribute("data-tab", "0");
    await expect(page.getByTestId("home-view")).toHaveCount(0);
  });

  test('tapping "Offres" twice keeps the same page; another tab builds a new one', async ({ page, app }) => {
    await openMainTabs(page, app);
    await tab(page, "Offres").click();
    await expect(page.getByTestId("tab-page")).toHaveAttribute("data-tab", "1");
    await expect(tab(page, "Offres")).toHaveAttribute("aria-current", "page");
    await expect(tab(page, "Offres")).toHaveCSS("color", LABEL_ORANGE);
    await expect(page.getByRole("button", { name: "Accueil" })).toHaveCSS("background-color", GREY);

    // A handle stays tied to this very DOM node, whereas a locator would quietly find its
    // replacement. That is how a kept page is told from a rebuilt one that looks the same.
    const offersPage = await page.getByTestId("tab-page").elementHandle();
    await tab(page, "Offres").click();
    await expect(page.getByTestId("tab-page")).toHaveCount(1);
    expect(await offersPage?.evaluate((el) => el.isConnected)).toBe(true);

    await tab(page, "Menu").click();
    // isConnected is read once, without retrying, so the new page has to be in place before the
    // old node is checked.
    await expect(page.getByTestId("tab-page")).toHaveAttribute("data-tab", "0");
    expect(await offersPage?.evaluate((el) => el.isConnected)).toBe(false);
  });

  test("the home page keeps its scroll position across a tab switch and back", async ({ page, app }) => {
    await openMainTabs(page, app);
    const cdp = await page.context().newCDPSession(page);
    // Wait for content tall enough to scroll (the restaurant list).
    await expect
      .poll(() =>
        page.getByTestId("tab-scroller").evaluate((root) => {
          // Room is how far an element can scroll: content 1500 px tall in a 700 px box leaves
          // 800. More than 600 is asked for because the finger below travels 400 px, and a shorter
          // list would stop at its end.
          let room = root.scrollHeight - root.clientHeight;
          for (const el of root.querySelectorAll("*")) room = Math.max(room, el.scrollHeight - el.clientHeight);
          return room;
        }),
      )
      .toBeGreaterThan(600);

    // The finger goes up from y 650 to y 250, which scrolls the content down.
    await drag(cdp, { x: 195, y: 650 }, { x: 195, y: 250 });
    // A fling can carry the list on after the finger lifts; an offset read too early would not
    // match the one restored later.
    const homeOffset = await settledOffset(page);
    // A clearly non-zero offset is needed, or a page that simply came back at its top would pass
    // the final check.
    expect(homeOffset).toBeGreaterThan(200);

    await tab(page, "Offres").click();
    await expect(page.getByTestId("tab-page")).toHaveAttribute("data-tab", "1");
    // The other tab starts at its top, so the position belongs to the home page and is not carried
    // over by a shared scroller.
    expect(await tabScrollOffset(page)).toBe(0);

    await page.getByRole("button", { name: "Accueil" }).click();
    await expect(page.getByTestId("tab-page")).toHaveAttribute("data-tab", "2");
    // Polled because the tab's attribute can change before the scroll position has been put back.
    await expect.poll(() => tabScrollOffset(page)).toBe(homeOffset);
  });
});
