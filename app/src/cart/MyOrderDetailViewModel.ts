import { action, makeObservable, observable, observableRef } from "mobx";
import { ApiBaseUrl } from "@/config/settings";
import { formatDecimal, formatMoney } from "@/core/format";
import { Globs } from "@/core/Globs";
import { isJsonObject, type JsonObject, parseDecimal, parseInteger, textForm } from "@/core/json";
import { log } from "@/core/log";
import { Registry } from "@/core/registry";
import { ViewModel } from "@/core/ViewModel";
import { tr, trParams } from "@/i18n/tr";
import type { CartItemDetail } from "@/orders/CartItemDetail";
import { OrderModel } from "@/orders/OrderModel";
import { isPaymentError, paymentAdapterFor } from "@/platform/payment";
import { api } from "@/services/api";
import { customerErrorText } from "@/services/envelopes";
import { errorText, type ResponseEnvelope, ServiceCall } from "@/services/ServiceCall";
import { Snackbar } from "@/ui/snackbar";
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

const isOk = (envelope: ResponseEnvelope) => (textForm(envelope.status) ?? "0") === "1";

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
    void Globs.showHUD();
    try {
      const latitude = this.order.clientLatitude ?? 0;
      const longitude = this.order.clientLongitude ?? 0;
      if (this.order.orderType === "delivery" && (latitude === 0 || longitude === 0)) {
        Snackbar.show(tr("tr.payment.address_required_title"), tr("tr.payment.address_required_message"), "orange");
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
        Snackbar.show(CheckoutTexts.receivedTitle, CheckoutTexts.received, "orange");
      } else {
        Snackbar.show(tr("Erreur"), CheckoutTexts.payFailed, "red");
      }
    } catch (error) {
      Snackbar.show(tr("Erreur"), `${tr(CheckoutTexts.noPosition)}${errorText(error)}`);
    } finally {
      Globs.hideHUD();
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

  async _placeOrderAndPay(latitude: number, longitude: number): Promise<boolean> {
    const order = this.order;
    const attempt = this.attempt;
    void Globs.showHUD();
    try {
      // The card was charged and only the confirmation failed: send the confirmation alone.
      const paid = attempt.placed;
      if (paid?.paidIntentId) {
        Globs.hideHUD();
        order.orderId = this._idOf(paid);
        return await this._confirm(paid, paid.paidIntentId);
      }

      // Past the cache: the radius and the amounts rest on what the brand publishes now.
      const pricing = await DeliveryPricingConfig.load({ forceRefresh: true });
      let distance = 0;
      for (const line of this.cartVM?.cartList ?? []) {
        if (line.restaurantLat === null || line.restaurantLng === null) continue;
        const d = LocationHelper.calculateDistanceKm(latitude, longitude, line.restaurantLat, line.restaurantLng);
        distance = Math.max(distance, d);
      }
      if (order.orderType !== "pickup" && distance > pricing.maxDistanceKm) {
        Snackbar.show(
          CheckoutTexts.tooFarTitle,
          trParams("tr.checkout.too_far", { max: pricing.maxDistanceKm.toFixed(0), distance: distance.toFixed(1) }),
          "orange",
        );
        Globs.hideHUD();
        return false;
      }

      const body = orderPlaceBody(order, distance, latitude, longitude);
      for (const [key, value] of Object.entries(body)) log.debug(`🧾 order_place ${key}: ${String(value)}`);

      let placed = attempt.placed;
      if (placed && !sameOrder(placed.body, body)) {
        log.debug("checkout: the cart changed since the order was placed, placing a new one");
        await attempt.forget();
        placed = null;
      }
      if (placed?.confirmed) {
        // Paid and confirmed already: never a second time.
        Globs.hideHUD();
        order.orderId = this._idOf(placed);
        Snackbar.show(tr("tr.checkout.already_paid_title"), tr("tr.checkout.already_paid"), "green");
        this.nav.closeCheckout();
        return false;
      }
      if (placed) {
        log.debug("checkout: paying the order placed earlier");
        order.orderId = this._idOf(placed);
        // An earlier sheet may have taken the money without us hearing of it (a lost answer).
        const earlier = placed.intentId ? await this._earlierSheetPaid(placed, placed.intentId) : "unpaid";
        if (earlier === "paid") {
          Globs.hideHUD();
          return true;
        }
        if (earlier === "unknown") {
          Globs.hideHUD();
          Snackbar.show(tr("Erreur"), CheckoutTexts.notConfirmed);
          return false;
        }
      } else {
        // The last "order_place" got no answer: the order may exist already. Found, it is the one
        // paid; the history out of reach, nothing is placed (a second order would be charged too).
        const earlier = attempt.sent && sameOrder(attempt.sent.body, body) ? await this._orderSentEarlier(body) : null;
        if (earlier === "unknown") {
          Globs.hideHUD();
          Snackbar.show(tr("Erreur"), CheckoutTexts.notConfirmed);
          return false;
        }
        // The same key for the same cart: a backend that honours it never makes a second order.
        const key = attempt.keyFor(body);
        let payload: JsonObject;
        if (earlier) {
          log.debug("checkout: the order sent without an answer was placed; paying it");
          payload = earlier;
        } else {
          await attempt.sending(body, key);
          const reply = await ServiceCall.post(body, api("order_place"), undefined, undefined, false, {
            "Idempotency-Key": key,
          });
          if (!isOk(reply)) {
            if (!ServiceCall.isOfflineResponse(reply)) await attempt.answered();
            Globs.hideHUD();
            Snackbar.show(tr("Erreur"), messageOf(reply) ?? CheckoutTexts.orderFailed);
            return false;
          }
          payload = isJsonObject(reply.payload) ? reply.payload : {};
        }
        const totals = this._readPlacedOrder(payload);
        const rawId = payload.order_id;
        // An answer without an id leaves nothing to come back to.
        placed =
          order.orderId !== null
            ? await attempt.remember(rawId, body, key, totals)
            : { rawOrderId: rawId, body, key, totals, intentId: null, paidIntentId: null, confirmed: false };
      }

      // The amount charged is the amount shown: a total the server set otherwise is shown first.
      const serverTotal = placed.totals.payableTotal;
      if (serverTotal !== null && serverTotal > 0 && cents(serverTotal) !== cents(this.shown.payableTotal)) {
        Globs.hideHUD();
        const before = this.shown.payableTotal;
        this._applyServerTotals(placed.totals);
        await attempt.rebase(orderPlaceBody(order, distance, latitude, longitude));
        this._show(totalsOf(order), true);
        Snackbar.show(
          tr("tr.checkout.total_changed_title"),
          trParams("tr.checkout.total_changed_message", {
            before: formatMoney(before),
            after: formatMoney(serverTotal),
          }),
          "orange",
        );
        return false;
      }
      this._show(this.shown, false);

      const sheet = await ServiceCall.post({ order_id: placed.rawOrderId as never }, api("create-payment-sheet"));
      Globs.hideHUD();
      if (Number(sheet.http_status ?? 0) === 404) {
        Snackbar.show(CheckoutTexts.unavailableTitle, missingRouteMessage(ApiBaseUrl));
        return false;
      }
      if (!isOk(sheet)) {
        if (await this._paidAlready(placed, sheet)) return true;
        Snackbar.show(tr("Erreur"), messageOf(sheet) ?? CheckoutTexts.stripeError);
        return false;
      }
      const p = isJsonObject(sheet.payload) ? sheet.payload : {};
      const publishableKey = textForm(p.publishable_key) ?? "";
      const clientSecret = textForm(p.payment_intent_client_secret) ?? "";
      const intentId = textForm(p.payment_intent_id) ?? "";
      if (!publishableKey || !clientSecret || !intentId) {
        Snackbar.show(tr("Erreur"), CheckoutTexts.incomplete);
        return false;
      }
      if (!this.isShown()) {
        // Left during the requests: the order stays placed and remembered, the sheet is not shown over another screen.
        log.debug("checkout: screen left before the payment sheet");
        return false;
      }

      const payment = await paymentAdapterFor(publishableKey);
      await payment.setPublishableKey(publishableKey);
      // The sheet's amount is the screen's, which is the server's when it gave one; with no total
      // of its own from the server (missing or unreadable), the sheet names no amount.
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
    } catch (error) {
      Globs.hideHUD();
      if (isPaymentError(error)) {
        // Closed on purpose: a plain notice, and no failure after it.
        if (error.code === "canceled") this.sheetClosed = true;
        Snackbar.show(CheckoutTexts.paymentTitle, error.localizedMessage || error.message || String(error));
      } else {
        log.debug("checkout: payment attempt failed", errorText(error));
        Snackbar.show(tr("Erreur"), customerErrorText(errorText(error)));
      }
      return false;
    }
  }

  /**
   * The unpaid order of the history that an unanswered "order_place" with this body would have
   * made (same restaurant, type and subtotal; the newest), null when there is none, "unknown" when
   * the history could not be read.
   */
  private async _orderSentEarlier(body: JsonObject): Promise<JsonObject | null | "unknown"> {
    const reply = await ServiceCall.post({}, api("my_order"), undefined, undefined, true);
    if (!isOk(reply) || ServiceCall.isOfflineResponse(reply) || !Array.isArray(reply.payload)) return "unknown";
    const same = (a: unknown, b: unknown) => parseDecimal(textForm(a)) === parseDecimal(textForm(b));
    const found = reply.payload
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

  /** Reports the payment; on success the cart reloads (not awaited) and the order is done. */
  private async _confirm(placed: PlacedOrder, intentId: string): Promise<boolean> {
    const reply = await ServiceCall.post(
      { order_id: placed.rawOrderId as never, payment_intent_id: intentId },
      api("confirm-payment-success"),
    );
    if (isOk(reply)) {
      await this.attempt.confirmed();
      this._reloadCart();
      return true;
    }
    if (await this._paidAlready(placed, reply)) return true;
    Snackbar.show(tr("Erreur"), messageOf(reply) ?? CheckoutTexts.notConfirmed);
    return false;
  }

  /**
   * Asks the backend whether the last sheet of this order was paid after all (confirmed now when it
   * was). A plain refusal means it was not, and a new sheet may be asked for; no answer at all
   * leaves it unknown, and a new sheet could then charge the card a second time.
   */
  private async _earlierSheetPaid(placed: PlacedOrder, intentId: string): Promise<"paid" | "unpaid" | "unknown"> {
    const reply = await ServiceCall.post(
      { order_id: placed.rawOrderId as never, payment_intent_id: intentId },
      api("confirm-payment-success"),
    );
    if (isOk(reply)) {
      await this.attempt.confirmed();
      this._reloadCart();
      return "paid";
    }
    if (await this._paidAlready(placed, reply)) return "paid";
    return reply.handled === true || reply.offline === true ? "unknown" : "unpaid";
  }

  private _reloadCart(): void {
    const cart = Registry.find(CartListViewModel);
    cart?.serviceCallList().catch((error) => log.debug("checkout: cart reload failed", error));
  }
}
