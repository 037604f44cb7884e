import { action, makeObservable, observable } from "mobx";
import type { JsonObject } from "@/core/json";
import type { OrderModel } from "@/orders/OrderModel";
import { LocationHelper } from "./LocationHelper";

/** The order this checkout placed, so that a retry pays it instead of placing another. */
export interface PlacedOrder {
  /** order_id exactly as "order_place" answered it (number or text). */
  readonly rawOrderId: unknown;
  /** The "order_place" body it was placed with. */
  readonly body: JsonObject;
  /** The intent of the last sheet shown for it. */
  intentId: string | null;
  /** The sheet took the money for this intent and the backend has not yet accepted the confirmation. */
  paidIntentId: string | null;
  /** The backend accepted the payment: the order is done. */
  confirmed: boolean;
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

/**
 * One checkout's memory, kept per order record: whether a payment attempt runs and which order it
 * placed. It outlives the checkout screen (leaving and coming back finds it) and goes with the
 * record: the cart's next opening fills a new record and starts afresh.
 */
export class CheckoutAttempt {
  running = false;
  placed: PlacedOrder | null = null;
  /**
   * An "order_place" body sent without an answer (time-out, lost connection): the server may have
   * placed that order, so the next try looks for it before placing another.
   */
  unanswered: JsonObject | null = null;

  constructor() {
    makeObservable(this, {
      running: observable,
      placed: observable,
      unanswered: observable,
      begin: action,
      end: action,
      remember: action,
      forget: action,
      sentWithoutAnswer: action,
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

  remember(rawOrderId: unknown, body: JsonObject): PlacedOrder {
    this.unanswered = null;
    this.placed = { rawOrderId, body, intentId: null, paidIntentId: null, confirmed: false };
    return this.placed;
  }

  forget(): void {
    this.placed = null;
    this.unanswered = null;
  }

  sentWithoutAnswer(body: JsonObject): void {
    this.unanswered = body;
  }

  sheetShown(intentId: string): void {
    if (this.placed) this.placed = { ...this.placed, intentId, paidIntentId: null };
  }

  sheetPaid(intentId: string): void {
    if (this.placed) this.placed = { ...this.placed, intentId, paidIntentId: intentId };
  }

  confirmed(): void {
    if (this.placed) this.placed = { ...this.placed, paidIntentId: null, confirmed: true };
  }

  /** The money was taken and only the backend's confirmation is missing. */
  get awaitingConfirmation(): boolean {
    return this.placed?.paidIntentId != null;
  }
}

const attempts = new WeakMap<OrderModel, CheckoutAttempt>();

export function checkoutAttemptOf(order: OrderModel): CheckoutAttempt {
  let attempt = attempts.get(order);
  if (!attempt) {
    attempt = new CheckoutAttempt();
    attempts.set(order, attempt);
  }
  return attempt;
}
