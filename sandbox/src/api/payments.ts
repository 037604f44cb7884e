import { randomBytes, timingSafeEqual } from "node:crypto";
import type Stripe from "stripe";
import type { SandboxContext } from "../context";
import { isLoopback } from "../control/guard";
import { deleteCartLines } from "../db/cart";
import { getOrder, type OrderRow, setOrderPaymentStatus } from "../db/orders";
import { getIntent, insertIntent, intentsOfOrder, setIntentStatus } from "../db/payments";
import type { UserRow } from "../db/users";
import { courierSimulator } from "../driver/CourierSimulator";
import type { SandboxModule } from "../module";
import { availabilityRefusal } from "../orders/acceptance";
import { changeOrderStatus } from "../orders/orderLife";
import { isCancelledStatus, OrderStatus, PaymentStatus } from "../orders/status";
import { sha256 } from "../util/secrets";
import { localDateTime } from "../util/time";
import { optionalId, textField } from "./input";
import { ApiError, ok } from "./router";

type Body = Record<string, unknown>;

export const PaymentMessages = {
  sheetReady: "Paiement prêt.",
  confirmed: "Paiement confirmé. Merci pour votre commande !",
  alreadyConfirmed: "Paiement déjà confirmé.",
  orderIdInvalid: "Identifiant de commande manquant ou invalide.",
  orderUnknown: "Commande introuvable.",
  alreadyPaid: "Cette commande est déjà payée.",
  orderCancelled: "Cette commande a été annulée.",
  nothingToPay: "Montant de la commande invalide.",
  intentMissing: "Identifiant de paiement manquant.",
  intentUnknown: "Paiement introuvable pour cette commande.",
  notSucceeded: "Le paiement n'a pas abouti : aucun montant n'a été débité.",
  amountMismatch: "Le montant payé ne correspond pas à celui de la commande.",
  stripeNotConfigured: "Paiement par carte indisponible : le service de paiement n'est pas configuré.",
  stripeUnavailable: "Le service de paiement ne répond pas. Veuillez réessayer.",
  stripeRefused: "Le service de paiement a refusé la demande. Veuillez réessayer.",
  refundFailed: "Le paiement n'a pas pu être annulé ou remboursé : la commande n'est pas annulée. Veuillez réessayer.",
  // Sandbox payment sheet
  intentNotFound: "Paiement introuvable.",
  notSandboxIntent: "Ce paiement se règle auprès de Stripe, pas dans le bac à sable.",
  secretMismatch: "Clé de paiement invalide.",
  intentSucceeded: "Ce paiement a déjà été effectué.",
  intentCanceled: "Ce paiement a été annulé.",
  cardInvalid: "Numéro de carte invalide.",
  cardDeclined: "Votre carte a été refusée.",
  insufficientFunds: "Fonds insuffisants sur la carte.",
  cardExpired: "Votre carte a expiré.",
} as const;

/** The sandbox's publishable key; its prefix makes the app use its own sandbox payment sheet. */
export const SANDBOX_PUBLISHABLE_KEY = "pk_sandbox_brasamor";
export const TEST_CARD_SUCCESS = "4242424242424242";
export const TEST_CARD_DECLINED = "4000000000000002";

/** Test cards that fail, as with the payment service's own test cards. */
const DECLINED_CARDS: Record<string, { code: string; message: string }> = {
  [TEST_CARD_DECLINED]: { code: "card_declined", message: PaymentMessages.cardDeclined },
  "4000000000009995": { code: "insufficient_funds", message: PaymentMessages.insufficientFunds },
  "4000000000000069": { code: "expired_card", message: PaymentMessages.cardExpired },
};

const STRIPE_TIMEOUT_MS = 8_000;

// ---- Stripe, loaded only in stripe mode.

type StripeClient = Pick<Stripe, "paymentIntents" | "refunds">;
type StripeFactory = (secretKey: string) => StripeClient | Promise<StripeClient>;

const stripeFactories = new WeakMap<SandboxContext, StripeFactory>();
const stripeClients = new WeakMap<SandboxContext, Promise<StripeClient>>();

/** Replaces how the Stripe client is made (tests point it at a local fake of the payment API). */
export function setStripeFactory(ctx: SandboxContext, factory: StripeFactory): void {
  stripeFactories.set(ctx, factory);
  stripeClients.delete(ctx);
}

function stripeClient(ctx: SandboxContext): Promise<StripeClient> {
  const key = ctx.config.stripeSecretKey;
  if (!key || !ctx.config.stripePublishableKey) throw new ApiError(PaymentMessages.stripeNotConfigured);
  let client = stripeClients.get(ctx);
  if (!client) {
    const factory = stripeFactories.get(ctx);
    client = factory
      ? Promise.resolve(factory(key))
      : import("stripe").then(
          ({ default: StripeSdk }) => new StripeSdk(key, { timeout: STRIPE_TIMEOUT_MS, maxNetworkRetries: 0 }),
        );
    stripeClients.set(ctx, client);
  }
  return client;
}

/** Any failure of the payment service becomes a French refusal; the log keeps its kind, never a key. */
async function callStripe<T>(ctx: SandboxContext, what: string, call: (s: StripeClient) => Promise<T>): Promise<T> {
  const stripe = await stripeClient(ctx);
  try {
    return await call(stripe);
  } catch (err) {
    const e = err as { type?: string; code?: string; statusCode?: number; name?: string };
    ctx.log("stripe call failed", { call: what, type: e.type ?? e.name ?? "error", code: e.code ?? null });
    if (e.type === "StripeConnectionError" || e.type === "StripeAPIError" || e.statusCode === undefined) {
      throw new ApiError(PaymentMessages.stripeUnavailable, 502);
    }
    if (e.type === "StripeAuthenticationError" || e.type === "StripePermissionError") {
      throw new ApiError(PaymentMessages.stripeNotConfigured, 502);
    }
    throw new ApiError(PaymentMessages.stripeRefused, 502);
  }
}

// ---- Helpers.

function ownOrder(ctx: SandboxContext, user: UserRow, body: Body): OrderRow {
  const id = optionalId(body, "order_id");
  if (id === null) throw new ApiError(PaymentMessages.orderIdInvalid, 400);
  const order = getOrder(ctx, id);
  if (!order || order.user_id !== user.user_id) throw new ApiError(PaymentMessages.orderUnknown);
  return order;
}

function isCancelled(order: OrderRow): boolean {
  return isCancelledStatus(order.order_status);
}

function isPaid(order: OrderRow): boolean {
  return order.payment_status === PaymentStatus.paid || order.payment_status === PaymentStatus.refunded;
}

function amountCents(order: OrderRow): number {
  return Math.round(order.payable_total * 100);
}

function setIntent(ctx: SandboxContext, id: string, status: string, lastError: string | null): void {
  setIntentStatus(ctx, id, status, lastError, localDateTime(ctx.now()));
}

function setPaymentStatus(ctx: SandboxContext, orderId: number, status: number): void {
  setOrderPaymentStatus(ctx, orderId, status, localDateTime(ctx.now()));
}

function sameSecret(given: string, hash: string | null): boolean {
  if (!hash) return false;
  const a = Buffer.from(sha256(given), "hex");
  const b = Buffer.from(hash, "hex");
  return a.length === b.length && timingSafeEqual(a, b);
}

export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

// ---- Payment sheet and confirmation.

async function createPaymentSheet(ctx: SandboxContext, user: UserRow, body: Body) {
  const order = ownOrder(ctx, user, body);
  if (isCancelled(order)) throw new ApiError(PaymentMessages.orderCancelled);
  if (isPaid(order)) throw new ApiError(PaymentMessages.alreadyPaid);
  // An order left unpaid until the restaurant closed is not paid for then.
  const refusal = availabilityRefusal(ctx, order.restaurant_id, order.order_type);
  if (refusal !== null) throw new ApiError(refusal);
  const amount = amountCents(order);
  if (!(amount > 0)) throw new ApiError(PaymentMessages.nothingToPay);

  let id: string;
  let secret: string;
  let publishableKey: string;
  let status: string;
  if (ctx.config.paymentMode === "stripe") {
    const intent = await callStripe(ctx, "payment intent", (s) =>
      s.paymentIntents.create({
        amount,
        currency: "eur",
        automatic_payment_methods: { enabled: true },
        metadata: { order_id: String(order.order_id), user_id: String(user.user_id) },
      }),
    );
    if (!intent.client_secret) throw new ApiError(PaymentMessages.stripeRefused, 502);
    id = intent.id;
    secret = intent.client_secret;
    status = intent.status;
    publishableKey = ctx.config.stripePublishableKey;
  } else {
    id = `pi_sandbox_${randomBytes(12).toString("hex")}`;
    secret = `${id}_secret_${randomBytes(16).toString("hex")}`;
    status = "requires_payment_method";
    publishableKey = SANDBOX_PUBLISHABLE_KEY;
  }
  insertIntent(ctx, {
    id,
    orderId: order.order_id,
    userId: user.user_id,
    mode: ctx.config.paymentMode,
    amountCents: amount,
    status,
    secretHash: sha256(secret),
    stamp: localDateTime(ctx.now()),
  });
  setPaymentStatus(ctx, order.order_id, PaymentStatus.processing);
  ctx.log("payment intent created", { order_id: order.order_id, amount_cents: amount, mode: ctx.config.paymentMode });
  return ok(
    {
      order_id: order.order_id,
      publishable_key: publishableKey,
      payment_intent_client_secret: secret,
      payment_intent_id: id,
      amount,
      currency: "eur",
    },
    PaymentMessages.sheetReady,
  );
}

async function confirmPaymentSuccess(ctx: SandboxContext, user: UserRow, body: Body) {
  const order = ownOrder(ctx, user, body);
  const intentId = textField(body, "payment_intent_id").trim();
  if (!intentId) throw new ApiError(PaymentMessages.intentMissing, 400);
  const intent = getIntent(ctx, intentId);
  if (!intent || intent.order_id !== order.order_id || intent.user_id !== user.user_id) {
    throw new ApiError(PaymentMessages.intentUnknown);
  }
  const done = () =>
    ok(
      {
        order_id: order.order_id,
        order_status: getOrder(ctx, order.order_id)!.order_status,
        payment_status: PaymentStatus.paid,
      },
      PaymentMessages.alreadyConfirmed,
    );
  if (isPaid(order)) {
    if (intent.status === "succeeded") return done();
    throw new ApiError(PaymentMessages.alreadyPaid);
  }
  if (isCancelled(order)) throw new ApiError(PaymentMessages.orderCancelled);

  let status = intent.status;
  if (intent.mode === "stripe") {
    const remote = await callStripe(ctx, "payment check", (s) => s.paymentIntents.retrieve(intent.payment_intent_id));
    const paidEnough = remote.amount_received >= intent.amount_cents;
    const sameOrder = remote.metadata?.order_id === String(order.order_id);
    status = remote.status === "succeeded" && paidEnough && sameOrder ? "succeeded" : remote.status;
    setIntent(ctx, intent.payment_intent_id, status, intent.last_error);
  }
  if (status !== "succeeded") throw new ApiError(PaymentMessages.notSucceeded);
  if (intent.amount_cents !== amountCents(order)) throw new ApiError(PaymentMessages.amountMismatch);

  // Another confirmation may have finished while the payment service answered.
  const latest = getOrder(ctx, order.order_id)!;
  if (isPaid(latest)) return done();
  if (isCancelled(latest)) throw new ApiError(PaymentMessages.orderCancelled);

  const cartIds = (order.cart_id ?? "")
    .split(",")
    .map((s) => Number(s))
    .filter((n) => Number.isInteger(n) && n > 0);
  deleteCartLines(ctx, user.user_id, cartIds);
  changeOrderStatus(ctx, order.order_id, OrderStatus.received, { payment_status: PaymentStatus.paid });
  courierSimulator(ctx).start(order.order_id);
  ctx.log("order paid", { order_id: order.order_id });
  return ok(
    { order_id: order.order_id, order_status: OrderStatus.received, payment_status: PaymentStatus.paid },
    PaymentMessages.confirmed,
  );
}

/**
 * Settles the payments of an order being cancelled: money taken is given back, and a sheet still
 * open is cancelled so that it can no longer take money. True when money was given back. Fails
 * (nothing changed on the order) when the payment service refuses.
 */
export async function settlePaymentsOnCancel(ctx: SandboxContext, order: OrderRow): Promise<boolean> {
  const intents = intentsOfOrder(ctx, order.order_id);
  let refunded = false;
  for (const intent of intents) {
    if (intent.status === "canceled" || intent.status === "refunded") continue;
    if (intent.mode === "sandbox") {
      const taken = intent.status === "succeeded";
      setIntent(ctx, intent.payment_intent_id, taken ? "refunded" : "canceled", null);
      refunded ||= taken;
      continue;
    }
    try {
      // The customer may have paid in the sheet without the app confirming it.
      const remote = await callStripe(ctx, "payment check", (s) => s.paymentIntents.retrieve(intent.payment_intent_id));
      if (remote.status === "succeeded") {
        await callStripe(ctx, "refund", (s) => s.refunds.create({ payment_intent: intent.payment_intent_id }));
        setIntent(ctx, intent.payment_intent_id, "refunded", null);
        refunded = true;
      } else if (remote.status !== "canceled") {
        await callStripe(ctx, "cancel", (s) => s.paymentIntents.cancel(intent.payment_intent_id));
        setIntent(ctx, intent.payment_intent_id, "canceled", null);
      } else {
        setIntent(ctx, intent.payment_intent_id, "canceled", null);
      }
    } catch (err) {
      if (err instanceof ApiError) throw new ApiError(PaymentMessages.refundFailed, 502);
      throw err;
    }
  }
  if (refunded) ctx.log("order refunded", { order_id: order.order_id });
  return refunded;
}

// ---- The sandbox payment sheet's card step.

type SheetAnswer = { code: number; body: Record<string, unknown> };

function refuse(code: number, error: string, message: string, extra: Record<string, unknown> = {}): SheetAnswer {
  return { code, body: { ok: false, error, message, ...extra } };
}

/**
 * What Stripe does when its sheet confirms a card, for sandbox intents: 4242 4242 4242 4242 pays,
 * 4000 0000 0000 0002 is declined (spaces ignored). From another machine than this one the
 * intent's client secret must come with the card, as it does with the payment service.
 */
export function confirmSandboxIntent(ctx: SandboxContext, intentId: string, body: Body, local: boolean): SheetAnswer {
  const intent = getIntent(ctx, intentId);
  if (!intent) return refuse(404, "payment_intent_not_found", PaymentMessages.intentNotFound);
  const secret = typeof body.client_secret === "string" ? body.client_secret : "";
  if ((secret !== "" || !local) && !sameSecret(secret, intent.client_secret_hash)) {
    return refuse(403, "invalid_client_secret", PaymentMessages.secretMismatch);
  }
  if (intent.mode !== "sandbox") return refuse(409, "not_a_sandbox_intent", PaymentMessages.notSandboxIntent);
  if (intent.status === "succeeded" || intent.status === "refunded") {
    return refuse(409, "payment_intent_unexpected_state", PaymentMessages.intentSucceeded, { status: intent.status });
  }
  if (intent.status === "canceled") {
    return refuse(409, "payment_intent_unexpected_state", PaymentMessages.intentCanceled, { status: intent.status });
  }
  const order = getOrder(ctx, intent.order_id);
  if (!order || isCancelled(order)) {
    setIntent(ctx, intent.payment_intent_id, "canceled", null);
    return refuse(409, "order_cancelled", PaymentMessages.orderCancelled, { status: "canceled" });
  }
  if (isPaid(order)) return refuse(409, "order_already_paid", PaymentMessages.alreadyPaid);

  const raw = body.card_number;
  const digits = typeof raw === "string" || typeof raw === "number" ? String(raw).replace(/\s+/g, "") : "";
  if (!/^\d{12,19}$/.test(digits) || !luhnValid(digits)) {
    return refuse(400, "invalid_number", PaymentMessages.cardInvalid, { status: intent.status });
  }
  const decline = DECLINED_CARDS[digits];
  if (decline) {
    setIntent(ctx, intent.payment_intent_id, "requires_payment_method", decline.code);
    setPaymentStatus(ctx, order.order_id, PaymentStatus.failed);
    ctx.log("sandbox payment declined", { order_id: order.order_id, code: decline.code });
    return refuse(402, decline.code, decline.message, { status: "requires_payment_method" });
  }
  setIntent(ctx, intent.payment_intent_id, "succeeded", null);
  ctx.log("sandbox payment succeeded", { order_id: order.order_id });
  return {
    code: 200,
    body: {
      ok: true,
      id: intent.payment_intent_id,
      status: "succeeded",
      amount: intent.amount_cents,
      currency: intent.currency,
    },
  };
}

export const paymentsModule: SandboxModule = {
  name: "payments",
  api(router) {
    router.post("create-payment-sheet", "user", ({ ctx, user, body }) => createPaymentSheet(ctx, user, body));
    router.post("confirm-payment-success", "user", ({ ctx, user, body }) => confirmPaymentSuccess(ctx, user, body));
  },
  routes(app, ctx) {
    // Not behind the control guard: the sandbox payment sheet runs wherever the app runs (a phone
    // on the network too), and carries the intent's client secret like the real sheet.
    const url = "/__sandbox/payment_intents/:id/confirm";
    app.options(url, async (_req, reply) =>
      reply
        .header("access-control-allow-origin", "*")
        .header("access-control-allow-methods", "POST, OPTIONS")
        .header("access-control-allow-headers", "content-type")
        .code(204)
        .send(),
    );
    app.post(url, async (req, reply) => {
      const body = req.body && typeof req.body === "object" && !Array.isArray(req.body) ? (req.body as Body) : {};
      const local = ctx.config.controlFromAnyHost || isLoopback(req.socket.remoteAddress);
      const a = confirmSandboxIntent(ctx, (req.params as { id: string }).id, body, local);
      return reply.code(a.code).header("access-control-allow-origin", "*").send(a.body);
    });
  },
};
