import type { SandboxContext } from "../context";
import {
  addCode,
  countWrongGuess,
  latestLiveCode,
  liveCodes,
  markCodeUsed,
  newestCode,
  replaceCode,
  voidCodes,
} from "../db/codes";
import { randomToken, sha256, sixDigitCode } from "../util/secrets";

export type CodePurpose = "sign_up" | "reset" | "reset_grant";

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong guesses after which a code is dead (six digits would otherwise fall to a quick loop). */
export const MAX_CODE_ATTEMPTS = 5;

/** What one sign-up asked for; its code, once verified, makes these the account's. */
export interface SignUpDetails {
  name: string;
  mobile: string;
  address: string;
  passwordHash: string;
  deviceType: string;
}

/** Issues a new code (six digits, or a random grant) and voids the user's older ones of that purpose. */
export function issueCode(ctx: SandboxContext, userId: number, purpose: Exclude<CodePurpose, "sign_up">): string {
  const now = ctx.nowMs();
  const code = purpose === "reset_grant" ? randomToken() : sixDigitCode();
  replaceCode(ctx, { userId, purpose, codeHash: sha256(code), nowMs: now, expiresMs: now + CODE_LIFETIME_MS });
  return code;
}

/**
 * A code for one sign-up of a pending address, bound to that sign-up's details. Another sign-up's
 * code stays live beside it: whoever else signs up with the address never changes what the
 * owner's own code activates. `replaces` is the code a resend takes over from.
 */
export function issueSignUpCode(
  ctx: SandboxContext,
  userId: number,
  details: SignUpDetails,
  replaces: number | null = null,
): string {
  const now = ctx.nowMs();
  const code = sixDigitCode();
  ctx.db.transaction(() => {
    if (replaces !== null) markCodeUsed(ctx, replaces, now);
    addCode(ctx, {
      userId,
      purpose: "sign_up",
      codeHash: sha256(code),
      nowMs: now,
      expiresMs: now + CODE_LIFETIME_MS,
      details: JSON.stringify(details),
    });
  })();
  return code;
}

/** The newest sign-up of the user (what a resend mails a new code for), with its code's id. */
export function newestSignUp(ctx: SandboxContext, userId: number): { codeId: number; details: SignUpDetails } | null {
  const row = newestCode(ctx, userId, "sign_up");
  if (!row?.details_json) return null;
  return { codeId: row.code_id, details: JSON.parse(row.details_json) as SignUpDetails };
}

export type CodeCheck = "ok" | "none" | "expired" | "too_many" | "wrong";

/** Checks and, when right, consumes the user's live code of that purpose. */
export function consumeCode(ctx: SandboxContext, userId: number, purpose: CodePurpose, given: string): CodeCheck {
  const now = ctx.nowMs();
  const row = latestLiveCode(ctx, userId, purpose);
  if (!row) return "none";
  if (now > row.expires_ms) return "expired";
  if (row.attempts >= MAX_CODE_ATTEMPTS) return "too_many";
  if (sha256(given.trim()) !== row.code_hash) {
    countWrongGuess(ctx, row.code_id);
    return "wrong";
  }
  markCodeUsed(ctx, row.code_id, now);
  return "ok";
}

/**
 * Checks a sign-up code against every live sign-up of the user. The right one gives its own
 * sign-up's details and voids the others (the address now has its account).
 */
export function consumeSignUpCode(
  ctx: SandboxContext,
  userId: number,
  given: string,
): { check: Exclude<CodeCheck, "ok"> } | { check: "ok"; details: SignUpDetails } {
  const now = ctx.nowMs();
  const rows = liveCodes(ctx, userId, "sign_up");
  if (rows.length === 0) return { check: "none" };
  const usable = rows.filter((r) => now <= r.expires_ms && r.attempts < MAX_CODE_ATTEMPTS);
  if (usable.length === 0) {
    return { check: rows.some((r) => now <= r.expires_ms) ? "too_many" : "expired" };
  }
  const hash = sha256(given.trim());
  const match = usable.find((r) => r.code_hash === hash && r.details_json);
  if (!match) {
    for (const r of usable) countWrongGuess(ctx, r.code_id);
    return { check: "wrong" };
  }
  voidCodes(ctx, userId, "sign_up", now);
  return { check: "ok", details: JSON.parse(match.details_json!) as SignUpDetails };
}
