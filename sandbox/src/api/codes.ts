import type { SandboxContext } from "../context";
import { countWrongGuess, latestLiveCode, markCodeUsed, replaceCode } from "../db/codes";
import { randomToken, sha256, sixDigitCode } from "../util/secrets";

export type CodePurpose = "sign_up" | "reset" | "reset_grant";

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong guesses after which a code is dead (six digits would otherwise fall to a quick loop). */
export const MAX_CODE_ATTEMPTS = 5;

/** Issues a new code (six digits, or a random grant) and voids the user's older ones of that purpose. */
export function issueCode(ctx: SandboxContext, userId: number, purpose: CodePurpose): string {
  const now = ctx.nowMs();
  const code = purpose === "reset_grant" ? randomToken() : sixDigitCode();
  replaceCode(ctx, { userId, purpose, codeHash: sha256(code), nowMs: now, expiresMs: now + CODE_LIFETIME_MS });
  return code;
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
