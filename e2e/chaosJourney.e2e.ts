import type { Locator, Page } from "@playwright/test";
import { payInSheet } from "./cardSheet";
import { type ChaosProxy, startChaosProxy } from "./chaos";
import { DEMO_ACCOUNT, expect, noticesGone, seedPrefs, test } from "./fixtures";
import { expectText, watchPage } from "./resilience";

// The customer's road through a backend that fails one request in five (seeded, so a failing run
// can be replayed): log in, browse, compose a dish, the cart, checkout and payment with the test
// card, the order followed in the history. Exactly one order comes of it. Every failure
// must reach the customer as a message in plain words, the screen never goes blank and nothing
// throws; the customer tries again as anyone would.

const RATE = 0.2;
const RESTAURANT = "Brasamor Tacos des Tilleuls";
const DISH = "Frites maison";

// Where a failure shows: a notice, an alert, the message of a screen that could not load, the
// offline state.
const MESSAGES =
  "[data-sonner-toast], [data-plain-snackbar], [role=alertdialog], [data-testid=fault-view], [data-testid=offline-banner]";
// Words of parsers and the runtime, which a customer must never read.
const TECHNICAL =
  /Unexpected token|not valid JSON|JSON\.parse|SyntaxError|TypeError|FormatException|expected (list|object|integer|text)|undefined|Exception/;

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const messages = (page: Page) => page.locator(MESSAGES).filter({ visible: true });

/** Every text shown in a notice, alert or failure message during the run. */
async function recordMessages(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript((selector) => {
    const texts = new Set<string>();
    (window as unknown as { __messages: Set<string> }).__messages = texts;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll(selector)) {
        const text = el.textContent?.trim();
        if (text) texts.add(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, MESSAGES);
  return () => page.evaluate(() => [...(window as unknown as { __messages: Set<string> }).__messages]);
}

/** Taps a control that is on screen now; one that has gone meanwhile (the list arrived) is no fault. */
async function tapIfShown(control: Locator) {
  if (await control.isVisible()) await control.click({ timeout: 3000 }).catch(() => {});
}

/**
 * Does `act` until `done` shows. When it does not, a message must be on screen instead: the
 * customer reads it (an alert is closed with OK) and tries again.
 */
async function untilDone(
  page: Page,
  label: string,
  act: () => Promise<void>,
  done: Locator,
  tries = 10,
  /** True once for a try that the test itself cut short (it reloaded the page). */
  cutShort: () => boolean = () => false,
) {
  for (let i = 0; i < tries; i++) {
    // Each try starts without a notice (an earlier step's would be read as this one's outcome), and
    // one whose answer came late may have succeeded meanwhile.
    await noticesGone(page);
    if (i > 0 && (await done.first().isVisible())) return;
    await act();
    const outcome = await Promise.race([
      done
        .first()
        .waitFor({ timeout: 20_000 })
        .then(() => "done" as const),
      messages(page)
        .first()
        .waitFor({ timeout: 20_000 })
        .then(() => "message" as const),
    ]).catch(() => "nothing" as const);
    if (outcome === "done" || (await done.first().isVisible())) return;
    if (cutShort()) continue;
    expect(outcome, `${label}: it failed without a message`).toBe("message");
    await expectText(page);
    const alert = page.getByRole("alertdialog");
    await tapIfShown(alert.getByRole("button", { name: "OK" }));
  }
  throw new Error(`${label}: not done after ${tries} tries`);
}

/** The road; answers how often the page was reloaded while paying. */
async function journey(page: Page, proxy: ChaosProxy, options: { reloadWhilePaying?: boolean } = {}): Promise<number> {
  await page.goto(`${proxy.url}/`);
  await expect(page.locator('[data-route="welcome"]')).toBeVisible({ timeout: 15_000 });

  await button(page, "Se connecter").first().click();
  await page.getByPlaceholder("Votre email").fill(DEMO_ACCOUNT.email);
  await page.getByPlaceholder("Mot de passe").fill(DEMO_ACCOUNT.password);
  await untilDone(page, "log-in", () => button(page, "Se connecter").last().click(), button(page, "Suivant"));
  await button(page, "Suivant").click();
  await button(page, "Suivant").click();
  await button(page, "C'est parti !").click();

  const cards = page.getByTestId("restaurant-card");
  await untilDone(
    page,
    "home",
    async () => {
      if (await cards.first().isVisible()) return;
      const refresh = button(page, "Actualiser");
      await tapIfShown(refresh);
    },
    cards.filter({ hasText: RESTAURANT }),
  );
  await expectText(page);

  const detail = page.getByTestId("restaurant-detail");
  const dish = detail.getByTestId("dish-card").filter({ hasText: DISH });
  await untilDone(
    page,
    "restaurant",
    async () => {
      if (await detail.isVisible()) await page.goBack();
      await cards.filter({ hasText: RESTAURANT }).click();
    },
    dish,
  );

  const item = page.getByTestId("item-details");
  const ketchup = item.getByTestId("ingredient-chip").filter({ hasText: "Ketchup" });
  await untilDone(
    page,
    "dish",
    async () => {
      if (await item.isVisible()) await page.goBack();
      await dish.click();
    },
    ketchup,
  );
  await ketchup.click();
  // Added once the notice says so, or once the dish screen has closed on the restaurant.
  await untilDone(
    page,
    "add to cart",
    () => tapIfShown(item.getByRole("button", { name: "Ajouter au panier" })),
    page.getByText("Article ajouté au panier.").or(detail),
  );
  await expect(item).toHaveCount(0);

  const lines = page.getByTestId("cart-line");
  const placeOrder = page.getByTestId("place-order");
  /** From wherever the customer is to checkout, through the cart. */
  const toCheckout = async () => {
    await untilDone(
      page,
      "cart",
      async () => {
        if (await page.getByTestId("cart-screen").isVisible()) await page.goBack();
        await page.getByTestId("cart-button").filter({ visible: true }).first().click();
      },
      lines.filter({ hasText: DISH }),
    );
    await expectText(page);
    // Checkout, for pickup: the order is placed, then paid with the sandbox's test card.
    await untilDone(page, "checkout", () => button(page, "Confirmer le retrait").click(), placeOrder);
  };
  await toCheckout();

  const sheet = page.getByTestId("payment-sheet");
  const thanks = page.getByTestId("checkout-message");
  let reloads = 0;
  if (options.reloadWhilePaying) {
    // The card is charged and the page reloads while the app tells the server so.
    await page.route("**/api/confirm-payment-success", async (route) => {
      if (reloads > 0) return route.continue();
      reloads++;
      await route.abort("connectionreset");
      void page.reload().catch(() => {});
    });
  }
  let excused = 0;
  await untilDone(
    page,
    "payment",
    async () => {
      if (await thanks.isVisible()) return;
      // After a reload the app starts again: back to checkout the way a customer goes.
      if (!(await placeOrder.isVisible())) await toCheckout();
      if (!(await sheet.isVisible())) {
        await button(page, "Payer maintenant").click();
        // The sheet opens once the order is placed, or a message says why not (or the order is done).
        await Promise.race([
          sheet.waitFor({ timeout: 20_000 }),
          thanks.waitFor({ timeout: 20_000 }),
          messages(page).first().waitFor({ timeout: 20_000 }),
        ]).catch(() => {});
        if (!(await sheet.isVisible())) return;
      }
      await payInSheet(sheet);
    },
    thanks,
    10,
    () => excused < reloads && ++excused > 0,
  );
  await thanks.getByRole("button", { name: "Retour à l'accueil" }).click();

  // Following the order: the history lists it.
  await untilDone(
    page,
    "order history",
    async () => {
      if (await page.getByTestId("orders-view").isVisible()) await page.goBack();
      await page.getByRole("navigation").getByRole("button", { name: "Plus", exact: true }).click();
      await button(page, "Mes commandes").click();
    },
    page.getByTestId("order-row"),
  );
  await expectText(page);
  return reloads;
}

/** Successful card steps of the sandbox sheet: each one is money taken. */
function countCharges(page: Page): () => number {
  let charges = 0;
  page.on("response", (res) => {
    const path = new URL(res.url()).pathname;
    if (/\/__sandbox\/payment_intents\/[^/]+\/confirm$/.test(path) && res.status() === 200) charges++;
  });
  return () => charges;
}

const journeys = [
  ...[11, 23, 47].map((seed) => ({ seed, reloadWhilePaying: false })),
  { seed: 31, reloadWhilePaying: true },
];

for (const { seed, reloadWhilePaying } of journeys) {
  const across = reloadWhilePaying ? ", across a reload while paying" : "";
  test(`the road from log-in to a paid order at a ${RATE * 100} % fault rate (seed ${seed})${across}`, async ({
    page,
    sandbox,
  }, info) => {
    test.setTimeout(240_000);
    const watch = await watchPage(page);
    const shown = await recordMessages(page);
    const charges = countCharges(page);
    const proxy = await startChaosProxy({ target: sandbox.url, seed, rules: [{ match: "/api/", rate: RATE }] });
    let reloads = 0;
    try {
      reloads = await journey(page, proxy, { reloadWhilePaying });
    } finally {
      const faults = proxy.events
        .filter((e) => e.fault)
        .map((e) => `${e.fault} ${e.method} ${e.path} #${e.occurrence}`);
      await info.attach("faults", { body: faults.join("\n") || "none", contentType: "text/plain" });
      await proxy.close();
    }
    expect(
      proxy.events.some((e) => e.fault && e.fault !== "latency"),
      "the run met faults",
    ).toBe(true);
    expect(watch.errors).toEqual([]);
    const texts = await shown();
    expect(texts.filter((t) => TECHNICAL.test(t))).toEqual([]);
    // One order paid, one charge, whatever failed on the way.
    const login = await sandbox.api("login", DEMO_ACCOUNT);
    const orders = await sandbox.api("my_order", {}, { token: String(login.payload.auth_token) });
    const paid = (orders.payload as { payment_status: number }[]).filter((o) => o.payment_status === 2);
    expect(paid, "paid orders").toHaveLength(1);
    expect(charges(), "card charges").toBe(1);
    expect(reloads, "reloads while paying").toBe(reloadWhilePaying ? 1 : 0);
  });
}

test("an order whose placing timed out is not placed again when the customer pays again", async ({ page, sandbox }) => {
  test.setTimeout(120_000);
  const watch = await watchPage(page);
  const proxy = await startChaosProxy({ target: sandbox.url, seed: 1 });
  try {
    const login = await sandbox.api("login", DEMO_ACCOUNT);
    const token = String(login.payload.auth_token);
    const added = await sandbox.api(
      "add_to_cart_with_options",
      { menu_item_id: "105", restaurant_id: "1", qty: "1" },
      { token },
    );
    expect(added.status).toBe("1");
    await seedPrefs(page, { user_login: true, auth_token: token, user_payload: JSON.stringify(login.payload) });
    await page.goto(`${proxy.url}/`);
    await page.getByTestId("cart-button").first().click();
    await button(page, "Confirmer le retrait").click();
    await expect(page.getByTestId("place-order")).toBeVisible();

    // The server places the order, its answer never comes back.
    proxy.setRules([{ match: "/api/order_place", rate: 1, faults: ["timeout"] }]);
    await button(page, "Payer maintenant").click();
    await expect(messages(page).first()).toBeVisible({ timeout: 25_000 });
    proxy.setRules([]);
    await noticesGone(page);

    await button(page, "Payer maintenant").click();
    const sheet = page.getByTestId("payment-sheet");
    await expect(sheet).toBeVisible({ timeout: 20_000 });
    await payInSheet(sheet);
    await expect(page.getByTestId("checkout-message")).toBeVisible({ timeout: 20_000 });

    const orders = await sandbox.api("my_order", {}, { token });
    expect(orders.payload, "orders placed").toHaveLength(1);
    expect(watch.errors).toEqual([]);
  } finally {
    await proxy.close();
  }
});
