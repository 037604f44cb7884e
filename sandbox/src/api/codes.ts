import type { SandboxContext } from "../context";
import { randomToken, sha256, sixDigitCode } from "../util/secrets";

export type CodePurpose = "sign_up" | "reset" | "reset_grant";

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong guesses after which a code is dead (six digits would otherwise fall to a quick loop). */
export const MAX_CODE_ATTEMPTS = 5;

interface CodeRow {
  code_id: number;
  code_hash: string;
  attempts: number;
  expires_ms: number;
}

/** Issues a new code (six digits, or a random grant) and voids the user's older ones of that purpose. */
export function issueCode(ctx: SandboxContext, userId: number, purpose: CodePurpose): string {
  const now = ctx.nowMs();
  const code = purpose === "reset_grant" ? randomToken() : sixDigitCode();
  ctx.db.transaction(() => {
    ctx.db
      .prepare("UPDATE codes SET used_ms = ? WHERE user_id = ? AND purpose = ? AND used_ms IS NULL")
      .run(now, userId, purpose);
    ctx.db
      .prepare("INSERT INTO codes (user_id, purpose, code_hash, created_ms, expires_ms) VALUES (?, ?, ?, ?, ?)")
      .run(userId, purpose, sha256(code), now, now + CODE_LIFETIME_MS);
  })();
  return code;
}

export type CodeCheck = "ok" | "none" | "expired" | "too_many" | "wrong";

/** Checks and, when right, consumes the user's live code of that purpose. */
export function consumeCode(ctx: SandboxContext, userId: number, purpose: CodePurpose, given: string): CodeCheck {
  const now = ctx.nowMs();
  const row = ctx.db
    .prepare(
      `SELECT code_id, code_hash, attempts, expires_ms FROM codes
       WHERE user_id = ? AND purpose = ? AND used_ms IS NULL ORDER BY code_id DESC LIMIT 1`,
    )
    .get(userId, purpose) as CodeRow | undefined;
  if (!row) return "none";
  if (now > row.expires_ms) return "expired";
  if (row.attempts >= MAX_CODE_ATTEMPTS) return "too_many";
  if (sha256(given.trim()) !== row.code_hash) {
    ctx.db.prepare("UPDATE codes SET attempts = attempts + 1 WHERE code_id = ?").run(row.code_id);
    return "wrong";
  }
  ctx.db.prepare("UPDATE codes SET used_ms = ? WHERE code_id = ?").run(now, row.code_id);
  return "ok";
}
