import type { Locator } from "@playwright/test";
import { expect, test } from "./fixtures";
import { heldBack } from "./held";

// The parts of the start screen whose place must not move when React takes the page over.
const STARTUP_PARTS = [
  ".startup",
  ".startup-logo",
  ".startup-logo-img",
  ".startup-title",
  ".startup-tagline",
  ".startup-card",
  ".startup-card-subtitle",
  ".startup-bar",
  ".startup-track",
  ".startup-loading",
];

/** Where each part is, read in one go (the start screen hands over two seconds after it starts). */
async function boxesOf(root: Locator) {
  const boxes = await root.evaluate(
    (el, parts) =>
      Object.fromEntries(
        parts.map((part) => {
          const found = el.matches(part) ? el : el.querySelector(part);
          const r = found?.getBoundingClientRect();
          return [part, r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null];
        }),
      ),
    STARTUP_PARTS,
  );
  for (const part of STARTUP_PARTS) expect(boxes[part], part).not.toBeNull();
  return Object.fromEntries(
    Object.entries(boxes).map(([part, box]) => [
      part,
      box && Object.fromEntries(Object.entries(box).map(([k, v]) => [k, Math.round(v)])),
    ]),
  );
}

/** Records every percentage the start screen shows, from the first frame on. */
async function recordPercentages(page: import("@playwright/test").Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __percent: string[] }).__percent = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="startup-percent"]')?.textContent;
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

test.describe("start-up", () => {
  test("counts from 0 % to 100 % and hands over to the welcome screen", async ({ page, app }) => {
    await recordPercentages(page);
    await app.open();
    await expect(page.getByText("LE ROI DU TACOS À CORVELLE")).toBeVisible();
    await expect(page.getByText("Chargement...")).toBeVisible();
    await expect(page.getByRole("progressbar")).toBeVisible();
    await expect(page.locator('[data-route="welcome"]')).toBeVisible({ timeout: 6000 });
    await expect(page.locator('[data-route="startup"]')).toHaveCount(0);
    const values = (await page.evaluate(() => (window as unknown as { __percent: string[] }).__percent)).map((t) =>
      Number(t.replace("%", "")),
    );
    expect(values[0]).toBeLessThan(10);
    expect(values.at(-1)).toBe(100);
    expect(values).toEqual([...values].sort((a, b) => a - b)); // never goes back
    expect(values.length).toBeGreaterThan(10); // it animates, it does not jump
  });

  test("opens the main tabs when the signed-in flag is stored", async ({ page, app }) => {
    await app.open({ user_login: true, auth_token: "not-a-real-token" });
    await expect(page.locator('[data-route="Home"]')).toBeVisible({ timeout: 6000 });
    await expect(page.locator('[data-route="welcome"]')).toHaveCount(0);
  });

  test("the page draws the start screen without JavaScript, and React takes it over in place", async ({
    page,
    browser,
    sandbox,
  }, testInfo) => {
    const withoutScripts = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      javaScriptEnabled: false,
    });
    const staticPage = await withoutScripts.newPage();
    await staticPage.goto(`${sandbox.url}/`);
    await expect(staticPage.getByRole("heading", { name: "Brasamor" })).toBeVisible();
    await expect(staticPage.getByText("LE ROI DU TACOS À CORVELLE")).toBeVisible();
    await expect(staticPage.getByText("0%")).toBeVisible();
    const logo = staticPage.locator(".startup-logo-img");
    await expect(logo).toHaveJSProperty("complete", true);
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const drawnWithoutScripts = await boxesOf(staticPage.locator("#root"));
    await testInfo.attach("start screen without JavaScript", {
      body: await staticPage.screenshot(),
      contentType: "image/png",
    });
    await withoutScripts.close();

    // Hold the app's script until the page's own frame has been measured, then let React in. The
    // two seconds count from the first paint, which is long past by then: hide that record, so
    // they count from React's start and its screen stays long enough to be measured.
    await page.addInitScript(() => {
      const entries = performance.getEntriesByName.bind(performance);
      performance.getEntriesByName = (name: string, type?: string) =>
        name === "first-contentful-paint" ? [] : entries(name, type);
    });
    const { held, release } = heldBack();
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${sandbox.url}/`, { waitUntil: "commit" });
    await expect(page.locator(".startup-title")).toBeVisible();
    await expect(page.locator('[data-route="startup"]')).toHaveCount(0);
    const before = await boxesOf(page.locator("#root"));
    await testInfo.attach("before hydration", { body: await page.screenshot(), contentType: "image/png" });
    release();
    const reactScreen = page.locator('[data-route="startup"]');
    await expect(reactScreen).toBeVisible();
    const after = await boxesOf(reactScreen);
    await testInfo.attach("after hydration", { body: await page.screenshot(), contentType: "image/png" });
    // No enter animation either: the taken-over page starts where the static one was.
    expect(await reactScreen.evaluate((el) => el.getAnimations().length)).toBe(0);
    expect(before).toEqual(drawnWithoutScripts);
    expect(after).toEqual(before);
  });
});

test.describe("signed-in cold start", () => {
  test("asks the backend for the same things, with the same bodies, as it always has", async ({ page, app }) => {
    const asked: string[] = [];
    page.on("request", (request) => {
      const { pathname } = new URL(request.url());
      // The push token is new on every start; where it goes is what counts.
      const body = (request.postData() ?? "").replace(/"sbx_[0-9a-f]+"/g, '"<push token>"');
      if (pathname.startsWith("/api/")) asked.push(`${pathname} ${body}`);
    });
    // The checkout screen's code is among the last things a start fetches (idle time, after the
    // first pictures): anything asked on the way is in the log by the time it has come.
    const fetchedAhead = page.waitForResponse((response) => /\/assets\/PlaceOrderView-[^/]+\.js$/.test(response.url()));
    await app.openSignedIn();
    await expect(page.getByTestId("restaurant-card").first().locator("[data-image-phase=loaded]")).toBeVisible({
      timeout: 10_000,
    });
    // What follows the first cards (the configuration check, the push token, the cart's count,
    // what idle time fetches) is asked too: wait for four and the screens fetched ahead, then for
    // a quiet network, so one more would show. (The network may have been quiet already while
    // the start screen ran, so the page's own idle mark alone proves nothing.)
    await expect.poll(() => asked.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(4);
    await fetchedAhead;
    await page.waitForLoadState("networkidle");
    // The cart buttons' count is the one addition, asked once the first pictures are shown.
    const inOrder = [...asked];
    expect(asked.sort()).toEqual([
      "/api/app_config {}",
      "/api/cart_list {}",
      '/api/register_fcm_token {"user_id":1,"fcm_token":"<push token>","platform":"android"}',
      "/api/restaurant_list {}",
    ]);
    expect(inOrder.indexOf("/api/cart_list {}")).toBeGreaterThan(inOrder.indexOf("/api/restaurant_list {}"));
  });

  test("builds the tabs and the home while the bar fills, hidden and asking nothing, then shows that same page", async ({
    page,
    app,
  }) => {
    const asked: string[] = [];
    page.on("request", (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith("/api/")) asked.push(pathname);
    });
    await app.openSignedIn();
    // The home, cards included, is in the page beside the start screen, out of sight.
    const built = await page.waitForFunction(() => {
      const home = document.querySelector<HTMLElement>('.route-page[data-route="Home"]');
      const start = document.querySelector('.route-page[data-route="startup"]');
      if (!home || !start || !home.querySelector('[data-testid="restaurant-card"]')) return null;
      (window as { builtAhead?: Element }).builtAhead = home;
      return { shown: home.checkVisibility(), touchable: !home.hasAttribute("inert") };
    });
    expect(await built.jsonValue()).toEqual({ shown: false, touchable: false });
    // Its effects wait until it is shown: nothing but the list the start screen warms was asked.
    expect(asked).toEqual(["/api/restaurant_list"]);
    await expect(page.getByRole("progressbar")).toBeVisible();

    await expect(page.getByTestId("restaurant-card").first().locator("[data-image-phase=loaded]")).toBeVisible({
      timeout: 10_000,
    });
    await expect(page.locator('[data-route="startup"]')).toHaveCount(0);
    // Shown as it was built: the same element, not a second build.
    expect(
      await page.evaluate(
        () => (window as { builtAhead?: Element }).builtAhead === document.querySelector('[data-route="Home"]'),
      ),
    ).toBe(true);
    await expect.poll(() => asked.includes("/api/app_config"), { timeout: 10_000 }).toBe(true);
  });
});
