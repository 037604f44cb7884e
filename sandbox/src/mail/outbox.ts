import type { SandboxContext } from "../context";
import { localDateTime } from "../util/time";

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  code: string | null;
  sent_at: string;
}

/**
 * "Sends" a mail: kept in the outbox (GET /__sandbox/outbox, /dev/outbox) and announced in the log.
 * The outbox is the sandbox's mail delivery, so its log line carries the one-time code, like the
 * mail itself; nothing else ever logs a code.
 */
export function sendMail(
  ctx: SandboxContext,
  mail: { to: string; subject: string; text: string; code?: string },
): void {
  ctx.db
    .prepare("INSERT INTO outbox (to_email, subject, text, code, sent_at) VALUES (?, ?, ?, ?, ?)")
    .run(mail.to, mail.subject, mail.text, mail.code ?? null, localDateTime(ctx.now()));
  ctx.log(`[outbox] to ${mail.to}: ${mail.subject}${mail.code ? ` (code ${mail.code})` : ""}`);
}

/** Newest first; `to` filters by recipient (case-insensitive). */
export function listMail(ctx: SandboxContext, to?: string, limit = 200): OutboxMail[] {
  const rows = (
    to
      ? ctx.db
          .prepare("SELECT * FROM outbox WHERE to_email = ? COLLATE NOCASE ORDER BY mail_id DESC LIMIT ?")
          .all(to.trim(), limit)
      : ctx.db.prepare("SELECT * FROM outbox ORDER BY mail_id DESC LIMIT ?").all(limit)
  ) as { to_email: string; subject: string; text: string; code: string | null; sent_at: string }[];
  return rows.map((r) => ({ to: r.to_email, subject: r.subject, text: r.text, code: r.code, sent_at: r.sent_at }));
}
