/*
 * Checks the pure form rules without a view model or server. The tables fix three things: which
 * failure is reported first, where each length limit lies, and whether a text is measured as typed
 * or trimmed. A null result means the form may be sent.
 */
import { describe, expect, it } from "vitest";
import { CheckMessages, isSixCharacterCode, loginProblem, newPasswordProblem, signUpProblem } from "./accountChecks";

describe("log-in form", () => {
  it.each([
    {
      name: "bad e-mail is reported before a short password",
      email: "marie@brasamor",
      password: "1",
      alert: CheckMessages.invalidEmail,
    },
    { name: "short password", email: "marie@brasamor.fr", password: "12345", alert: CheckMessages.shortPassword },
    { name: "six characters pass", email: "marie@brasamor.fr", password: "123456", alert: null },
    { name: "trailing space on the e-mail passes", email: "marie@brasamor.fr ", password: "123456", alert: null },
  ])("$name", ({ email, password, alert }) => {
    // The first row breaks both rules, so it fails if the password is tested before the e-mail.
    // Five and six characters sit on either side of the minimum.
    expect(loginProblem(email, password)).toBe(alert);
  });

  // Literal texts are used here because the table above compares with CheckMessages and would
  // still pass if the wording changed.
  it("uses the alert texts the customer sees", () => {
    expect(loginProblem("x", "")).toBe("Veuillez entrer votre adresse e-mail valide.");
    expect(loginProblem("a@b.fr", "")).toBe("Veuillez entrer un mot de passe d'au moins 6 caractères.");
  });
});

describe("sign-up form", () => {
  // A form that passes every check. Rows override single fields of it, so a failure comes from the
  // overridden ones.
  const good = {
    name: "Marie",
    email: "marie@brasamor.fr",
    mobile: "0601020304",
    address: "3 rue du Four, Corvelle",
    password: "secret1",
    confirmPassword: "secret1",
  };

  // Each row breaks one more field than the one after it, so the first failure in order wins.
  it.each([
    {
      field: "everything wrong",
      change: { name: "", email: "x", mobile: "", address: "", password: "1", confirmPassword: "2" },
      alert: "Veuillez entrer votre nom.",
    },
    {
      field: "name ok",
      change: { email: "x", mobile: "", address: "", password: "1", confirmPassword: "2" },
      alert: "Veuillez entrer votre adresse e-mail valide.",
    },
    {
      field: "e-mail ok",
      change: { mobile: "", address: "", password: "1", confirmPassword: "2" },
      alert: "Veuillez entrer votre numéro de mobile valide.",
    },
    {
      field: "mobile ok",
      change: { address: "", password: "1", confirmPassword: "2" },
      alert: "Veuillez entrer votre adresse.",
    },
    {
      field: "address ok",
      change: { password: "12345", confirmPassword: "2" },
      alert: "Veuillez entrer un mot de passe d'au moins 6 caractères.",
    },
    { field: "password ok", change: { confirmPassword: "Secret1" }, alert: "Les mots de passe ne correspondent pas." },
    { field: "all ok", change: {}, alert: null },
  ])("$field → $alert", ({ change, alert }) => {
    // The later spread wins, so change replaces the matching fields of good. With a confirmation
    // of "Secret1" against "secret1", the case of one letter is enough to differ.
    expect(signUpProblem({ ...good, ...change })).toBe(alert);
  });

  it("lets name, mobile and address of spaces alone through (they are checked as typed)", () => {
    expect(signUpProblem({ ...good, name: " ", mobile: "  ", address: "   " })).toBeNull();
  });

  it("checks the e-mail trimmed", () => {
    expect(signUpProblem({ ...good, email: "  marie@brasamor.fr " })).toBeNull();
  });

  it.each([
    ["name", 100, "tr.account.name_too_long"],
    ["mobile", 32, "tr.account.phone_too_long"],
    ["address", 300, "tr.account.address_too_long"],
  ] as const)("refuses a %s longer than %i characters (as sent: trimmed)", (field, max, key) => {
    // For the name this is 102 characters as typed but 100 once trimmed, which is exactly the
    // limit and passes.
    expect(signUpProblem({ ...good, [field]: ` ${"é".repeat(max)} ` })).toBeNull();
    // One character more, 101 for the name, gives the catalogue key instead of a French text.
    expect(signUpProblem({ ...good, [field]: "é".repeat(max + 1) })).toBe(key);
  });
});

describe("new password form", () => {
  it.each([
    { password: "12345", confirm: "12345", alert: "Veuillez entrer un mot de passe d'au moins 6 caractères." },
    { password: "abcdef", confirm: "ABCDEF", alert: "Les mots de passe ne correspondent pas." },
    { password: "abcdef", confirm: "abcdef ", alert: "Les mots de passe ne correspondent pas." },
    { password: "abcdef", confirm: "abcdef", alert: null },
  ])("$password / $confirm", ({ password, confirm, alert }) => {
    // Neither password is trimmed: "abcdef " has seven characters and does not match "abcdef".
    expect(newPasswordProblem(password, confirm)).toBe(alert);
  });
});

// Length is the one criterion, taken after trimming: " 123456 " is eight characters as typed and
// six when counted, and letters or punctuation are accepted as readily as digits.
describe("code length", () => {
  it.each([
    ["12345", false],
    ["1234567", false],
    ["123456", true],
    [" 123456 ", true],
    ["abc!?x", true],
    ["", false],
  ])("%j → %s", (code, ok) => {
    expect(isSixCharacterCode(code)).toBe(ok);
  });
});
