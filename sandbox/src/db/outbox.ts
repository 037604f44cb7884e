/*
 * Records mails in the outbox table, with a code kept in a column of its own, and reads them back
 * for one recipient or for everyone.
 */
import type { SandboxContext } from "../context";
import { perDatabase } from "./prepared";

export interface OutboxRow {
  to_email: string;
  subject: string;
  text: string;
  code: string | null;
  sent_at: string;
}

const statements = perDatabase((db) => ({
  insert: db.prepare("INSERT INTO outbox (to_email, subject, text, code, sent_at) VALUES (?, ?, ?, ?, ?)"),
  byRecipient: db.prepare(
    "SELECT to_email, subject, text, code, sent_at FROM outbox WHERE to_email = ? COLLATE NOCASE ORDER BY mail_id DESC LIMIT ?",
  ),
  all: db.prepare("SELECT to_email, subject, text, code, sent_at FROM outbox ORDER BY mail_id DESC LIMIT ?"),
}));

export function insertMail(ctx: SandboxContext, mail: OutboxRow): void {
  statements(ctx.db).insert.run(mail.to_email, mail.subject, mail.text, mail.code, mail.sent_at);
}

/** Newest first; `to` filters by recipient (case-insensitive). */
export function selectMail(ctx: SandboxContext, to: string | undefined, limit: number): OutboxRow[] {
  const s = statements(ctx.db);
  // A missing or empty recipient selects the unfiltered query. Otherwise the whole address must
  // match after trimming; NOCASE folds ASCII letters only.
  return (to ? s.byRecipient.all(to.trim(), limit) : s.all.all(limit)) as OutboxRow[];
}
