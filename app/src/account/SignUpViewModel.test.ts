/*
 * Runs the sign-up view model against a real local HTTP server, a fake screen and the app's own
 * navigator. Each test sets the canned answer if it needs one, fills a form, awaits btnSignUp,
 * then reads the recorded requests, alerts or route names. Server, screen, preferences and stack
 * are rebuilt before each test because the navigator and the preferences are shared by the whole
 * app.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeApi, FakeScreen, freshPrefs, seedStack, stackNames } from "./accountTestKit";
import { SignUpViewModel } from "./SignUpViewModel";

let server: FakeApi;
let screen: FakeScreen;

beforeEach(async () => {
  server = await new FakeApi().start();
  screen = new FakeScreen();
  await freshPrefs();
  seedStack("welcome", "sign-up");
});

// The promise is returned so that vitest waits for the server to close before the next test starts
// another.
afterEach(() => server.stop());

/**
 * The defaults carry stray spaces on purpose, to show which fields get trimmed. An explicit empty
 * text is kept, since ?? replaces just null and undefined.
 */
function form(fields: Partial<Record<"name" | "email" | "mobile" | "address" | "password" | "confirm", string>> = {}) {
  const vm = new SignUpViewModel(screen, server.base);
  vm.txtName.setText(fields.name ?? " Marie Dupont ");
  vm.txtEmail.setText(fields.email ?? " marie@brasamor.fr ");
  vm.txtMobile.setText(fields.mobile ?? "0601020304 ");
  vm.txtAddress.setText(fields.address ?? " 3 rue du Four");
  vm.txtPassword.setText(fields.password ?? " secret ");
  vm.txtConfirmPassword.setText(fields.confirm ?? " secret ");
  return vm;
}

describe("sign-up", () => {
  it("sends the trimmed fields and opens the verification screen on top with the trimmed e-mail", async () => {
    server.answer("sign_up", { status: "1", message: "Un code de vérification a été envoyé." });
    await form().btnSignUp();
    expect(server.requests("sign_up")[0].text).toBe(
      '{"name":"Marie Dupont","mobile":"0601020304","email":"marie@brasamor.fr","address":"3 rue du Four","password":" secret ","push_token":"","device_type":"A"}',
    );
    expect(stackNames()).toEqual(["welcome", "sign-up", "sign-up-verification"]);
    expect(screen.alerts).toEqual([]);
  });

  it("stores nothing before the e-mail is verified", async () => {
    // Replaces the store made in beforeEach to get a handle on it. The answer below carries a
    // token, so a sign-in at this stage could leave a trace in its keys.
    const { prefs } = await freshPrefs();
    server.answer("sign_up", { status: "1", payload: { auth_token: "t" } });
    await form().btnSignUp();
    expect(prefs.keys()).toEqual([]);
  });

  it.each([
    {
      answer: { status: "0", message: "Un compte existe déjà avec cette adresse e-mail." },
      alert: "Un compte existe déjà avec cette adresse e-mail.",
    },
    { answer: { status: "0" }, alert: "échec" },
  ])("refused: alert $alert and stay", async ({ answer, alert }) => {
    server.answer("sign_up", answer);
    await form().btnSignUp();
    expect(screen.alerts).toEqual([alert]);
    expect(stackNames()).toEqual(["welcome", "sign-up"]);
  });

  it("stops at the first failed check, without a request", async () => {
    // Name and e-mail are both wrong here, yet one alert is expected. The second form passes the
    // length check with six characters and fails on the case of the last one.
    await form({ name: "", email: "bad" }).btnSignUp();
    await form({ password: "abcdef", confirm: "abcdeF" }).btnSignUp();
    expect(screen.alerts).toEqual(["Veuillez entrer votre nom.", "Les mots de passe ne correspondent pas."]);
    expect(server.received).toEqual([]);
  });

  it("sends fields of spaces alone as empty texts", async () => {
    server.answer("sign_up", { status: "0", message: "Veuillez entrer votre nom." });
    // Three spaces have length 3 and pass the form check; trimming happens later, when the body is
    // built, and leaves an empty text.
    await form({ name: "   ", mobile: " ", address: "  " }).btnSignUp();
    const body = server.requests("sign_up")[0].body;
    expect([body.name, body.mobile, body.address]).toEqual(["", "", ""]);
  });
});
