/*
 * Drives address picking, the profile, the avatar, log-out, account deletion and the menu screens
 * through the interface, and checks several outcomes a second time by calling the sandbox's API
 * directly. The helpers narrow queries to the picker, the dialog or the visible route, while the
 * sign-in helpers supply a session whose token lets a test fill that same user's cart from outside
 * the page. Order matters: the cart is filled before it is opened, and request listeners are
 * attached before the taps whose traffic they collect.
 */
import type { Page, Request } from "@playwright/test";
import { type AppHelpers, DEMO_ACCOUNT, expect, type Sandbox, test } from "./fixtures";

// The delivery position and the map picker, the profile, the "more" tab and the about screen,
// against the sandbox's geocoder and tiles.

const tab = (page: Page, label: string) =>
  page.getByRole("navigation").getByRole("button", { name: label, exact: true });
/**
 * Limits a query to the route page that is not hidden, so a page kept in the DOM beneath it cannot
 * match as well.
 */
const top = (page: Page) => page.locator('.route-page[aria-hidden="false"]');
const picker = (page: Page) => page.getByTestId("map-picker");
const dialog = (page: Page) => page.getByTestId("location-dialog");
/**
 * The text filter matches any part of a notice and ignores case, so the opening words of a message
 * are enough to find it.
 */
const snackbar = (page: Page, text: string) => page.locator("[data-notice]").filter({ hasText: text });

/**
 * Passes only if the app has left no history entry of its own: one remaining screen between here
 * and the blank start page would be where the step back lands.
 */
async function expectBackLeavesTheApp(page: Page) {
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
}

async function openTab(page: Page, app: AppHelpers, label: string) {
  const signedIn = await app.openSignedIn();
  await tab(page, label).click();
  return signedIn;
}

/** Searches in the picker and taps the result that holds `pick`. */
async function pickBySearch(page: Page, query: string, pick: string) {
  await picker(page).getByRole("searchbox", { name: "Rechercher une adresse..." }).fill(query);
  // The name matches as a substring, so `pick` may be just the start of a longer result label, but
  // it must fit one result only, or the click fails as ambiguous.
  const result = picker(page).getByTestId("map-results").getByRole("button", { name: pick });
  await expect(result).toBeVisible();
  await result.click();
}

/** A tap on the map, `dx`/`dy` pixels from its centre. */
async function tapMap(page: Page, dx: number, dy: number) {
  // The box and the tap both use viewport coordinates. For a box at x 0 that is 400 wide, a `dx`
  // of 40 taps at 240; a negative `dy` lies above the centre.
  const box = (await picker(page).locator(".leaflet-container").boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
}

async function cartWithTacos(sandbox: Sandbox, token: string) {
  const res = await sandbox.api("add_to_cart_with_options", { menu_item_id: "101", qty: "1" }, { token });
  // The status is compared as a string, and the whole answer is the failure message, so a refused
  // add shows the server's reply.
  expect(res.status, JSON.stringify(res)).toBe("1");
}

/**
 * Expects the cart to be open already, since the delivery switch is looked up on the current
 * screen.
 */
async function openDeliveryDialog(page: Page) {
  await page.getByTestId("order-type-delivery").click();
  await page.getByRole("button", { name: "Choisir le lieu de livraison" }).click();
  await expect(dialog(page)).toBeVisible();
}

test.describe("profile address and the map picker", () => {
  test("an address found by search is the profile's at once, is saved, and prices the cart's delivery", async ({
    page,
    app,
    sandbox,
  }) => {
    const { token } = await openTab(page, app, "Profil");
    const profile = page.getByTestId("profile-screen");
    await expect(profile.getByTestId("profile-greeting")).toHaveText("Salut Camille Démo !");
    await profile.getByTestId("profile-address").click();
    await expect(picker(page)).toBeVisible();
    // Nothing picked yet: the picker starts at the saved position with the saved address.
    await expect(picker(page).getByTestId("map-address")).toHaveText("8 rue des Remparts, 48210 Corvelle");
    // A search without a hit says so; the field's text is selected on focus, so typing replaces it.
    const search = picker(page).getByRole("searchbox", { name: "Rechercher une adresse..." });
    await search.fill("zzz introuvable");
    await expect(picker(page).getByTestId("map-no-result")).toHaveText("Aucune adresse trouvée");
    // The field still has focus from the fill, so it must lose it first for the next focus to
    // trigger the selection.
    await search.blur();
    await search.focus();
    // The query is 3 + 1 + 11 = 15 characters long, so a range of 0 to 15 means that all of it is
    // selected.
    expect(await search.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([0, 15]);
    // Typed key by key because fill would clear the field by itself and prove nothing about the
    // selection.
    await page.keyboard.type("avenue");
    await expect(search).toHaveValue("avenue");
    await pickBySearch(page, "avenue de la gare", "Avenue de la Gare, Quartier de la Gare, Corvelle");
    await expect(picker(page).getByTestId("map-address")).toContainText("Avenue de la Gare, Quartier de la Gare");
    await picker(page).getByRole("button", { name: "Confirmer cette adresse" }).click();

    await expect(picker(page)).toHaveCount(0);
    await expect(profile.getByTestId("profile-address")).toContainText("Avenue de la Gare");
    await expect(snackbar(page, "Adresse mise à jour")).toHaveCount(1);

    const saves: Request[] = [];
    // Attached just before the save, so the first entry is the request of that button and not one
    // made while picking.
    page.on("request", (r) => {
      if (new URL(r.url()).pathname === "/api/update_profile") saves.push(r);
    });
    await profile.getByRole("button", { name: "Enregistrer" }).click();
    await expect(snackbar(page, "Profil mis à jour")).toHaveCount(1);
    const body = saves[0]!.postDataJSON();
    expect(body.address).toContain("Avenue de la Gare");
    // Two digits allow a difference below 0.005, so about 45.033 to 45.043 passes; Number accepts
    // the latitude as text or as a number.
    expect(Number(body.latitude)).toBeCloseTo(45.038, 2);
    // A new login reads the address back from the server, which shows that the save arrived there
    // and did not change the screen alone.
    const server = await sandbox.api("login", DEMO_ACCOUNT);
    expect(server.payload.address).toContain("Avenue de la Gare");

    // The cart delivers there: the fee is the sandbox's for that point.
    await cartWithTacos(sandbox, token);
    await profile.getByTestId("cart-button").click();
    await page.getByTestId("order-type-delivery").click();
    await expect(page.getByTestId("delivery-address")).toContainText("Avenue de la Gare");
    // The same coordinates go straight to the API and its delivery_cost becomes the expected
    // value, so no fee is fixed here. A cost of 3.5 would have to show as 3.50 Euro.
    const priced = await sandbox.api(
      "order_place",
      { restaurant_id: "1", order_type: "delivery", client_latitude: body.latitude, client_longitude: body.longitude },
      { token },
    );
    expect(priced.status, JSON.stringify(priced)).toBe("1");
    await expect(page.getByTestId("delivery-fee")).toHaveText(
      `${Number(priced.payload.delivery_cost).toFixed(2)} Euro`,
    );
  });

  test("a tap on the map moves the pin, names the street, and becomes the cart's custom position", async ({
    page,
    app,
    sandbox,
  }) => {
    const { token } = await app.openSignedIn();
    await cartWithTacos(sandbox, token);
    await page.getByTestId("cart-button").first().click();
    await openDeliveryDialog(page);
    await dialog(page).getByRole("button", { name: "Choisir une position sur la carte" }).click();
    await expect(picker(page)).toBeVisible();
    // From the cart without a previous point: the town centre, nothing to confirm yet.
    await expect(picker(page).getByTestId("map-address")).toHaveText("Touchez la carte pour choisir une position");
    await expect(picker(page).getByRole("button", { name: "Confirmer cette adresse" })).toBeDisabled();

    await tapMap(page, 0, -60);
    await expect(picker(page).getByTestId("map-address")).toContainText(/Corvelle, France$/);
    // This reads the text once, so it depends on the wait above having seen a resolved address;
    // without it the prompt text could be captured and then compared with the card.
    const picked = await picker(page).getByTestId("map-address").textContent();
    await picker(page).getByRole("button", { name: "Confirmer cette adresse" }).click();

    // Back in the dialog, which the pick reopened with the custom card selected.
    await expect(dialog(page)).toBeVisible();
    const custom = dialog(page).getByTestId("source-custom");
    await expect(custom).toHaveAttribute("aria-pressed", "true");
    await expect(custom).toContainText(picked!);
    // One decimal below a kilometre: 0.4 km passes, 1.0 km does not. The tap was only 60 pixels
    // from the centre.
    await expect(custom.getByTestId("source-custom-distance")).toHaveText(/^0\.\d km$/);
    await expect(custom.getByTestId("source-custom-fee")).toHaveText("3.00 €");
    await dialog(page).getByRole("button", { name: "Confirmer" }).click();
    await expect(page.getByTestId("place-order")).toBeVisible();
  });

  test("the map's tiles are turned dark in the dark scheme and left as drawn in the light one", async ({
    page,
    app,
  }) => {
    await app.openSignedIn();
    await page.getByRole("navigation").getByRole("button", { name: "Profil", exact: true }).click();
    await page.getByTestId("profile-address").click();
    const tiles = page.locator(".leaflet-tile-pane");
    await expect(tiles).toBeAttached();
    // Computes the style anew at each call, which lets the poll below repeat it until the scheme
    // change has reached the tiles.
    const filter = () => tiles.evaluate((el) => getComputedStyle(el).filter);
    expect(await filter()).toBe("none");
    await page.emulateMedia({ colorScheme: "dark" });
    await expect.poll(filter).toContain("invert(1)");
  });

  test("the dialog's edit button detours through the profile and comes back to the dialog", async ({
    page,
    app,
    sandbox,
  }) => {
    const { token } = await app.openSignedIn();
    await cartWithTacos(sandbox, token);
    await page.getByTestId("cart-button").first().click();
    await openDeliveryDialog(page);
    const profileCard = dialog(page).getByTestId("source-profile");
    await expect(profileCard).toContainText("8 rue des Remparts");
    await expect(profileCard.getByTestId("source-profile-distance")).toHaveText(/km$/);
    await dialog(page).getByRole("button", { name: "Modifier l'adresse" }).click();

    // Taken from the visible route, because the cart that opened this detour may still be in the
    // DOM.
    const profile = top(page).getByTestId("profile-screen");
    await expect(profile).toBeVisible();
    await profile.getByTestId("profile-address").click();
    await pickBySearch(page, "place du marché", "Place du Marché, Centre, Corvelle");
    await picker(page).getByRole("button", { name: "Confirmer cette adresse" }).click();
    // The profile is left without pressing its save button, so confirming the pick must be enough
    // by itself to change the dialog's card.
    await profile.getByRole("button", { name: "Retour" }).click();

    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).getByTestId("source-profile")).toContainText("Place du Marché");
  });

  test("a whole map session asks only the app's own hosts, and the access token goes only to the API", async ({
    page,
    app,
    sandbox,
  }) => {
    const seen: Request[] = [];
    // Listening starts before sign-in, so the start-up requests are held to the same rules as the
    // map's.
    page.on("request", (r) => seen.push(r));
    const { token } = await openTab(page, app, "Profil");
    await page.getByTestId("profile-address").click();
    await pickBySearch(page, "rue du fournil", "Rue du Fournil, Centre, Corvelle");
    await tapMap(page, 40, 40);
    await expect(picker(page).getByTestId("map-address")).toContainText("France");
    await picker(page).getByRole("button", { name: "Confirmer cette adresse" }).click();
    await page.getByTestId("profile-screen").getByRole("button", { name: "Enregistrer" }).click();
    await expect(snackbar(page, "Profil mis à jour")).toHaveCount(1);

    const origin = new URL(sandbox.url).origin;
    // Inline data: URLs have the origin "null" and would count as outside, so they are dropped
    // first. Comparing origins also catches another port on the same host.
    const outside = seen
      .map((r) => r.url())
      .filter((u) => !u.startsWith("data:") && !u.startsWith("blob:") && new URL(u).origin !== origin);
    expect(outside).toEqual([]);
    // The check above would also hold if the map had loaded nothing, so the paths must show that
    // tiles, a search and a reverse lookup were really requested.
    const paths = seen.map((r) => new URL(r.url()).pathname);
    expect(paths.some((p) => p.startsWith("/tiles/"))).toBe(true);
    expect(paths.filter((p) => p === "/nominatim/search").length).toBeGreaterThan(0);
    expect(paths.filter((p) => p === "/nominatim/reverse").length).toBeGreaterThan(0);
    for (const r of seen) {
      if (new URL(r.url()).pathname.startsWith("/api/")) continue;
      // Header names come back in lower case, so the lookups below must be written that way.
      const headers = await r.allHeaders();
      expect(headers["access-token"], r.url()).toBeUndefined();
      expect(headers["guest-mode"], r.url()).toBeUndefined();
      // The token could also travel in a query string, which the header checks would not notice.
      expect(r.url()).not.toContain(token);
    }
  });
});

test.describe("profile picture", () => {
  test("a picture from the phone shows in the avatar and is sent nowhere", async ({ page, app }) => {
    await openTab(page, app, "Profil");
    // Starts after sign-in, whose own requests would otherwise be counted as uploads.
    const sent: Request[] = [];
    page.on("request", (r) => {
      if (r.method() !== "GET") sent.push(r);
    });
    // Not awaited here: the wait has to be running before the click that opens the chooser, and
    // awaiting it first would block until it timed out.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Modifier la photo" }).click();
    // A 1×1 PNG, as a gallery would hand it over.
    const png = Buffer.from(
      "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==",
      "base64",
    );
    await (await chooser).setFiles({ name: "moi.png", mimeType: "image/png", buffer: png });
    const avatar = page.getByTestId("profile-avatar");
    await expect(avatar).toBeVisible();
    // A blob: source is an object URL made inside the page, so the avatar does not depend on a
    // server copy.
    expect(await avatar.getAttribute("src")).toMatch(/^blob:/);
    // An image that failed to decode has a natural width of 0, so 1 shows that the picked file was
    // really drawn.
    expect(await avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
    expect(sent).toEqual([]);
  });
});

test.describe("log-out and account deletion", () => {
  test("log-out from the more tab ends alone on the welcome screen", async ({ page, app }) => {
    await openTab(page, app, "Plus");
    // A list of expectations fixes both the number and the order of the rows, so a new menu entry
    // fails until it is added here. Plain strings must match the full text, while the patterns
    // also accept a trailing count such as Paiement2.
    await expect(page.getByTestId("more-menu").getByRole("button")).toHaveText([
      // The cart and inbox rows also show their counts.
      /^Paiement\d*$/,
      "Mes commandes",
      /^Notifications\d*$/,
      "À propos",
      "Se déconnecter",
    ]);
    await page.getByTestId("more-menu").getByRole("button", { name: "Se déconnecter" }).click();
    await expect(page.locator('[data-route="welcome"]')).toBeVisible();
    // Log-out acts on the first tap, with no confirmation dialog left over the welcome screen.
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    await expectBackLeavesTheApp(page);
  });

  test("log-out from the profile ends alone on the welcome screen", async ({ page, app }) => {
    await openTab(page, app, "Profil");
    // The more menu has a button with the same label, so the search stays inside the profile.
    await page.getByTestId("profile-screen").getByRole("button", { name: "Se déconnecter" }).click();
    await expect(page.locator('[data-route="welcome"]')).toBeVisible();
    await expectBackLeavesTheApp(page);
  });

  test("deleting the account after confirming leaves on the welcome screen and the account is gone", async ({
    page,
    app,
    sandbox,
  }) => {
    await openTab(page, app, "Profil");
    await page.getByRole("button", { name: "Supprimer mon compte" }).click();
    // A locator is looked up again at each use, so this one also serves for the dialog's second
    // opening below.
    const confirm = page.getByRole("alertdialog", { name: "Supprimer le compte" });
    await expect(confirm).toBeVisible();
    await confirm.getByRole("button", { name: "Annuler" }).click();
    await expect(confirm).toHaveCount(0);
    // Cancelling must leave the account alone: the same login still answers 1 here and answers 0
    // after the deletion.
    expect((await sandbox.api("login", DEMO_ACCOUNT)).status).toBe("1");

    await page.getByRole("button", { name: "Supprimer mon compte" }).click();
    await confirm.getByRole("button", { name: "Supprimer", exact: true }).click();
    const done = page.getByRole("alertdialog", { name: "Compte supprimé" });
    await expect(done).toContainText("Votre compte a bien été supprimé. À bientôt !");
    await done.getByRole("button", { name: "OK" }).click();
    await expect(page.locator('[data-route="welcome"]')).toBeVisible();
    expect((await sandbox.api("login", DEMO_ACCOUNT)).status).toBe("0");
    await expectBackLeavesTheApp(page);
  });
});

test.describe("more and about", () => {
  test("payment opens the cart, orders the history; the about screen's map dialog shows the hint and stays", async ({
    page,
    app,
  }) => {
    await openTab(page, app, "Plus");
    await page.getByTestId("more-menu").getByRole("button", { name: "Paiement" }).click();
    await expect(page.getByRole("heading", { name: "Mon panier" })).toBeVisible();
    // Each step back has to land on the more menu again, because the next row is tapped there.
    await page.goBack();
    await page.getByTestId("more-menu").getByRole("button", { name: "Mes commandes" }).click();
    await expect(page.getByTestId("orders-view")).toBeVisible();
    await page.goBack();
    await page.getByTestId("more-menu").getByRole("button", { name: "À propos" }).click();
    const about = page.getByTestId("about-screen");
    await expect(about.getByText("+33 4 71 20 48 10")).toBeVisible();
    // Phone and e-mail open the phone's own apps.
    await expect(about.getByRole("link", { name: /\+33 4 71 20 48 10/ })).toHaveAttribute("href", "tel:+33471204810");
    await expect(about.getByRole("link", { name: /contact@brasamor\.example/ })).toHaveAttribute(
      "href",
      "mailto:contact@brasamor.example",
    );
    // The day and the hours are separate pieces of text with no space between them, so the
    // expected string runs them together.
    await expect(about).toContainText("Vendredi - Samedi11h00 - 01h30");

    await about.getByTestId("about-map").click();
    const question = page.getByRole("alertdialog", { name: "Ouvrir la carte" });
    await question.getByRole("button", { name: "Annuler" }).click();
    await expect(question).toHaveCount(0);
    // Cancelling must give no hint. The opening words suffice here, and the full sentence is
    // checked after the dialog is accepted.
    await expect(snackbar(page, "Ouvrez l'application")).toHaveCount(0);

    await about.getByTestId("about-map").click();
    await question.getByRole("button", { name: "Ouvrir" }).click();
    await expect(snackbar(page, "Ouvrez l'application de cartes et recherchez: Brasamor, Corvelle")).toBeVisible();
    // Accepting shows the hint only: the about screen must still be there and the dialog closed.
    await expect(about).toBeVisible();
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
  });
});
