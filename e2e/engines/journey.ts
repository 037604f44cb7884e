import { fr_FR as fr } from "../../app/src/i18n/fr";
import type { Sandbox } from "../fixtures";
import type { Screen } from "./page";

// The customer's road, the same in every engine: start screen, welcome, a restaurant and a dish as
// a guest, log-in, a search on the home tab, a dish with a supplement, the cart, checkout paid with
// the sandbox's test card, the thank-you sheet, and the courier on the tracking map. Texts come
// from the French catalogue where the screen takes them from it.

const RESTAURANT = "Brasamor Tacos des Tilleuls";
const OTHER_RESTAURANT = "Brasamor Burger de la Gare";
const DISH = "Tacos poulet";
const SUPPLEMENT = "Cheddar fondu";
const RESTAURANT_POINT = { lat: 45.0412, lng: 3.8857 };

export interface JourneyContext {
  screen: Screen;
  url: string;
  sandbox: Sandbox;
  account: { email: string; password: string };
  /** Each stage of the road, for the report (Playwright's steps). */
  stage(title: string, body: () => Promise<void>): Promise<void>;
}

export async function customerRoad({ screen: s, url, sandbox, account, stage }: JourneyContext): Promise<void> {
  await stage("start screen", async () => {
    await s.browser.goto(`${url}/`);
    await s.waitFor("start screen", { text: "LE ROI DU TACOS À CORVELLE" });
  });

  await stage("welcome", async () => {
    await s.tap("welcome", { button: fr["tr.welcome.guest"] }, { text: RESTAURANT });
  });

  await stage("guest restaurant and dish", async () => {
    await s.tap("guest home", { text: RESTAURANT }, { text: DISH, within: "[data-testid=guest-restaurant]" });
    await s.tap("guest restaurant", { text: DISH }, { text: DISH, within: "[data-testid=guest-item]" });
  });

  await stage("log-in", async () => {
    await s.tap("guest dish", { button: fr["tr.guest.create_free_account"] }, { field: "Votre email" });
    await s.type("log-in", { field: "Votre email" }, account.email);
    await s.type("log-in", { field: "Mot de passe" }, account.password);
    await s.tap("log-in", { button: "Se connecter" }, { css: "[data-route=onboarding]" });
    // Through the onboarding pages to the main tabs (a tap during a page's slide may be lost).
    await s.waitFor("onboarding", { button: fr["tr.onboarding.next"] });
    const end = Date.now() + 30_000;
    while (await s.present({ css: "[data-route=onboarding]" })) {
      if (Date.now() > end) throw new Error(`${s.browser.name}, onboarding: the main tabs never came`);
      const page = await onboardingPage(s);
      const button =
        (await s.present({ button: fr["tr.onboarding.start"] })) ??
        (await s.present({ button: fr["tr.onboarding.next"] }));
      if (button) await s.browser.tap(button);
      // The next tap once the pages have moved on (or after 2 s, when this one was lost).
      const moved = Date.now() + 2_000;
      while ((await onboardingPage(s)) === page && Date.now() < moved) await pause(100);
    }
  });

  await stage("back where the guest was", async () => {
    // Signed in from the dish's prompt: the dish again, over its restaurant, over the home.
    await s.waitFor("signed-in dish", { css: "[data-testid=item-details]" });
    await s.tap("signed-in dish", { button: fr["tr.order.back"] }, { css: "[data-testid=restaurant-detail]" });
    await s.tap("signed-in restaurant", { button: fr["tr.order.back"] }, { text: OTHER_RESTAURANT });
  });

  await stage("home search", async () => {
    await s.waitFor("home", { text: OTHER_RESTAURANT });
    await s.type("home search", { field: fr["tr.home.search_restaurant"] }, "Tilleuls");
    await s.waitGone("home search", { text: OTHER_RESTAURANT });
    await s.tap("home search", { text: RESTAURANT }, { css: "[data-testid=restaurant-detail]" });
  });

  await stage("dish with options", async () => {
    await s.tap(
      "restaurant",
      { text: DISH, within: "[data-testid=restaurant-detail]" },
      { css: "[data-testid=item-details]" },
    );
    await s.tap("dish", { button: fr["tr.item.supplements_optional"] }, { button: SUPPLEMENT, partial: true });
    const before = await s.textOf("dish", { css: "[data-testid=total-price]" });
    await s.tap("dish", { button: SUPPLEMENT, partial: true });
    await s.waitFor("dish: the price with the supplement", {
      css: "[data-testid=total-price]",
      text: priceWithSupplement(before, 1.5),
    });
    await s.tap("dish", { button: "Ajouter au panier" });
    await s.waitFor(
      "dish added",
      { text: "Article ajouté au panier", partial: true },
      { css: "[data-testid=restaurant-detail]" },
    );
  });

  await stage("cart", async () => {
    await s.waitGone("dish closes", { css: "[data-testid=item-details]" });
    await s.tap(
      "cart",
      { button: fr["tr.cart.title"], within: "[data-testid=restaurant-detail]" },
      { text: DISH, within: "[data-testid=cart-screen]" },
    );
    // Delivery to the address of the customer's profile, 400 m away.
    await s.tap("cart", { button: fr["tr.cart.delivery_home"], partial: true });
    // 11.00 of dishes, 3.00 of delivery and 1.00 of service, in the bar under the lines.
    await s.waitFor("cart", { text: "15.00 Euro", within: "[data-testid=cart-bar]" });
    await s.tap("cart", { button: fr["tr.cart.confirm_delivery"] }, { text: "Finaliser la commande" });
  });

  let orderId = "";
  await stage("checkout with 4242", async () => {
    await s.tap("checkout", { button: fr["tr.payment.pay_now"] }, { css: "[data-testid=payment-sheet]" });
    const sheet = "[data-testid=payment-sheet]";
    await s.type("card sheet", { field: "Numéro de carte", within: sheet }, "4242424242424242");
    await s.type("card sheet", { field: "Expiration", within: sheet }, "1234");
    await s.type("card sheet", { field: "CVC", within: sheet }, "123");
    await s.type("card sheet", { field: "Code postal", within: sheet }, "48210");
    // Until the sheet gives way: a tap that lands while the sheet is still taking the last digits
    // in is tried again (the sheet ignores a tap while it pays).
    await s.tap("card sheet", { button: "Payer", partial: true, within: sheet }, { text: fr["tr.checkout.thank_you"] });
  });

  await stage("thank-you", async () => {
    await s.waitFor("thank-you", { text: fr["tr.checkout.thank_you"] });
    const number = await s.textOf("thank-you", { text: "Commande #", partial: true });
    orderId = /#(\d+)/.exec(number)?.[1] ?? "";
    if (!orderId) throw new Error(`${s.browser.name}, thank-you: no order number shown`);
    await s.tap("thank-you", { button: fr["tr.checkout.track_order"] }, { css: "[data-testid=order-tracking]" });
  });

  await stage("tracking map", async () => {
    await s.waitFor("tracking", { text: `Commande #${orderId}`, within: "[data-testid=order-tracking]" });
    // The courier leaves the restaurant: the map shows them.
    await sandbox.control("courier", { order_id: Number(orderId), ...RESTAURANT_POINT });
    await sandbox.control(`orders/${orderId}/advance`, { to_status: 3 });
    await s.waitFor("tracking", { css: "[data-testid=tracking-status]", text: "Livreur en route" });
    await s.waitFor("tracking map", { css: "[data-testid=tracking-map] .leaflet-tile-loaded" });
    await s.waitFor("tracking map", { css: "[data-testid=courier-marker]" });
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Which onboarding page the indicators mark as current. */
async function onboardingPage(s: Screen): Promise<number> {
  return Number(
    await s.browser.evaluate<number>(
      "() => [...document.querySelectorAll('[data-testid=onboarding-indicators] > *')].findIndex((d) => d.dataset.current === 'true')",
    ),
  );
}

/** "9.50 €" and 1.5 give "11.00 €": the price the screen must show once the supplement is on. */
export function priceWithSupplement(shown: string, extra: number): string {
  const value = Number(/(\d+(?:[.,]\d+)?)/.exec(shown)?.[1]?.replace(",", "."));
  if (!Number.isFinite(value)) throw new Error(`no price in "${shown}"`);
  return (value + extra).toFixed(2);
}
