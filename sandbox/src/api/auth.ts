import type { SandboxConfig } from "../config";
import type { SandboxContext } from "../context";
import {
  createSession,
  findUserByEmail,
  findUserById,
  findUserForLogin,
  insertPendingUser,
  releaseProfileEmail,
  replacePassword,
  setUserStatus,
  type UserRow,
  UserStatus,
  userPayload,
} from "../db/users";
import { sendMail } from "../mail/outbox";
import type { SandboxModule } from "../module";
import { hashPassword, verifyPassword } from "../util/secrets";
import { addressKey, addressThrottles, clearAddressThrottles, type Verdict } from "./authLimits";
import { type CodeCheck, consumeCode, issueCode } from "./codes";
import { optionalId, textField } from "./input";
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
  codeResent: "Un nouveau code a été envoyé.",
  alreadyVerified: "Ce compte est déjà vérifié. Connectez-vous.",
  noPendingSignUp: "Aucune inscription en attente pour cette adresse e-mail.",
  codeWrong: "Code de vérification invalide.",
  codeNone: "Code invalide ou déjà utilisé. Demandez un nouveau code.",
  codeExpired: "Ce code a expiré. Demandez un nouveau code.",
  codeTooMany: "Trop d'essais avec ce code. Demandez un nouveau code.",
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

function codeRefusal(check: Exclude<CodeCheck, "ok">): string {
  switch (check) {
    case "expired":
      return AuthMessages.codeExpired;
    case "too_many":
      return AuthMessages.codeTooMany;
    case "wrong":
      return AuthMessages.codeWrong;
    default:
      return AuthMessages.codeNone;
  }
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

function mailSignUpCode(ctx: SandboxContext, user: UserRow): void {
  const code = issueCode(ctx, user.user_id, "sign_up");
  sendMail(ctx, {
    to: user.email,
    subject: "Brasamor : votre code de vérification",
    text: `Bonjour ${user.name || ""},\n\nVotre code de vérification Brasamor est ${code}.\nIl est valable 10 minutes.\n\nÀ bientôt chez Brasamor !`,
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

/** Checks a code for the address, counting wrong ones against the address too. */
function checkCode(
  ctx: SandboxContext,
  email: string,
  userId: number | null,
  purpose: "sign_up" | "reset",
  code: string,
) {
  const limits = addressThrottles(ctx);
  const key = addressKey(email);
  enforce(limits.wrongCodes.check(key, ctx.nowMs()), AuthMessages.tooManyWrongCodes);
  const check = userId === null ? "none" : consumeCode(ctx, userId, purpose, code);
  if (check === "wrong" || check === "none") limits.wrongCodes.add(key, ctx.nowMs());
  return check;
}

export const authModule: SandboxModule = {
  name: "auth",
  api(router, ctx) {
    limitClients(router, ctx.config);

    router.post("login", "public", async ({ ctx, body }) => {
      const email = textField(body, "email").trim();
      const password = textField(body, "password");
      const key = addressKey(email);
      const locks = addressThrottles(ctx).logins;
      enforce(locks.check(key, ctx.nowMs()), AuthMessages.loginLocked);
      const user = email ? findUserForLogin(ctx, email) : null;
      if (!user) {
        dummyHash ??= hashPassword("not-a-real-password");
        await verifyPassword(password, await dummyHash);
        locks.failed(key, ctx.nowMs());
        throw new ApiError(AuthMessages.badCredentials);
      }
      if (!(await verifyPassword(password, user.password_hash))) {
        locks.failed(key, ctx.nowMs());
        throw new ApiError(AuthMessages.badCredentials);
      }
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
      const deviceType = textField(body, "device_type").slice(0, 8);

      const before = findUserByEmail(ctx, email);
      if (before && before.status === UserStatus.active) throw new ApiError(AuthMessages.emailTaken);
      takeCodeRequest(ctx, email);
      // No hash needed for a pending account: its password is not replaced (below).
      const passwordHash = before ? "" : await hashPassword(password);

      // Another sign-up may have come in while the password was hashed: decide on what is stored now.
      let outcome: { user: UserRow; resent: boolean };
      try {
        outcome = ctx.db.transaction(() => {
          const existing = findUserByEmail(ctx, email);
          if (existing && existing.status === UserStatus.active) throw new ApiError(AuthMessages.emailTaken);
          // A sign-up still waiting for its code keeps its details: whoever asks again only gets a
          // new code mailed to the address, as with "sign_up_resend_code".
          if (existing) return { user: existing, resent: true };
          const userId = insertPendingUser(ctx, { name, email, mobile, address, passwordHash, deviceType });
          return { user: findUserById(ctx, userId)!, resent: false };
        })();
      } catch (err) {
        if (!isUniqueViolation(err)) throw err;
        throw new ApiError(AuthMessages.emailTaken);
      }
      mailSignUpCode(ctx, outcome.user);
      return ok({ email: outcome.user.email }, outcome.resent ? AuthMessages.codeResent : AuthMessages.codeSent);
    });

    router.post("sign_up_verify", "public", ({ ctx, body }) => {
      const email = textField(body, "email").trim();
      const code = textField(body, "verification_code").trim();
      const found = email ? findUserByEmail(ctx, email) : null;
      const user = found && found.status !== UserStatus.active ? found : null;
      const check = checkCode(ctx, email, user?.user_id ?? null, "sign_up", code);
      if (!user) throw new ApiError(AuthMessages.codeNone);
      if (check !== "ok") throw new ApiError(codeRefusal(check));
      ctx.db.transaction(() => {
        setUserStatus(ctx, user.user_id, UserStatus.active);
        // The owner has proved the address: an account that only showed it in its profile drops it.
        releaseProfileEmail(ctx, user.email, user.user_id);
      })();
      const token = createSession(ctx, user.user_id);
      ctx.log("sign-up verified", { user_id: user.user_id });
      return ok(userPayload(findUserById(ctx, user.user_id)!, token), AuthMessages.verified);
    });

    router.post("sign_up_resend_code", "public", ({ ctx, body }) => {
      const email = requireEmail(body);
      const user = findUserByEmail(ctx, email);
      if (!user) throw new ApiError(AuthMessages.noPendingSignUp);
      if (user.status === UserStatus.active) throw new ApiError(AuthMessages.alreadyVerified);
      takeCodeRequest(ctx, email);
      mailSignUpCode(ctx, user);
      return ok({ email: user.email }, AuthMessages.codeResent);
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
      const check = checkCode(ctx, email, user?.user_id ?? null, "reset", code);
      if (!user) throw new ApiError(AuthMessages.codeWrong);
      if (check !== "ok") throw new ApiError(codeRefusal(check));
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
