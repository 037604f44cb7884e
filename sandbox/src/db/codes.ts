/*
 * Keeps one-time codes as hashes in the codes table. A row is live while used_ms is null; using a
 * code and voiding it both fill that column, so either one ends its life. Expiry and the attempt
 * count are handed back in CodeRow but not checked here: the caller compares expires_ms and
 * attempts before accepting a code. A code is stored with replaceCode or addCode and looked up by
 * user and purpose; a wrong guess or a successful use is then recorded by its code_id.
 */
import type { SandboxContext } from "../context";
import { perDatabase } from "./prepared";

export interface CodeRow {
  code_id: number;
  code_hash: string;
  attempts: number;
  expires_ms: number;
  details_json: string | null;
}

const statements = perDatabase((db) => ({
  voidLive: db.prepare("UPDATE codes SET used_ms = ? WHERE user_id = ? AND purpose = ? AND used_ms IS NULL"),
  insert: db.prepare(
    `INSERT INTO codes (user_id, purpose, code_hash, created_ms, expires_ms, details_json)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ),
  latestLive: db.prepare(
    `SELECT code_id, code_hash, attempts, expires_ms, details_json FROM codes
     WHERE user_id = ? AND purpose = ? AND used_ms IS NULL ORDER BY code_id DESC LIMIT 1`,
  ),
  allLive: db.prepare(
    `SELECT code_id, code_hash, attempts, expires_ms, details_json FROM codes
     WHERE user_id = ? AND purpose = ? AND used_ms IS NULL ORDER BY code_id DESC`,
  ),
  newest: db.prepare(
    `SELECT code_id, code_hash, attempts, expires_ms, details_json FROM codes
     WHERE user_id = ? AND purpose = ? ORDER BY code_id DESC LIMIT 1`,
  ),
  countAttempt: db.prepare("UPDATE codes SET attempts = attempts + 1 WHERE code_id = ?"),
  markUsed: db.prepare("UPDATE codes SET used_ms = ? WHERE code_id = ?"),
}));

export interface NewCode {
  userId: number;
  purpose: string;
  codeHash: string;
  nowMs: number;
  expiresMs: number;
  details?: string | null;
}

/** Stores a new code hash and voids the user's older live codes of that purpose. */
export function replaceCode(ctx: SandboxContext, c: NewCode): void {
  const s = statements(ctx.db);
  ctx.db.transaction(() => {
    // Runs before the insert: the new row also has a null used_ms, so the other way round it would
    // be voided at once. The transaction brings the old codes back if the insert fails.
    s.voidLive.run(c.nowMs, c.userId, c.purpose);
    s.insert.run(c.userId, c.purpose, c.codeHash, c.nowMs, c.expiresMs, c.details ?? null);
  })();
}

/** Stores a new code beside the user's other live codes of that purpose (each sign-up has its own). */
export function addCode(ctx: SandboxContext, c: NewCode): void {
  statements(ctx.db).insert.run(c.userId, c.purpose, c.codeHash, c.nowMs, c.expiresMs, c.details ?? null);
}

export function latestLiveCode(ctx: SandboxContext, userId: number, purpose: string): CodeRow | null {
  // An expired code still comes back, since live means unused, not unexpired.
  return (statements(ctx.db).latestLive.get(userId, purpose) as CodeRow | undefined) ?? null;
}

/** Every live code of that purpose, newest first. */
export function liveCodes(ctx: SandboxContext, userId: number, purpose: string): CodeRow[] {
  return statements(ctx.db).allLive.all(userId, purpose) as CodeRow[];
}

/** The newest code of that purpose, live or not. */
export function newestCode(ctx: SandboxContext, userId: number, purpose: string): CodeRow | null {
  return (statements(ctx.db).newest.get(userId, purpose) as CodeRow | undefined) ?? null;
}

export function countWrongGuess(ctx: SandboxContext, codeId: number): void {
  // The increment happens inside the UPDATE, so no count read earlier can overwrite it.
  statements(ctx.db).countAttempt.run(codeId);
}

export function markCodeUsed(ctx: SandboxContext, codeId: number, nowMs: number): void {
  statements(ctx.db).markUsed.run(nowMs, codeId);
}

/** Voids every live code of that purpose. */
export function voidCodes(ctx: SandboxContext, userId: number, purpose: string, nowMs: number): void {
  statements(ctx.db).voidLive.run(nowMs, userId, purpose);
}
