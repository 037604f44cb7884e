/*
 * Runs LoginViewModel against a fake API server and a fake screen, and checks what a log-in leaves
 * behind. Each test starts with a new server, a new screen and a stack of "welcome" and "login",
 * then prepares preferences, sets the server's answer if it needs one and calls btnLogin. The
 * results are read from the preferences, the route stack, the alerts and the requests received.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ServiceCall } from "@/services/ServiceCall";
import { session } from "@/services/Session";
import { resetAppState } from "@/test/appState";
import { FakeApi, FakeScreen, freshPrefs, seedStack, stackNames } from "./accountTestKit";
import { LoginViewModel } from "./LoginViewModel";

/**
 * Both are replaced before each test, so alerts and requests of one test do not show up in the
 * next.
 */
let server: FakeApi;
let screen: FakeScreen;

// Two routes are seeded so that the outcomes can be told apart: a refused log-in leaves both
// names, a successful one leaves "onboarding" alone.
beforeEach(async () => {
  server = await new FakeApi().start();
  screen = new FakeScreen();
  await resetAppState();
  seedStack("welcome", "login");
});

// Returns the result of stop, so the runner waits for it if it is a promise; this runs after a
// failed test too.
afterEach(() => server.stop());

/**
 * Fills in the fields but sends nothing; the test calls btnLogin itself and can change the screen
 * before that.
 */
function login(email: string, password: string): LoginViewModel {
  const vm = new LoginViewModel(screen, server.base);
  vm.txtEmail.setText(email);
  vm.txtPassword.setText(password);
  return vm;
}

describe("log-in", () => {
  it("stores the session, keeps the token out of the user record and leaves onboarding alone on the stack", async () => {
    const { prefs } = await freshPrefs();
    server.answer("login", {
      status: "1",
      message: "Connexion réussie.",
      payload: { user_id: 7, name: "Marie", email: "marie@brasamor.fr", auth_token: "tok-123" },
    });
    // The space after the address is deliberate: it passes the local check and is sent exactly as
    // typed.
    await login("marie@brasamor.fr ", "secret1").btnLogin();

    const [req] = server.requests("login");
    // Compares the raw body, so the order of the fields counts as well as their values.
    expect(req.text).toBe('{"email":"marie@brasamor.fr ","password":"secret1","push_token":""}');
    expect(prefs.getString("auth_token")).toBe("tok-123");
    // The whole record is compared, so a leftover auth_token in it would fail the test.
    expect(JSON.parse(prefs.getString("user_payload")!)).toEqual({
      user_id: 7,
      name: "Marie",
      email: "marie@brasamor.fr",
    });
    expect(prefs.getBool("user_login")).toBe(true);
    expect(stackNames()).toEqual(["onboarding"]);
    expect(screen.alerts).toEqual([]);
    expect(screen.keyboardClosed).toBe(1);
  });

  // Logging in does not end guest mode by itself; that happens earlier, when a guest is led to the
  // log-in screen through openLoginFromGuest.
  it("does not touch the guest flag", async () => {
    await freshPrefs();
    session.enterGuest();
    server.answer("login", { status: "1", payload: { auth_token: "t" } });
    await login("marie@brasamor.fr", "secret1").btnLogin();
    expect(ServiceCall.isGuestMode).toBe(true);
  });

  // The last case carries a usable token, so the refusal can only come from the status being the
  // number 1 instead of the text "1".
  it.each([
    {
      name: "server message",
      answer: { status: "0", message: "Adresse e-mail ou mot de passe incorrect." },
      alert: "Adresse e-mail ou mot de passe incorrect.",
    },
    { name: "no message", answer: { status: "0" }, alert: "échec" },
    { name: "a number 1 is no success", answer: { status: 1, payload: { auth_token: "t" } }, alert: "échec" },
  ])("refused ($name): alert, nothing stored, inputs kept", async ({ answer, alert }) => {
    const { prefs } = await freshPrefs();
    server.answer("login", answer);
    const vm = login("marie@brasamor.fr", "wrongpw");
    await vm.btnLogin();
    expect(screen.alerts).toEqual([alert]);
    expect(prefs.keys()).toEqual([]);
    expect(stackNames()).toEqual(["welcome", "login"]);
    // The password stays in the field, so the customer can correct it without typing it all again.
    expect(vm.txtPassword.text).toBe("wrongpw");
  });

  // All three reach the same type check: 99 is not text, and a missing token or payload leaves the
  // token undefined.
  it.each([
    { name: "numeric token", payload: { auth_token: 99 } },
    { name: "missing token", payload: { user_id: 1 } },
    { name: "missing payload", payload: undefined },
  ])("success without a text token ($name) counts as a failure and stores nothing", async ({ payload }) => {
    const { prefs } = await freshPrefs();
    server.answer("login", { status: "1", payload });
    await login("marie@brasamor.fr", "secret1").btnLogin();
    // The reader's own words ("auth_token": expected text…) stay in the debug log.
    expect(screen.alerts).toEqual(["Le serveur a répondu de façon inattendue. Réessayez."]);
    // The check throws before the session is written, so not even part of the user record is kept.
    expect(prefs.keys()).toEqual([]);
    expect(stackNames()).toEqual(["welcome", "login"]);
  });

  // No answer is set up on purpose, which makes the fake server reply with its 404 page.
  it("shows the failure callback's text when the answer is not JSON", async () => {
    await freshPrefs();
    await login("marie@brasamor.fr", "secret1").btnLogin(); // no route → 404 page
    expect(screen.alerts).toEqual([`Route API introuvable (404) : ${server.base}login`]);
  });

  // Each case breaks one rule only: the first address has no dot in its domain, and the second
  // password has five characters, one short of the minimum.
  it.each([
    { email: "marie@brasamor", password: "secret1", alert: "Veuillez entrer votre adresse e-mail valide." },
    {
      email: "marie@brasamor.fr",
      password: "12345",
      alert: "Veuillez entrer un mot de passe d'au moins 6 caractères.",
    },
  ])("refuses $email / $password locally without a request", async ({ email, password, alert }) => {
    await freshPrefs();
    await login(email, password).btnLogin();
    expect(screen.alerts).toEqual([alert]);
    expect(server.received).toEqual([]);
  });

  // The flag is cleared before the call, which gives the same result as closing the screen during
  // the request, because the view model reads it only after the answer.
  it("stores the session but does not navigate when the screen was closed meanwhile", async () => {
    const { prefs } = await freshPrefs();
    server.answer("login", { status: "1", payload: { auth_token: "t" } });
    const vm = login("marie@brasamor.fr", "secret1");
    screen.shown = false;
    await vm.btnLogin();
    expect(prefs.getBool("user_login")).toBe(true);
    expect(stackNames()).toEqual(["welcome", "login"]);
  });
});
