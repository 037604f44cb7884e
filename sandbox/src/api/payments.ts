import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type Stripe from "stripe";
import type { SandboxContext } from "../context";
import { isLoopback } from "../control/guard";
import { deleteCartLines } from "../db/cart";
import { cartIdsOf, getOrder, type OrderRow, paidOrdersOf, setOrderPaymentStatus } from "../db/orders";
import {
  getIntent,
  type IntentRow,
  insertIntent,
  intentsOfOrder,
  markIntentConfirmed,
  setIntentStatus,
} from "../db/payments";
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
  duplicateRefunded:
    "Cette commande était déjà payée : ce second paiement a été remboursé sur votre carte, vous n'êtes débité qu'une fois.",
  linesPaidElsewhere: (orderId: number) =>
    `Ces articles ont déjà été payés avec la commande n° ${orderId} : cette commande ne peut plus être payée.`,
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

/** Intent states in which money can still be taken. */
const FINAL_INTENT = new Set(["succeeded", "refunded", "canceled"]);

function isLive(intent: IntentRow): boolean {
  return !FINAL_INTENT.has(intent.status);
}

// A sandbox intent's client secret is derived from its id with a key of this run, so that the open
// intent can be handed out again without its secret being stored; after a restart it is replaced.
const secretKeys = new WeakMap<SandboxContext, Buffer>();

function sandboxSecret(ctx: SandboxContext, intentId: string): string {
  let key = secretKeys.get(ctx);
  if (!key) {
    key = randomBytes(32);
    secretKeys.set(ctx, key);
  }
  return `${intentId}_secret_${createHmac("sha256", key).update(intentId).digest("hex").slice(0, 32)}`;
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

interface Sheet {
  id: string;
  secret: string;
  publishableKey: string;
}

/** The paid answer to a sheet asked for a paid order: the app reads it as "paid", not as a failure. */
function paidRefusal(order: OrderRow): ApiError {
  return new ApiError(PaymentMessages.alreadyPaid, 200, {
    payload: { order_id: order.order_id, payment_status: PaymentStatus.paid },
  });
}

// Sheets asked for one order at the same time share one answer, so that they share one intent.
const sheetsUnderWay = new WeakMap<SandboxContext, Map<number, Promise<Sheet>>>();

/**
 * The payment sheet of an order: its one open intent, made when there is none. An intent that took
 * the money without being confirmed settles the order here, and the sheet is refused as paid.
 */
async function createPaymentSheet(ctx: SandboxContext, user: UserRow, body: Body) {
  const order = ownOrder(ctx, user, body);
  if (isCancelled(order)) throw new ApiError(PaymentMessages.orderCancelled);
  if (isPaid(order)) throw paidRefusal(order);
  const elsewhere = paidOrdersOf(ctx, user.user_id).find(
    (o) => o.order_id !== order.order_id && cartIdsOf(o).some((id) => cartIdsOf(order).includes(id)),
  );
  if (elsewhere) throw new ApiError(PaymentMessages.linesPaidElsewhere(elsewhere.order_id));
  // An order left unpaid until the restaurant closed is not paid for then.
  const refusal = availabilityRefusal(ctx, order.restaurant_id, order.order_type);
  if (refusal !== null) throw new ApiError(refusal);
  const amount = amountCents(order);
  if (!(amount > 0)) throw new ApiError(PaymentMessages.nothingToPay);

  let underWay = sheetsUnderWay.get(ctx);
  if (!underWay) {
    underWay = new Map();
    sheetsUnderWay.set(ctx, underWay);
  }
  let pending = underWay.get(order.order_id);
  if (!pending) {
    const orders = underWay;
    pending = openSheet(ctx, user, order, amount).finally(() => orders.delete(order.order_id));
    underWay.set(order.order_id, pending);
  }
  const sheet = await pending;
  return ok(
    {
      order_id: order.order_id,
      publishable_key: sheet.publishableKey,
      payment_intent_client_secret: sheet.secret,
      payment_intent_id: sheet.id,
      amount,
      currency: "eur",
    },
    PaymentMessages.sheetReady,
  );
}

async function openSheet(ctx: SandboxContext, user: UserRow, order: OrderRow, amount: number): Promise<Sheet> {
  for (const intent of intentsOfOrder(ctx, order.order_id)) {
    if (intent.status === "succeeded" && intent.mode === "sandbox") {
      await recordPayment(ctx, order, intent);
      throw paidRefusal(order);
    }
    if (!isLive(intent)) continue;
    const reused = await reuseIntent(ctx, order, intent, amount);
    if (reused) return reused;
  }

  let sheet: Sheet;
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
    sheet = { id: intent.id, secret: intent.client_secret, publishableKey: ctx.config.stripePublishableKey };
    status = intent.status;
  } else {
    const id = `pi_sandbox_${randomBytes(12).toString("hex")}`;
    sheet = { id, secret: sandboxSecret(ctx, id), publishableKey: SANDBOX_PUBLISHABLE_KEY };
    status = "requires_payment_method";
  }
  insertIntent(ctx, {
    id: sheet.id,
    orderId: order.order_id,
    userId: user.user_id,
    mode: ctx.config.paymentMode,
    amountCents: amount,
    status,
    secretHash: sha256(sheet.secret),
    stamp: localDateTime(ctx.now()),
  });
  setPaymentStatus(ctx, order.order_id, PaymentStatus.processing);
  ctx.log("payment intent created", { order_id: order.order_id, amount_cents: amount, mode: ctx.config.paymentMode });
  return sheet;
}

/**
 * The sheet of an intent still open, or null when it cannot serve again (then it is cancelled, so
 * that no two intents of one order can take money). One that was paid meanwhile settles the order.
 */
async function reuseIntent(ctx: SandboxContext, order: OrderRow, intent: IntentRow, amount: number) {
  if (intent.mode === "sandbox") {
    const secret = sandboxSecret(ctx, intent.payment_intent_id);
    if (intent.amount_cents === amount && sameSecret(secret, intent.client_secret_hash)) {
      return { id: intent.payment_intent_id, secret, publishableKey: SANDBOX_PUBLISHABLE_KEY };
    }
    setIntent(ctx, intent.payment_intent_id, "canceled", null);
    return null;
  }
  const remote = await callStripe(ctx, "payment check", (s) => s.paymentIntents.retrieve(intent.payment_intent_id));
  if (remote.status === "succeeded") {
    setIntent(ctx, intent.payment_intent_id, "succeeded", null);
    await recordPayment(ctx, order, { ...intent, status: "succeeded" });
    throw paidRefusal(order);
  }
  if (remote.status !== "canceled" && remote.client_secret && remote.amount === amount) {
    setIntent(ctx, intent.payment_intent_id, remote.status, intent.last_error);
    return {
      id: intent.payment_intent_id,
      secret: remote.client_secret,
      publishableKey: ctx.config.stripePublishableKey,
    };
  }
  if (remote.status !== "canceled") {
    await callStripe(ctx, "cancel", (s) => s.paymentIntents.cancel(intent.payment_intent_id));
  }
  setIntent(ctx, intent.payment_intent_id, "canceled", null);
  return null;
}

/**
 * Marks the order paid with this intent (the one that took its money), empties the cart lines it
 * was made from and starts it; every other intent of the order is closed.
 */
async function recordPayment(ctx: SandboxContext, order: OrderRow, intent: IntentRow): Promise<void> {
  const latest = getOrder(ctx, order.order_id)!;
  if (isPaid(latest)) return;
  markIntentConfirmed(ctx, intent.payment_intent_id, localDateTime(ctx.now()));
  deleteCartLines(ctx, order.user_id, cartIdsOf(order));
  changeOrderStatus(ctx, order.order_id, OrderStatus.received, { payment_status: PaymentStatus.paid });
  courierSimulator(ctx).start(order.order_id);
  ctx.log("order paid", { order_id: order.order_id });
  for (const other of intentsOfOrder(ctx, order.order_id)) {
    if (other.payment_intent_id === intent.payment_intent_id || !isLive(other)) continue;
    try {
      await closeIntent(ctx, other);
    } catch (err) {
      ctx.log("intent not closed", { order_id: order.order_id, error: String(err) });
    }
  }
}

/** Cancels an intent, or refunds it when it took money after all. True when money was given back. */
async function closeIntent(ctx: SandboxContext, intent: IntentRow): Promise<boolean> {
  if (intent.mode === "sandbox") {
    const taken = intent.status === "succeeded";
    setIntent(ctx, intent.payment_intent_id, taken ? "refunded" : "canceled", null);
    return taken;
  }
  // The customer may have paid in the sheet without the app confirming it.
  const remote = await callStripe(ctx, "payment check", (s) => s.paymentIntents.retrieve(intent.payment_intent_id));
  if (remote.status === "succeeded") {
    await callStripe(ctx, "refund", (s) => s.refunds.create({ payment_intent: intent.payment_intent_id }));
    setIntent(ctx, intent.payment_intent_id, "refunded", null);
    return true;
  }
  if (remote.status !== "canceled") {
    await callStripe(ctx, "cancel", (s) => s.paymentIntents.cancel(intent.payment_intent_id));
  }
  setIntent(ctx, intent.payment_intent_id, "canceled", null);
  return false;
}

/** A second payment of an order already paid: given back at once, and the customer told so. */
async function refundDuplicate(ctx: SandboxContext, order: OrderRow, intent: IntentRow): Promise<never> {
  await closeIntent(ctx, { ...intent, status: "succeeded" });
  ctx.log("duplicate payment refunded", {
    order_id: order.order_id,
    payment_intent_id: intent.payment_intent_id,
    amount_cents: intent.amount_cents,
  });
  throw new ApiError(PaymentMessages.duplicateRefunded, 200, {
    payload: { order_id: order.order_id, payment_status: PaymentStatus.paid },
  });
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
  if (order.payment_status === PaymentStatus.paid && intent.confirmed === 1) return done();
  if (isCancelled(order) && !isPaid(order) && intent.mode === "sandbox") {
    throw new ApiError(PaymentMessages.orderCancelled);
  }

  let status = intent.status;
  if (intent.mode === "stripe" && intent.status !== "refunded" && intent.status !== "canceled") {
    const remote = await callStripe(ctx, "payment check", (s) => s.paymentIntents.retrieve(intent.payment_intent_id));
    const paidEnough = remote.amount_received >= intent.amount_cents;
    const sameOrder = remote.metadata?.order_id === String(order.order_id);
    status = remote.status === "succeeded" && paidEnough && sameOrder ? "succeeded" : remote.status;
    setIntent(ctx, intent.payment_intent_id, status, intent.last_error);
  }

  // Another confirmation may have finished while the payment service answered.
  const latest = getOrder(ctx, order.order_id)!;
  if (isPaid(latest) || isCancelled(latest)) {
    if (status === "succeeded" && getIntent(ctx, intentId)?.confirmed !== 1) {
      if (isCancelled(latest)) {
        await closeIntent(ctx, { ...intent, status });
        throw new ApiError(PaymentMessages.orderCancelled);
      }
      await refundDuplicate(ctx, latest, intent);
    }
    if (latest.payment_status === PaymentStatus.paid && getIntent(ctx, intentId)?.confirmed === 1) return done();
    throw new ApiError(isCancelled(latest) ? PaymentMessages.orderCancelled : PaymentMessages.alreadyPaid);
  }
  if (status !== "succeeded") throw new ApiError(PaymentMessages.notSucceeded);
  if (intent.amount_cents !== amountCents(order)) throw new ApiError(PaymentMessages.amountMismatch);

  await recordPayment(ctx, latest, { ...intent, status });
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
  let refunded = false;
  for (const intent of intentsOfOrder(ctx, order.order_id)) {
    if (intent.status === "canceled" || intent.status === "refunded") continue;
    try {
      refunded = (await closeIntent(ctx, intent)) || refunded;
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
  // Money already taken for this order, by any of its intents, is never taken again.
  const paidBefore = intentsOfOrder(ctx, order.order_id).some(
    (i) => i.payment_intent_id !== intent.payment_intent_id && (i.status === "succeeded" || i.confirmed === 1),
  );
  if (isPaid(order) || paidBefore) return refuse(409, "order_already_paid", PaymentMessages.alreadyPaid);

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
