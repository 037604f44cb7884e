/*
 * Drives sign-up, log-in and password reset through the screens and checks each step from two
 * sides: what the page shows and what was posted to the server. The locator helpers search the
 * page afresh on each use, while recordRequests hands back an array that goes on filling, so it is
 * called before the screens are used and its length is read once an alert or a new screen shows
 * that the step is over. Codes are read with codeFor, which is handed the previous code when a
 * newer one is wanted. expectAlert closes each alert it checks, so the next step can reach the
 * fields beneath.
 */
import type { Page, Request } from "@playwright/test";
import { type AppHelpers, expect, test } from "./fixtures";
import { codeFor, createAccount, PASSWORD } from "./newAccount";
import { storedPrefs } from "./seedPrefs";

// Accounts end to end, the way a customer goes: from the welcome screen, codes read from the
// sandbox's mail outbox.

async function openWelcome(page: Page, app: AppHelpers) {
  // Opened without stored preferences, so no session exists and the welcome screen is where the
  // app starts. The longer timeout covers the app's first load.
  await app.open();
  await expect(page.locator('[data-route="welcome"]')).toBeVisible({ timeout: 8000 });
}

/** Pages on the navigation stack (dialogs not counted). */
const pages = (page: Page) => page.locator(".route-page");
/**
 * Covered pages stay in the document, so a text or CSS lookup could match the screen underneath;
 * scoping it here avoids that. Role lookups skip aria-hidden content by default, which is why
 * field and button can search the whole page.
 */
const top = (page: Page) => page.locator('.route-page[aria-hidden="false"]');
/**
 * Without exact, "Mot de passe" would also match "Confirmer le mot de passe", and Playwright
 * refuses to act on two matches.
 */
const field = (page: Page, name: string) => page.getByRole("textbox", { name, exact: true });
/**
 * A string must match the whole name: "Se connecter" would otherwise also find "Se connecter avec
 * Facebook". Playwright ignores exact for a regular expression, so that case leaves it out.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole("button", typeof name === "string" ? { name, exact: true } : { name });
/**
 * One input holds all six digits behind the drawn boxes, which is why the tests click it once and
 * type, and why its value reads as the complete code.
 */
const codeInput = (page: Page) => top(page).locator("input[data-input-otp]");

async function expectAlert(page: Page, text: string) {
  const alert = page.getByRole("alertdialog");
  await expect(alert).toBeVisible();
  await expect(alert).toContainText(text);
  await alert.getByRole("button", { name: "OK" }).click();
  // Waiting for the alert to go keeps the next tap off it and stops a following expectAlert from
  // matching this one.
  await expect(alert).toHaveCount(0);
}

/**
 * After a screen replaced the whole stack, the first back press leaves the app: nothing before the
 * replacement comes back, and no press is spent on nothing.
 */
async function expectBackLeavesTheApp(page: Page) {
  // A fresh browser page starts at about:blank, so landing there after one press shows that no
  // history entry of the app took the press.
  await page.goBack();
  await expect(page).toHaveURL("about:blank");
}

/** Every request the app sends to one endpoint, as it went out. */
function recordRequests(page: Page, path: string): Request[] {
  // The caller gets this same array and the listener stays on, so later requests still appear in
  // it. A request is added when it leaves, whether or not it is answered.
  const seen: Request[] = [];
  page.on("request", (r) => {
    // Comparing the pathname leaves host and query out of it, and asking for POST keeps a
    // browser's OPTIONS preflight from being counted.
    if (r.method() === "POST" && new URL(r.url()).pathname === `/api/${path}`) seen.push(r);
  });
  return seen;
}

test.describe("accounts", () => {
  test("sign up, verify the e-mail and land on the main tabs alone; the session survives a restart", async ({
    page,
    app,
    sandbox,
  }) => {
    const email = "marie.dupont@corvelle.example";
    const signUps = recordRequests(page, "sign_up");
    const verifies = recordRequests(page, "sign_up_verify");
    await openWelcome(page, app);
    await button(page, "Créer un compte").click();
    await expect(top(page).getByRole("heading", { name: "Inscription" })).toBeVisible();

    // The blanks around the name and the e-mail must be gone from the posted body checked below,
    // while the spaces inside the phone number go out as typed.
    await field(page, "Nom").fill("  Marie Dupont ");
    await field(page, "E-mail").fill(`  ${email} `);
    await field(page, "Numéro de téléphone").fill("06 12 34 56 78");
    await field(page, "Adresse").fill("3 rue du Four, Corvelle");
    await field(page, "Mot de passe").fill(PASSWORD);
    await expect(field(page, "Mot de passe")).toHaveAttribute("type", "password");
    await field(page, "Confirmer le mot de passe").fill(`${PASSWORD}x`);
    await button(page, "S'inscrire").click();
    await expectAlert(page, "Les mots de passe ne correspondent pas.");
    // Read after the alert, when the form has already decided. Right after the tap the count would
    // be zero whether or not a request was on its way.
    expect(signUps).toHaveLength(0);

    // Only the confirmation is typed again, so the body below also shows that the other fields
    // survived the refusal.
    await field(page, "Confirmer le mot de passe").fill(PASSWORD);
    await button(page, "S'inscrire").click();
    await expect(top(page).getByRole("heading", { name: "Vérification de l'e-mail" })).toBeVisible();
    await expect(top(page).getByText(email, { exact: true })).toBeVisible();
    expect(signUps).toHaveLength(1);
    // The whole body is compared, so an extra key, such as the password confirmation, would fail
    // here too.
    expect(signUps[0].postDataJSON()).toEqual({
      name: "Marie Dupont",
      mobile: "06 12 34 56 78",
      email,
      address: "3 rue du Four, Corvelle",
      password: PASSWORD,
      push_token: "",
      device_type: "A",
    });

    const code = await codeFor(sandbox, email);
    // Gives six digits that are certain to be wrong: normally 111111, or 222222 if the outbox
    // happens to hold 111111.
    const wrong = code === "111111" ? "222222" : "111111";

    // A wrong code: six digits go out without a tap, the server's message is shown, the code stays.
    await codeInput(page).click();
    await page.keyboard.type(wrong);
    await expectAlert(page, "Code de vérification invalide ou expiré. Demandez un nouveau code.");
    await expect(codeInput(page)).toHaveValue(wrong);
    await expect(codeInput(page)).toBeFocused();
    // Exactly one: the sixth digit must send the code once, not once per key or again on a change
    // of focus.
    expect(verifies).toHaveLength(1);

    // Five digits: refused on the phone, nothing is sent.
    await codeInput(page).click();
    await page.keyboard.press("Backspace");
    await expect(codeInput(page)).toHaveValue(wrong.slice(0, 5));
    // Five digits do not trigger the automatic sending, so the button is the way to reach the
    // length check.
    await button(page, "Valider le code").click();
    await expectAlert(page, "Veuillez saisir le code de vérification à 6 chiffres.");
    expect(verifies).toHaveLength(1);
    // The focus goes back to the boxes, at the first empty one, not to the button.
    await expect(codeInput(page)).toBeFocused();
    // Offset 5 lies behind the fifth digit, at the sixth box. evaluate reads once without
    // retrying, so the focus is awaited first.
    expect(await codeInput(page).evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(5);

    // The right code, typed into emptied boxes, signs in at the sixth digit.
    await codeInput(page).click();
    // Five digits are left, so the sixth press meets an empty input. The check that follows makes
    // sure the right code starts at the first box.
    for (let i = 0; i < 6; i++) await page.keyboard.press("Backspace");
    await expect(codeInput(page)).toHaveValue("");
    await page.keyboard.type(code);
    await expect(page.locator('[data-route="Home"]')).toBeVisible();
    await expect(pages(page)).toHaveCount(1);
    // The wrong code and the right one; the five-digit attempt added nothing.
    expect(verifies).toHaveLength(2);
    expect(verifies[1].postDataJSON()).toEqual({ email, verification_code: code, push_token: "", device_type: "A" });

    const prefs = await storedPrefs(page);
    expect(prefs.user_login).toBe(true);
    expect(typeof prefs.auth_token).toBe("string");
    expect(String(prefs.auth_token).length).toBeGreaterThan(10);
    const record = JSON.parse(String(prefs.user_payload));
    expect(record.email).toBe(email);
    // The token has its own key in the preferences and must not be duplicated inside the stored
    // profile record.
    expect(record).not.toHaveProperty("auth_token");
    // Looks through all the stored preferences at once, not just the profile record.
    expect(JSON.stringify(prefs)).not.toContain(PASSWORD);

    // The system back action cannot return to the account screens.
    await expectBackLeavesTheApp(page);

    // Restart: the stored session opens the main tabs again.
    await page.goto(`${sandbox.url}/`);
    // The page is loaded again in the same browser context, so it finds the preferences sign-up
    // left behind, and no password or code is entered this time.
    await expect(page.locator('[data-route="Home"]')).toBeVisible({ timeout: 8000 });
    await expect(page.locator('[data-route="welcome"]')).toHaveCount(0);
  });

  test("resend on the verification screen sends a fresh code", async ({ page, app, sandbox }) => {
    const email = "resend@corvelle.example";
    const resends = recordRequests(page, "sign_up_resend_code");
    await openWelcome(page, app);
    await button(page, "Créer un compte").click();
    await field(page, "Nom").fill("Paul");
    await field(page, "E-mail").fill(email);
    await field(page, "Numéro de téléphone").fill("0600000000");
    await field(page, "Adresse").fill("Corvelle");
    await field(page, "Mot de passe").fill(PASSWORD);
    await field(page, "Confirmer le mot de passe").fill(PASSWORD);
    await button(page, "S'inscrire").click();
    // Kept as a baseline: passed to the next codeFor call, it tells the resent code from the one
    // already in the outbox.
    const first = await codeFor(sandbox, email);

    await button(page, "Renvoyer le code").click();
    await expectAlert(page, "Si une inscription attend cette adresse e-mail, un nouveau code vient d'y être envoyé.");
    expect(resends).toHaveLength(1);
    expect(resends[0].postDataJSON()).toEqual({ email });
    const second = await codeFor(sandbox, email, first);

    // Going back keeps the filled-in form.
    await page.goBack();
    await expect(field(page, "E-mail")).toHaveValue(email);
    // Sends the same address a second time while its first sign-up is still unverified; this must
    // lead to the verification screen again with a third code.
    await button(page, "S'inscrire").click();
    await expect(top(page).getByRole("heading", { name: "Vérification de l'e-mail" })).toBeVisible();
    const third = await codeFor(sandbox, email, second);
    await codeInput(page).click();
    await page.keyboard.type(third);
    await expect(page.locator('[data-route="Home"]')).toBeVisible();
  });

  test("log in with a wrong then the right password and land on the onboarding alone", async ({
    page,
    app,
    sandbox,
  }) => {
    const email = "lea.martin@corvelle.example";
    await createAccount(sandbox, email);
    const logins = recordRequests(page, "login");
    await openWelcome(page, app);
    await button(page, "Se connecter").click();
    await expect(top(page).getByRole("heading", { name: "Connexion" })).toBeVisible();
    await expect(button(page, "Se connecter avec Facebook")).toBeVisible();
    await expect(button(page, "Se connecter avec Google")).toBeVisible();

    await field(page, "Votre email").fill(email);
    // "court" has five characters, one short of the minimum, so the form refuses it and no login
    // request leaves.
    await field(page, "Mot de passe").fill("court");
    await button(page, "Se connecter").click();
    await expectAlert(page, "Veuillez entrer un mot de passe d'au moins 6 caractères.");
    expect(logins).toHaveLength(0);

    // Ten characters pass the length check, so this refusal comes from the server and counts as
    // the first login request.
    await field(page, "Mot de passe").fill("pas-le-bon");
    await button(page, "Se connecter").click();
    await expectAlert(page, "Adresse e-mail ou mot de passe incorrect.");
    await expect(field(page, "Votre email")).toHaveValue(email);

    await field(page, "Mot de passe").fill(PASSWORD);
    // Enter in the password field must submit just as the button does.
    await field(page, "Mot de passe").press("Enter");
    await expect(page.locator('[data-route="onboarding"]')).toBeVisible();
    await expect(pages(page)).toHaveCount(1);
    // The wrong password and the right one; "court" was stopped before sending.
    expect(logins).toHaveLength(2);
    expect(logins[1].postDataJSON()).toEqual({ email, password: PASSWORD, push_token: "" });
    const prefs = await storedPrefs(page);
    expect(prefs.user_login).toBe(true);
    expect(JSON.parse(String(prefs.user_payload))).not.toHaveProperty("auth_token");

    // Through the onboarding to the home tab: the greeting names her without a restart.
    await button(page, "Suivant").click();
    await button(page, "Suivant").click();
    await button(page, "C'est parti !").click();
    await expect(page.getByTestId("greeting")).toContainText("Léa");
  });

  test("a dialog opened by the keyboard's done key draws no focus ring; moving with Tab draws the brand one", async ({
    page,
    app,
  }) => {
    // Reads the computed outline once, with no retry, so the button's focus has to be awaited
    // before each call.
    const ring = (name: string) =>
      page
        .getByRole("alertdialog")
        .getByRole("button", { name })
        .evaluate((el) => {
          const style = getComputedStyle(el);
          return { style: style.outlineStyle, color: style.outlineColor };
        });
    await openWelcome(page, app);
    await button(page, "Se connecter").click();
    await field(page, "Votre email").fill("nobody@corvelle.example");
    await field(page, "Mot de passe").fill("pas-le-bon");
    await field(page, "Mot de passe").press("Enter");
    const ok = page.getByRole("alertdialog").getByRole("button", { name: "OK" });
    await expect(ok).toBeFocused();
    // Enter counts as keyboard use, after which browsers tend to show a ring even on an element
    // focused by script. This dialog must open without one.
    expect(await ring("OK")).toMatchObject({ style: "none" });
    // OK takes the focus again after Tab because the focus stays within the dialog, so what
    // changes is the ring and not the focused element.
    await page.keyboard.press("Tab");
    await expect(ok).toBeFocused();
    expect(await ring("OK")).toEqual({ style: "solid", color: "rgb(252, 96, 17)" });
    await ok.click();
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
  });

  test("reset the password by code, with a resend after the cooldown, then log in with the new one", async ({
    page,
    app,
    sandbox,
  }) => {
    const email = "oubli@corvelle.example";
    const newPassword = "Nouveau-2026";
    await createAccount(sandbox, email);
    const setNew = recordRequests(page, "forgot_password_set_new");
    // Installed before the app loads so that its timers run on the controlled clock. Time still
    // flows normally until pauseAt.
    await page.clock.install();
    await openWelcome(page, app);
    await button(page, "Se connecter").click();
    await button(page, "Mot de passe oublié ?").click();
    await expect(top(page).getByRole("heading", { name: "Réinitialiser le mot de passe" })).toBeVisible();

    // The domain has no dot, so the form turns the address down itself.
    await field(page, "Votre adresse e-mail").fill("oubli@corvelle");
    await button(page, "Envoyer le code").click();
    await expectAlert(page, "Veuillez entrer votre adresse e-mail valide.");

    await field(page, "Votre adresse e-mail").fill(` ${email} `);
    await button(page, "Envoyer le code").click();
    const alert = page.getByRole("alertdialog");
    await expect(alert).toContainText("Code OTP envoyé avec succès");
    // Used twice later: as the baseline for finding the resent code, and as the outdated code the
    // server must refuse.
    const firstCode = await codeFor(sandbox, email);

    // From here on time only moves when the test says so. The jump ahead only lets the open alert
    // wait a few seconds; the margin keeps the target in the future on a busy machine.
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 5_000);
    await alert.getByRole("button", { name: "OK" }).click();
    // Screens appear through React's suspense reveal, itself on a timer: step time in small bites
    // until the code screen shows (well under the first second of its cooldown).
    const codeScreen = top(page).getByRole("heading", { name: "Vérifiez votre e-mail" });
    await expect
      .poll(async () => {
        // Each turn moves page time by 50 ms and looks once, since isVisible does not wait. Twenty
        // turns would add up to a full second, which is the room the "60 s" label below leaves.
        await page.clock.runFor(50);
        return codeScreen.isVisible();
      })
      .toBe(true);
    await expect(top(page).getByText(email, { exact: true })).toBeVisible();
    await expect(page.getByTestId("entered-code")).toHaveText("Code saisi: ______");
    const resend = top(page).getByRole("button", { name: /Vous n'avez pas reçu le code/ });
    await expect(resend).toHaveText(/Renvoyer dans 60 s$/);
    await expect(resend).toBeDisabled();

    // 60 minus 59 leaves 1 s on the label. The countdown then shows 0 s for one more second with
    // the button still disabled, so it opens after 59 + 1 + 1 = 61 s.
    await page.clock.runFor(59_000);
    await expect(resend).toHaveText(/Renvoyer dans 1 s$/);
    await page.clock.runFor(1_000);
    await expect(resend).toHaveText(/Renvoyer dans 0 s$/);
    await expect(resend).toBeDisabled();
    await page.clock.runFor(1_000);
    await expect(resend).toHaveText(/Renvoyer le code$/);
    await expect(resend).toBeEnabled();

    // Typed digits show after "Code saisi: "; clearing empties the boxes.
    await codeInput(page).click();
    await page.keyboard.type("123");
    await expect(page.getByTestId("entered-code")).toHaveText("Code saisi: 123");
    await button(page, "Effacer le code").click();
    await expect(page.getByTestId("entered-code")).toHaveText("Code saisi: ______");
    await expect(codeInput(page)).toHaveValue("");

    await resend.click();
    await expectAlert(page, "Code OTP renvoyé");
    await expect(resend).toHaveText(/Renvoyer dans 60 s$/);
    // One more second shows that the countdown runs again after the resend, and that the label was
    // not merely reset to 60.
    await page.clock.runFor(1_000);
    await expect(resend).toHaveText(/Renvoyer dans 59 s$/);
    // The steps from here wait for screens and alerts that depend on page timers, so time has to
    // flow by itself again.
    await page.clock.resume();
    const secondCode = await codeFor(sandbox, email, firstCode);

    // The first code died with the resend: refused by the server, the digits stay.
    await codeInput(page).click();
    await page.keyboard.type(firstCode);
    await expectAlert(page, "Code de vérification invalide ou expiré. Demandez un nouveau code.");
    await expect(page.getByTestId("entered-code")).toHaveText(`Code saisi: ${firstCode}`);

    await button(page, "Effacer le code").click();
    await codeInput(page).click();
    await page.keyboard.type(secondCode);
    await expect(top(page).getByRole("heading", { name: "Nouveau mot de passe" })).toBeVisible();

    await field(page, "Nouveau mot de passe").fill(newPassword);
    await expect(field(page, "Nouveau mot de passe")).toHaveAttribute("type", "password");
    // "nouveau-2026" differs from the new password only in its capital letter, so the comparison
    // must respect case.
    await field(page, "Confirmer le mot de passe").fill(newPassword.toLowerCase());
    await button(page, "Mettre à jour le mot de passe").click();
    await expectAlert(page, "Les mots de passe ne correspondent pas.");
    await field(page, "Confirmer le mot de passe").fill(newPassword);
    await button(page, "Mettre à jour le mot de passe").click();
    await expectAlert(page, "Mot de passe réinitialisé avec succès");

    // The reset code sent with the new password is the server's, not the typed digits.
    expect(setNew).toHaveLength(1);
    const body = setNew[0].postDataJSON();
    // Array equality respects order, so this fixes the body's three keys, their sequence and the
    // absence of others.
    expect(Object.keys(body)).toEqual(["user_id", "reset_code", "new_password"]);
    expect(body.reset_code).not.toBe(secondCode);
    expect(body.new_password).toBe(newPassword);

    // A fresh log-in screen alone on the stack; back cannot return to the code screens.
    await expect(page.locator('[data-route="login"]')).toBeVisible();
    await expect(pages(page)).toHaveCount(1);
    await expectBackLeavesTheApp(page);
    await page.clock.resume();
    await openWelcome(page, app);
    await button(page, "Se connecter").click();
    await expect(top(page).getByRole("heading", { name: "Connexion" })).toBeVisible();

    await field(page, "Votre email").fill(email);
    // The old password has to fail first; otherwise a log-in with the new one would not show that
    // it replaced the old.
    await field(page, "Mot de passe").fill(PASSWORD);
    await button(page, "Se connecter").click();
    await expectAlert(page, "Adresse e-mail ou mot de passe incorrect.");
    await field(page, "Mot de passe").fill(newPassword);
    await button(page, "Se connecter").click();
    await expect(page.locator('[data-route="onboarding"]')).toBeVisible();
  });
});
