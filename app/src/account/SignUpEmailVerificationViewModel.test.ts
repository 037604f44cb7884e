/*
 * Runs the sign-up verification view model against a fake server, a fake screen and real
 * preferences, covering both verifying a code and asking for a new one. A successful verification
 * is followed through its effects: stored session, guest mode, navigation stack and home feed.
 * Each test starts as a guest on the verification screen, so leaving guest mode or that stack is a
 * visible result.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Registry } from "@/core/registry";
import { ViewModel } from "@/core/ViewModel";
import { ServiceCall } from "@/services/ServiceCall";
import { session } from "@/services/Session";
import { resetAppState } from "@/test/appState";
import { FakeApi, FakeScreen, freshPrefs, seedStack, stackNames, until } from "./accountTestKit";
import { resetHomeFeed } from "./homeFeed";
import { SignUpEmailVerificationViewModel } from "./SignUpEmailVerificationViewModel";

let server: FakeApi;
let screen: FakeScreen;

// Like the catalogue's home feed: registering it starts its first request.
class FakeHome extends ViewModel {
  /**
   * Counts the feed requests of all instances together, so a test can tell one load from two
   * whichever instance made it. Being static, it outlives a test and is set back to 0 in
   * `beforeEach`.
   */
  static started = 0;
  /**
   * Runs on registration, so putting an instance in the registry already counts as one load.
   */
  override onInit() {
    void this.serviceCallHome();
  }
  serviceCallHome() {
    FakeHome.started++;
    return new Promise<void>(() => {}); // never answers: verification must not wait for it
  }
}

beforeEach(async () => {
  server = await new FakeApi().start();
  screen = new FakeScreen();
  await resetAppState();
  // Verification has to end guest mode, so it must be on beforehand for the check to mean
  // something.
  session.enterGuest();
  FakeHome.started = 0;
  resetHomeFeed();
  seedStack("welcome", "sign-up", "sign-up-verification");
});

afterEach(() => server.stop());

/**
 * The spaces around the e-mail are deliberate: the expected request bodies contain it trimmed.
 * `homeFeed` stands for the lazy loading of the home view model's code, and left out it falls back
 * to the constructor's default.
 */
function verification(homeFeed?: () => Promise<{ HomeViewModel?: new () => FakeHome }>) {
  return new SignUpEmailVerificationViewModel(" marie@brasamor.fr ", screen, server.base, homeFeed);
}

describe("code verification", () => {
  it("a complete code goes out at once and signs in: main tabs alone, guest flag off, home feed started", async () => {
    const { prefs } = await freshPrefs();
    server.answer("sign_up_verify", { status: "1", payload: { user_id: 3, name: "Marie", auth_token: "tok-9" } });
    const vm = verification(async () => ({ HomeViewModel: FakeHome }));
    vm.codeCompleted("123456");
    // `codeCompleted` is called without awaiting anything, so the test waits for its last visible
    // effect, the main tabs at the bottom of the stack.
    await until(() => stackNames()[0] === "Home");

    expect(server.requests("sign_up_verify")[0].text).toBe(
      '{"email":"marie@brasamor.fr","verification_code":"123456","push_token":"","device_type":"A"}',
    );
    expect(prefs.getString("auth_token")).toBe("tok-9");
    // The token is stored under its own key and taken out of the payload, which keeps only the
    // other two fields.
    expect(JSON.parse(prefs.getString("user_payload")!)).toEqual({ user_id: 3, name: "Marie" });
    expect(prefs.getBool("user_login")).toBe(true);
    expect(ServiceCall.isGuestMode).toBe(false);
    // The whole stack is replaced, so going back can't return to the sign-up screens.
    expect(stackNames()).toEqual(["Home"]);
    expect(FakeHome.started).toBe(1);
    expect(Registry.find(FakeHome)).toBeInstanceOf(FakeHome);
  });

  it("asks the home view model that is already registered to load again instead of adding one", async () => {
    await freshPrefs();
    const existing = Registry.put(new FakeHome());
    // Registering the instance has already started one load. Clearing the count leaves only what
    // verification causes, so 1 at the end means exactly one reload.
    FakeHome.started = 0;
    server.answer("sign_up_verify", { status: "1", payload: { auth_token: "t" } });
    const vm = verification(async () => ({ HomeViewModel: FakeHome }));
    vm.setCode("654321");
    await vm._verifyCode();
    expect(Registry.find(FakeHome)).toBe(existing);
    expect(FakeHome.started).toBe(1);
  });

  // The home feed is optional for signing in: a module without the view model and a failed import
  // must both still lead to the main tabs.
  it.each([
    { name: "no home view model in this build", loader: async () => ({}) },
    { name: "its code cannot be loaded", loader: () => Promise.reject(new Error("chunk failed")) },
  ])("still opens the main tabs when $name", async ({ loader }) => {
    const { prefs } = await freshPrefs();
    // A numeric token is used on purpose; it has to be stored as the string "12345".
    server.answer("sign_up_verify", { status: "1", payload: { auth_token: 12345 } });
    const vm = verification(loader);
    vm.setCode("111111");
    await vm._verifyCode();
    expect(stackNames()).toEqual(["Home"]);
    expect(prefs.getString("auth_token")).toBe("12345");
  });

  // Status "1" is enough to sign in. Without a payload the token becomes an empty string and the
  // stored user an empty object, not missing keys.
  it("stores an empty token when the answer has none", async () => {
    const { prefs } = await freshPrefs();
    server.answer("sign_up_verify", { status: "1" });
    const vm = verification();
    vm.setCode("111111");
    await vm._verifyCode();
    expect(prefs.getString("auth_token")).toBe("");
    expect(prefs.getString("user_payload")).toBe("{}");
  });

  // One digit too few, one too many, and only spaces: each is stopped before a request, with the
  // same alert.
  it.each(["12345", "1234567", "     "])("refuses %j locally, without a request", async (code) => {
    await freshPrefs();
    const vm = verification();
    vm.setCode(code);
    await vm._verifyCode();
    expect(screen.alerts).toEqual(["Veuillez saisir le code de vérification à 6 chiffres."]);
    expect(server.received).toEqual([]);
  });

  // The server's message wins when present, and the last case shows the fallback. The typed code
  // stays so it can be corrected, and the customer remains a guest with nothing stored.
  it.each([
    { answer: { status: "0", message: "Code de vérification invalide." }, alert: "Code de vérification invalide." },
    {
      answer: { status: "0", message: "Ce code a expiré. Demandez un nouveau code." },
      alert: "Ce code a expiré. Demandez un nouveau code.",
    },
    { answer: { status: "0" }, alert: "Code de vérification invalide." },
  ])("wrong code: alert $alert, code kept, nothing stored", async ({ answer, alert }) => {
    const { prefs } = await freshPrefs();
    server.answer("sign_up_verify", answer);
    const vm = verification();
    vm.setCode("000000");
    await vm._verifyCode();
    expect(screen.alerts).toEqual([alert]);
    expect(vm.code).toBe("000000");
    expect(prefs.keys()).toEqual([]);
    expect(ServiceCall.isGuestMode).toBe(true);
  });

  // `base` is a function because this table is built before `beforeEach` has assigned `server`.
  // The two cases differ in kind: one gets an unreadable answer, the other gets no connection, and
  // each has its own alert.
  it.each([
    { name: "an answer that is not JSON", base: () => `${server.base}nowhere/`, alert: "Erreur de connexion réseau" },
    {
      name: "no network",
      base: () => "http://127.0.0.1:9/api/", // nothing listens there
      alert: "Connexion Internet requise. Connectez-vous à Internet pour utiliser l'application.",
    },
  ])("$name: $alert", async ({ base, alert }) => {
    await freshPrefs();
    const vm = new SignUpEmailVerificationViewModel("marie@brasamor.fr", screen, base());
    vm.setCode("123456");
    await vm._verifyCode();
    expect(screen.alerts).toEqual([alert]);
    expect(stackNames()).toEqual(["welcome", "sign-up", "sign-up-verification"]);
  });
});

describe("resend", () => {
  // Holding the answer keeps the first request open while the second tap is made.
  it("ignores a second tap while the first request is in flight", async () => {
    await freshPrefs();
    server.answer("sign_up_resend_code", { status: "1", message: "Un nouveau code a été envoyé." });
    server.hold();
    const vm = verification();
    const first = vm._resendCode();
    expect(vm.isResending).toBe(true);
    await until(() => server.received.length === 1);
    // This can be awaited while the server is still held only because the second call returns
    // without sending; a request of its own would wait for the `release` below.
    await vm._resendCode();
    server.release();
    await first;
    expect(server.requests("sign_up_resend_code")).toHaveLength(1);
    expect(server.requests("sign_up_resend_code")[0].text).toBe('{"email":"marie@brasamor.fr"}');
    expect(vm.isResending).toBe(false);
    expect(screen.alerts).toEqual(["Un nouveau code a été envoyé."]);
  });

  // Both outcomes have a fallback text for a missing message, and a refusal's own message replaces
  // it.
  it.each([
    { answer: { status: "1" }, alert: "Un nouveau code a été envoyé." },
    { answer: { status: "0" }, alert: "Impossible de renvoyer le code." },
    {
      answer: { status: "0", message: "Ce compte est déjà vérifié. Connectez-vous." },
      alert: "Ce compte est déjà vérifié. Connectez-vous.",
    },
  ])("answers with $alert", async ({ answer, alert }) => {
    await freshPrefs();
    server.answer("sign_up_resend_code", answer);
    const vm = verification();
    await vm._resendCode();
    expect(screen.alerts).toEqual([alert]);
  });

  it("shows nothing when the screen was closed before the answer", async () => {
    await freshPrefs();
    server.answer("sign_up_resend_code", { status: "1" });
    server.hold();
    const vm = verification();
    const pending = vm._resendCode();
    // Makes sure the request has really reached the server before the screen closes, so the test
    // covers a late answer and not a request that was never sent.
    await until(() => server.received.length === 1);
    // Must come before `release`, since the view model looks at this once the answer is in.
    screen.shown = false;
    server.release();
    await pending;
    expect(screen.alerts).toEqual([]);
  });
});
