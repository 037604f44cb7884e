import type { SandboxContext } from "../context";
import { insertMail, selectMail } from "../db/outbox";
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
  insertMail(ctx, {
    to_email: mail.to,
    subject: mail.subject,
    text: mail.text,
    code: mail.code ?? null,
    sent_at: localDateTime(ctx.now()),
  });
  ctx.log("[outbox] mail sent", { to: mail.to, subject: mail.subject, ...(mail.code ? { code: mail.code } : {}) });
}

/** Newest first; `to` filters by recipient (case-insensitive). */
export function listMail(ctx: SandboxContext, to?: string, limit = 200): OutboxMail[] {
  return selectMail(ctx, to, limit).map((r) => ({
    to: r.to_email,
    subject: r.subject,
    text: r.text,
    code: r.code,
    sent_at: r.sent_at,
  }));
}
