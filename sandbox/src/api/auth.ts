import type { SandboxConfig } from "../config";
import type { SandboxContext } from "../context";
import {
  activateSignUp,
  createSession,
  findUserByEmail,
  findUserById,
  findUserForLogin,
  insertPendingUser,
  releaseProfileEmail,
  replacePassword,
  type UserRow,
  UserStatus,
  userPayload,
} from "../db/users";
import { sendMail } from "../mail/outbox";
import type { SandboxModule } from "../module";
import { hashPassword, verifyPassword } from "../util/secrets";
import {
  addressKey,
  addressThrottles,
  clearAddressThrottles,
  clientAddressKey,
  loginSlowdownMs,
  type Verdict,
} from "./authLimits";
import { consumeCode, consumeSignUpCode, issueCode, issueSignUpCode, newestSignUp, type SignUpDetails } from "./codes";
import { optionalId, textField } from "./input";
import { requireProfileTexts } from "./profileTexts";
import { ApiError, type ApiRouter, ok, retryIn } from "./router";

export const MIN_PASSWORD_LENGTH = 6;

const RUN = String.raw`[^\s@"<>()[\]\\.,;:]+`;
const EMAIL = new RegExp(
  String.raw`^(?:${RUN}(?:\.${RUN})*|"[^"]+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})$`,
);

export function isEmail(text: string): boolean {
  return EMAIL.test(text.trim());
}

export const AuthMessages = {
  badCredentials: "Adresse e-mail ou mot de passe incorrect.",
  notVerified:
    "Votre adresse e-mail n'est pas encore vérifiée. Reprenez l'inscription avec cette adresse pour recevoir un nouveau code.",
  invalidEmail: "Veuillez entrer votre adresse e-mail valide.",
  shortPassword: `Le mot de passe doit contenir au moins ${MIN_PASSWORD_LENGTH} caractères.`,
  emailTaken: "Un compte existe déjà avec cette adresse e-mail.",
  codeSent: "Un code de vérification a été envoyé à votre adresse e-mail.",
  codeResent: "Si une inscription attend cette adresse e-mail, un nouveau code vient d'y être envoyé.",
  // One refusal for every code that does not open anything (wrong, used, expired, dead, or an
  // address with no such account), so these answers never tell who has an account.
  codeRefused: "Code de vérification invalide ou expiré. Demandez un nouveau code.",
  resetSent: "Si un compte existe pour cette adresse, un code de réinitialisation a été envoyé.",
  resetVerified: "Code vérifié. Choisissez votre nouveau mot de passe.",
  resetGrantInvalid: "Demande de réinitialisation invalide ou expirée. Recommencez la procédure.",
  passwordReset: "Mot de passe réinitialisé avec succès",
  loggedIn: "Connexion réussie.",
  verified: "Adresse e-mail vérifiée. Bienvenue chez Brasamor !",
  tooManyCodes: (wait: string) => `Trop de codes demandés pour cette adresse e-mail. Réessayez ${wait}.`,
  tooManyWrongCodes: (wait: string) => `Trop de codes erronés pour cette adresse e-mail. Réessayez ${wait}.`,
  loginLocked: (wait: string) =>
    `Trop de tentatives de connexion pour cette adresse e-mail. Réessayez ${wait} ou réinitialisez votre mot de passe.`,
  tooManyFromClient: (wait: string) => `Trop de demandes depuis votre connexion. Réessayez ${wait}.`,
} as const;

/** HTTP 429 with the refusal when the verdict says to wait. */
function enforce(verdict: Verdict, message: (wait: string) => string): void {
  if (!verdict.ok) throw new ApiError(message(retryIn(verdict.retryAfterSeconds)), 429);
}

function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string } | null)?.code === "SQLITE_CONSTRAINT_UNIQUE";
}

function requireEmail(body: Record<string, unknown>): string {
  const email = textField(body, "email").trim();
  if (!isEmail(email)) throw new ApiError(AuthMessages.invalidEmail);
  return email;
}

function requirePassword(body: Record<string, unknown>, key: string): string {
  const password = textField(body, key);
  if (password.length < MIN_PASSWORD_LENGTH) throw new ApiError(AuthMessages.shortPassword);
  return password;
}

/** Mails a code for this sign-up's details (the mail names them, so the owner knows which is theirs). */
function mailSignUpCode(
  ctx: SandboxContext,
  user: UserRow,
  details: SignUpDetails,
  replaces: number | null = null,
): void {
  const code = issueSignUpCode(ctx, user.user_id, details, replaces);
  sendMail(ctx, {
    to: user.email,
    subject: "Brasamor : votre code de vérification",
    text: `Bonjour ${details.name || ""},\n\nVotre code de vérification Brasamor est ${code}.\nIl est valable 10 minutes et confirme l'inscription au nom de ${details.name || ""} (téléphone ${details.mobile || ""}).\nSi vous n'êtes pas à l'origine de cette inscription, ignorez ce message : rien ne sera créé sans ce code.\n\nÀ bientôt chez Brasamor !`,
    code,
  });
}

// A fixed hash so an unknown address costs the same scrypt time as a wrong password.
let dummyHash: Promise<string> | null = null;

/** Per client address (IP) limits of the auth paths, counted by the router. */
function limitClients(router: ApiRouter, config: SandboxConfig): void {
  const { windowMs, logins, codeRequests, codeGuesses } = config.clientLimits;
  const message = (seconds: number) => AuthMessages.tooManyFromClient(retryIn(seconds));
  router.limitPerClient({ group: "login", paths: ["login"], max: logins, windowMs, message });
  router.limitPerClient({
    group: "code requests",
    paths: ["sign_up", "sign_up_resend_code", "forgot_password_request"],
    max: codeRequests,
    windowMs,
    message,
  });
  router.limitPerClient({
    group: "code guesses",
    paths: ["sign_up_verify", "forgot_password_verify", "forgot_password_set_new"],
    max: codeGuesses,
    windowMs,
    message,
  });
}

/** Counts one mailed code for the address, or refuses when it had its share this hour. */
function takeCodeRequest(ctx: SandboxContext, email: string): void {
  const limits = addressThrottles(ctx);
  const key = addressKey(email);
  enforce(limits.codeRequests.check(key, ctx.nowMs()), AuthMessages.tooManyCodes);
  limits.codeRequests.add(key, ctx.nowMs());
}

/**
 * Checks a code for the address, counting every refusal against the address (unknown addresses
 * too, so the count tells nothing). `consume` is null when the address has no such account.
 */
function checkCode<R extends { check: string }>(
  ctx: SandboxContext,
  email: string,
  consume: (() => R) | null,
): R | null {
  const limits = addressThrottles(ctx);
  const key = addressKey(email);
  enforce(limits.wrongCodes.check(key, ctx.nowMs()), AuthMessages.tooManyWrongCodes);
  const result = consume ? consume() : null;
  if (result?.check !== "ok") {
    limits.wrongCodes.add(key, ctx.nowMs());
    return null;
  }
  return result;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const authModule: SandboxModule = {
  name: "auth",
  api(router, ctx) {
    limitClients(router, ctx.config);

    router.post("login", "public", async ({ ctx, body, clientIp }) => {
      const email = textField(body, "email").trim();
      const password = textField(body, "password");
      // Locked per client and address together: a stranger's wrong passwords lock the stranger
      // out, not the owner on another network. Across all clients the address is only slowed.
      const key = clientAddressKey(clientIp, email);
      const throttles = addressThrottles(ctx);
      const locks = throttles.logins;
      enforce(locks.check(key, ctx.nowMs()), AuthMessages.loginLocked);
      const slowdown = loginSlowdownMs(throttles.loginFailures.count(addressKey(email), ctx.nowMs()));
      if (slowdown > 0) {
        ctx.log("login slowed", { delay_ms: slowdown });
        await sleep(slowdown);
      }
      const failed = () => {
        locks.failed(key, ctx.nowMs());
        throttles.loginFailures.add(addressKey(email), ctx.nowMs());
        return new ApiError(AuthMessages.badCredentials);
      };
      const user = email ? findUserForLogin(ctx, email) : null;
      if (!user) {
        dummyHash ??= hashPassword("not-a-real-password");
        await verifyPassword(password, await dummyHash);
        throw failed();
      }
      if (!(await verifyPassword(password, user.password_hash))) throw failed();
      locks.succeeded(key);
      if (user.status !== UserStatus.active) throw new ApiError(AuthMessages.notVerified);
      const token = createSession(ctx, user.user_id);
      ctx.log("login", { user_id: user.user_id });
      return ok(userPayload(user, token), AuthMessages.loggedIn);
    });

    router.post("sign_up", "public", async ({ ctx, body }) => {
      const name = textField(body, "name").trim();
      const mobile = textField(body, "mobile").trim();
      const address = textField(body, "address").trim();
      if (!name) throw new ApiError("Veuillez entrer votre nom.");
      const email = requireEmail(body);
      if (!mobile) throw new ApiError("Veuillez entrer votre numéro de mobile valide.");
      if (!address) throw new ApiError("Veuillez entrer votre adresse.");
      const password = requirePassword(body, "password");
      requireProfileTexts({ name, mobile, address });
      const deviceType = textField(body, "device_type").slice(0, 8);

      const before = findUserByEmail(ctx, email);
      if (before && before.status === UserStatus.active) throw new ApiError(AuthMessages.emailTaken);
      takeCodeRequest(ctx, email);
      const details: SignUpDetails = { name, mobile, address, passwordHash: await hashPassword(password), deviceType };

      // Another sign-up may have come in while the password was hashed: decide on what is stored now.
      let user: UserRow;
      try {
        user = ctx.db.transaction(() => {
          const existing = findUserByEmail(ctx, email);
          if (existing && existing.status === UserStatus.active) throw new ApiError(AuthMessages.emailTaken);
          // A sign-up for an address still waiting for its code gets a code of its own, bound to
          // its own details: each mailed code activates only the sign-up that asked for it.
          if (existing) return existing;
          const userId = insertPendingUser(ctx, { email, ...details });
          return findUserById(ctx, userId)!;
        })();
      } catch (err) {
        if (!isUniqueViolation(err)) throw err;
        throw new ApiError(AuthMessages.emailTaken);
      }
      mailSignUpCode(ctx, user, details);
      // The same answer whether or not someone signed up with the address before.
      return ok({ email: user.email }, AuthMessages.codeSent);
    });

    router.post("sign_up_verify", "public", ({ ctx, body }) => {
      const email = textField(body, "email").trim();
      const code = textField(body, "verification_code").trim();
      const found = email ? findUserByEmail(ctx, email) : null;
      const user = found && found.status === UserStatus.pending ? found : null;
      const verified = checkCode(ctx, email, user ? () => consumeSignUpCode(ctx, user.user_id, code) : null);
      if (!user || !verified || verified.check !== "ok") throw new ApiError(AuthMessages.codeRefused);
      const { details } = verified;
      ctx.db.transaction(() => {
        activateSignUp(ctx, user.user_id, details);
        // The owner has proved the address: an account that only showed it in its profile drops it.
        releaseProfileEmail(ctx, user.email, user.user_id);
      })();
      const token = createSession(ctx, user.user_id);
      ctx.log("sign-up verified", { user_id: user.user_id });
      return ok(userPayload(findUserById(ctx, user.user_id)!, token), AuthMessages.verified);
    });

    // One answer for unknown, pending and verified addresses (the per-address limit counts them all).
    router.post("sign_up_resend_code", "public", ({ ctx, body }) => {
      const email = requireEmail(body);
      takeCodeRequest(ctx, email);
      const user = findUserByEmail(ctx, email);
      const signUp = user && user.status === UserStatus.pending ? newestSignUp(ctx, user.user_id) : null;
      if (user && signUp) mailSignUpCode(ctx, user, signUp.details, signUp.codeId);
      return ok({ email }, AuthMessages.codeResent);
    });

    // The answer is the same whether or not the address has an account, so this form cannot be
    // used to find out who is a customer (the per-address limit counts unknown addresses too).
    router.post("forgot_password_request", "public", ({ ctx, body }) => {
      const email = requireEmail(body);
      takeCodeRequest(ctx, email);
      const user = findUserByEmail(ctx, email);
      if (user && user.status === UserStatus.active) {
        const code = issueCode(ctx, user.user_id, "reset");
        sendMail(ctx, {
          to: user.email,
          subject: "Brasamor : réinitialisation du mot de passe",
          text: `Bonjour ${user.name || ""},\n\nVotre code de réinitialisation est ${code}.\nIl est valable 10 minutes. Si vous n'avez rien demandé, ignorez ce message.`,
          code,
        });
      }
      return ok({ email }, AuthMessages.resetSent);
    });

    router.post("forgot_password_verify", "public", ({ ctx, body }) => {
      const email = textField(body, "email").trim();
      const code = textField(body, "reset_code").trim();
      const found = email ? findUserByEmail(ctx, email) : null;
      const user = found && found.status === UserStatus.active ? found : null;
      const checked = checkCode(
        ctx,
        email,
        user ? () => ({ check: consumeCode(ctx, user.user_id, "reset", code) }) : null,
      );
      if (!user || !checked) throw new ApiError(AuthMessages.codeRefused);
      // The app sends back whatever "reset_code" we return here with the new password: a fresh
      // random grant, so the six digits alone can never set a password.
      const grant = issueCode(ctx, user.user_id, "reset_grant");
      return ok({ user_id: user.user_id, email: user.email, reset_code: grant }, AuthMessages.resetVerified);
    });

    router.post("forgot_password_set_new", "public", async ({ ctx, body }) => {
      const userId = optionalId(body, "user_id");
      const grant = textField(body, "reset_code").trim();
      const password = requirePassword(body, "new_password");
      const user = userId === null ? null : findUserById(ctx, userId);
      if (!user || !grant) throw new ApiError(AuthMessages.resetGrantInvalid);
      const check = consumeCode(ctx, user.user_id, "reset_grant", grant);
      if (check !== "ok") throw new ApiError(AuthMessages.resetGrantInvalid);
      // A new password signs every device out.
      replacePassword(ctx, user.user_id, await hashPassword(password));
      ctx.log("password reset", { user_id: user.user_id });
      return ok({ user_id: user.user_id }, AuthMessages.passwordReset);
    });
  },
  reset(ctx) {
    clearAddressThrottles(ctx);
  },
};
