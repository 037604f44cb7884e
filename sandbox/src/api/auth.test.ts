/*
 * Drives the auth and profile endpoints of one running sandbox over its API and checks the
 * envelopes they answer, the mails they send and what they log. A typical test signs up, reads the
 * mailed code from the outbox, verifies it and then uses the returned token. The sandbox instance
 * is shared by nearly all tests, so state is wiped before each one, and tests with time limits
 * move the sandbox clock instead of waiting. Most tests act on the configured demo account or on a
 * fresh address of their own. The last group starts a second sandbox with small per-client limits.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestSandbox, type TestSandbox } from "../testClient";
import { AuthMessages } from "./auth";
import { AddressLimits } from "./authLimits";
import { MAX_CODE_ATTEMPTS } from "./codes";
import { Messages } from "./router";

/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies and it.each tables are
 * being evaluated. Read it only inside test callbacks or functions called from them.
 */
let t: TestSandbox;

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());
// Tests change the demo account's password, delete the account, use up quotas and shift the clock.
// Later tests still log in with the configured demo credentials, so they depend on this running
// first.
beforeEach(async () => {
  await t.control("reset", {});
});

/**
 * Used both to sign up and to log in, and searched for in the log output. Keep it at least
 * MIN_PASSWORD_LENGTH characters long and distinctive enough not to turn up in a log line by
 * chance.
 */
const PASSWORD = "s3cret-maison";

/**
 * The defaults pass every sign-up check. Overrides are spread last, so { name: "" } gives a body
 * that can fail on the name alone.
 */
function signUpBody(email: string, overrides: Record<string, string> = {}) {
  return {
    name: "Léa Martin",
    mobile: "0612345678",
    email,
    address: "5 rue des Écoles, 48210 Corvelle",
    password: PASSWORD,
    push_token: "",
    device_type: "A",
    ...overrides,
  };
}

/**
 * Treats index 0 as the newest mail; the resend test and the two-sign-ups test work only with that
 * order. The length check makes a missing mail fail here rather than as an undefined code further
 * on.
 */
async function lastCode(email: string): Promise<string> {
  const mails = await t.outbox(email);
  expect(mails.length).toBeGreaterThan(0);
  return mails[0]!.code!;
}

/**
 * Returns the envelope without the HTTP status. A throttled attempt therefore also shows up as
 * status "0", which is why several callers compare the message too.
 */
async function verify(email: string, code: string) {
  return (await t.post("sign_up_verify", { email, verification_code: code, push_token: "", device_type: "A" })).env;
}

describe("sign-up with an e-mailed code", () => {
  it("creates an account that can log in once the mailed code is verified", async () => {
    const email = "lea@example.fr";
    const signUp = (await t.post("sign_up", signUpBody(email))).env;
    expect(signUp).toMatchObject({ status: "1", message: AuthMessages.codeSent });

    const mails = await t.outbox(email);
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({ to: email, subject: expect.stringContaining("code") });
    expect(mails[0]!.code).toMatch(/^\d{6}$/);
    expect(mails[0]!.text).toContain(mails[0]!.code!);

    // Not verified yet: no log-in.
    const early = (await t.post("login", { email, password: PASSWORD, push_token: "" })).env;
    // Log-in checks the password before the account status, so this message appears only with the
    // right password; a wrong one would get badCredentials. The exact match also rules out a
    // payload carrying a token.
    expect(early).toEqual({ status: "0", message: AuthMessages.notVerified });

    const verified = await verify(email, mails[0]!.code!);
    expect(verified.status).toBe("1");
    const payload = verified.payload as Record<string, unknown>;
    expect(payload).toMatchObject({ email, name: "Léa Martin", mobile: "0612345678", status: 1 });
    expect(typeof payload.user_id).toBe("number");
    expect(payload.auth_token).toMatch(/^[0-9a-f]{64}$/);
    expect(payload).not.toHaveProperty("password");
    expect(payload).not.toHaveProperty("password_hash");

    const home = await t.asUser(payload.auth_token as string)("home", {});
    expect(home.status).toBe("1");

    // Verification and log-in each call createSession, so this is a second session with a token of
    // its own.
    const token = await t.login(email, PASSWORD);
    expect(token).not.toBe(payload.auth_token);
    expect((await t.asUser(token)("home", {})).status).toBe("1");
  });

  it("keeps a code usable after a wrong guess, then refuses it once used", async () => {
    const email = "reuse@example.fr";
    await t.post("sign_up", signUpBody(email));
    const code = await lastCode(email);
    // The code is random, so the wrong guess has to step aside when it would be right: a mailed
    // "000000" makes the guess "111111".
    const wrong = code === "000000" ? "111111" : "000000";

    expect(await verify(email, wrong)).toEqual({ status: "0", message: AuthMessages.codeRefused });
    expect((await verify(email, code)).status).toBe("1");
    // The account is active by now, so sign_up_verify finds no pending user and hands checkCode a
    // null consumer. The refusal follows from the account status.
    expect((await verify(email, code)).status).toBe("0");
  });

  it(`kills a code after ${MAX_CODE_ATTEMPTS} wrong guesses`, async () => {
    const email = "guess@example.fr";
    await t.post("sign_up", signUpBody(email));
    const code = await lastCode(email);
    const wrong = code === "999999" ? "123456" : "999999";
    // Awaited one by one, so each wrong guess is counted before the next arrives.
    // MAX_CODE_ATTEMPTS has to stay below the hourly wrong-code limit of the address, or the next
    // call would answer tooManyWrongCodes instead of codeRefused.
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) await verify(email, wrong);
    expect(await verify(email, code)).toEqual({ status: "0", message: AuthMessages.codeRefused });
  });

  it("refuses a code older than ten minutes, by the sandbox clock", async () => {
    const email = "late@example.fr";
    await t.post("sign_up", signUpBody(email));
    const code = await lastCode(email);
    // 10 * 60 + 1 is 601 seconds, just past the 600 a code lives. Moving the clock after the mail
    // went out ages the code without a real wait.
    await t.control("clock", { offset_seconds: 10 * 60 + 1 });
    expect(await verify(email, code)).toEqual({ status: "0", message: AuthMessages.codeRefused });
  });

  it("accepts a code at nine minutes", async () => {
    const email = "ontime@example.fr";
    await t.post("sign_up", signUpBody(email));
    const code = await lastCode(email);
    await t.control("clock", { offset_seconds: 9 * 60 });
    expect((await verify(email, code)).status).toBe("1");
  });

  it("voids the first code when a new one is sent", async () => {
    const email = "resend@example.fr";
    await t.post("sign_up", signUpBody(email));
    const first = await lastCode(email);
    const resent = (await t.post("sign_up_resend_code", { email })).env;
    expect(resent).toMatchObject({ status: "1", message: AuthMessages.codeResent });
    const second = await lastCode(email);
    expect((await t.outbox(email)).length).toBe(2);
    // Two random codes can come out equal, and then trying the first would use up the second. This
    // attempt must also come before the successful one, because once the account is active any
    // code is refused.
    if (first !== second) expect((await verify(email, first)).status).toBe("0");
    expect((await verify(email, second)).status).toBe("1");
  });

  // Someone signs up with another person's address: each mailed code activates only the details
  // of the sign-up that asked for it, whichever came first.
  it.each([
    { order: "attacker first", first: "attacker", second: "victim" },
    { order: "victim first", first: "victim", second: "attacker" },
  ] as const)(
    "leaves no way to take an account over by signing up with its address ($order)",
    async ({ first, second }) => {
      const email = "cible@example.fr";
      const people = {
        victim: signUpBody(email, { name: "Vraie Personne" }),
        attacker: signUpBody(email, { name: "Intrus", mobile: "0700000000", password: "mot-de-l-intrus" }),
      };
      const codes: Partial<Record<"victim" | "attacker", string>> = {};
      for (const who of [first, second]) {
        const answer = (await t.post("sign_up", people[who])).env;
        // The answer to a sign-up for a pending address is the one for an unknown address.
        expect(answer).toEqual({ status: "1", message: AuthMessages.codeSent, payload: { email } });
        // Read straight after each sign-up, while that person's mail is still the newest; after
        // the loop lastCode would return the second person's code for both.
        codes[who] = await lastCode(email);
      }
      // Each mail names the details its code confirms.
      const mails = await t.outbox(email);
      expect(mails.find((m) => m.code === codes.victim)?.text).toContain("Vraie Personne");

      const verified = await verify(email, codes.victim!);
      expect(verified.status).toBe("1");
      // The pending row is created from whichever sign-up came first, but activateSignUp gets the
      // details bound to the consumed code. When the other person signed up first, this shows that
      // their name and mobile are replaced.
      expect(verified.payload).toMatchObject({ name: "Vraie Personne", mobile: "0612345678" });
      expect((await t.post("login", { email, password: "mot-de-l-intrus" })).env.status).toBe("0");
      await t.login(email, PASSWORD);
      // The other sign-up's code opens nothing any more.
      if (codes.attacker !== codes.victim) expect((await verify(email, codes.attacker!)).status).toBe("0");

      // The address is active now, so sign_up refuses it before counting a code request or sending
      // a mail.
      const taken = (await t.post("sign_up", signUpBody(email))).env;
      expect(taken).toEqual({ status: "0", message: AuthMessages.emailTaken });
      // The demo address in capitals must count as the same address, so the sign-up lookup has to
      // ignore case.
      const demo = (await t.post("sign_up", signUpBody(t.sb.config.demoEmail.toUpperCase()))).env;
      expect(demo).toEqual({ status: "0", message: AuthMessages.emailTaken });
    },
  );

  it("gives one answer to unknown, pending and verified addresses on resend and on a code check", async () => {
    await t.post("sign_up", signUpBody("attente@example.fr"));
    const addresses = ["inconnu@example.fr", "attente@example.fr", t.sb.config.demoEmail];
    const answers = [];
    for (const email of addresses) {
      const resend = (await t.post("sign_up_resend_code", { email })).env;
      expect(resend).toEqual({ status: "1", message: AuthMessages.codeResent, payload: { email } });
      answers.push({
        verify: await verify(email, "000000"),
        reset: (await t.post("forgot_password_verify", { email, reset_code: "000000" })).env,
      });
    }
    // The resend answers echo the address and are checked in the loop. The answers collected here
    // contain no address, so they can be compared whole against those for the unknown one.
    expect(answers[1]).toEqual(answers[0]);
    expect(answers[2]).toEqual(answers[0]);
    expect(answers[0]!.verify).toEqual({ status: "0", message: AuthMessages.codeRefused });
    // Only the pending sign-up got a new code.
    expect(await t.outbox("attente@example.fr")).toHaveLength(2);
    expect(await t.outbox("inconnu@example.fr")).toHaveLength(0);
    expect(await t.outbox(t.sb.config.demoEmail)).toHaveLength(0);
  });

  it("answers concurrent sign-ups for one address with envelopes and makes one account", async () => {
    const email = "double@example.fr";
    // All four can pass the first emailTaken check before any password hash is ready. Each then
    // looks the address up again inside its transaction: the first inserts the pending row, and
    // the others find it and mail a code for the same user.
    const answers = await Promise.all(Array.from({ length: 4 }, () => t.post("sign_up", signUpBody(email))));
    for (const a of answers) expect(a.http).toBe(200);
    for (const a of answers) expect(a.env.message).toBe(AuthMessages.codeSent);
    // Counts rows in the database directly, because four identical answers would not reveal a
    // duplicate account.
    const rows = t.sb.ctx.db.prepare("SELECT COUNT(*) AS n FROM users WHERE email = ?").get(email) as { n: number };
    expect(rows.n).toBe(1);
    expect((await verify(email, await lastCode(email))).status).toBe("1");
  });

  // Each override breaks one rule. "lea@corvelle" has no dot in its domain, the mobile of two
  // spaces is empty after trimming, and "abcde" has 5 characters where 6 are required.
  it.each([
    ["an empty name", { name: "" }, "Veuillez entrer votre nom."],
    ["a malformed e-mail", { email: "lea@corvelle" }, AuthMessages.invalidEmail],
    ["an empty mobile", { mobile: "  " }, "Veuillez entrer votre numéro de mobile valide."],
    ["an empty address", { address: "" }, "Veuillez entrer votre adresse."],
    ["a five-character password", { password: "abcde" }, AuthMessages.shortPassword],
  ])("refuses %s", async (_label, override, message) => {
    const { env } = await t.post("sign_up", signUpBody("bad@example.fr", override));
    expect(env).toEqual({ status: "0", message });
    // Every field check runs before takeCodeRequest and mailSignUpCode, so a refused form neither
    // sends a mail nor uses the address's quota.
    expect(await t.outbox("bad@example.fr")).toHaveLength(0);
  });
});

describe("log-in", () => {
  it("returns the user record with a token for the demo account, ignoring surrounding spaces", async () => {
    const { env } = await t.post("login", { email: ` ${t.sb.config.demoEmail} `, password: t.sb.config.demoPassword });
    expect(env.status).toBe("1");
    // The demo account has user_id 1 after a reset. The password reset and delete_account tests
    // send that id as a literal "1".
    expect(env.payload).toMatchObject({ user_id: 1, email: t.sb.config.demoEmail, status: 1 });
    expect(typeof (env.payload as { auth_token: unknown }).auth_token).toBe("string");
  });

  // The addresses are functions because the table is built before beforeAll has set t; reading
  // t.sb directly here would throw.
  it.each([
    ["a wrong password", () => t.sb.config.demoEmail, "wrong-password"],
    ["an unknown address", () => "nobody@example.fr", "whatever1"],
  ])("gives the same refusal for %s", async (_label, email, password) => {
    const { env } = await t.post("login", { email: email(), password, push_token: "" });
    expect(env).toEqual({ status: "0", message: AuthMessages.badCredentials });
  });
});

describe("password reset", () => {
  it("resets with the mailed code through a one-time grant, and signs other sessions out", async () => {
    const email = t.sb.config.demoEmail;
    // Opened before the reset so that there is an existing session to be signed out further down.
    const oldToken = await t.login();

    const request = (await t.post("forgot_password_request", { email, send_email: "1" })).env;
    expect(request.status).toBe("1");
    const code = await lastCode(email);

    const verified = (await t.post("forgot_password_verify", { email, reset_code: code })).env;
    expect(verified.status).toBe("1");
    const grant = verified.payload as { user_id: number; reset_code: string };
    expect(grant.user_id).toBe(1);
    expect(grant.reset_code).not.toBe(code);

    // The six digits alone cannot set a password.
    const withDigits = (
      await t.post("forgot_password_set_new", { user_id: "1", reset_code: code, new_password: "nouveau-mdp" })
    ).env;
    // forgot_password_set_new accepts only a code issued as "reset_grant", while the mailed digits
    // were issued as "reset". This failed attempt must leave the real grant usable, since the next
    // call spends it.
    expect(withDigits).toEqual({ status: "0", message: AuthMessages.resetGrantInvalid });

    const set = (
      await t.post("forgot_password_set_new", {
        user_id: String(grant.user_id),
        reset_code: grant.reset_code,
        new_password: "nouveau-mdp",
      })
    ).env;
    expect(set).toMatchObject({ status: "1", message: AuthMessages.passwordReset });

    expect((await t.asUser(oldToken)("home", {})).status).toBe("0");
    expect((await t.post("login", { email, password: t.sb.config.demoPassword })).env.status).toBe("0");
    await t.login(email, "nouveau-mdp");

    // The new password is long enough to pass its own check, so the refusal can only come from the
    // grant, which the first call consumed.
    const replay = (
      await t.post("forgot_password_set_new", { user_id: "1", reset_code: grant.reset_code, new_password: "encore-un" })
    ).env;
    expect(replay.status).toBe("0");
  });

  it("refuses a grant used for another account", async () => {
    await t.post("sign_up", signUpBody("second@example.fr"));
    const second = (await verify("second@example.fr", await lastCode("second@example.fr"))).payload as {
      user_id: number;
    };
    const email = t.sb.config.demoEmail;
    await t.post("forgot_password_request", { email, send_email: "1" });
    const grant = (await t.post("forgot_password_verify", { email, reset_code: await lastCode(email) })).env
      .payload as { reset_code: string };
    // The grant was issued for the demo account, but the endpoint consumes it under the user_id in
    // the body. Under the second account's id there is no such grant, and its password stays as it
    // was.
    const body = { user_id: String(second.user_id), reset_code: grant.reset_code, new_password: "pirate-mdp" };
    expect((await t.post("forgot_password_set_new", body)).env).toEqual({
      status: "0",
      message: AuthMessages.resetGrantInvalid,
    });
    expect((await t.post("login", { email: "second@example.fr", password: "pirate-mdp" })).env.status).toBe("0");
  });

  it("answers an unknown address like a known one, without sending anything", async () => {
    const { env } = await t.post("forgot_password_request", { email: "ghost@example.fr", send_email: "1" });
    expect(env).toMatchObject({ status: "1", message: AuthMessages.resetSent });
    expect(await t.outbox("ghost@example.fr")).toHaveLength(0);
  });

  it("refuses an expired reset code", async () => {
    const email = t.sb.config.demoEmail;
    await t.post("forgot_password_request", { email, send_email: "1" });
    const code = await lastCode(email);
    await t.control("clock", { offset_seconds: 601 });
    const { env } = await t.post("forgot_password_verify", { email, reset_code: code });
    expect(env).toEqual({ status: "0", message: AuthMessages.codeRefused });
  });
});

describe("secrets stay out of the log", () => {
  it("never logs a password or an access token", async () => {
    const email = "secret@example.fr";
    await t.post("sign_up", signUpBody(email));
    const verified = await verify(email, await lastCode(email));
    const token = await t.login(email, PASSWORD);
    await t.asUser(token)("home", {});
    const log = t.logLines.join("\n");
    // Shows that log lines were captured at all; with an empty log the checks below would pass
    // without testing anything.
    expect(log).toContain("[outbox]");
    expect(log).not.toContain(PASSWORD);
    expect(log).not.toContain(token);
    expect(log).not.toContain((verified.payload as { auth_token: string }).auth_token);
    expect(log).not.toContain(t.sb.config.demoPassword);
  });
});

describe("profile", () => {
  it("updates the record and answers it with the token the app already holds", async () => {
    const token = await t.login();
    const env = await t.asUser(token)("update_profile", {
      name: "Camille D.",
      mobile: "0700000000",
      address: "3 rue du Fournil, 48210 Corvelle",
      email: t.sb.config.demoEmail,
      latitude: "45.0433",
      longitude: "3.883",
    });
    expect(env.status).toBe("1");
    expect(env.payload).toMatchObject({
      name: "Camille D.",
      mobile: "0700000000",
      address: "3 rue du Fournil, 48210 Corvelle",
      latitude: 45.0433,
      longitude: 3.883,
      auth_token: token,
    });
    // A fresh log-in reads the stored record, so this catches an update that was only echoed in
    // the answer. The position is sent as text and comes back as numbers.
    const fresh = (await t.post("login", { email: t.sb.config.demoEmail, password: t.sb.config.demoPassword })).env;
    expect(fresh.payload).toMatchObject({ name: "Camille D.", latitude: 45.0433 });
  });

  it.each([
    ["an empty name", { name: "" }],
    ["an address taken by another account", { email: "taken@example.fr" }],
    ["a position that is not a number", { latitude: "north", longitude: "3.8" }],
  ])("refuses %s", async (_label, override) => {
    // Signing up and verifying turns this address into an active account, which the second row
    // needs. The other two rows fail on their own field.
    await t.post("sign_up", signUpBody("taken@example.fr"));
    await verify("taken@example.fr", await lastCode("taken@example.fr"));
    const token = await t.login();
    const env = await t.asUser(token)("update_profile", {
      name: "Camille",
      mobile: "",
      address: "",
      email: t.sb.config.demoEmail,
      ...override,
    });
    expect(env.status).toBe("0");
    expect(typeof env.message).toBe("string");
  });

  it("deletes only the caller's own account", async () => {
    const token = await t.login();
    const other = await t.asUser(token)("delete_account", { user_id: "2" });
    expect(other.status).toBe("0");
    const own = await t.asUser(token)("delete_account", { user_id: "1" });
    expect(own.status).toBe("1");
    // The token worked for the call just before, so this shows that the session ends together with
    // the account.
    expect((await t.asUser(token)("home", {})).status).toBe("0");
    expect(
      (await t.post("login", { email: t.sb.config.demoEmail, password: t.sb.config.demoPassword })).env.status,
    ).toBe("0");
  });
});

describe("session lifetime", () => {
  const DAY = 86_400;

  it("lets a session lapse after 30 days without use; each use pushes that back", async () => {
    const token = await t.login();
    // Posts with the header directly instead of through asUser, because the test also needs the
    // HTTP status.
    const home = async () => t.post("home", {}, { "access-token": token });
    // Each offset replaces the previous one rather than adding to it. The session is used at days
    // 0, 29 and 58, always within 30 days of the last use, while day 88 plus 60 seconds is just
    // over 30 days after day 58.
    await t.control("clock", { offset_seconds: 29 * DAY });
    expect((await home()).env.status).toBe("1");
    await t.control("clock", { offset_seconds: 58 * DAY });
    expect((await home()).env.status).toBe("1");
    await t.control("clock", { offset_seconds: 88 * DAY + 60 });
    expect(await home()).toEqual({ http: 401, env: { status: "0", message: Messages.badSession } });
    // Gone for good, also once the clock comes back.
    await t.control("clock", { offset_seconds: 0 });
    expect((await home()).http).toBe(401);
  });
});

describe("an address set in the profile", () => {
  it("stays unverified: its owner signs up with it, and the other account keeps its own address", async () => {
    const claimer = await t.login();
    const claimed = "proprietaire@example.fr";
    const set = await t.asUser(claimer)("update_profile", { name: "Camille", mobile: "", address: "", email: claimed });
    expect(set).toMatchObject({ status: "1", payload: { email: claimed } });

    const signUp = (await t.post("sign_up", signUpBody(claimed))).env;
    expect(signUp).toMatchObject({ status: "1", message: AuthMessages.codeSent });
    // A reset for that address goes to the real owner's account only once it exists, never to the claimer.
    await t.post("forgot_password_request", { email: claimed, send_email: "1" });
    // The outbox for this address already holds the sign-up code, so only reset mails are counted.
    // The account with this address is still pending, and forgot_password_request mails active
    // accounts only.
    expect((await t.outbox(claimed)).filter((m) => m.subject.includes("réinitialisation"))).toHaveLength(0);

    // The newest mail is still the sign-up code, since no reset mail followed it. Verifying also
    // runs releaseProfileEmail, which takes the address off the demo profile, as the demo log-in
    // below shows.
    const owner = await verify(claimed, await lastCode(claimed));
    expect(owner.payload).toMatchObject({ email: claimed, status: 1 });
    const demo = (await t.post("login", { email: t.sb.config.demoEmail, password: t.sb.config.demoPassword })).env;
    expect(demo.payload).toMatchObject({ user_id: 1, email: t.sb.config.demoEmail });
    expect((await t.post("login", { email: claimed, password: t.sb.config.demoPassword })).env.status).toBe("0");
    await t.login(claimed, PASSWORD);
  });
});

describe("throttling", () => {
  const email = "quota@example.fr";

  it(`mails at most ${AddressLimits.codeRequestsPerHour} codes per address and hour, then refuses in French`, async () => {
    const demo = t.sb.config.demoEmail;
    for (let i = 0; i < AddressLimits.codeRequestsPerHour; i++) {
      expect((await t.post("forgot_password_request", { email: demo })).env.status).toBe("1");
    }
    // The quota check comes before the count and the mail, so the refused request sends nothing
    // and the outbox stays at the limit.
    const refused = await t.post("forgot_password_request", { email: demo });
    expect(refused.http).toBe(429);
    expect(refused.env).toEqual({
      status: "0",
      message: expect.stringMatching(/^Trop de codes demandés .* dans \d+ minutes?\.$/),
    });
    expect(await t.outbox(demo)).toHaveLength(AddressLimits.codeRequestsPerHour);
    // Unknown addresses count the same (no way to tell them apart), and other addresses are untouched.
    expect((await t.post("sign_up", signUpBody(email))).env.status).toBe("1");
    await t.control("clock", { offset_seconds: 3601 });
    expect((await t.post("forgot_password_request", { email: demo })).env.status).toBe("1");
  });

  it("stops guessing codes of one address after ten wrong ones, across new codes", async () => {
    const demo = t.sb.config.demoEmail;
    let guesses = 0;
    for (let round = 0; round < 2; round++) {
      await t.post("forgot_password_request", { email: demo });
      const code = await lastCode(demo);
      const wrong = code === "000000" ? "111111" : "000000";
      // Two rounds of 5 make 10 wrong guesses spread over two codes. They add up because checkCode
      // counts by address, not by code.
      for (let i = 0; i < 5; i++, guesses++) await t.post("forgot_password_verify", { email: demo, reset_code: wrong });
    }
    expect(guesses).toBe(AddressLimits.wrongCodesPerHour);
    await t.post("forgot_password_request", { email: demo });
    // The code is correct and fresh, yet refused: checkCode enforces the address limit before it
    // tries to consume the code.
    const { http, env } = await t.post("forgot_password_verify", { email: demo, reset_code: await lastCode(demo) });
    expect(http).toBe(429);
    expect(env.message).toMatch(/^Trop de codes erronés/);
  });

  it("locks an address after five wrong passwords, longer each time, and a right one clears it", async () => {
    const demo = t.sb.config.demoEmail;
    const login = (password: string) => t.post("login", { email: demo, password });
    for (let i = 0; i < AddressLimits.loginFailuresBeforeLock; i++) {
      expect((await login("mauvais-mdp")).env.message).toBe(AuthMessages.badCredentials);
    }
    // The failure that sets the lock still answers badCredentials; the lock shows on the next
    // request. It is checked before the password, so even the right one gets 429.
    const locked = await login(t.sb.config.demoPassword);
    expect(locked.http).toBe(429);
    expect(locked.env.message).toBe(AuthMessages.loginLocked("dans 1 minute"));
    await t.control("clock", { offset_seconds: 61 });
    // After the first lock has run out, a single wrong password is enough to lock again, now for 2
    // minutes instead of 1.
    expect((await login("encore-faux")).env.message).toBe(AuthMessages.badCredentials);
    expect((await login(t.sb.config.demoPassword)).env.message).toBe(AuthMessages.loginLocked("dans 2 minutes"));
    // Offsets are absolute, so the second wait is added to the first: 61 + 121 = 182 seconds, just
    // past the 2-minute lock.
    await t.control("clock", { offset_seconds: 61 + 121 });
    expect((await login(t.sb.config.demoPassword)).env.status).toBe("1");
    // The successful log-in cleared the failures, so one wrong password no longer locks and the
    // right one works straight after it.
    expect((await login("mauvais-mdp")).env.message).toBe(AuthMessages.badCredentials);
    expect((await login(t.sb.config.demoPassword)).env.status).toBe("1");
  });

  it("forgets every count on reset", async () => {
    const demo = t.sb.config.demoEmail;
    for (let i = 0; i < AddressLimits.loginFailuresBeforeLock; i++)
      await t.post("login", { email: demo, password: "x" });
    expect((await t.post("login", { email: demo, password: t.sb.config.demoPassword })).http).toBe(429);
    await t.control("reset", {});
    await t.login();
  });
});

describe("throttling per client address", () => {
  it("refuses a client past its share of log-ins and code requests, whatever the addresses, until reset", async () => {
    // Runs on its own sandbox so that these small limits do not affect the tests sharing t. The
    // finally block closes it even when an expectation fails, since afterAll closes only t.
    const small = await startTestSandbox({
      config: {
        clientLimits: {
          windowMs: 60_000,
          logins: 3,
          codeRequests: 2,
          codeGuesses: 2,
          historyReads: 10,
          historyWindowMs: 10_000,
        },
      },
    });
    try {
      // Three different addresses get one failure each, so no single address reaches its lock.
      // Wrong credentials answer HTTP 200, so the 429 that follows comes from the client's log-in
      // count, even with valid demo credentials.
      for (let i = 0; i < 3; i++) {
        expect((await small.post("login", { email: `a${i}@example.fr`, password: "x" })).http).toBe(200);
      }
      const refused = await small.post("login", {
        email: small.sb.config.demoEmail,
        password: small.sb.config.demoPassword,
      });
      expect(refused.http).toBe(429);
      expect(refused.env).toEqual({ status: "0", message: AuthMessages.tooManyFromClient("dans 1 minute") });
      for (const e of ["b1@example.fr", "b2@example.fr"]) {
        expect((await small.post("forgot_password_request", { email: e })).http).toBe(200);
      }
      // Resending a sign-up code belongs to the same "code requests" group as
      // forgot_password_request, so this is the third request against a limit of 2.
      expect((await small.post("sign_up_resend_code", { email: "b3@example.fr" })).http).toBe(429);
      await small.control("reset", {});
      await small.login();
    } finally {
      await small.close();
    }
  });
});
