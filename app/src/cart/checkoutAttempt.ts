import { action, makeObservable, observable } from "mobx";
import { Globs } from "@/core/Globs";
import { isJsonObject, type JsonObject, textForm } from "@/core/json";
import { log } from "@/core/log";
import type { Prefs } from "@/core/prefs";
import { session } from "@/services/Session";
import { LocationHelper } from "./LocationHelper";

/** The totals the server gave an order it placed; null where its answer had none that read. */
export interface ServerTotals {
  readonly subTotal: number | null;
  readonly deliveryCost: number | null;
  readonly commission: number | null;
  readonly payableTotal: number | null;
}

/** The order this checkout placed, so that a retry pays it instead of placing another. */
export interface PlacedOrder {
  /** order_id exactly as "order_place" answered it (number or text). */
  readonly rawOrderId: unknown;
  /** The "order_place" body it stands for (amounts as the server set them). */
  readonly body: JsonObject;
  /** The Idempotency-Key it was placed with. */
  readonly key: string;
  readonly totals: ServerTotals;
  /** The intent of the last sheet shown for it. */
  intentId: string | null;
  /** The sheet took the money for this intent and the backend has not yet accepted the confirmation. */
  paidIntentId: string | null;
  /** The backend accepted the payment: the order is done. */
  confirmed: boolean;
}

/** An "order_place" on its way, or sent without an answer (time-out, lost connection, a reload). */
export interface SentOrder {
  readonly body: JsonObject;
  readonly key: string;
}

// GPS fixes of the same doorstep differ by a few metres from one tap to the next.
const SAME_PLACE_KM = 0.1;
const SAME_FIELDS = [
  "sub_total",
  "delivery_cost",
  "restaurant_id",
  "cart_id",
  "client_address",
  "order_type",
  "order_note",
];

/** Whether a new "order_place" body asks for the order already placed (same cart, amounts, address). */
export function sameOrder(placed: JsonObject, next: JsonObject): boolean {
  if (SAME_FIELDS.some((key) => placed[key] !== next[key])) return false;
  const at = (b: JsonObject) => [Number(b.client_latitude), Number(b.client_longitude)];
  const [lat1, lng1] = at(placed);
  const [lat2, lng2] = at(next);
  if (![lat1, lng1, lat2, lng2].every(Number.isFinite)) return placed.client_latitude === next.client_latitude;
  return LocationHelper.calculateDistanceKm(lat1, lng1, lat2, lng2) <= SAME_PLACE_KM;
}

/** Preferences key of one account's checkout memory. */
export const CHECKOUT_ATTEMPT_PREFIX = "checkout_attempt_v1:";

function newKey(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === "function") return c.randomUUID();
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

function readStored(text: string | null): { placed: PlacedOrder | null; sent: SentOrder | null } {
  const none = { placed: null, sent: null };
  if (!text) return none;
  try {
    const data: unknown = JSON.parse(text);
    if (!isJsonObject(data)) return none;
    const placed = isJsonObject(data.placed) && isJsonObject(data.placed.body) ? data.placed : null;
    const sent = isJsonObject(data.sent) && isJsonObject(data.sent.body) ? data.sent : null;
    return {
      placed: placed && typeof placed.key === "string" ? (placed as unknown as PlacedOrder) : null,
      sent: sent && typeof sent.key === "string" ? (sent as unknown as SentOrder) : null,
    };
  } catch {
    return none;
  }
}

/**
 * One account's checkout memory: whether a payment attempt runs, which order it placed and where
 * its payment stands. What was placed and paid is kept in the preferences store, so that the cart
 * opened again, a reload or a restart finds it and the next attempt pays or confirms that order
 * rather than placing another. A changed cart starts afresh.
 */
export class CheckoutAttempt {
  running = false;
  placed: PlacedOrder | null;
  /** The last "order_place" sent and not answered: the server may have placed that order. */
  sent: SentOrder | null;
  private readonly prefs: Prefs | null;
  private readonly storageKey: string;

  constructor(prefs: Prefs | null, account: string) {
    this.prefs = prefs;
    this.storageKey = `${CHECKOUT_ATTEMPT_PREFIX}${account}`;
    const stored = readStored(prefs?.getString(this.storageKey) ?? null);
    this.placed = stored.placed;
    this.sent = stored.sent;
    makeObservable(this, {
      running: observable,
      placed: observable,
      sent: observable,
      begin: action,
      end: action,
      remember: action,
      rebase: action,
      forget: action,
      sending: action,
      answered: action,
      sheetShown: action,
      sheetPaid: action,
      confirmed: action,
    });
  }

  /** False when an attempt runs already. */
  begin(): boolean {
    if (this.running) return false;
    this.running = true;
    return true;
  }

  end(): void {
    this.running = false;
  }

  /** The key to place this body with: the one it was sent with before, else a new one. */
  keyFor(body: JsonObject): string {
    if (this.sent && sameOrder(this.sent.body, body)) return this.sent.key;
    return newKey();
  }

  /** Kept before the request leaves, so that a reload while it travels sends the same key again. */
  sending(body: JsonObject, key: string): Promise<void> {
    this.sent = { body, key };
    return this.save();
  }

  /** The server answered "order_place" with a refusal: nothing was placed. */
  answered(): Promise<void> {
    this.sent = null;
    return this.save();
  }

  remember(rawOrderId: unknown, body: JsonObject, key: string, totals: ServerTotals): Promise<PlacedOrder> {
    this.sent = null;
    this.placed = { rawOrderId, body, key, totals, intentId: null, paidIntentId: null, confirmed: false };
    const placed = this.placed;
    return this.save().then(() => placed);
  }

  /** The placed order now stands for this body (the record took the server's amounts). */
  rebase(body: JsonObject): Promise<void> {
    if (this.placed) this.placed = { ...this.placed, body };
    return this.save();
  }

  forget(): Promise<void> {
    this.placed = null;
    this.sent = null;
    return this.save();
  }

  sheetShown(intentId: string): Promise<void> {
    if (this.placed) this.placed = { ...this.placed, intentId, paidIntentId: null };
    return this.save();
  }

  sheetPaid(intentId: string): Promise<void> {
    if (this.placed) this.placed = { ...this.placed, intentId, paidIntentId: intentId };
    return this.save();
  }

  confirmed(): Promise<void> {
    if (this.placed) this.placed = { ...this.placed, paidIntentId: null, confirmed: true };
    return this.save();
  }

  /** A cancelled order is never paid: the same cart then places a new one. */
  async cancelled(orderId: number): Promise<void> {
    const placed = this.placed;
    if (!placed || placed.paidIntentId !== null) return;
    if (String(placed.rawOrderId) === String(orderId)) await this.forget();
  }

  /** The money was taken and only the backend's confirmation is missing. */
  get awaitingConfirmation(): boolean {
    return this.placed?.paidIntentId != null;
  }

  /** A write that fails leaves the memory in this run only; the attempt goes on. */
  private async save(): Promise<void> {
    if (!this.prefs) return;
    try {
      if (!this.placed && !this.sent) await this.prefs.remove(this.storageKey);
      else await this.prefs.setString(this.storageKey, JSON.stringify({ placed: this.placed, sent: this.sent }));
    } catch (error) {
      log.warn("checkout: the attempt was not saved", error);
    }
  }
}

const attempts = new WeakMap<Prefs, Map<string, CheckoutAttempt>>();
const unstored = new Map<string, CheckoutAttempt>();

/** The checkout memory of one account (its user id), on this preferences store. */
export function checkoutAttemptOf(prefs: Prefs | null, account: string): CheckoutAttempt {
  let byAccount = prefs ? attempts.get(prefs) : unstored;
  if (!byAccount) {
    byAccount = new Map();
    if (prefs) attempts.set(prefs, byAccount);
  }
  let attempt = byAccount.get(account);
  if (!attempt) {
    attempt = new CheckoutAttempt(prefs, account);
    byAccount.set(account, attempt);
  }
  return attempt;
}

/** The signed-in account's checkout memory. */
export function currentCheckoutAttempt(): CheckoutAttempt {
  return checkoutAttemptOf(Globs.prefs, textForm(session.user.user_id) ?? "");
}
