import type { SandboxContext } from "../context";
import { perDatabase } from "./prepared";

export interface CodeRow {
  code_id: number;
  code_hash: string;
  attempts: number;
  expires_ms: number;
}

const statements = perDatabase((db) => ({
  voidLive: db.prepare("UPDATE codes SET used_ms = ? WHERE user_id = ? AND purpose = ? AND used_ms IS NULL"),
  insert: db.prepare("INSERT INTO codes (user_id, purpose, code_hash, created_ms, expires_ms) VALUES (?, ?, ?, ?, ?)"),
  latestLive: db.prepare(
    `SELECT code_id, code_hash, attempts, expires_ms FROM codes
     WHERE user_id = ? AND purpose = ? AND used_ms IS NULL ORDER BY code_id DESC LIMIT 1`,
  ),
  countAttempt: db.prepare("UPDATE codes SET attempts = attempts + 1 WHERE code_id = ?"),
  markUsed: db.prepare("UPDATE codes SET used_ms = ? WHERE code_id = ?"),
}));

/** Stores a new code hash and voids the user's older live codes of that purpose. */
export function replaceCode(
  ctx: SandboxContext,
  c: { userId: number; purpose: string; codeHash: string; nowMs: number; expiresMs: number },
): void {
  const s = statements(ctx.db);
  ctx.db.transaction(() => {
    s.voidLive.run(c.nowMs, c.userId, c.purpose);
    s.insert.run(c.userId, c.purpose, c.codeHash, c.nowMs, c.expiresMs);
  })();
}

export function latestLiveCode(ctx: SandboxContext, userId: number, purpose: string): CodeRow | null {
  return (statements(ctx.db).latestLive.get(userId, purpose) as CodeRow | undefined) ?? null;
}

export function countWrongGuess(ctx: SandboxContext, codeId: number): void {
  statements(ctx.db).countAttempt.run(codeId);
}

export function markCodeUsed(ctx: SandboxContext, codeId: number, nowMs: number): void {
  statements(ctx.db).markUsed.run(nowMs, codeId);
}
