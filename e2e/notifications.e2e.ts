/*
 * Follows a push message from the sandbox to the page, and from a tap to the screen it opens, then
 * checks the inbox that lists the same news. The push tests depend on order: the notification
 * recorder and the request recorder go in before the app loads, and a push is sent after the
 * registration was answered. The access token from log-in ties the steps together, as the device
 * must be bound and unbound with that same token. The inbox tests take their rows from an order
 * placed and advanced through the API, or from a fresh account that has none.
 */
import type { Page, Request } from "@playwright/test";
import { DEMO_ACCOUNT, expect, noticesGone, type Sandbox, test } from "./fixtures";
import { createAccount, PASSWORD } from "./newAccount";
import { placeOrderByApi } from "./orderApi";

// Push messages and the inbox end to end: the sandbox's push control sends, the page's
// Notification API is a recorder (headless Chromium shows none), taps go through it.

interface Shown {
  /**
   * The part of a recorded notification that can leave the browser; the instance with its tap
   * handler stays in the page.
   */
  title: string;
  body: string;
  tag: string;
}

/** A granted Notification API that records what the app shows and can tap it. */
async function recordNotifications(page: Page) {
  // Init scripts run before the page's own scripts on each navigation, so call this before the app
  // opens. A reload starts again with an empty list.
  await page.addInitScript(() => {
    const shown: Array<{ title: string; body: string; tag: string; n: { onclick: null | (() => void) } }> = [];
    class RecordedNotification {
      /**
       * Permission is already granted and asking for it gives the same answer, so no browser
       * prompt can stop the test.
       */
      static permission = "granted";
      static requestPermission = async () => "granted";
      onclick: null | (() => void) = null;
      constructor(title: string, options: { body?: string; tag?: string } = {}) {
        // Keeps the instance itself, not a copy: a handler can be put on onclick after the
        // constructor returns, and a tap must find it there.
        shown.push({ title, body: options.body ?? "", tag: options.tag ?? "", n: this });
      }
      /**
       * Closing removes nothing from the list. It is a history of what was shown, so a replaced
       * notification still counts.
       */
      close() {}
    }
    Object.assign(window, { Notification: RecordedNotification, __shown: shown });
  });
}

/**
 * Copies the three strings out, because evaluate returns serialised data and the handler on `n`
 * would not survive the trip.
 */
const shown = (page: Page): Promise<Shown[]> =>
  page.evaluate(() =>
    (window as unknown as { __shown: Shown[] }).__shown.map(({ title, body, tag }) => ({ title, body, tag })),
  );
/**
 * Returns a live array that goes on filling after the call. Requests sent earlier are missed, so
 * start it before the action under test. Comparing the whole pathname keeps "register_fcm_token"
 * from also matching "unregister_fcm_token".
 */
function recordRequests(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && new URL(r.url()).pathname === `/api/${path}`) seen.push(r);
  });
  return seen;
}

/**
 * Without exact, Playwright matches part of a name and ignores case.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const moreTab = (page: Page) => page.getByRole("navigation").getByRole("button", { name: "Plus", exact: true });

/**
 * Goes through the real form and onboarding, and returns the token the server gave, so later
 * requests can be compared with it.
 */
async function logInThroughTheApp(page: Page, sandbox: Sandbox): Promise<string> {
  await page.goto(`${sandbox.url}/`);
  await expect(page.locator('[data-route="welcome"]')).toBeVisible({ timeout: 8000 });
  await button(page, "Se connecter").click();
  await page.getByRole("textbox", { name: "Votre email", exact: true }).fill(DEMO_ACCOUNT.email);
  await page.getByRole("textbox", { name: "Mot de passe", exact: true }).fill(DEMO_ACCOUNT.password);
  // The wait starts before the click and is awaited after it; started later, it could miss a fast
  // answer.
  const login = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/login");
  await button(page, "Se connecter").click();
  const token = String((await (await login).json()).payload.auth_token);
  await button(page, "Suivant").click();
  await button(page, "Suivant").click();
  await button(page, "C'est parti !").click();
  await expect(page.getByRole("navigation")).toBeVisible({ timeout: 8000 });
  return token;
}

test.describe("push messages", () => {
  test("log-in binds the device with the access token; the courier's arrival shows, a tap opens the history; log-out unbinds", async ({
    page,
    sandbox,
  }) => {
    await recordNotifications(page);
    const registrations = recordRequests(page, "register_fcm_token");
    const token = await logInThroughTheApp(page, sandbox);

    await expect.poll(() => registrations.length).toBe(1);
    const registration = registrations[0];
    expect(registration.headers()["access-token"]).toBe(token);
    const body = registration.postDataJSON();
    // Comparing arrays checks the order of the keys as well as their names, and fails on an extra
    // one.
    expect(Object.keys(body)).toEqual(["user_id", "fcm_token", "platform"]);
    expect(body).toMatchObject({ user_id: 1, platform: "android" });
    // Waiting for the answer means the server has handled the registration before the first push
    // is sent.
    expect((await registration.response())?.status()).toBe(200);

    const message = "Karim est devant votre porte avec la commande #5.";
    const sent = await sandbox.control("push", { user_id: 1, data: { type: "driver_arrived", order_id: 5, message } });
    expect(sent).toMatchObject({ tokens: 1, delivered: 1 });
    await expect.poll(() => shown(page)).toEqual([{ title: "Votre livreur est arrive !", body: message, tag: "1001" }]);

    // A second arrival takes the first one's place (same id).
    await sandbox.control("push", { user_id: 1, data: { type: "driver_arrived" } });
    // The push reaches the page on its own time, so the last entry is polled. This message carries
    // no text, and the app's default body appears.
    await expect
      .poll(async () => (await shown(page)).at(-1))
      .toEqual({
        title: "Votre livreur est arrive !",
        body: "Votre livreur vous attend. Venez recuperer votre commande.",
        tag: "1001",
      });
    // A data-only message of another kind shows nothing; one with a notification part does.
    await sandbox.control("push", { user_id: 1, data: { type: "silent" } });
    // Sent after the silent one, so its arrival also bounds the wait: two arrivals, nothing for
    // "silent" and one promo make three titles. With no title given, "Brasamor" is used.
    await sandbox.control("push", { user_id: 1, data: { type: "promo" }, notification: { body: "Menu du jour" } });
    await expect
      .poll(async () => (await shown(page)).map((n) => n.title))
      .toEqual(["Votre livreur est arrive !", "Votre livreur est arrive !", "Brasamor"]);

    // A tap is the call of the handler the app set on the first recorded notification.
    await page.evaluate(() => {
      const list = (window as unknown as { __shown: { n: { onclick: () => void } }[] }).__shown;
      list[0].n.onclick();
    });
    await expect(page.getByTestId("orders-view")).toBeVisible();
    await page.getByRole("button", { name: "Retour" }).first().click();

    // Recorded from here, just before log-out, so the count of one belongs to the log-out.
    const unregistrations = recordRequests(page, "unregister_fcm_token");
    await moreTab(page).click();
    await button(page, "Se déconnecter").click();
    await expect(page.locator('[data-route="welcome"]')).toBeVisible();
    await expect.poll(() => unregistrations.length).toBe(1);
    // The unbinding still carries the old access token, so it has to be sent before the session's
    // token is lost.
    expect(unregistrations[0].headers()["access-token"]).toBe(token);
    expect(unregistrations[0].postDataJSON()).toEqual({ fcm_token: body.fcm_token });
    // The next push expects no tokens, which holds once the server has answered the unbinding.
    await unregistrations[0].response();

    const before = (await shown(page)).length;
    expect(await sandbox.control("push", { user_id: 1, data: { type: "driver_arrived" } })).toMatchObject({
      tokens: 0,
      delivered: 0,
    });
    // The device itself still hears its own token's messages, only none of the account's.
    expect(await shown(page)).toHaveLength(before);
  });

  test("a tapped notification about the customer's order opens that order's detail", async ({ page, app, sandbox }) => {
    await recordNotifications(page);
    const registrations = recordRequests(page, "register_fcm_token");
    const { token } = await app.openSignedIn();
    const orderId = await placeOrderByApi(sandbox, token);
    await expect.poll(() => registrations.length).toBe(1);
    // The order is advanced after the binding is answered; an earlier push would find no device to
    // go to.
    await registrations[0].response();
    // Leaves the home tab first, so the detail has to open from another screen.
    await moreTab(page).click();
    await sandbox.control(`orders/${orderId}/advance`, {});
    await expect.poll(async () => (await shown(page)).map((n) => n.title)).toContain(`Commande #${orderId} prête`);
    await page.evaluate(() => {
      const list = (window as unknown as { __shown: { n: { onclick: () => void } }[] }).__shown;
      // The poll above has seen the order's title; the newest entry is the one tapped.
      list.at(-1)?.n.onclick();
    });
    await expect(page.getByTestId("order-detail")).toBeVisible();
    await expect(page.getByTestId("order-number")).toContainText(String(orderId));
  });

  test("a restored session registers once its record is loaded, and a guest registers nothing", async ({
    page,
    app,
    sandbox,
  }) => {
    // One recorder spans both halves of the test. If the guest start had registered, the count
    // would reach two and the first request would not carry the session's token.
    await recordNotifications(page);
    const registrations = recordRequests(page, "register_fcm_token");
    await app.open();
    await expect(page.locator('[data-route="welcome"]')).toBeVisible({ timeout: 8000 });
    const { token } = await app.openSignedIn();
    await expect.poll(() => registrations.length).toBe(1);
    expect(registrations[0].headers()["access-token"]).toBe(token);
    // The push serves here to read how many devices the account has: one.
    expect(await sandbox.control("push", { user_id: 1, data: { type: "x" } })).toMatchObject({ tokens: 1 });
  });
});

test.describe("notification inbox", () => {
  test("a new customer's inbox says there is nothing yet; marking all read keeps it so", async ({
    page,
    app,
    sandbox,
  }) => {
    // The demo account already has an offer and a welcome in its inbox, so an empty one needs a
    // new customer.
    const email = "nouvelle.cliente@example.fr";
    await createAccount(sandbox, email);
    await app.openSignedIn({ email, password: PASSWORD });
    await moreTab(page).click();
    await button(page, "Notifications").click();
    await expect(page.getByTestId("notifications-empty")).toHaveText("Aucune notification pour le moment");
    await expect(page.getByTestId("notification-row")).toHaveCount(0);
    // Marking all read on an empty inbox is harmless and keeps the empty state.
    await button(page, "Tout marquer comme lu").click();
    await expect(page.getByText("Toutes les notifications ont été marquées comme lues.")).toBeVisible();
    await expect(page.getByTestId("notifications-empty")).toBeVisible();
  });

  test("lists newest first, marks one read, then all; the marks stay when it opens again", async ({
    page,
    app,
    sandbox,
  }) => {
    const { token } = await app.openSignedIn();
    const orderId = await placeOrderByApi(sandbox, token);
    await sandbox.control(`orders/${orderId}/advance`, {});

    await moreTab(page).click();
    await button(page, "Notifications").click();
    const rows = page.getByTestId("notification-row");
    await expect(rows.first()).toContainText(`Commande #${orderId}`);
    // The order's news can be one row or more, so the two older rows are found from the end: with
    // a count of 3, the offer is nth(1) and the welcome nth(2).
    const count = await rows.count();
    // The order's news (the simulator moves it on), then the demo data's offer and welcome.
    const offer = rows.nth(count - 2);
    const welcome = rows.nth(count - 1);
    await expect(offer).toContainText("Nouvelle offre disponible");
    await expect(offer).toContainText(/Il y a \d+h/);
    await expect(welcome).toContainText("Bienvenue chez Brasamor");
    await expect(welcome).toContainText("Il y a 3 jours");
    // Nothing has been opened yet, so there are as many dots as rows; each later step is measured
    // against this count.
    await expect(page.getByTestId("unread-dot")).toHaveCount(count);

    // A general one: marked read, its text in a dialog.
    await welcome.click();
    const details = page.getByTestId("notification-details");
    await expect(details).toContainText("suivez votre livreur en direct");
    await details.getByRole("button", { name: "Fermer" }).click();
    await expect(welcome).toHaveAttribute("data-read", "1");
    // One row read takes away one dot, and the others keep theirs.
    await expect(page.getByTestId("unread-dot")).toHaveCount(count - 1);

    // An offer: there is no offer screen to open.
    await offer.click();
    await expect(page.getByText("Impossible d'ouvrir l'offre.")).toBeVisible();
    await noticesGone(page);

    await button(page, "Tout marquer comme lu").click();
    await expect(page.getByText("Toutes les notifications ont été marquées comme lues.")).toBeVisible();
    await expect(page.getByTestId("unread-dot")).toHaveCount(0);
    await noticesGone(page);

    // Reopened within the cache's two minutes: still read.
    await page.getByRole("button", { name: "Retour" }).first().click();
    // The list is built anew from what the app kept, which shows that the marks were not just a
    // state of the closed screen.
    await button(page, "Notifications").click();
    await expect(rows.first()).toBeVisible();
    // Every row seen before is still read (the courier simulator may have added news since).
    await expect
      .poll(() => page.locator('[data-testid="notification-row"][data-read="1"]').count())
      .toBeGreaterThanOrEqual(count);

    // An order's notification leads to the order history.
    await rows.first().click();
    await expect(page.getByTestId("orders-view")).toBeVisible();
  });
});
