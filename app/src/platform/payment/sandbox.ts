import { ApiBaseUrl } from "@/config/settings";
import { clock } from "@/core/clock";
import { log } from "@/core/log";
import { type CardFields, CardSheetSession, CONNECTION_MESSAGE, type PayOutcome } from "./cardSheet";
import { type CardSheets, installedCardSheets } from "./sheets";
import { type PaymentAdapter, PaymentError, type PaymentSheetOptions } from "./types";

export type { CardFields } from "./cardSheet";

/** A decline without a message of its own. */
const DECLINED_MESSAGE = "Votre carte a été refusée.";

export const CardMessages = {
  number: "Numéro de carte incomplet ou invalide.",
  expiry: "Date d'expiration invalide (MM/AA).",
  expired: "Votre carte a expiré.",
  cvc: "Code de sécurité invalide.",
  postcode: "Code postal invalide.",
} as const;

const digitsOf = (text: string) => text.replace(/\s+/g, "");

function luhn(digits: string): boolean {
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

/** The first thing wrong with the fields, as the sheet says it; null when they can be sent. */
export function cardProblem(card: CardFields, now: Date): string | null {
  const number = digitsOf(card.number);
  if (!/^\d{12,19}$/.test(number) || !luhn(number)) return CardMessages.number;
  const expiry = /^(\d{2})\s*\/\s*(\d{2})$/.exec(card.expiry.trim());
  const month = expiry ? Number(expiry[1]) : 0;
  if (!expiry || month < 1 || month > 12) return CardMessages.expiry;
  const year = 2000 + Number(expiry[2]);
  // A card is good until the end of its month.
  if (year < now.getFullYear() || (year === now.getFullYear() && month < now.getMonth() + 1)) {
    return CardMessages.expired;
  }
  if (!/^\d{3,4}$/.test(card.cvc.trim())) return CardMessages.cvc;
  if (!/^[A-Za-z0-9 -]{3,10}$/.test(card.postcode.trim())) return CardMessages.postcode;
  return null;
}

/** The intent id is the client secret's part before "_secret_", as with the payment service. */
export function intentIdOf(clientSecret: string): string {
  const at = clientSecret.indexOf("_secret_");
  return at > 0 ? clientSecret.slice(0, at) : "";
}

/**
 * The card step of a sandbox intent (the sandbox plays the payment service). A repeated tap after a
 * lost answer finds the intent already paid, which counts as paid: the card is never charged twice.
 */
export async function confirmSandboxCard(
  origin: string,
  clientSecret: string,
  cardNumber: string,
  fetcher: typeof fetch = fetch,
): Promise<PayOutcome> {
  const id = intentIdOf(clientSecret);
  let code: number;
  let body: { ok?: unknown; error?: unknown; message?: unknown; status?: unknown };
  try {
    const res = await fetcher(`${origin}/__sandbox/payment_intents/${encodeURIComponent(id)}/confirm`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ card_number: digitsOf(cardNumber), client_secret: clientSecret }),
    });
    code = res.status;
    body = (await res.json()) as typeof body;
  } catch (error) {
    log.debug("payment: sandbox sheet got no answer", error instanceof Error ? error.name : "error");
    return { kind: "retry", message: CONNECTION_MESSAGE };
  }
  const message = typeof body?.message === "string" && body.message ? body.message : null;
  if (code === 200 && body.ok === true) return { kind: "paid" };
  if (body?.error === "payment_intent_unexpected_state" && body.status === "succeeded") return { kind: "paid" };
  if (body?.error === "invalid_number") return { kind: "retry", message: message ?? CardMessages.number };
  // A declined card leaves the intent waiting for another card: the sheet stays, with the decline
  // in it and the card as typed, so the customer can correct it or use another one.
  if (body?.status === "requires_payment_method") {
    log.debug(`payment: sandbox sheet declined (${String(body?.error ?? code)})`);
    return { kind: "retry", message: message ?? DECLINED_MESSAGE };
  }
  if (code >= 500) return { kind: "retry", message: CONNECTION_MESSAGE };
  const text = message ?? "Le paiement a échoué.";
  log.debug(`payment: sandbox sheet refused (${String(body?.error ?? code)})`);
  return { kind: "failed", error: new PaymentError("failed", String(body?.error ?? "payment_failed"), text) };
}

export interface SandboxPaymentOptions {
  /** Where the sandbox answers; the API's own origin by default. */
  origin?: string;
  /** Draws the sheet for a session and reports its closing (the checkout's sheet, by default). */
  present?: CardSheets["sandbox"];
  now?: () => Date;
}

/** Our own card sheet for sandbox keys, confirmed through the sandbox's payment endpoint. */
export function sandboxPayment(options: SandboxPaymentOptions = {}): PaymentAdapter {
  const origin = options.origin ?? new URL(ApiBaseUrl).origin;
  const now = options.now ?? (() => clock.now());
  let sheet: PaymentSheetOptions | null = null;
  return {
    async setPublishableKey() {},
    async initPaymentSheet(setup) {
      if (!intentIdOf(setup.clientSecret))
        throw new PaymentError("failed", "invalid client secret", "Paiement invalide.");
      sheet = setup;
    },
    async presentPaymentSheet() {
      const setup = sheet;
      if (!setup) throw new PaymentError("failed", "payment sheet not initialised", "Paiement indisponible.");
      const session = new CardSheetSession(setup.merchantDisplayName, setup.amount);
      const pay = (card: CardFields) => {
        const problem = cardProblem(card, now());
        if (problem) {
          session.showMessage(problem);
          return Promise.resolve();
        }
        return session.pay(() => confirmSandboxCard(origin, setup.clientSecret, card.number));
      };
      await (options.present ?? installedCardSheets().sandbox)(session, pay);
      await session.result;
    },
  };
}
