/*
 * Drives the customer's order history in a real browser and checks both what it asks of the server
 * and what it shows. The first group answers the list request from a Playwright route, the next
 * test uses up the account's real request limit, and the last group signs in with the regular
 * account to scroll, hold, fail and retry pages. Opening and closing go through two helpers, so
 * that a test can count requests and notices per opening. The expected list comes from the API,
 * read page by page with the same account.
 */
import type { Page, Route } from "@playwright/test";
import { loadConfig } from "../sandbox/src/config";
import { expect, type Sandbox, test } from "./fixtures";
import { heldBack } from "./held";

// The history as a customer meets it at scale: a server that refuses, fails or is slow, and a
// regular customer's long history.

const config = loadConfig();
const REGULAR = { email: config.regularEmail, password: config.demoPassword };
/**
 * Either kind of notice matches, so a count of one also proves that the same message is not shown
 * twice in two forms.
 */
const NOTICES = "[data-sonner-toast], [data-plain-snackbar]";

async function openHistory(page: Page) {
  await page.getByRole("navigation").getByRole("button", { name: "Plus", exact: true }).click();
  await page.getByRole("button", { name: "Mes commandes" }).click();
  await expect(page.getByTestId("orders-view")).toBeVisible();
}

async function closeHistory(page: Page) {
  // Notices must be gone before the view closes: one left over from this opening would be counted
  // in the next, where exactly one is expected.
  await expect(page.locator(NOTICES)).toHaveCount(0, { timeout: 10_000 });
  await page.getByTestId("orders-view").getByRole("button", { name: "Retour" }).click();
  await expect(page.getByTestId("orders-view")).toHaveCount(0);
}

/** Every "my_order" page of an account, straight from the server. */
async function wholeHistory(sandbox: Sandbox, token: string) {
  const orders: Array<{ order_id: number }> = [];
  let answer: any;
  // Pages are numbered from 1. The loop body runs before has_more is read, so an empty account
  // still gets one request and its totals.
  let page = 1;
  do {
    answer = await sandbox.api("my_order", { page: String(page++) }, { token });
    orders.push(...answer.payload);
  } while (answer.has_more);
  // The totals come from the last page's answer, and they describe the whole account, not that
  // page.
  return { orders, totals: answer.totals as { orders: number; items: number; active: number } };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test.describe("one request and one notice per opening", () => {
  // Each case holds its title, the delay in ms before the answer, the way the route answers, and
  // the text of the expected notice. Null means a good answer with no notice.
  const cases: Array<[string, number, (route: Route) => Promise<void>, string | null]> = [
    [
      "a refusal, at once",
      0,
      (r) => r.fulfill({ json: { status: "0", message: "Historique indisponible." } }),
      "Historique indisponible.",
    ],
    [
      "a refusal, at 200 ms",
      200,
      (r) => r.fulfill({ json: { status: "0", message: "Historique indisponible." } }),
      "Historique indisponible.",
    ],
    [
      "the account's limit (429), at 500 ms",
      500,
      (r) =>
        r.fulfill({
          status: 429,
          json: { status: "0", message: "Trop de demandes pour ce compte. Réessayez dans 1 minute." },
        }),
      "Trop de demandes pour ce compte.",
    ],
    [
      "a server failure (500), at once",
      0,
      (r) => r.fulfill({ status: 500, contentType: "text/html", body: "<h1>Erreur</h1>" }),
      "Brasamor",
    ],
    ["a slow good answer (1.5 s)", 1500, (r) => r.continue(), null],
  ];

  for (const [what, latency, answer, notice] of cases) {
    test(`${what}`, async ({ page, app }) => {
      // Two counters, because a request is counted when it leaves and again once it is answered.
      // Waiting on the second keeps the slow cases from being judged before their answer came.
      let asked = 0;
      let answered = 0;
      await page.route("**/api/my_order", async (route) => {
        asked++;
        if (latency > 0) await wait(latency);
        await answer(route);
        answered++;
      });
      await app.openSignedIn();
      for (let opening = 1; opening <= 2; opening++) {
        await openHistory(page);
        await expect.poll(() => answered).toBe(opening);
        // With a good answer the account has no orders yet, so the empty view is what shows that
        // the answer was drawn.
        if (notice === null) {
          await expect(page.getByTestId("orders-empty")).toBeVisible();
          await expect(page.locator(NOTICES)).toHaveCount(0);
        } else {
          // The first count finds the expected text, the second shows that no other notice stands
          // beside it.
          await expect(page.locator(NOTICES).filter({ hasText: notice })).toHaveCount(1);
          await expect(page.locator(NOTICES)).toHaveCount(1);
        }
        // Nothing more was sent while the notice showed and went.
        await closeHistory(page);
        // Checked after closing, so a late repeat sent while the notice was up would count too: 1
        // after the first opening, 2 after the second.
        expect(asked).toBe(opening);
      }
    });
  }
});

test("the account's limit used up: the server refuses at once, and the opening still asks once", async ({
  page,
  app,
  sandbox,
}) => {
  const { token } = await app.openSignedIn();
  // A refusal that comes back before the screen has even been committed.
  let refused: any = null;
  // Asks until the first answer whose status is not "1". The cap of 200 ends the loop if the limit
  // never comes, and the next expect then fails on an undefined message.
  for (let i = 0; i < 200 && !refused; i++) {
    const answer = await sandbox.api("my_order", {}, { token });
    if (answer.status !== "1") refused = answer;
  }
  expect(refused?.message).toContain("Trop de demandes pour ce compte.");
  let asked = 0;
  // Listens without intercepting, so the server's own refusal reaches the screen. It is added
  // after the loop above, and counts what the page itself sends.
  page.on("request", (r) => {
    if (r.url().endsWith("/api/my_order")) asked++;
  });
  for (let opening = 1; opening <= 2; opening++) {
    await openHistory(page);
    await expect(page.locator(NOTICES).filter({ hasText: "Trop de demandes pour ce compte." })).toHaveCount(1);
    await expect(page.locator(NOTICES)).toHaveCount(1);
    await closeHistory(page);
    expect(asked).toBe(opening);
  }
});

test.describe("a long history", () => {
  test("every order is reached by scrolling, and the chips count the whole history", async ({ page, app, sandbox }) => {
    const { token } = await app.openSignedIn(REGULAR);
    const server = await wholeHistory(sandbox, token);
    // 300 orders in the 15 requests expected below make 20 orders a page. A change to either
    // number in the demo data changes the other.
    expect(server.orders.length).toBe(300);
    const pages: string[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/api/my_order")) pages.push(r.postData() ?? "");
    });
    await openHistory(page);
    await expect(page.getByTestId("orders-count")).toHaveText(`${server.totals.orders} commandes`);
    await expect(page.getByTestId("orders-items")).toHaveText(`${server.totals.items} articles`);
    await expect(page.getByTestId("orders-active")).toHaveText(`${server.totals.active} en cours`);

    // Walk down the list a screen at a time, noting every card drawn, until the last page came.
    const seen = await page.getByTestId("orders-list").evaluate(async (scroller) => {
      // A set, since the same card is noted again on many steps of the walk.
      const ids = new Set<string>();
      const note = () => {
        for (const card of scroller.querySelectorAll("[data-order-id]")) ids.add(card.getAttribute("data-order-id")!);
      };
      // Every card the list draws, at any moment of the walk.
      const drawn = new MutationObserver(note);
      drawn.observe(scroller, { childList: true, subtree: true });
      // Waits two frames: the first callback runs before the browser paints, the second after it,
      // so the list has had time to react to the last scroll.
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // The 2 px margin absorbs fractional scroll positions, which can stop just short of the full
      // height.
      const atEnd = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      const started = performance.now();
      // Down to the end until nothing more comes, then once more from the top at an even pace.
      for (let pass = 0; pass < 2; pass++) {
        if (pass === 1) scroller.scrollTop = 0;
        // Both passes share one limit of 90 s. When it runs out the walk ends and the comparison
        // below fails, instead of the page hanging.
        while (performance.now() - started < 90_000) {
          await frame();
          note();
          const more = scroller.querySelector('[data-testid="orders-loading-more"]') !== null;
          if (atEnd() && !more) break;
          // Half a screen at a time, so two successive positions overlap and no card is jumped
          // over.
          scroller.scrollTop += scroller.clientHeight / 2;
        }
      }
      drawn.disconnect();
      return [...ids];
    });
    // Sorted from the highest id down, which must also be the server's own order. A missing or
    // extra card fails here.
    expect(seen.map(Number).sort((a, b) => b - a)).toEqual(server.orders.map((o) => o.order_id));
    expect(pages.length).toBe(15);
    await expect(page.getByTestId("orders-loading-more")).toHaveCount(0);
    await expect(page.getByTestId("orders-count")).toHaveText(`${server.totals.orders} commandes`);
  });

  test("the loading row waits undrawn below the cards, in the room it takes once it is reached", async ({
    page,
    app,
  }) => {
    // The second page is held, so the row stays at the end once scrolled to.
    const { held, release } = heldBack();
    await page.route("**/api/my_order", async (route) => {
      // Holds the second page alone; the opening request and any later page go straight through.
      if (route.request().postData()?.includes('"page":"2"')) await held;
      await route.continue();
    });
    await app.openSignedIn(REGULAR);
    await openHistory(page);
    await expect(page.getByTestId("order-row").first()).toBeVisible();
    const row = page.getByTestId("orders-loading-more");
    // Looks at the span inside the row, because content-visibility skips an element's contents and
    // not its own box. The height is taken with it, for comparison before and after the scroll.
    const drawn = () =>
      row.evaluate((el) => ({
        drawn: el.querySelector("span")!.checkVisibility({ contentVisibilityAuto: true }),
        height: el.getBoundingClientRect().height,
      }));
    const far = await drawn();
    expect(far.drawn).toBe(false);
    await page.getByTestId("orders-list").evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(row).toBeInViewport();
    await expect.poll(async () => (await drawn()).drawn).toBe(true);
    // The undrawn row must already reserve its final height, or the end of the list would move as
    // the customer reaches it.
    expect((await drawn()).height).toBe(far.height);
    await expect(row).toHaveText("Chargement des commandes plus anciennes…");
    // Let go, the held page joins the list (and, the list still at its end, the pages after it).
    release();
    // Drawn rows carry the size of the whole list in aria-setsize, so the count works even if few
    // rows are in the page. Two pages of 20 give 40, and more may have followed.
    await expect
      .poll(async () => Number(await page.locator("[data-window-index]").last().getAttribute("aria-setsize")))
      .toBeGreaterThanOrEqual(40);
  });

  test("a page that fails ends the list on a retry row, and the retry carries on", async ({ page, app }) => {
    let failNext = true;
    await page.route("**/api/my_order", async (route) => {
      // Fails the first request that carries a page number, once. The opening request must carry
      // none, otherwise the first cards would never appear.
      if (route.request().postData()?.includes('"page"') && failNext) {
        failNext = false;
        await route.fulfill({ status: 500, contentType: "text/html", body: "<h1>Erreur</h1>" });
        return;
      }
      await route.continue();
    });
    await app.openSignedIn(REGULAR);
    await openHistory(page);
    const scroller = page.getByTestId("orders-list");
    await expect(page.getByTestId("order-row").first()).toBeVisible();
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    const retry = page.getByTestId("orders-more-failed");
    await expect(retry).toContainText("Les commandes plus anciennes n'ont pas pu être chargées.");
    await retry.getByRole("button", { name: "Réessayer" }).click();
    await expect(retry).toHaveCount(0);
    // The retry row has gone, so the list is scrolled to its new end before its size is read.
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect
      .poll(async () => Number(await page.locator("[data-window-index]").last().getAttribute("aria-setsize")))
      .toBeGreaterThanOrEqual(40);
  });

  test("five details opened in a row each show their products, with one request each and no refusal", async ({
    page,
    app,
  }) => {
    const details: number[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/api/my_order_detail")) details.push(Date.now());
    });
    await app.openSignedIn(REGULAR);
    await openHistory(page);
    const rows = page.getByTestId("order-row");
    for (let i = 0; i < 5; i++) {
      await rows
        .nth(i)
        .getByRole("button", { name: /^Commande #/ })
        .click();
      await expect(page.getByTestId("order-product").first()).toBeVisible();
      await page.getByTestId("order-detail").getByRole("button", { name: "Retour" }).click();
      // The detail must be gone before the next row is clicked, or the products of the last order
      // could pass for those of the next.
      await expect(page.getByTestId("order-detail")).toHaveCount(0);
    }
    expect(details).toHaveLength(5);
    await expect(page.getByText("Trop de demandes", { exact: false })).toHaveCount(0);
  });
});
