/*
 * Stores payment intents, several of which may belong to one order. An intent has two separate
 * marks: status follows the payment attempt and can change repeatedly, while confirmed singles out
 * the intent the order was paid with. insertIntent creates the row unconfirmed, setIntentStatus
 * records progress or failure, and markIntentConfirmed leaves status alone. Nothing here updates
 * the orders table; the caller keeps the two in step.
 */
import type { SandboxContext } from "../context";
import { perDatabase } from "./prepared";

export interface IntentRow {
  payment_intent_id: string;
  order_id: number;
  user_id: number;
  mode: "sandbox" | "stripe";
  amount_cents: number;
  currency: string;
  status: string;
  client_secret_hash: string | null;
  last_error: string | null;
  /** 1 on the intent whose payment the order was marked paid with. */
  confirmed: number;
  create_date: string;
  update_date: string;
}

const statements = perDatabase((db) => ({
  byId: db.prepare("SELECT * FROM payment_intents WHERE payment_intent_id = ?"),
  ofOrder: db.prepare("SELECT * FROM payment_intents WHERE order_id = ? ORDER BY create_date"),
  insert: db.prepare(
    `INSERT INTO payment_intents (payment_intent_id, order_id, user_id, mode, amount_cents, currency, status,
       client_secret_hash, last_error, create_date, update_date)
     VALUES (?, ?, ?, ?, ?, 'eur', ?, ?, NULL, ?, ?)`,
  ),
  confirm: db.prepare("UPDATE payment_intents SET confirmed = 1, update_date = ? WHERE payment_intent_id = ?"),
  setStatus: db.prepare(
    "UPDATE payment_intents SET status = ?, last_error = ?, update_date = ? WHERE payment_intent_id = ?",
  ),
}));

export function getIntent(ctx: SandboxContext, id: string): IntentRow | null {
  return (statements(ctx.db).byId.get(id) as IntentRow | undefined) ?? null;
}

export function intentsOfOrder(ctx: SandboxContext, orderId: number): IntentRow[] {
  return statements(ctx.db).ofOrder.all(orderId) as IntentRow[];
}

export function insertIntent(
  ctx: SandboxContext,
  i: {
    id: string;
    orderId: number;
    userId: number;
    mode: string;
    amountCents: number;
    status: string;
    /**
     * Goes into client_secret_hash unchanged, so hashing is up to the caller.
     */
    secretHash: string;
    stamp: string;
  },
): void {
  // Currency is fixed to eur and confirmed starts at its default of 0. An id that is already
  // stored throws on the primary key.
  statements(ctx.db).insert.run(
    i.id,
    i.orderId,
    i.userId,
    i.mode,
    i.amountCents,
    i.status,
    i.secretHash,
    i.stamp,
    i.stamp,
  );
}

export function setIntentStatus(
  ctx: SandboxContext,
  id: string,
  status: string,
  lastError: string | null,
  stamp: string,
): void {
  // last_error is overwritten as well, so passing null clears an earlier error.
  statements(ctx.db).setStatus.run(status, lastError, stamp, id);
}

/** Marks the intent that paid its order. */
export function markIntentConfirmed(ctx: SandboxContext, id: string, stamp: string): void {
  statements(ctx.db).confirm.run(stamp, id);
}
