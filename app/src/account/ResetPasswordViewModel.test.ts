/*
 * Runs the reset view model against a fake server and a fake screen, from the submitted e-mail to
 * the alert and the navigation stack. Each test begins with the reset screen on top of login and
 * welcome, so a stack that stays the same means the customer wasn't moved.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeApi, FakeScreen, freshPrefs, seedStack, stackNames } from "./accountTestKit";
import { ResetPasswordViewModel } from "./ResetPasswordViewModel";

let server: FakeApi;
let screen: FakeScreen;

beforeEach(async () => {
  server = await new FakeApi().start();
  screen = new FakeScreen();
  await freshPrefs();
  seedStack("welcome", "login", "reset-password");
});

afterEach(() => server.stop());

/**
 * Sets the text as typed, without trimming, because trimming is part of what the tests check.
 */
function reset(email: string) {
  const vm = new ResetPasswordViewModel(screen, server.base);
  vm.txtEmail.setText(email);
  return vm;
}

describe("reset request", () => {
  it("sends the trimmed e-mail, and opens the code screen only once OK is tapped", async () => {
    server.answer("forgot_password_request", { status: "1", message: "Si un compte existe…" });
    const vm = reset(" marie@brasamor.fr ");
    await vm.btnSubmit();
    expect(server.requests("forgot_password_request")[0].text).toBe('{"email":"marie@brasamor.fr","send_email":"1"}');
    expect(screen.alerts).toEqual(["Code OTP envoyé avec succès"]);
    // The code screen mustn't open yet: the push sits in the alert's OK callback, which runs only
    // with `tapOk` below.
    expect(stackNames()).toEqual(["welcome", "login", "reset-password"]);
    expect(vm.isSending).toBe(false);
    screen.tapOk();
    expect(stackNames()).toEqual(["welcome", "login", "reset-password", "otp"]);
    expect(vm.txtEmail.text).toBe(" marie@brasamor.fr "); // kept for a second try after going back
  });

  it("is sending while the request runs", async () => {
    server.answer("forgot_password_request", { status: "1" });
    // Keeps the answer back, so the flag can be seen while the request is pending. `btnSubmit`
    // sets it before its first `await`, which is why it is already true without waiting.
    server.hold();
    const vm = reset("marie@brasamor.fr");
    const pending = vm.btnSubmit();
    expect(vm.isSending).toBe(true);
    server.release();
    await pending;
    expect(vm.isSending).toBe(false);
  });

  // The server's own message is shown when there is one, otherwise the fixed fallback text.
  it.each([
    { answer: { status: "0", message: "Trop de demandes." }, alert: "Trop de demandes." },
    { answer: { status: "0" }, alert: "Impossible d'envoyer le code." },
  ])("refused: $alert, the screen stays", async ({ answer, alert }) => {
    server.answer("forgot_password_request", answer);
    await reset("marie@brasamor.fr").btnSubmit();
    expect(screen.alerts).toEqual([alert]);
    expect(stackNames().at(-1)).toBe("reset-password");
  });

  it("refuses an invalid e-mail without a request", async () => {
    // The one-letter ending "f" is enough to fail the e-mail check, and the empty `received` list
    // proves nothing was sent.
    await reset("marie@brasamor.f").btnSubmit();
    expect(screen.alerts).toEqual(["Veuillez entrer votre adresse e-mail valide."]);
    expect(server.received).toEqual([]);
  });

  it("an answer that is not JSON: connection alert, flag cleared", async () => {
    // Points at a path under the fake server that has no prepared answer, so the reply can't be
    // read as JSON.
    const vm = new ResetPasswordViewModel(screen, `${server.base}nowhere/`);
    vm.txtEmail.setText("marie@brasamor.fr");
    await vm.btnSubmit();
    expect(screen.alerts).toEqual(["Erreur de connexion réseau"]);
    expect(vm.isSending).toBe(false);
  });
});
