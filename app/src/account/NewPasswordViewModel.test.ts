/*
 * Runs the new-password view model against a local fake server and a fake screen that records
 * alerts. The tests compare the exact request text, the alerts shown and the names left on the
 * navigation stack. They cover success, the two local refusals, a refusal by the server and an
 * unreadable answer.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeApi, FakeScreen, freshPrefs, seedStack, stackNames } from "./accountTestKit";
import { NewPasswordViewModel } from "./NewPasswordViewModel";

let server: FakeApi;
let screen: FakeScreen;

beforeEach(async () => {
  server = await new FakeApi().start();
  screen = new FakeScreen();
  await freshPrefs();
  // The stack holds the whole way to this screen, so the success test can tell that all of it is
  // replaced and not just the top entry.
  seedStack("welcome", "login", "reset-password", "otp", "new-password");
});

afterEach(() => server.stop());

/**
 * With one argument the confirmation equals the password, which gives a form that passes the match
 * check.
 */
function form(password: string, confirm = password) {
  const vm = new NewPasswordViewModel(
    { user_id: 12, email: "marie@brasamor.fr", reset_code: "grant-7" },
    screen,
    server.base,
  );
  vm.txtPassword.setText(password);
  vm.txtConfirmPassword.setText(confirm);
  return vm;
}

describe("new password", () => {
  it("sends the server's reset code, then OK leaves a fresh log-in screen alone on the stack", async () => {
    server.answer("forgot_password_set_new", { status: "1", message: "Mot de passe réinitialisé avec succès" });
    const { prefs } = await freshPrefs();
    const vm = form("nouveau1");
    await vm.btnSubmit();
    // The numeric user_id 12 goes out as the text "12", and the e-mail in the payload is not sent.
    expect(server.requests("forgot_password_set_new")[0].text).toBe(
      '{"user_id":"12","reset_code":"grant-7","new_password":"nouveau1"}',
    );
    expect(screen.alerts).toEqual(["Mot de passe réinitialisé avec succès"]);
    // Success alone does not navigate: the stack changes only when OK is tapped on the alert.
    expect(stackNames().at(-1)).toBe("new-password");
    screen.tapOk();
    expect(stackNames()).toEqual(["login"]);
    expect(prefs.keys()).toEqual([]); // nothing about the customer is stored
  });

  it.each([
    { password: "abc12", confirm: "abc12", alert: "Veuillez entrer un mot de passe d'au moins 6 caractères." },
    { password: "Abcdef", confirm: "abcdef", alert: "Les mots de passe ne correspondent pas." },
  ])("refuses $password / $confirm without a request", async ({ password, confirm, alert }) => {
    // "abc12" has five characters, one below the minimum; "Abcdef" and "abcdef" differ only in
    // case, so the comparison must be case-sensitive.
    await form(password, confirm).btnSubmit();
    expect(screen.alerts).toEqual([alert]);
    expect(server.received).toEqual([]);
  });

  it.each([
    {
      answer: { status: "0", message: "Demande de réinitialisation invalide ou expirée." },
      alert: "Demande de réinitialisation invalide ou expirée.",
    },
    { answer: { status: "0" }, alert: "Impossible de mettre à jour le mot de passe." },
  ])("refused: $alert, inputs kept", async ({ answer, alert }) => {
    // The first answer carries a message, which is shown as it is; the second has none, so the
    // view model's own text appears.
    server.answer("forgot_password_set_new", answer);
    const vm = form("nouveau1");
    await vm.btnSubmit();
    expect(screen.alerts).toEqual([alert]);
    expect([vm.txtPassword.text, vm.txtConfirmPassword.text, vm.isUpdating]).toEqual(["nouveau1", "nouveau1", false]);
  });

  it("an answer that is not JSON: connection alert, flag cleared", async () => {
    const vm = new NewPasswordViewModel({ user_id: 1, reset_code: "g" }, screen, `${server.base}nowhere/`);
    vm.txtPassword.setText("nouveau1");
    vm.txtConfirmPassword.setText("nouveau1");
    await vm.btnSubmit();
    expect(screen.alerts).toEqual(["Erreur de connexion réseau"]);
    expect(vm.isUpdating).toBe(false);
  });
});
