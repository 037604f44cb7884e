/*
 * Follows a customer's orders through the history, detail, reorder and live tracking screens, with
 * the server state set up by API calls instead of clicks. A test signs in, places orders, moves
 * them with the sandbox's control calls, then compares the screen with fixed texts or with what
 * the API answers for the same account. Changing an order behind an open screen is how pushes,
 * refreshes and outdated cards are tried out. The last test runs a sandbox of its own, because it
 * must stop and restart the server, and watches the tracking sockets from inside it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import type { Server as HttpServer } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "@playwright/test";
import { CONTROL_HEADER } from "../sandbox/src/control/guard";
import { socketServerFor } from "../sandbox/src/driver/sockets";
import { type RunningSandbox, startSandbox } from "../sandbox/src/main";
import type { SandboxModule } from "../sandbox/src/module";
import { sandboxModules } from "../sandbox/src/modules";
import { brandTextOnPhone } from "./brandClock";
import { type AppHelpers, DEMO_ACCOUNT, expect, noticesGone, type Sandbox, seedPrefs, test } from "./fixtures";

// The browser runs on the brand's clock (playwright.config.ts).
const phoneZone = "Europe/Paris";
const two = (n: number) => String(n).padStart(2, "0");

// "Tacos poulet" (101) of restaurant 1: cheese and jalapeños, the melted cheddar, "Menu XL" with a soda.
const TACOS = {
  restaurant_id: "1",
  menu_item_id: "101",
  qty: "2",
  selected_ingredients: '{"1011":true,"1012":false,"1013":true}',
  selected_supplements: '{"1102":true}',
  selected_combo: "1202",
  selected_drink: "2",
  item_note: "",
};
// The demo customer's address, about 400 m from restaurant 1.
const DOOR = { lat: 45.0449, lng: 3.885, address: "8 rue des Remparts, 48210 Corvelle" };
/**
 * 0.0037° of latitude south of the door, about 0.41 km, which agrees with the "0.4" that
 * placeOrder sends as the distance.
 */
const RESTAURANT = { lat: 45.0412, lng: 3.8857 };

type Api = (path: string, body?: unknown) => Promise<any>;

/** Empties the cart, adds the tacos and places an order; returns its id. */
async function placeOrder(api: Api, orderType: "delivery" | "pickup" = "delivery"): Promise<number> {
  // Lines left by an earlier step would change the amounts and item counts the tests expect, so
  // they are deleted one by one. An answer without a payload counts as an empty cart.
  const cart = await api("cart_list");
  for (const line of cart.payload ?? []) {
    await api("delete_to_cart", { cart_id: String(line.cart_id), menu_item_id: String(line.menu_item_id) });
  }
  const added = await api("add_to_cart_with_options", TACOS);
  // The second argument is printed when the check fails, so a refusal shows the server's own
  // reason.
  expect(added.status, added.message).toBe("1");
  const placed = await api("order_place", {
    restaurant_id: "1",
    order_type: orderType,
    client_latitude: String(DOOR.lat),
    client_longitude: String(DOOR.lng),
    client_address: DOOR.address,
    order_note: "",
    sub_total: "0.0",
    delivery_cost: "0.0",
    distance: "0.4",
    cart_id: "0",
  });
  expect(placed.status, placed.message).toBe("1");
  return placed.payload.order_id as number;
}

/**
 * Binds the token once, so placeOrder works the same with the shared sandbox and with the one the
 * restart test builds by hand.
 */
function apiAs(sandbox: Pick<Sandbox, "api">, token: string): Api {
  return (path, body = {}) => sandbox.api(path, body, { token });
}

/**
 * The page and the returned API share one session, so an order placed through the API belongs to
 * the customer on screen.
 */
async function signIn(sandbox: Sandbox, app: AppHelpers): Promise<Api> {
  const { token } = await app.openSignedIn();
  return apiAs(sandbox, token);
}

const rows = (page: Page) => page.getByTestId("order-row");
/**
 * Finds a card by its order id and not by its position, which shifts when a newer order arrives.
 */
const row = (page: Page, id: number) => page.locator(`[data-testid="order-row"][data-order-id="${id}"]`);

async function openHistory(page: Page) {
  await page.getByRole("navigation").getByRole("button", { name: "Plus", exact: true }).click();
  await page.getByRole("button", { name: "Mes commandes" }).click();
  await expect(page.getByTestId("orders-view")).toBeVisible();
}

/**
 * Goes through history and detail to the live screen. The order must have been moved on first: a
 * detail still "En attente" has no "Suivre en direct" button, and the click would time out.
 */
async function openTracking(page: Page, id: number) {
  await openHistory(page);
  await row(page, id)
    .getByRole("button", { name: `Commande #${id}` })
    .click();
  await page.getByRole("button", { name: "Suivre en direct" }).click();
  await expect(page.getByTestId("order-tracking")).toBeVisible();
}

const trackingStatus = (page: Page) => page.getByTestId("tracking-status");

/**
 * Reached steps are the first ones, without gaps. With a count of 3, steps 0, 1 and 2 must read
 * "true" and steps 3 and 4 "false"; 0 means none is reached.
 */
async function expectReachedSteps(page: Page, count: number) {
  const steps = page.getByTestId("tracking-step");
  await expect(steps).toHaveCount(5);
  for (let i = 0; i < 5; i++) {
    await expect(steps.nth(i)).toHaveAttribute("data-reached", String(i < count));
  }
}

/** The courier marker's place in the map pane (Leaflet moves it with a transform). */
async function markerPlace(marker: Locator): Promise<string> {
  // The transform sits on the marker's parent element. The text is never parsed: callers compare
  // two readings to see that the marker moved.
  return marker.evaluate((el) => (el.parentElement as HTMLElement).style.transform);
}

test.describe("order history", () => {
  test("lists the orders placed in the order received, with their status, payment, items and amount", async ({
    page,
    app,
    sandbox,
  }) => {
    const { token } = await app.openSignedIn();
    const api = apiAs(sandbox, token);
    const first = await placeOrder(api);
    const second = await placeOrder(api, "pickup");
    // Status 5 is the delivered state, so one order is finished and the other still waits.
    await sandbox.control(`orders/${first}/advance`, { to_status: 5 });
    // Read after both orders exist, to give the date and amount the card must show.
    const placed = (await api("my_order")).payload.find((o: any) => o.order_id === second);

    await openHistory(page);
    await expect(rows(page)).toHaveCount(2);
    // The later order comes first.
    await expect(rows(page).first()).toHaveAttribute("data-order-id", String(second));
    await expect(page.getByTestId("orders-count")).toHaveText("2 commandes");
    // Two orders of two tacos each: the chip adds up quantities (2 + 2), not cart lines, which
    // would give 2.
    await expect(page.getByTestId("orders-items")).toHaveText("4 articles");
    // The delivered order no longer counts as under way.
    await expect(page.getByTestId("orders-active")).toHaveText("1 en cours");

    const delivered = row(page, first);
    await expect(delivered.getByTestId("order-status")).toHaveText("Livrée");
    await expect(delivered).toContainText("Livraison");
    await expect(delivered.getByTestId("order-cancel")).toHaveCount(0);

    const waiting = row(page, second);
    await expect(waiting).toContainText(`Commande #${second}`);
    await expect(waiting).toContainText("Tacos poulet");
    await expect(waiting.getByTestId("order-status")).toHaveText("En attente");
    await expect(waiting).toContainText("À emporter");
    await expect(waiting.getByTestId("order-payment")).toHaveText("Paiement");
    await expect(waiting).toContainText("2 articles");
    await expect(waiting).toContainText(String(placed.create_date).slice(0, 10));
    await expect(waiting.getByTestId("order-amount")).toHaveText(`${Number(placed.payable_total).toFixed(2)} EUR`);
    await expect(waiting.getByTestId("order-cancel")).toBeVisible();
  });

  test("the information tiles stand side by side on a phone and one under the other below 360 px", async ({
    page,
    app,
    sandbox,
  }) => {
    const api = await signIn(sandbox, app);
    await placeOrder(api);
    await openHistory(page);
    // Takes the direct children alone; a div nested inside a tile would otherwise count as a tile.
    const tiles = rows(page).first().getByTestId("order-tiles").locator(":scope > div");
    // Compares top edges: equal values mean one row, three different values mean a stack.
    const tops = async () => Promise.all([0, 1, 2].map(async (i) => (await tiles.nth(i).boundingBox())!.y));
    const [a, b, c] = await tops();
    expect(b).toBe(a);
    expect(c).toBe(a);
    await page.setViewportSize({ width: 340, height: 800 });
    // Polled, as the layout may settle a moment after the viewport changes.
    await expect.poll(async () => new Set(await tops()).size).toBe(3);
  });

  test("an empty history says so, and pulling down asks again", async ({ page, app, sandbox }) => {
    const { token } = await app.openSignedIn();
    await openHistory(page);
    await expect(page.getByText("Aucune commande pour le moment")).toBeVisible();
    await expect(page.getByText("Vos commandes apparaîtront ici.", { exact: false })).toBeVisible();

    // Placed while the empty view is already open, so the list has something new to bring.
    await placeOrder(apiAs(sandbox, token));
    const list = page.getByTestId("orders-list");
    const box = (await list.boundingBox())!;
    // Playwright's own touchscreen offers a tap but no drag, so the pull is sent as raw touch
    // events through the browser's debugging protocol.
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    const y = box.y + 30;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    // Twelve moves of 20 px pull the list down 240 px, starting 30 px below its top edge. A single
    // jump would not resemble a finger's drag.
    for (let i = 1; i <= 12; i++) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + i * 20 }] });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
    await expect(rows(page)).toHaveCount(1);
  });

  test("cancel asks first, sends 12 and the card then reads cancelled", async ({ page, app, sandbox }) => {
    const api = await signIn(sandbox, app);
    const id = await placeOrder(api);
    await openHistory(page);
    await expect(page.getByTestId("orders-active")).toHaveText("1 en cours");

    const card = row(page, id);
    await card.getByTestId("order-cancel").click();
    const dialog = page.getByTestId("cancel-order-dialog");
    await expect(dialog).toContainText("Annuler la commande");
    await expect(dialog).toContainText("Voulez-vous vraiment annuler cette commande ?");
    await dialog.getByRole("button", { name: "Retour" }).click();
    await expect(dialog).toHaveCount(0);
    // Backing out of the dialog must send nothing: the server still has the order at 0.
    expect((await api("my_order")).payload[0].order_status).toBe(0);

    await card.getByTestId("order-cancel").click();
    await dialog.getByRole("button", { name: "Oui, annuler" }).click();
    await expect(page.getByText("Commande annulée avec succès")).toBeVisible();
    await expect(card.getByTestId("order-status")).toHaveText("Annulée");
    await expect(card.getByTestId("order-cancel")).toHaveCount(0);
    await expect(page.getByTestId("orders-active")).toHaveText("0 en cours");
    // The server is asked too, so a card that merely changed its own label would not pass.
    expect((await api("my_order")).payload[0].order_status).toBe(12);
  });

  test("a cancel the server refuses shows its reason, then the card shows where the order is", async ({
    page,
    app,
    sandbox,
  }) => {
    // No push reaches the app (its socket is held), so the card still offers the cancel.
    await page.routeWebSocket(/\/socket\.io\//, () => {});
    // The socket route has to be in place before signing in, since routeWebSocket catches only the
    // sockets opened after it.
    const api = await signIn(sandbox, app);
    const id = await placeOrder(api);
    await openHistory(page);
    // Delivered after the list was loaded, which leaves the card outdated: it still offers a
    // cancel that the server will refuse.
    await sandbox.control(`orders/${id}/advance`, { to_status: 5 });
    await row(page, id).getByTestId("order-cancel").click();
    await page.getByRole("button", { name: "Oui, annuler" }).click();
    await expect(page.getByText("Cette commande a déjà été livrée", { exact: false })).toBeVisible();
    await expect(row(page, id).getByTestId("order-status")).toHaveText("Livrée");
    await expect(row(page, id).getByTestId("order-cancel")).toHaveCount(0);
  });

  test("a push about an order brings its fresh status: the cancel button goes once it is delivered", async ({
    page,
    app,
    sandbox,
  }) => {
    const api = await signIn(sandbox, app);
    const id = await placeOrder(api);
    await openHistory(page);
    // Seen before the change, so its absence below is the effect of the push and not of a card
    // that never had the button.
    await expect(row(page, id).getByTestId("order-cancel")).toBeVisible();
    await sandbox.control(`orders/${id}/advance`, { to_status: 5 });
    await expect(row(page, id).getByTestId("order-status")).toHaveText("Livrée");
    await expect(row(page, id).getByTestId("order-cancel")).toHaveCount(0);
    await expect(page.getByTestId("orders-active")).toHaveText("0 en cours");
  });

  test("coming back from a detail shows the statuses as they are now", async ({ page, app, sandbox }) => {
    // No push: only coming back into view can bring the change.
    await page.routeWebSocket(/\/socket\.io\//, () => {});
    const api = await signIn(sandbox, app);
    const id = await placeOrder(api);
    await openHistory(page);
    await row(page, id)
      .getByRole("button", { name: `Commande #${id}` })
      .click();
    await expect(page.getByTestId("order-detail")).toBeVisible();
    // Changed while the detail covers the list. Status 7 reads "Annulée" like the customer's own
    // cancel, 12.
    await sandbox.control(`orders/${id}/advance`, { to_status: 7 });
    await page.getByRole("button", { name: "Retour" }).click();
    await expect(row(page, id).getByTestId("order-status")).toHaveText("Annulée");
    await expect(row(page, id).getByTestId("order-cancel")).toHaveCount(0);
    // Refused by the restaurant reads the same on the detail.
    await row(page, id)
      .getByRole("button", { name: `Commande #${id}` })
      .click();
    await expect(page.getByTestId("detail-status")).toHaveText("Annulée");
  });
});

test.describe("order detail", () => {
  test("shows the header, status, products with their options and the price summary", async ({
    page,
    app,
    sandbox,
  }) => {
    const api = await signIn(sandbox, app);
    const id = await placeOrder(api);
    // The expected amounts, date and drink come from the server's own detail, so the test checks
    // how they are shown and not the prices themselves.
    const { order_detail: order, cart_detail: lines } = (await api("my_order_detail", { order_id: id })).payload;
    await openHistory(page);
    await row(page, id)
      .getByRole("button", { name: `Commande #${id}` })
      .click();

    const detail = page.getByTestId("order-detail");
    await expect(detail.getByTestId("order-number")).toHaveText(`Commande N° #${id}`);
    // The parts come back as numbers for the phone's zone. Day, month and minutes are padded to
    // two digits, while the hour is compared without padding.
    const [y, mo, d, h, mi] = brandTextOnPhone(String(order.create_date), phoneZone);
    await expect(detail).toContainText(`Date : ${two(d)}/${two(mo)}/${y} à ${h}h${two(mi)}`);
    await expect(detail.getByTestId("detail-status")).toHaveText("En attente");
    await expect(page.getByRole("button", { name: "Suivre en direct" })).toHaveCount(0);

    const product = detail.getByTestId("order-product");
    await expect(product).toHaveCount(1);
    const line = lines[0];
    const unit = Number(line.menu_item_base_price);
    const extra = Number(line.additional_price);
    await expect(product).toContainText("Tacos poulet");
    await expect(product).toContainText("Quantité : 2");
    await expect(product).toContainText(`Prix unitaire : ${unit.toFixed(2)} EUR`);
    // The extra is charged per dish, before the quantity. With a unit price of 8.00 and an extra
    // of 3.50, two dishes make (8.00 + 3.50) × 2 = 23.00 EUR.
    await expect(product.getByTestId("product-total")).toHaveText(`${((unit + extra) * 2).toFixed(2)} EUR`);
    const options = product.getByTestId("product-options");
    await expect(options).toContainText("Ingrédients : Fromage, Jalapeños");
    await expect(options).toContainText("Suppléments : Cheddar fondu");
    await expect(options).toContainText("Menu : Menu XL");
    await expect(options).toContainText(`Boisson : ${line.drink_name}`);
    // Shown for one dish, not multiplied by the quantity of 2.
    await expect(options).toContainText(`Supplément : +${extra.toFixed(2)} EUR`);

    // No space between label and amount: they are matched as the page's joined text.
    await expect(detail).toContainText(`Sous-total${Number(order.sub_total).toFixed(2)} EUR`);
    await expect(detail).toContainText(`Frais de livraison${Number(order.delivery_cost).toFixed(2)} EUR`);
    await expect(detail.getByTestId("summary-commission")).toHaveText(
      `Frais de service+ ${Number(order.commission).toFixed(2)} EUR`,
    );
    await expect(detail.getByTestId("order-total")).toHaveText(`${Number(order.payable_total).toFixed(2)} EUR`);
  });

  test("asks for the lines once on opening (the screen's second ask shares the first's answer) and never again while it is shown", async ({
    page,
    app,
    sandbox,
  }) => {
    const api = await signIn(sandbox, app);
    const id = await placeOrder(api);
    let asked = 0;
    await page.route("**/api/my_order_detail", async (route) => {
      asked++;
      await route.continue();
    });
    await openHistory(page);
    await row(page, id)
      .getByRole("button", { name: `Commande #${id}` })
      .click();
    await expect(page.getByTestId("order-product")).toHaveCount(1);
    await expect.poll(() => asked).toBe(1);
    // Each answer draws the screen again; drawing it asks nothing more. Back on the history, which
    // asks for its list again: every detail request the screen made went out before that one.
    const historyAgain = page.waitForRequest((r) => new URL(r.url()).pathname === "/api/my_order");
    // The wait for the history request is created before this click; created after it, a fast
    // request could be missed.
    await page.getByRole("button", { name: "Retour" }).click();
    await historyAgain;
    // Still one: neither the redraws nor the way back asked for the lines again.
    expect(asked).toBe(1);
  });

  test("a refused detail keeps the screen usable: the reason shows and the overlay goes", async ({
    page,
    app,
    sandbox,
  }) => {
    const api = await signIn(sandbox, app);
    const id = await placeOrder(api);
    await page.route("**/api/my_order_detail", (route) =>
      route.fulfill({ json: { status: "0", message: "Détail indisponible." } }),
    );
    await openHistory(page);
    await row(page, id)
      .getByRole("button", { name: `Commande #${id}` })
      .click();
    await expect(page.getByText("Détail indisponible.").first()).toBeVisible();
    await expect(page.getByText("Aucun produit dans cette commande")).toBeVisible();
    await noticesGone(page);
    // The click is itself the check on the overlay: Playwright waits until the button can receive
    // it, so a layer left on top would make it time out.
    await page.getByRole("button", { name: "Retour" }).click();
    await expect(page.getByTestId("orders-view")).toBeVisible();
  });
});

test("a refused cart answer behind the detail leaves no overlay: the screen stays usable", async ({
  page,
  app,
  sandbox,
}) => {
  const api = await signIn(sandbox, app);
  const id = await placeOrder(api);
  await page.route("**/api/cart_list", (route) =>
    route.fulfill({ json: { status: "0", message: "Panier indisponible." } }),
  );
  await openHistory(page);
  await row(page, id)
    .getByRole("button", { name: `Commande #${id}` })
    .click();
  await expect(page.getByText("Panier indisponible.").first()).toBeVisible();
  // The order's own line is still drawn, although the cart request behind it was refused.
  await expect(page.getByTestId("order-product")).toHaveCount(1);
  await noticesGone(page);
  await page.getByRole("button", { name: "Retour" }).click();
  await expect(page.getByTestId("orders-view")).toBeVisible();
});

test("a finished order's detail orders it again: its lines and options back in the server cart, a dish gone is listed", async ({
  page,
  app,
  sandbox,
}) => {
  const api = await signIn(sandbox, app);
  const id = await placeOrder(api);
  // The order has to be finished before its detail is used to order again.
  await sandbox.control(`orders/${id}/advance`, { to_status: 5 });
  // The cart holds another restaurant's dish: it goes only once the customer agrees.
  for (const line of (await api("cart_list")).payload ?? []) {
    await api("delete_to_cart", { cart_id: String(line.cart_id), menu_item_id: String(line.menu_item_id) });
  }
  // A dish from restaurant 2, while the order is from restaurant 1: this is what makes the
  // conflict dialog appear.
  expect((await api("add_to_cart_with_options", { restaurant_id: "2", menu_item_id: "201", qty: "1" })).status).toBe(
    "1",
  );
  // The order also held a dish the menu no longer has (the sandbox refuses to add it).
  await page.route("**/api/my_order_detail", async (route) => {
    // Lets the real answer through and adds one line to it, a copy of the tacos under an id and a
    // name of its own. The other fields stay valid, so the screen draws it like any product.
    const answer = await (await route.fetch()).json();
    answer.payload.cart_detail.push({
      ...answer.payload.cart_detail[0],
      menu_item_id: 999,
      menu_item_name: "Burrito d'hiver",
    });
    await route.fulfill({ json: answer });
  });
  await openHistory(page);
  await row(page, id)
    .getByRole("button", { name: `Commande #${id}` })
    .click();
  // The real line and the added one must both be shown before ordering again, or the dish that is
  // gone would not take part.
  await expect(page.getByTestId("order-product")).toHaveCount(2);
  await page.getByRole("button", { name: "Commander à nouveau" }).click();
  const conflict = page.getByTestId("cart-conflict-dialog");
  await expect(conflict).toContainText("Brasamor Pizza du Fournil");
  await conflict.getByRole("button", { name: "Vider le panier" }).click();

  await expect(page.locator('[data-route="cart"]')).toBeVisible();
  await expect(
    page.locator("[data-notice]").filter({ hasText: "Certains articles n'ont pas été ajoutés" }),
  ).toContainText("Plus proposés : Burrito d'hiver");
  // One line: the other restaurant's dish was cleared and the dish that is gone was not added.
  await expect(page.getByTestId("cart-line")).toHaveCount(1);
  const cart = (await api("cart_list")).payload;
  expect(cart).toHaveLength(1);
  // Compares the listed fields and ignores the rest, such as the new cart_id. The option texts
  // return exactly as they were sent, while the menu and the drink, sent as text, come back as
  // numbers.
  expect(cart[0]).toMatchObject({
    restaurant_id: 1,
    menu_item_id: 101,
    qty: 2,
    selected_ingredients: TACOS.selected_ingredients,
    selected_supplements: TACOS.selected_supplements,
    selected_combo: 1202,
    selected_drink: 2,
  });
});

test.describe("live tracking", () => {
  test("follows the order step by step and the courier on the map, up to every step reached", async ({
    page,
    app,
    sandbox,
  }) => {
    const api = await signIn(sandbox, app);
    const id = await placeOrder(api);
    // The courier control takes the order out of the simulator's hands: it moves only when told.
    await sandbox.control("courier", { order_id: id, ...RESTAURANT });
    await sandbox.control(`orders/${id}/advance`, { to_status: 1 });
    await openTracking(page, id);

    await expect(page.getByTestId("order-tracking").getByText(`Commande #${id}`)).toBeVisible();
    await expect(trackingStatus(page)).toHaveText("Commande reçue");
    await expect(page.getByTestId("tracking-live")).toBeVisible();
    await expectReachedSteps(page, 1);

    // Without a to_status, the control moves the order on by one step.
    await sandbox.control(`orders/${id}/advance`);
    await expect(trackingStatus(page)).toHaveText("En préparation");
    await expectReachedSteps(page, 2);

    await sandbox.control(`orders/${id}/advance`);
    await expect(trackingStatus(page)).toHaveText("Livreur en route");
    await expectReachedSteps(page, 3);
    // Steps are counted from 0, so this is the third one, the last of the three just reached.
    await expect(page.getByTestId("tracking-step").nth(2)).toHaveAttribute("data-current", "true");
    const card = page.getByTestId("driver-card");
    await expect(card).toBeVisible();
    await expect(page.getByTestId("tracking-driver-line")).toHaveText(/^Livreur : \S+/);
    // The courier's phone is a number to call: "+33 6 41 22 18 90" dials tel:+33641221890.
    const phone = card.getByRole("link", { name: /^\+33/ });
    const shown = (await phone.textContent()) ?? "";
    // The link must hold the shown number with everything but digits and the plus sign removed.
    await expect(phone).toHaveAttribute("href", `tel:${shown.replace(/[^\d+]/g, "")}`);
    expect(shown.replace(/[^\d+]/g, "")).toMatch(/^\+33\d{9}$/);
    const marker = page.getByTestId("courier-marker");
    await expect(marker).toBeVisible();
    // Read before the courier moves, to be compared with the place after it.
    const before = await markerPlace(marker);

    await sandbox.control(`orders/${id}/advance`);
    await expect(trackingStatus(page)).toHaveText("En livraison");
    // Moved after the status change, so the new position reaches a screen that is already
    // following the order.
    await sandbox.control("courier", { order_id: id, lat: 45.0431, lng: 3.8853 });
    const map = page.getByTestId("tracking-map");
    await expect(map).toHaveAttribute("data-lat", "45.0431");
    await expect(map).toHaveAttribute("data-lng", "3.8853");
    // Polled, because the map's data can change before the marker has been moved.
    await expect.poll(() => markerPlace(marker)).not.toBe(before);

    await sandbox.control(`orders/${id}/advance`);
    await expect(trackingStatus(page)).toHaveText("Livrée ✅");
    await expectReachedSteps(page, 5);
    // Nothing more will come for a delivered order, so the live sign goes.
    await expect(page.getByTestId("tracking-live")).toHaveCount(0);
  });

  test("shows the customer's point beside the courier and an arrival estimate that falls as the courier nears", async ({
    page,
    app,
    sandbox,
  }) => {
    const api = await signIn(sandbox, app);
    const id = await placeOrder(api);
    // 2.9 km, then 0.8 km south of the door: 10 min, then 3 min at a courier's 18 km/h.
    const south = (km: number) => ({ lat: DOOR.lat - km / 111.19492664455873, lng: DOOR.lng });
    // On its way first (which puts the courier at the restaurant), then the courier is moved by hand.
    await sandbox.control(`orders/${id}/advance`, { to_status: 3 });
    // A degree of latitude is about 111.19 km, so 2.9 km south takes off 0.0261° and gives
    // 45.0188. At 18 km/h the trip takes 2.9 / 18 × 60 = 9.67 minutes, shown as 10.
    await sandbox.control("courier", { order_id: id, ...south(2.9) });
    await openTracking(page, id);
    await expect(trackingStatus(page)).toHaveText("Livreur en route");
    await expect(page.getByTestId("destination-marker")).toBeVisible();
    await expect(page.getByTestId("courier-marker")).toBeVisible();
    const eta = page.getByTestId("tracking-eta");
    await expect(eta).toHaveText(/^Arrivée vers \d{2}:\d{2} · environ 10 min$/);

    // 0.8 / 18 × 60 = 2.67 minutes, shown as 3. The open screen must follow the move without being
    // opened again.
    await sandbox.control("courier", { order_id: id, ...south(0.8) });
    await expect(eta).toHaveText(/^Arrivée vers \d{2}:\d{2} · environ 3 min$/);
    // The promised time is now plus the minutes left, on the phone's clock.
    const [hours, minutes] = (await eta.textContent())!
      .match(/(\d{2}):(\d{2})/)!
      .slice(1)
      .map(Number);
    // Minutes ahead on the page's own clock and zone, on a 24 h dial (an estimate past midnight).
    const ahead = await page.evaluate(
      ([h, m]) => {
        const now = new Date();
        const promised = new Date(now);
        promised.setHours(h, m, 0, 0);
        // The time is set on today's date, so one past midnight comes out negative. At 23:58:40
        // with 00:01 promised, the difference is -1437.67 minutes; adding 1440 gives 2.33. The
        // last remainder keeps a positive difference below 1440.
        return ((((promised.getTime() - now.getTime()) / 60_000) % 1440) + 1440) % 1440;
      },
      [hours, minutes],
    );
    // The shown time has no seconds, so reading it back can lose up to a minute of the estimate.
    // Above 1 and up to 3 leaves room for that and for the time the test itself takes.
    expect(ahead).toBeGreaterThan(1);
    expect(ahead).toBeLessThanOrEqual(3);

    await sandbox.control(`orders/${id}/advance`, { to_status: 5 });
    await expect(trackingStatus(page)).toHaveText("Livrée ✅");
    await expect(eta).toHaveCount(0);
  });

  test("a refused first answer shows the reason; a retry then shows a cancelled order with no step and no map", async ({
    page,
    app,
    sandbox,
  }) => {
    const api = await signIn(sandbox, app);
    const id = await placeOrder(api);
    await sandbox.control(`orders/${id}/advance`, { to_status: 6 });
    // The route reads this flag on each request, so setting it to false later lets the retry reach
    // the server without removing the route.
    let refuse = true;
    await page.route(`**/order/track/${id}`, (route) =>
      refuse
        ? route.fulfill({ status: 404, json: { success: false, message: "Commande introuvable." } })
        : route.continue(),
    );
    // The history still has it under way: it was loaded before the restaurant cancelled.
    await openHistoryWithStatus(page, id, 2);
    await page.getByRole("button", { name: "Suivre en direct" }).click();
    await expect(page.getByTestId("tracking-error")).toContainText("Commande introuvable.");

    // Must change before the click below, or the retry would be refused as well.
    refuse = false;
    await page.getByRole("button", { name: "Réessayer" }).click();
    await expect(trackingStatus(page)).toHaveText("Annulée");
    // A cancelled order counts no step at all, although the five steps are still drawn.
    await expectReachedSteps(page, 0);
    await expect(page.getByTestId("tracking-no-map")).toContainText("Position du livreur non disponible");
  });
});

/** Opens the history with one order's status replaced, as if it was loaded earlier. */
async function openHistoryWithStatus(page: Page, id: number, status: number) {
  // The route stays for the rest of the test, so a later reload of the history gets the replaced
  // status too. Orders with another id pass through unchanged.
  await page.route("**/api/my_order", async (route) => {
    const body = await (await route.fetch()).json();
    for (const o of body.payload) if (o.order_id === id) o.order_status = status;
    await route.fulfill({ json: body });
  });
  // Opened once the route is set, so even the first list carries the replaced status. The helper
  // then goes on into the order's detail, where a caller can press the live button straight away.
  await openHistory(page);
  await row(page, id)
    .getByRole("button", { name: `Commande #${id}` })
    .click();
}

// ---- The driver server going away and coming back: a sandbox of this test's own, whose tracking
// sockets a probe module watches from the server side.

interface TrackingProbe {
  /**
   * Passed to startSandbox with the regular modules; the three methods below read what it has
   * counted.
   */
  module: SandboxModule;
  /** Tracking sockets of an order connected right now. */
  open(orderId: number): number;
  /** Connections of an order since the start, reconnections included. */
  connections(orderId: number): number;
  /** Why each of an order's connections ended, as the server saw it ("transport close", …). */
  endings(orderId: number): string[];
}

/**
 * The maps live outside attach. When the restarted server attaches the same module again, the
 * counts go on from where they were, which lets the test tell a reconnection from the first
 * connection.
 */
function trackingProbe(): TrackingProbe {
  const open = new Map<string, number>();
  const total = new Map<string, number>();
  const ended = new Map<string, string[]>();
  return {
    module: {
      name: "tracking-probe",
      attach(server: HttpServer, ctx) {
        socketServerFor(ctx, server).on("connection", (socket) => {
          // Keys are text, as the handshake query gives them, so the readers below turn their
          // numeric order id into text as well.
          const id = String(socket.handshake.query.orderId);
          open.set(id, (open.get(id) ?? 0) + 1);
          total.set(id, (total.get(id) ?? 0) + 1);
          socket.on("disconnect", (reason) => {
            open.set(id, (open.get(id) ?? 1) - 1);
            // Appended in the order they happen, so the last entry is the latest ending.
            ended.set(id, [...(ended.get(id) ?? []), reason]);
          });
        });
      },
    },
    // An order that never had a socket reads as 0, or as an empty list for its endings.
    open: (orderId) => open.get(String(orderId)) ?? 0,
    connections: (orderId) => total.get(String(orderId)) ?? 0,
    endings: (orderId) => ended.get(String(orderId)) ?? [],
  };
}

test("the screen recovers when the driver server restarts, and leaving it closes the socket", async ({ page }) => {
  // Two server starts and a reconnection that may take 20 s need more than an ordinary test.
  test.setTimeout(90_000);
  // Both starts use this one directory, so the second server can find the order and the session
  // made under the first.
  const dataDir = mkdtempSync(join(tmpdir(), "brasamor-e2e-restart-"));
  const probe = trackingProbe();
  // Port 0 lets the system pick a free port for the first start. The restart gets the number that
  // was picked, so the address the page already holds stays valid.
  const start = (port: number, fresh: boolean) =>
    startSandbox({ port, host: "127.0.0.1", dataDir, fresh, speed: 1, modules: [...sandboxModules, probe.module] });
  let sb: RunningSandbox = await start(0, true);
  try {
    // The paths below begin with a slash, so one at the end of the address would be doubled.
    const url = sb.url.replace(/\/$/, "");
    const post = async (path: string, body: unknown, headers: Record<string, string> = {}) =>
      (
        await fetch(`${url}${path}`, {
          method: "POST",
          headers: { "Content-Type": "application/json", ...headers },
          body: JSON.stringify(body),
        })
      ).json();
    const login = await post("/api/login", DEMO_ACCOUNT);
    const token = String(login.payload.auth_token);
    const api: Api = (path, body = {}) => post(`/api/${path}`, body, { "access-token": token });
    // Control calls are marked by their own header, while the API calls above carry the customer's
    // token.
    const control = (path: string, body: unknown = {}) => post(`/__sandbox/${path}`, body, { [CONTROL_HEADER]: "1" });

    const id = await placeOrder(api);
    await control("courier", { order_id: id, ...RESTAURANT });
    await control(`orders/${id}/advance`, { to_status: 3 });
    // Stored before the page loads, so that the app starts already signed in.
    await seedPrefs(page, { user_login: true, auth_token: token, user_payload: JSON.stringify(login.payload) });
    await page.goto(`${url}/`);
    await openTracking(page, id);
    await expect(trackingStatus(page)).toHaveText("Livreur en route");
    // One socket before the restart; without this the later count could not show a reconnection.
    await expect.poll(() => probe.open(id)).toBe(1);

    // Noted before closing, for the second start to listen on the same port.
    const port = sb.port;
    await sb.close();
    sb = await start(port, false);
    // socket.io comes back on its own, with a new connection.
    await expect.poll(() => probe.open(id), { timeout: 20_000 }).toBe(1);
    // The total is never lowered: the first connection and the new one make 2. Further attempts
    // may add to it, so the check is a minimum.
    expect(probe.connections(id)).toBeGreaterThanOrEqual(2);
    // Position and status are changed after the restart, so what the screen shows next can only
    // have come from the new server.
    await control("courier", { order_id: id, lat: 45.0428, lng: 3.8854 });
    await control(`orders/${id}/advance`);
    await expect(trackingStatus(page)).toHaveText("En livraison");
    await expect(page.getByTestId("tracking-map")).toHaveAttribute("data-lat", "45.0428");
    await expectReachedSteps(page, 4);

    // Taken just before leaving, so that a connection made afterwards shows as a difference.
    const connections = probe.connections(id);
    await page.getByRole("button", { name: "Retour" }).click();
    await expect(page.getByTestId("order-detail")).toBeVisible();
    // Going back to the detail has to close the socket on the server's side too, which may take a
    // moment.
    await expect.poll(() => probe.open(id)).toBe(0);
    // Let go for good: the client said goodbye ("client namespace disconnect"), after which
    // socket.io never reconnects; a dropped transport ("transport close", "ping timeout") would.
    expect(probe.endings(id).at(-1)).toBe("client namespace disconnect");
    expect(probe.connections(id)).toBe(connections);
  } finally {
    // Runs after a failure as well. The variable holds the latest server started, and it is closed
    // before its data directory is deleted.
    await sb.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
