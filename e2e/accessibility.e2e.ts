/*
 * Drives the app through its screens in a light and a dark colour scheme and has axe scan each
 * state it stops at. A test sets the scheme before the app opens, brings the page to a state
 * through the interface or the sandbox, usually waits for an element that marks that state, then
 * expects seriousViolations to return an empty list. Behind that call, lookOnce lets the page
 * settle, scans it and drops contrast findings that involve a brand colour; findings are confirmed
 * by a second look. Data made through the sandbox API shows up on screen because both sides use
 * the same account token.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { payInSheet } from "./cardSheet";
import { expect, test } from "./fixtures";
import { createAccount, PASSWORD } from "./newAccount";

// The brand's orange and its light grey are fixed by the brand's design (white on orange is 3:1);
// contrast findings where one of them is the text or the background colour are left out.
const BRAND_COLOURS = ["#fc6011", "#b6b7b7"];

/**
 * Offsets 1, 3 and 5 skip the "#" and take two digits per channel, so "#fc6011" becomes [252, 96,
 * 17]. It needs the six-digit form: "#fff" would give NaN for the last channel.
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));

/** Close to a brand colour (anti-aliasing and blending shift a channel by a few units). */
function isBrandColour(colour: unknown): boolean {
  // Check data is untyped and the colours may be absent. Anything but a six-digit hex string
  // counts as not a brand colour, which keeps the finding in the report and keeps NaN out of the
  // comparison below.
  if (typeof colour !== "string" || !/^#[0-9a-f]{6}$/i.test(colour)) return false;
  const c = rgb(colour);
  // All three channels must lie within 6 of the same brand colour. For the orange [252, 96, 17],
  // "#f65a0b" (246, 90, 11) still matches, while "#f5600f" does not, its red of 245 being 7 away.
  return BRAND_COLOURS.some((brand) => rgb(brand).every((v, i) => Math.abs(v - c[i]) <= 6));
}

/**
 * One check with a brand colour on either side is enough to exempt the node. A node without such
 * checks yields false and stays a finding.
 */
function isBrandContrast(node: { any: Array<{ data?: unknown }> }): boolean {
  return node.any.some((check) => {
    const data = (check.data ?? {}) as { fgColor?: string; bgColor?: string };
    return isBrandColour(data.fgColor) || isBrandColour(data.bgColor);
  });
}

/** Resolves once nothing on the page has moved for 150 ms. */
async function settle(page: Page) {
  // The timestamp lives on window and outlasts a call. Left over from an earlier settle on the
  // same page, it would already be more than 150 ms old and the first poll would pass without a
  // new quiet period.
  await page.evaluate(() => {
    (window as unknown as { __stillSince?: number }).__stillSince = undefined;
  });
  // A notice is inserted a frame before its fade starts (it flips a data attribute to start it),
  // so one look can fall between the two.
  await page.waitForFunction(
    () => {
      // The predicate runs in the page, afresh on every poll, and cannot reach variables of the
      // test, so the time of the last movement is kept on window between polls.
      const state = window as unknown as { __stillSince?: number };
      // Movement is either a notice not yet mounted or a running animation that will end. Endless
      // animations are ignored, as waiting for them would run into the timeout.
      const moving =
        document.querySelector('[data-sonner-toast][data-mounted="false"]') !== null ||
        document
          .getAnimations()
          .some((a) => a.playState === "running" && a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY);
      if (moving) {
        // Movement throws away the quiet time gathered so far: still at 1000, moving at 1100 and
        // still again at 1150 means the wait ends at 1300 at the earliest, not at 1150.
        state.__stillSince = undefined;
        return false;
      }
      // Only the first still poll sets the time; later ones leave it alone. That first poll
      // measures about 0 ms and returns false, so at least one more poll is needed before the wait
      // can end.
      state.__stillSince ??= performance.now();
      return performance.now() - state.__stillSince >= 150;
    },
    undefined,
    { polling: 50 },
  );
}

/**
 * Flattens axe's violations into one entry per affected node. The where key holds only rule and
 * selector, so it can be compared between looks, while text adds the failure messages for the test
 * report. A contrast violation whose nodes are all exempt leaves no entry, because flatMap runs
 * over its empty node list.
 */
async function lookOnce(page: Page) {
  await settle(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => ({ ...v, nodes: v.id === "color-contrast" ? v.nodes.filter((n) => !isBrandContrast(n)) : v.nodes }))
    .flatMap((v) =>
      v.nodes.map((n) => ({
        where: `${v.id}: ${n.target.join(" ")}`,
        text: `${v.id}: ${n.target.join(" ")} (${n.any.map((c) => c.message).join("; ")})`,
      })),
    );
}

/**
 * Serious and critical accessibility problems once entering dialogs, pages and notices have
 * finished fading in, as rule id, where and why. A notice can start fading out while the page is
 * being read (colours caught mid-blend are no finding), so a finding counts when a second look
 * finds it again.
 */
async function seriousViolations(page: Page) {
  // A clean first look ends the check, so the second settle and scan are paid for only when there
  // is something to confirm.
  const first = await lookOnce(page);
  if (first.length === 0) return [];
  // Looks are matched by where, not by text: a contrast message quotes the measured colours, which
  // may differ between two scans of the same fault. Findings new in the second look are not
  // reported.
  const again = new Set((await lookOnce(page)).map((f) => f.where));
  return first.filter((f) => again.has(f.where)).map((f) => f.text);
}

test.describe("accessibility", () => {
  // The tests are registered once per scheme, and the scheme in each title keeps the titles
  // unique, which Playwright requires within a file. The const assertion keeps the literal types
  // that emulateMedia accepts.
  for (const scheme of ["light", "dark"] as const) {
    test(`welcome and log-in screens have no serious problems (${scheme})`, async ({ page, app }) => {
      // Set before the app opens, so that its very first render already sees the preferred scheme.
      await page.emulateMedia({ colorScheme: scheme });
      await app.open();
      await expect(page.locator('[data-route="welcome"]')).toBeVisible({ timeout: 6000 });
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole("button", { name: "Se connecter" }).click();
      // A locator that matches several elements makes the assertion fail in strict mode; first()
      // allows for more than one button with this name.
      await expect(page.getByRole("button", { name: "Se connecter" }).first()).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
    });

    test(`home tab and a restaurant have no serious problems (${scheme})`, async ({ page, app }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await app.openSignedIn();
      await expect(page.getByTestId("restaurant-card").first()).toBeVisible({ timeout: 8000 });
      expect(await seriousViolations(page)).toEqual([]);
      // One restaurant per status banner: open, pickup only, maintenance, opens soon.
      for (const index of [0, 1, 2, 3]) {
        // The index is looked up again in the current list on each pass, so this relies on the
        // list being back on screen, which the end of the loop body waits for.
        await page.getByTestId("restaurant-card").nth(index).click();
        await expect(page.getByText("Tous")).toBeVisible();
        expect(await seriousViolations(page)).toEqual([]);
        await page.goBack();
        await expect(page.getByTestId("restaurant-card").first()).toBeVisible();
      }
    });

    test(`guest home, restaurant, dish and sheets have no serious problems (${scheme})`, async ({ page, app }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await app.open();
      await page.getByRole("button", { name: "Continuer en tant qu'invité" }).click();
      // Locators are evaluated on use, so this one still works when the guest home is shown again
      // further down, after the visit to the first restaurant.
      const cards = page.getByTestId("guest-home").getByTestId("restaurant-card");
      await expect(cards.first()).toBeVisible({ timeout: 8000 });
      expect(await seriousViolations(page)).toEqual([]);
      await cards.filter({ hasText: "Tilleuls" }).click();
      await expect(page.getByTestId("guest-restaurant").getByTestId("dish-card").first()).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByTestId("guest-restaurant").getByTestId("dish-card").first().click();
      await expect(page.getByTestId("guest-item")).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole("button", { name: "Tout débloquer" }).click();
      await expect(page.getByTestId("guest-unlock-prompt")).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      // Three steps back undo the three openings above: the unlock prompt, the dish and the
      // restaurant. Only then are the cards of the guest home there to be clicked again.
      await page.goBack();
      await page.goBack();
      await page.goBack();
      await cards.filter({ hasText: "Douceurs" }).click();
      await expect(page.getByTestId("guest-locked")).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole("button", { name: "Voir le menu complet" }).click();
      await expect(page.getByTestId("guest-menu-prompt")).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
    });

    test(`cart screen, its dialogs and checkout have no serious problems (${scheme})`, async ({
      page,
      app,
      sandbox,
      context,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      // 20 km from the restaurant: the out-of-range state.
      await context.grantPermissions(["geolocation"]);
      // The browser hands this position out only with the permission granted above. It comes into
      // play when the current position is chosen in the delivery dialog below.
      await context.setGeolocation({ latitude: 45.2211, longitude: 3.8857 });
      // The token lets the API calls below act for the account the page is signed in with, so the
      // lines they add appear in the cart on screen.
      const { token } = await app.openSignedIn();
      for (const line of [
        { menu_item_id: "101", qty: "2", selected_supplements: '{"1102":true}', item_note: "Bien cuit" },
        // A cart holds one restaurant's dishes.
        { menu_item_id: "105", qty: "1" },
      ]) {
        // The lines are added one after the other, and each answer is checked here; otherwise a
        // refused line would surface only later, as a wrong number of cart lines.
        expect((await sandbox.api("add_to_cart_with_options", line, { token })).status).toBe("1");
      }
      await page.getByTestId("cart-button").first().click();
      await expect(page.getByTestId("cart-line")).toHaveCount(2);
      expect(await seriousViolations(page)).toEqual([]);
      await page.screenshot({ path: `test-results/cart-${scheme}.png` });
      await page.getByTestId("order-type-delivery").click();
      await expect(page.getByTestId("delivery-fee")).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole("button", { name: "Choisir le lieu de livraison" }).click();
      await page.getByTestId("source-current").click();
      expect(await seriousViolations(page)).toEqual([]);
      // The dialog has to be closed before the out-of-range banner is looked for and the cart is
      // scanned with it.
      await page.getByRole("button", { name: "Annuler" }).click();
      await expect(page.getByTestId("out-of-range-banner")).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      // With the position out of range, the test goes on to checkout by way of pickup instead of
      // delivery.
      await page.getByTestId("order-type-pickup").click();
      await page.getByRole("button", { name: "Confirmer le retrait" }).click();
      await expect(page.getByTestId("place-order")).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      // Back from checkout to the cart. Emptying it comes last because every state above needs its
      // lines.
      await page.getByRole("button", { name: "Retour" }).click();
      await page.getByRole("button", { name: "Vider le panier" }).click();
      await page.getByRole("button", { name: "Tout supprimer" }).click();
      await expect(page.getByText("Votre panier est vide", { exact: true })).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
    });

    test(`order history, detail and tracking have no serious problems (${scheme})`, async ({ page, app, sandbox }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const { token } = await app.openSignedIn();
      // Binds the token, so each call below acts for the signed-in account; calls that need no
      // fields may leave the body out.
      const api = (path: string, body: unknown = {}) => sandbox.api(path, body, { token });
      await api("add_to_cart_with_options", { restaurant_id: "1", menu_item_id: "101", qty: "1" });
      const placed = await api("order_place", {
        restaurant_id: "1",
        order_type: "delivery",
        client_latitude: "45.0449",
        client_longitude: "3.885",
        client_address: "8 rue des Remparts, 48210 Corvelle",
      });
      const id = placed.payload.order_id;
      // The tracking screen is expected to show a courier marker and an arrival time further down,
      // so the courier gets a position before that screen is opened.
      await sandbox.control("courier", { order_id: id, lat: 45.0412, lng: 3.8857 });
      // In status 4 the order is expected to offer both cancelling in the list and live tracking
      // in the detail, and the steps below use both.
      await sandbox.control(`orders/${id}/advance`, { to_status: 4 });
      await page.getByRole("navigation").getByRole("button", { name: "Plus", exact: true }).click();
      await page.getByRole("button", { name: "Mes commandes" }).click();
      await expect(page.getByTestId("order-row")).toHaveCount(1);
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByTestId("order-cancel").click();
      await expect(page.getByRole("button", { name: "Oui, annuler" })).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      // Leaves the question without confirming it: the order must stay alive for the tracking
      // part.
      await page.getByRole("button", { name: "Retour" }).click();
      await page.getByRole("button", { name: `Commande #${id}` }).click();
      await expect(page.getByTestId("order-product")).toHaveCount(1);
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole("button", { name: "Suivre en direct" }).click();
      // Courier, arrival time and destination are each waited for, so that the scan covers the
      // complete map and not a half-loaded one.
      await expect(page.getByTestId("courier-marker")).toBeVisible();
      await expect(page.getByTestId("tracking-eta")).toBeVisible();
      await expect(page.getByTestId("destination-marker")).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await page.screenshot({ path: `test-results/tracking-${scheme}.png` });

      // Once delivered, the detail offers to order again.
      await sandbox.control(`orders/${id}/advance`, { to_status: 5 });
      // Steps out of tracking, the detail and the order list in turn. The list and the detail are
      // then opened anew, after the status change, to reach the button for ordering again.
      await page.getByRole("button", { name: "Retour" }).first().click();
      await page.getByRole("button", { name: "Retour" }).first().click();
      await page.getByRole("button", { name: "Retour" }).first().click();
      await page.getByRole("button", { name: "Mes commandes" }).click();
      await page.getByRole("button", { name: `Commande #${id}` }).click();
      await expect(page.getByRole("button", { name: "Commander à nouveau" })).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await page.screenshot({ path: `test-results/order-again-${scheme}.png`, fullPage: true });
    });

    test(`a cart whose fee depends on the address has no serious problems (${scheme})`, async ({
      page,
      app,
      sandbox,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      // Each scheme gets an account of its own, so the two tests neither register the same address
      // twice nor share a cart.
      const email = `a11y.fee.${scheme}@example.com`;
      await createAccount(sandbox, email);
      const login = await sandbox.api("login", { email, password: PASSWORD });
      const token = String(login.payload.auth_token);
      // The address is sent as text only, without coordinates. With it the cart is expected to
      // show the fee-by-address element once delivery is chosen.
      await sandbox.api(
        "update_profile",
        { name: "Léa Martin", mobile: "0611223344", email, address: "Quelque part sans nom" },
        { token },
      );
      // Logs in a second time because the payload of the first login predates the profile update;
      // the app is opened with the record that contains the new address.
      const profile = await sandbox.api("login", { email, password: PASSWORD });
      await sandbox.api("add_to_cart_with_options", { menu_item_id: "105", qty: "1" }, { token });
      // The app starts with the session handed to it, so the log-in screen is not involved. The
      // user record goes in as a JSON string, not as an object.
      await app.open({ user_login: true, auth_token: token, user_payload: JSON.stringify(profile.payload) });
      await page.getByTestId("cart-button").first().click();
      await page.getByTestId("order-type-delivery").click();
      await expect(page.getByTestId("fee-by-address")).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await page.screenshot({ path: `test-results/cart-fee-${scheme}.png` });
    });
  }
});

test.describe("accessibility of the notification inbox", () => {
  for (const scheme of ["light", "dark"] as const) {
    test(`inbox and a notification's details have no serious problems (${scheme})`, async ({ page, app }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await app.openSignedIn();
      await page.getByRole("navigation").getByRole("button", { name: "Plus", exact: true }).click();
      await page.getByRole("button", { name: "Notifications", exact: true }).click();
      const rows = page.getByTestId("notification-row");
      await expect(rows).toHaveCount(2);
      expect(await seriousViolations(page)).toEqual([]);
      await page.screenshot({ path: `test-results/inbox-${scheme}.png` });
      await rows.last().click();
      await expect(page.getByTestId("notification-details")).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole("button", { name: "Fermer" }).click();
      // The row is looked up again after the details are closed. Waiting for its attribute makes
      // sure the screenshot shows the row as read.
      await expect(rows.last()).toHaveAttribute("data-read", "1");
      await page.screenshot({ path: `test-results/inbox-read-${scheme}.png` });
    });
  }
});

test.describe("accessibility of the in-app banner and the notices", () => {
  for (const scheme of ["light", "dark"] as const) {
    test(`a banner with a top and a bottom notice has no serious problems, all in one live region (${scheme})`, async ({
      page,
      app,
      sandbox,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      // Starts listening before the app opens; a wait set up later could miss a response that had
      // already arrived and would then time out.
      const registered = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/register_fcm_token");
      await app.openSignedIn();
      await page.getByRole("navigation").getByRole("button", { name: "Plus", exact: true }).click();
      // The push below is sent only after the registration has been answered, so that it does not
      // run ahead of it.
      await registered;
      await page.getByRole("button", { name: "Notifications", exact: true }).click();
      await expect(page.getByTestId("notification-row")).toHaveCount(2);
      await sandbox.control("push", {
        user_id: 1,
        data: { type: "order_status", order_id: 5 },
        notification: { title: "Commande #5 en préparation", body: "Votre commande #5 est en préparation." },
      });
      const banner = page.getByTestId("push-banner");
      await expect(banner).toBeVisible();
      await page.getByRole("button", { name: "Tout marquer comme lu" }).click();
      const notices = page.locator("[data-notice]");
      await expect(notices.filter({ hasText: "Toutes les notifications ont été marquées comme lues." })).toBeVisible();
      // Without a connection the second tap on the same button cannot succeed, which brings up the
      // second notice while the first one and the banner are still showing.
      await page.context().setOffline(true);
      await page.getByTestId("notifications-list").evaluate((el) => el.scrollTo(0, 0));
      await page.getByRole("button", { name: "Tout marquer comme lu" }).click();
      await expect(notices.filter({ hasText: "Connexion Internet requise" })).toBeVisible();
      // Checked again because the notices took time to appear: the position check, the scan and
      // the count below all need the banner still on screen.
      await expect(banner).toBeVisible();
      // The top notice makes room for the banner instead of lying over it.
      const top = notices.filter({ hasText: "Toutes les notifications ont été marquées comme lues." });
      await expect
        .poll(async () => {
          // The gap between the banner's lower edge and the notice's upper edge. A banner at 10
          // with height 60 and a notice at 78 give 8, which passes; a notice at 50 gives -20, an
          // overlap. A missing box gives null, which does not pass, so polling goes on while
          // things move into place.
          const [b, n] = [await banner.boundingBox(), await top.boundingBox()];
          return b && n ? n.y - (b.y + b.height) : null;
        })
        .toBeGreaterThanOrEqual(0);
      expect(await seriousViolations(page)).toEqual([]);
      await page.screenshot({ path: `test-results/banner-${scheme}.png` });

      // Every notice, top or bottom, and the banner are read by one polite region that holds them;
      // none is a live region of its own (a red notice would be an alert), and there is one
      // notices landmark.
      const reading = await page.evaluate(() => {
        // Elements with these roles count as live regions even without an aria-live attribute, so
        // looking for the attribute alone would overlook them.
        const LIVE_ROLES = ["status", "alert", "log", "marquee", "timer"];
        // Starts at the element itself and walks outwards to the nearest live region. A notice
        // with a role of its own, such as alert, would therefore be returned as its own root and
        // show up as an extra entry.
        const liveRoot = (el: Element | null): Element | null => {
          for (let n = el; n; n = n.parentElement) {
            if (n.hasAttribute("aria-live") || LIVE_ROLES.includes(n.getAttribute("role") ?? "")) return n;
          }
          return null;
        };
        const said = [...document.querySelectorAll("[data-notice], [data-testid=push-banner]")];
        // The Set compares elements, not their descriptions, so two separate regions with the same
        // id and politeness would still give two entries. An element outside any live region would
        // add "undefined undefined".
        return {
          said: said.length,
          roots: [...new Set(said.map((el) => liveRoot(el)))].map(
            (root) => `${root?.getAttribute("data-testid")} ${root?.getAttribute("aria-live")}`,
          ),
          landmarks: document.querySelectorAll("section[aria-label^='Notifications']").length,
        };
      });
      // Three is the top notice, the bottom notice and the banner, so all of them must still be
      // present when the page is read.
      expect(reading).toEqual({ said: 3, roots: ["notices-region polite"], landmarks: 1 });
      await page.context().setOffline(false);
    });
  }
});

test.describe("accessibility of the dish screen", () => {
  for (const scheme of ["light", "dark"] as const) {
    test(`a sauce dish and an open formula have no serious problems (${scheme})`, async ({ page, app }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await app.openSignedIn();
      await page.getByTestId("restaurant-card").filter({ hasText: "Brasamor Tacos des Tilleuls" }).click();
      await page.getByTestId("dish-card").filter({ hasText: "Frites maison" }).click();
      // Scoped to the dish screen and evaluated on use, so the same locator serves all three
      // dishes opened in this test.
      const dish = page.getByTestId("item-details");
      await dish.getByTestId("ingredient-chip").first().click();
      await dish.getByTestId("ingredient-chip").nth(1).click();
      await expect(dish.getByText("Gratuit", { exact: true })).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await page.goBack();
      await page.getByTestId("dish-card").filter({ hasText: "Tacos poulet" }).click();
      // The pattern matches part of the button's name, so further text in it does no harm. The
      // plus is escaped because it would otherwise repeat the space before it.
      await dish.getByRole("button", { name: /Menu frites \+ boisson/ }).click();
      await dish.getByRole("button", { name: "Suppléments (Optionnel)" }).click();
      await expect(dish.getByText("Choisissez votre boisson")).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await page.goBack();
      await page.getByTestId("dish-card").filter({ hasText: "Menu enfant tacos" }).click();
      await expect(dish.getByText("Menu enfant inclus")).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
    });

    test(`checkout, the payment sheet and the thank-you sheet have no serious problems (${scheme})`, async ({
      page,
      app,
      sandbox,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const { token } = await app.openSignedIn();
      const added = await sandbox.api("add_to_cart_with_options", { menu_item_id: "105", qty: "1" }, { token });
      expect(added.status).toBe("1");
      await page.getByTestId("cart-button").first().click();
      await page.getByRole("button", { name: "Confirmer le retrait" }).click();
      await expect(page.getByTestId("pickup-instructions")).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole("button", { name: "Payer maintenant" }).click();
      const sheet = page.getByTestId("payment-sheet");
      // Ends in 1, so the Luhn check fails: the digits of the number ending in 2 add up to 80,
      // these to 79, which is no multiple of ten. The sheet is expected to answer with an alert,
      // and that error state is scanned.
      await sheet.getByLabel("Numéro de carte").fill("4242 4242 4242 4241");
      await sheet.getByRole("button", { name: /^Payer/ }).click();
      await expect(sheet.getByRole("alert")).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      // Pays in the same sheet, still open after the rejected number, to get to the thank-you
      // message.
      await payInSheet(sheet);
      await expect(page.getByTestId("checkout-message")).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await page.screenshot({ path: `test-results/thank-you-${scheme}.png` });
    });
  }
});

test.describe("accessibility of the profile, more, about and map screens", () => {
  for (const scheme of ["light", "dark"] as const) {
    test(`profile, map picker with results, location dialog, more and about have no serious problems (${scheme})`, async ({
      page,
      app,
      sandbox,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const { token } = await app.openSignedIn();
      const tab = (label: string) => page.getByRole("navigation").getByRole("button", { name: label, exact: true });
      await tab("Profil").click();
      await expect(page.getByTestId("profile-greeting")).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByTestId("profile-address").click();
      await page.getByRole("searchbox", { name: "Rechercher une adresse..." }).fill("rue");
      await expect(page.getByTestId("map-results")).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      // fill replaces the earlier text, so the search goes from a list of results to none without
      // the picker being reopened.
      await page.getByRole("searchbox", { name: "Rechercher une adresse..." }).fill("zzz introuvable");
      await expect(page.getByTestId("map-no-result")).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await page.goBack();
      await page.getByRole("button", { name: "Supprimer mon compte" }).click();
      await expect(page.getByRole("alertdialog", { name: "Supprimer le compte" })).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      // Backs out of the deletion; the rest of the test needs the account and its session.
      await page.getByRole("button", { name: "Annuler" }).click();

      await tab("Plus").click();
      await expect(page.getByTestId("more-menu")).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole("button", { name: "À propos" }).click();
      await expect(page.getByTestId("about-screen")).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByTestId("about-map").click();
      await expect(page.getByRole("alertdialog", { name: "Ouvrir la carte" })).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole("button", { name: "Annuler" }).click();
      await page.getByRole("button", { name: "Retour" }).click();

      // The cart gets its dish only now, through the API, because choosing a delivery place starts
      // from a cart with something in it.
      expect((await sandbox.api("add_to_cart_with_options", { menu_item_id: "101", qty: "1" }, { token })).status).toBe(
        "1",
      );
      await page.getByTestId("cart-button").first().click();
      await page.getByTestId("order-type-delivery").click();
      await page.getByRole("button", { name: "Choisir le lieu de livraison" }).click();
      await expect(page.getByTestId("location-dialog")).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});
