import { makeObservable, observableRef } from "mobx";
import { ApiBaseUrl } from "@/config/settings";
import { formatDecimal } from "@/core/format";
import { Globs } from "@/core/Globs";
import { isJsonObject, type JsonObject, parseDecimal, parseInteger, textForm } from "@/core/json";
import { log } from "@/core/log";
import { Registry } from "@/core/registry";
import { ViewModel } from "@/core/ViewModel";
import { tr } from "@/i18n/tr";
import type { CartItemDetail } from "@/orders/CartItemDetail";
import { OrderModel } from "@/orders/OrderModel";
import { isPaymentError, paymentAdapterFor } from "@/platform/payment";
import { api } from "@/services/api";
import { customerErrorText } from "@/services/envelopes";
import { errorText, type ResponseEnvelope, ServiceCall } from "@/services/ServiceCall";
import { Snackbar } from "@/ui/snackbar";
import { CartListViewModel } from "./CartListViewModel";
import { type CheckoutAttempt, checkoutAttemptOf, type PlacedOrder, sameOrder } from "./checkoutAttempt";
import type { CheckoutNavigation } from "./checkoutNavigation";
import { DeliveryPricingConfig } from "./DeliveryPricingConfig";
import { LocationHelper } from "./LocationHelper";

export const MERCHANT_DISPLAY_NAME = "Brasamor";

/** The texts checkout shows as they stand. */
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
  return `Le serveur ${host} ne contient pas encore la route Stripe create-payment-sheet.`;
}

/** The reply's message when it is a text; a message of another type fails the whole operation. */
function messageOf(envelope: ResponseEnvelope): string | null {
  const m = envelope.message;
  if (m === undefined || m === null) return null;
  if (typeof m !== "string") throw new Error(`message is not a text: ${JSON.stringify(m)}`);
  return m === "" ? null : m;
}

const isOk = (envelope: ResponseEnvelope) => (textForm(envelope.status) ?? "0") === "1";

/** The "order_place" body: every value a text. */
export function orderPlaceBody(order: OrderModel, distanceKm: number, latitude: number, longitude: number): JsonObject {
  const pickup = order.orderType === "pickup";
  return {
    sub_total: formatDecimal(order.subTotal),
    delivery_cost: pickup ? "0" : formatDecimal(order.deliveryCost),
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
  private readonly nav: CheckoutNavigation;
  private readonly isShown: () => boolean;

  constructor(order: OrderModel, nav: CheckoutNavigation, hooks: { isShown: () => boolean }) {
    super();
    this.order = order;
    this.nav = nav;
    this.isShown = hooks.isShown;
    makeObservable(this, { orderDetail: observableRef, cartItems: observableRef });
  }

  override onInit(): void {
    this.cartVM = Registry.find(CartListViewModel) ?? Registry.put(new CartListViewModel());
  }

  get attempt(): CheckoutAttempt {
    return checkoutAttemptOf(this.order);
  }

  /** A payment attempt of this order record runs (here, or from an earlier visit of the screen). */
  get isPaying(): boolean {
    return this.attempt.running;
  }

  /** The pay button. A tap while an attempt runs does nothing. */
  async btnPayNow(): Promise<void> {
    const attempt = this.attempt;
    if (!attempt.begin()) return;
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
        if (this.isShown()) this.nav.openCheckoutMessage(this.order.orderId ?? 0, this.order.orderType === "pickup");
        return;
      }
      if (!this.isShown()) return;
      if (attempt.awaitingConfirmation) {
        Snackbar.show(CheckoutTexts.receivedTitle, CheckoutTexts.received, "orange");
      } else {
        Snackbar.show(tr("Erreur"), CheckoutTexts.payFailed, "red");
      }
    } catch (error) {
      Snackbar.show(tr("Erreur"), `${CheckoutTexts.noPosition}${errorText(error)}`);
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
        return await this._confirm(paid, paid.paidIntentId);
      }

      const pricing = await DeliveryPricingConfig.load();
      let distance = 0;
      for (const line of this.cartVM?.cartList ?? []) {
        if (line.restaurantLat === null || line.restaurantLng === null) continue;
        const d = LocationHelper.calculateDistanceKm(latitude, longitude, line.restaurantLat, line.restaurantLng);
        distance = Math.max(distance, d);
      }
      if (order.orderType !== "pickup" && distance > pricing.maxDistanceKm) {
        Snackbar.show(
          CheckoutTexts.tooFarTitle,
          `La livraison n'est pas disponible au-delà de ${pricing.maxDistanceKm.toFixed(0)} km (${distance.toFixed(1)} km calculés)`,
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
        attempt.forget();
        placed = null;
      }
      if (placed?.confirmed) {
        // Paid and confirmed already (the thank-you sheet was left with the back action).
        Globs.hideHUD();
        return true;
      }
      if (placed) {
        log.debug("checkout: paying the order placed earlier");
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
        const earlier =
          attempt.unanswered && sameOrder(attempt.unanswered, body) ? await this._orderSentEarlier(body) : null;
        if (earlier === "unknown") {
          Globs.hideHUD();
          Snackbar.show(tr("Erreur"), CheckoutTexts.notConfirmed);
          return false;
        }
        let payload: JsonObject;
        if (earlier) {
          log.debug("checkout: the order sent without an answer was placed; paying it");
          payload = earlier;
        } else {
          const reply = await ServiceCall.post(body, api("order_place"));
          if (!isOk(reply)) {
            if (ServiceCall.isOfflineResponse(reply)) attempt.sentWithoutAnswer(body);
            Globs.hideHUD();
            Snackbar.show(tr("Erreur"), messageOf(reply) ?? CheckoutTexts.orderFailed);
            return false;
          }
          payload = isJsonObject(reply.payload) ? reply.payload : {};
        }
        this._readPlacedOrder(payload);
        const rawId = payload.order_id;
        // An answer without an id leaves nothing to come back to.
        placed =
          order.orderId !== null
            ? attempt.remember(rawId, body)
            : { rawOrderId: rawId, body, intentId: null, paidIntentId: null, confirmed: false };
      }

      const sheet = await ServiceCall.post({ order_id: placed.rawOrderId as never }, api("create-payment-sheet"));
      Globs.hideHUD();
      if (Number(sheet.http_status ?? 0) === 404) {
        Snackbar.show(CheckoutTexts.unavailableTitle, missingRouteMessage(ApiBaseUrl));
        return false;
      }
      if (!isOk(sheet)) {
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
      await payment.initPaymentSheet({
        clientSecret,
        merchantDisplayName: MERCHANT_DISPLAY_NAME,
        // A total of 0 is none (the answer's was missing or did not read): no amount on the button.
        ...(order.payableTotal > 0 ? { amount: order.payableTotal } : {}),
      });
      attempt.sheetShown(intentId);
      await payment.presentPaymentSheet();
      attempt.sheetPaid(intentId);
      return await this._confirm(attempt.placed ?? placed, intentId);
    } catch (error) {
      Globs.hideHUD();
      if (isPaymentError(error)) {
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

  /** The "order_place" answer into the record. */
  private _readPlacedOrder(payload: JsonObject): void {
    const order = this.order;
    const id = payload.order_id;
    order.orderId = typeof id === "number" && Number.isInteger(id) ? id : parseInteger(textForm(id));
    const commission = parseDecimal(textForm(payload.commission) ?? "0");
    if (commission !== null) order.commission = commission;
    // The record's total is a number: one that does not read becomes 0, as a missing one does.
    order.payableTotal = parseDecimal(textForm(payload.payable_total) ?? "0") ?? 0;
  }

  /** Reports the payment; on success the cart reloads (not awaited) and the order is done. */
  private async _confirm(placed: PlacedOrder, intentId: string): Promise<boolean> {
    const reply = await ServiceCall.post(
      { order_id: placed.rawOrderId as never, payment_intent_id: intentId },
      api("confirm-payment-success"),
    );
    if (isOk(reply)) {
      this.attempt.confirmed();
      this._reloadCart();
      return true;
    }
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
      this.attempt.confirmed();
      this._reloadCart();
      return "paid";
    }
    return reply.handled === true || reply.offline === true ? "unknown" : "unpaid";
  }

  private _reloadCart(): void {
    const cart = Registry.find(CartListViewModel);
    cart?.serviceCallList().catch((error) => log.debug("checkout: cart reload failed", error));
  }
}
