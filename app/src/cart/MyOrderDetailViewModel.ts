import { action, makeObservable, observable, observableRef } from "mobx";
import { ApiBaseUrl } from "@/config/settings";
import { formatDecimal, formatMoney } from "@/core/format";
import { isJsonObject, type JsonObject, parseDecimal, parseInteger, textForm } from "@/core/json";
import { log } from "@/core/log";
import { Notices } from "@/core/notices";
import { Registry } from "@/core/registry";
import { ViewModel } from "@/core/ViewModel";
import { withHud } from "@/core/withHud";
import { tr, trParams } from "@/i18n/tr";
import type { CartItemDetail } from "@/orders/CartItemDetail";
import { OrderModel } from "@/orders/OrderModel";
import { isPaymentError, paymentAdapterFor } from "@/platform/payment";
import { customerErrorText, errorText, NOT_FOUND_PREFIX, type ResponseEnvelope } from "@/services/envelopes";
import { type ApiResult, request } from "@/services/request";
import { CartListViewModel } from "./CartListViewModel";
import {
  type CheckoutAttempt,
  currentCheckoutAttempt,
  type PlacedOrder,
  type ServerTotals,
  sameOrder,
} from "./checkoutAttempt";
import type { CheckoutNavigation } from "./checkoutNavigation";
import { DeliveryPricingConfig } from "./DeliveryPricingConfig";
import { LocationHelper } from "./LocationHelper";

export const MERCHANT_DISPLAY_NAME = "Brasamor";

/** The texts checkout shows (catalogue keys: the notices look them up when shown). */
export const CheckoutTexts = {
  tooFarTitle: "Distance trop éloignée",
  orderFailed: "Erreur lors de la commande",
  unavailableTitle: "Paiement indisponible",
  stripeError: "Erreur Stripe",
  incomplete: "Configuration Stripe incomplète.",
  paymentTitle: "Paiement Stripe",
  notConfirmed: "Paiement non confirmé.",
  payFailed: "Échec du paiement",
  receivedTitle: "Paiement reçu",
  received:
    "Votre paiement a bien été reçu mais n'est pas encore confirmé. Touchez « Payer maintenant » pour réessayer : vous ne serez pas débité une seconde fois.",
  noPosition: "Impossible d'obtenir la position: ",
  noAddress: "Adresse non disponible",
} as const;

/** "Le serveur <host> ne contient pas encore la route Stripe create-payment-sheet." */
export function missingRouteMessage(apiBase: string): string {
  let host = apiBase;
  try {
    host = new URL(apiBase).hostname;
  } catch {}
  return trParams("tr.checkout.missing_route", { host });
}

/** The reply's message when it is a text; a message of another type fails the whole operation. */
function messageOf(envelope: ResponseEnvelope): string | null {
  const m = envelope.message;
  if (m === undefined || m === null) return null;
  if (typeof m !== "string") throw new Error(`message is not a text: ${JSON.stringify(m)}`);
  return m === "" ? null : m;
}

/** What a step that did not succeed says: the server's words, the service layer's, or `fallback`. */
function failureText(reply: ApiResult<unknown>, fallback: string): string {
  if (reply.kind === "failed") return reply.message || fallback;
  if (reply.kind === "ok") return fallback;
  return messageOf(reply.envelope) ?? fallback;
}

/** A step of the payment goes on with its value (`next`), or ends the attempt with its result. */
type Step<T> = { next: T } | { done: boolean };

/** The sheet the backend made for a placed order. */
interface SheetToPay {
  placed: PlacedOrder;
  publishableKey: string;
  clientSecret: string;
  intentId: string;
}

/** The sheet's keys from a "create-payment-sheet" answer; null when one is missing. */
function readSheet(envelope: ResponseEnvelope): Omit<SheetToPay, "placed"> | null {
  const p = isJsonObject(envelope.payload) ? envelope.payload : {};
  const publishableKey = textForm(p.publishable_key) ?? "";
  const clientSecret = textForm(p.payment_intent_client_secret) ?? "";
  const intentId = textForm(p.payment_intent_id) ?? "";
  return publishableKey && clientSecret && intentId ? { publishableKey, clientSecret, intentId } : null;
}

/** Euros to the cent: sums of prices carry binary fractions (13.299999999999999). */
const cents = (euros: number) => Math.round(euros * 100) / 100;

/** The amounts checkout shows; the sheet charges `payableTotal`. */
export interface ShownTotals {
  subTotal: number;
  deliveryCost: number;
  commission: number;
  payableTotal: number;
}

const totalsOf = (order: OrderModel): ShownTotals => ({
  subTotal: order.subTotal,
  deliveryCost: order.deliveryCost,
  commission: order.commission,
  payableTotal: order.payableTotal,
});

/** The "order_place" body: every value a text, amounts to the cent. */
export function orderPlaceBody(order: OrderModel, distanceKm: number, latitude: number, longitude: number): JsonObject {
  const pickup = order.orderType === "pickup";
  return {
    sub_total: formatDecimal(cents(order.subTotal)),
    delivery_cost: pickup ? "0" : formatDecimal(cents(order.deliveryCost)),
    distance: pickup ? "0" : formatDecimal(distanceKm),
    restaurant_id: order.restaurantId === null ? "0" : String(order.restaurantId),
    cart_id: order.cartId ?? "0",
    client_latitude: formatDecimal(order.clientLatitude ?? latitude),
    client_longitude: formatDecimal(order.clientLongitude ?? longitude),
    client_address: order.clientAddress ?? CheckoutTexts.noAddress,
    order_type: order.orderType,
    order_note: order.orderNote ?? "",
  };
}

/** The checkout screen's state: places the order, has it paid in the card sheet and confirms it. */
export class MyOrderDetailViewModel extends ViewModel {
  readonly order: OrderModel;
  cartVM: CartListViewModel | null = null;
  /** An order detail and its lines; checkout itself fills neither. */
  orderDetail: OrderModel = new OrderModel();
  cartItems: CartItemDetail[] = [];
  /** What the screen shows; the server's totals replace it before any sheet opens. */
  shown: ShownTotals;
  /** The server's total differed from the one shown: it is shown now and waits for a new tap. */
  totalChanged = false;
  /** The customer closed the card sheet in this attempt: nothing failed. */
  private sheetClosed = false;
  private readonly nav: CheckoutNavigation;
  private readonly isShown: () => boolean;

  constructor(order: OrderModel, nav: CheckoutNavigation, hooks: { isShown: () => boolean }) {
    super();
    this.order = order;
    this.nav = nav;
    this.isShown = hooks.isShown;
    this.shown = totalsOf(order);
    makeObservable<MyOrderDetailViewModel, "_show">(this, {
      orderDetail: observableRef,
      cartItems: observableRef,
      shown: observableRef,
      totalChanged: observable,
      _show: action,
    });
  }

  override onInit(): void {
    this.cartVM = Registry.find(CartListViewModel) ?? Registry.put(new CartListViewModel());
  }

  /** The signed-in account's checkout memory (kept in the preferences store). */
  get attempt(): CheckoutAttempt {
    return currentCheckoutAttempt();
  }

  /** A payment attempt of this account runs (here, or from an earlier visit of the screen). */
  get isPaying(): boolean {
    return this.attempt.running;
  }

  /** The order of this record was paid and confirmed: nothing is payable here any more. */
  get isPaid(): boolean {
    const placed = this.attempt.placed;
    return placed?.confirmed === true && this.order.orderId !== null && this._idOf(placed) === this.order.orderId;
  }

  private _show(totals: ShownTotals, changed: boolean): void {
    this.shown = totals;
    this.totalChanged = changed;
  }

  /** The pay button. A tap while an attempt runs does nothing. */
  async btnPayNow(): Promise<void> {
    const attempt = this.attempt;
    if (!attempt.begin()) return;
    this.sheetClosed = false;
    try {
      const latitude = this.order.clientLatitude ?? 0;
      const longitude = this.order.clientLongitude ?? 0;
      if (this.order.orderType === "delivery" && (latitude === 0 || longitude === 0)) {
        Notices.show(tr("tr.payment.address_required_title"), tr("tr.payment.address_required_message"), "orange");
        return;
      }
      const paid = await this._placeOrderAndPay(latitude, longitude);
      if (paid) {
        if (this.isShown()) {
          // Paid: checkout leaves the stack, so that no way back leads to a pay button.
          this.nav.closeCheckout();
          this.nav.openCheckoutMessage(this.order.orderId ?? 0, this.order.orderType === "pickup");
        }
        return;
      }
      if (!this.isShown()) return;
      if (this.totalChanged || this.isPaid || this.sheetClosed) return;
      if (attempt.awaitingConfirmation) {
        Notices.show(CheckoutTexts.receivedTitle, CheckoutTexts.received, "orange");
      } else {
        Notices.show(tr("Erreur"), CheckoutTexts.payFailed, "red");
      }
    } catch (error) {
      Notices.show(tr("Erreur"), `${tr(CheckoutTexts.noPosition)}${errorText(error)}`);
    } finally {
      attempt.end();
    }
  }

  /** True when the order is placed and its payment confirmed; every failure is reported here. */
  async placeOrderAndPay(latitude: number, longitude: number): Promise<boolean> {
    const attempt = this.attempt;
    if (!attempt.begin()) return false;
    try {
      return await this._placeOrderAndPay(latitude, longitude);
    } finally {
      attempt.end();
    }
  }

  /**
   * One attempt: the order placed (or the one placed earlier reused) and its sheet asked for under
   * the overlay, then the sheet shown and the payment confirmed. True once the backend holds it paid.
   */
  async _placeOrderAndPay(latitude: number, longitude: number): Promise<boolean> {
    try {
      // The card was charged and only the confirmation failed: send the confirmation alone.
      const paid = this.attempt.placed;
      if (paid?.paidIntentId) {
        this.order.orderId = this._idOf(paid);
        return await this._confirm(paid, paid.paidIntentId);
      }
      const sheet = await withHud(() => this._prepareSheet(latitude, longitude));
      if ("done" in sheet) return sheet.done;
      return await this._payInSheet(sheet.next);
    } catch (error) {
      this._reportThrown(error);
      return false;
    }
  }

  /** The range, the order placed or reused, its total checked, and the sheet to pay it in. */
  private async _prepareSheet(latitude: number, longitude: number): Promise<Step<SheetToPay>> {
    const distance = await this._deliveryDistance(latitude, longitude);
    if (distance === null) return { done: false };
    const bodyNow = () => orderPlaceBody(this.order, distance, latitude, longitude);
    const body = bodyNow();
    for (const [key, value] of Object.entries(body)) log.debug(`🧾 order_place ${key}: ${String(value)}`);
    const placed = await this._placeOrReuse(body);
    if ("done" in placed) return placed;
    if (await this._totalChanged(placed.next, bodyNow)) return { done: false };
    return this._askSheet(placed.next);
  }

  /** The distance to the farthest restaurant of the cart; null (and said) when delivery is out of range. */
  async _deliveryDistance(latitude: number, longitude: number): Promise<number | null> {
    // Past the cache: the radius and the amounts rest on what the brand publishes now.
    const pricing = await DeliveryPricingConfig.load({ forceRefresh: true });
    let distance = 0;
    for (const line of this.cartVM?.cartList ?? []) {
      if (line.restaurantLat === null || line.restaurantLng === null) continue;
      const d = LocationHelper.calculateDistanceKm(latitude, longitude, line.restaurantLat, line.restaurantLng);
      distance = Math.max(distance, d);
    }
    if (this.order.orderType !== "pickup" && distance > pricing.maxDistanceKm) {
      Notices.show(
        CheckoutTexts.tooFarTitle,
        trParams("tr.checkout.too_far", { max: pricing.maxDistanceKm.toFixed(0), distance: distance.toFixed(1) }),
        "orange",
      );
      return null;
    }
    return distance;
  }

  /**
   * The order to pay for this body: the one placed earlier for the same cart (unless an earlier
   * sheet paid it already), else a new one. A changed cart forgets the earlier order.
   */
  async _placeOrReuse(body: JsonObject): Promise<Step<PlacedOrder>> {
    const attempt = this.attempt;
    let placed = attempt.placed;
    if (placed && !sameOrder(placed.body, body)) {
      log.debug("checkout: the cart changed since the order was placed, placing a new one");
      await attempt.forget();
      placed = null;
    }
    if (placed === null) return this._place(body);
    this.order.orderId = this._idOf(placed);
    if (placed.confirmed) {
      // Paid and confirmed already: never a second time.
      Notices.show(tr("tr.checkout.already_paid_title"), tr("tr.checkout.already_paid"), "green");
      this.nav.closeCheckout();
      return { done: false };
    }
    log.debug("checkout: paying the order placed earlier");
    // An earlier sheet may have taken the money without us hearing of it (a lost answer).
    const earlier = placed.intentId ? await this._earlierSheetPaid(placed, placed.intentId) : "unpaid";
    if (earlier === "paid") return { done: true };
    if (earlier === "unknown") {
      Notices.show(tr("Erreur"), CheckoutTexts.notConfirmed);
      return { done: false };
    }
    return { next: placed };
  }

  /** Places the order, or finds the one an unanswered "order_place" of this body made. */
  private async _place(body: JsonObject): Promise<Step<PlacedOrder>> {
    const attempt = this.attempt;
    // The last "order_place" got no answer: the order may exist already. Found, it is the one
    // paid; the history out of reach, nothing is placed (a second order would be charged too).
    const earlier = attempt.sent && sameOrder(attempt.sent.body, body) ? await this._orderSentEarlier(body) : null;
    if (earlier === "unknown") {
      Notices.show(tr("Erreur"), CheckoutTexts.notConfirmed);
      return { done: false };
    }
    // The same key for the same cart: a backend that honours it never makes a second order.
    const key = attempt.keyFor(body);
    if (earlier) log.debug("checkout: the order sent without an answer was placed; paying it");
    const payload = earlier ?? (await this._sendOrder(body, key));
    if (payload === null) return { done: false };
    const totals = this._readPlacedOrder(payload);
    const rawId = payload.order_id;
    // An answer without an id leaves nothing to come back to.
    const placed =
      this.order.orderId !== null
        ? await attempt.remember(rawId, body, key, totals)
        : { rawOrderId: rawId, body, key, totals, intentId: null, paidIntentId: null, confirmed: false };
    return { next: placed };
  }

  /** Sends "order_place" with its key; the answer's payload, or null when it was refused (said). */
  private async _sendOrder(body: JsonObject, key: string): Promise<JsonObject | null> {
    const attempt = this.attempt;
    await attempt.sending(body, key);
    const reply = await request("order_place", body, {
      headers: { "Idempotency-Key": key },
      read: (envelope) => (isJsonObject(envelope.payload) ? envelope.payload : {}),
    });
    if (reply.kind === "ok") return reply.value;
    // Without an answer the order may have been placed: the next attempt looks for it first.
    if (reply.kind !== "offline") await attempt.answered();
    Notices.show(tr("Erreur"), failureText(reply, CheckoutTexts.orderFailed));
    return null;
  }

  /**
   * The amount charged is the amount shown: a total the server set otherwise is shown first, and
   * the attempt stops for a new tap (true).
   */
  private async _totalChanged(placed: PlacedOrder, bodyNow: () => JsonObject): Promise<boolean> {
    const serverTotal = placed.totals.payableTotal;
    if (serverTotal === null || serverTotal <= 0 || cents(serverTotal) === cents(this.shown.payableTotal)) {
      this._show(this.shown, false);
      return false;
    }
    const before = this.shown.payableTotal;
    this._applyServerTotals(placed.totals);
    await this.attempt.rebase(bodyNow());
    this._show(totalsOf(this.order), true);
    Notices.show(
      tr("tr.checkout.total_changed_title"),
      trParams("tr.checkout.total_changed_message", { before: formatMoney(before), after: formatMoney(serverTotal) }),
      "orange",
    );
    return true;
  }

  /** Asks the backend for the order's payment sheet. */
  async _askSheet(placed: PlacedOrder): Promise<Step<SheetToPay>> {
    const reply = await request("create-payment-sheet", { order_id: placed.rawOrderId as never }, { read: readSheet });
    if (reply.kind === "failed" && reply.detail.startsWith(NOT_FOUND_PREFIX)) {
      Notices.show(CheckoutTexts.unavailableTitle, missingRouteMessage(ApiBaseUrl));
      return { done: false };
    }
    if (reply.kind !== "ok") {
      if (reply.kind !== "failed" && (await this._paidAlready(placed, reply.envelope))) return { done: true };
      Notices.show(tr("Erreur"), failureText(reply, CheckoutTexts.stripeError));
      return { done: false };
    }
    if (reply.value === null) {
      Notices.show(tr("Erreur"), CheckoutTexts.incomplete);
      return { done: false };
    }
    return { next: { placed, ...reply.value } };
  }

  /** Shows the sheet (only on this screen) and confirms what it took. */
  private async _payInSheet(sheet: SheetToPay): Promise<boolean> {
    if (!this.isShown()) {
      // Left during the requests: the order stays placed and remembered, the sheet is not shown over another screen.
      log.debug("checkout: screen left before the payment sheet");
      return false;
    }
    const { placed, publishableKey, clientSecret, intentId } = sheet;
    const attempt = this.attempt;
    const payment = await paymentAdapterFor(publishableKey);
    await payment.setPublishableKey(publishableKey);
    // The sheet's amount is the screen's, which is the server's when it gave one; with no total
    // of its own from the server (missing or unreadable), the sheet names no amount.
    const serverTotal = placed.totals.payableTotal;
    const amount = serverTotal !== null && serverTotal > 0 ? this.shown.payableTotal : 0;
    await payment.initPaymentSheet({
      clientSecret,
      merchantDisplayName: MERCHANT_DISPLAY_NAME,
      ...(amount > 0 ? { amount } : {}),
    });
    await attempt.sheetShown(intentId);
    await payment.presentPaymentSheet();
    await attempt.sheetPaid(intentId);
    return await this._confirm(attempt.placed ?? placed, intentId);
  }

  /** A sheet's error or an unexpected one, said once. */
  private _reportThrown(error: unknown): void {
    if (isPaymentError(error)) {
      // Closed on purpose: a plain notice, and no failure after it.
      if (error.code === "canceled") this.sheetClosed = true;
      Notices.show(CheckoutTexts.paymentTitle, error.localizedMessage || error.message || String(error));
    } else {
      log.debug("checkout: payment attempt failed", errorText(error));
      Notices.show(tr("Erreur"), customerErrorText(errorText(error)));
    }
  }

  /**
   * The unpaid order of the history that an unanswered "order_place" with this body would have
   * made (same restaurant, type and subtotal; the newest), null when there is none, "unknown" when
   * the history could not be read.
   */
  private async _orderSentEarlier(body: JsonObject): Promise<JsonObject | null | "unknown"> {
    const reply = await request("my_order", {}, { forceRefresh: true });
    if (reply.kind !== "ok" || reply.offline || !Array.isArray(reply.value)) return "unknown";
    const same = (a: unknown, b: unknown) => parseDecimal(textForm(a)) === parseDecimal(textForm(b));
    const found = reply.value
      .filter(isJsonObject)
      .filter(
        (o) =>
          same(o.restaurant_id, body.restaurant_id) &&
          textForm(o.order_type) === textForm(body.order_type) &&
          same(o.sub_total, body.sub_total) &&
          same(o.payment_status, 0),
      )
      .sort((a, b) => (parseDecimal(textForm(b.order_id)) ?? 0) - (parseDecimal(textForm(a.order_id)) ?? 0));
    return found[0] ?? null;
  }

  /** The "order_place" answer into the record; returns the totals the server set. */
  private _readPlacedOrder(payload: JsonObject): ServerTotals {
    const order = this.order;
    const id = payload.order_id;
    order.orderId = typeof id === "number" && Number.isInteger(id) ? id : parseInteger(textForm(id));
    const commission = parseDecimal(textForm(payload.commission) ?? "0");
    if (commission !== null) order.commission = commission;
    // The record's total is a number: one that does not read becomes 0, as a missing one does.
    const payable = parseDecimal(textForm(payload.payable_total) ?? "0");
    order.payableTotal = payable ?? 0;
    const amount = (key: string) => (payload[key] === undefined ? null : parseDecimal(textForm(payload[key]) ?? ""));
    return {
      subTotal: amount("sub_total"),
      deliveryCost: amount("delivery_cost"),
      commission: amount("commission"),
      payableTotal: payable,
    };
  }

  /** The server's amounts into the record, each where it gave one. */
  private _applyServerTotals(totals: ServerTotals): void {
    const order = this.order;
    if (totals.subTotal !== null) order.subTotal = totals.subTotal;
    if (totals.deliveryCost !== null && order.orderType !== "pickup") order.deliveryCost = totals.deliveryCost;
    if (totals.commission !== null) order.commission = totals.commission;
    if (totals.payableTotal !== null) order.payableTotal = totals.payableTotal;
  }

  private _idOf(placed: PlacedOrder): number | null {
    const id = placed.rawOrderId;
    return typeof id === "number" && Number.isInteger(id) ? id : parseInteger(textForm(id));
  }

  /**
   * A sheet refused because the order is paid (the backend says so with payment status 2): the
   * money was taken by an earlier sheet, and the order is done, not to be paid again.
   */
  private async _paidAlready(placed: PlacedOrder, reply: ResponseEnvelope): Promise<boolean> {
    const p = isJsonObject(reply.payload) ? reply.payload : null;
    if (p === null || parseInteger(textForm(p.payment_status)) !== 2) return false;
    if (textForm(p.order_id) !== null && textForm(p.order_id) !== textForm(placed.rawOrderId)) return false;
    await this.attempt.confirmed();
    this._reloadCart();
    return true;
  }

  /**
   * Tells the backend the sheet took the money: "paid" when it accepts (the cart then reloads, not
   * awaited) or says the order is paid already, else its answer.
   */
  private async _reportPayment(placed: PlacedOrder, intentId: string): Promise<"paid" | ApiResult<unknown>> {
    const reply = await request("confirm-payment-success", {
      order_id: placed.rawOrderId as never,
      payment_intent_id: intentId,
    });
    if (reply.kind === "ok") {
      await this.attempt.confirmed();
      this._reloadCart();
      return "paid";
    }
    if (reply.kind !== "failed" && (await this._paidAlready(placed, reply.envelope))) return "paid";
    return reply;
  }

  /** Reports the payment; true when the order is done, a refusal is said. */
  async _confirm(placed: PlacedOrder, intentId: string): Promise<boolean> {
    const reply = await this._reportPayment(placed, intentId);
    if (reply === "paid") return true;
    Notices.show(tr("Erreur"), failureText(reply, CheckoutTexts.notConfirmed));
    return false;
  }

  /**
   * Asks the backend whether the last sheet of this order was paid after all (confirmed now when it
   * was). A plain refusal means it was not, and a new sheet may be asked for; no answer, or one
   * that does not read, leaves it unknown, and a new sheet could then charge the card a second time.
   */
  private async _earlierSheetPaid(placed: PlacedOrder, intentId: string): Promise<"paid" | "unpaid" | "unknown"> {
    const reply = await this._reportPayment(placed, intentId);
    if (reply === "paid") return "paid";
    return reply.kind === "refused" ? "unpaid" : "unknown";
  }

  private _reloadCart(): void {
    const cart = Registry.find(CartListViewModel);
    cart?.serviceCallList().catch((error) => log.debug("checkout: cart reload failed", error));
  }
}
