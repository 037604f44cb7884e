import type { Stripe, StripeElements, StripePaymentElement } from "@stripe/stripe-js";
import { log } from "@/core/log";
import { CardSheetSession, CONNECTION_MESSAGE, type PayOutcome } from "./cardSheet";
import { type CardSheets, installedCardSheets, UNAVAILABLE_MESSAGE as UNAVAILABLE } from "./sheets";
import { type PaymentAdapter, PaymentError, type PaymentSheetOptions } from "./types";

/** The part of Stripe.js the sheet uses. */
export type StripeLike = Pick<Stripe, "elements" | "confirmPayment">;
export type StripeLoader = (publishableKey: string) => Promise<StripeLike | null>;

// The pure entry adds Stripe.js to the page only when it is called, not when this module loads.
const loadFromStripe: StripeLoader = async (key) => {
  const { loadStripe } = await import("@stripe/stripe-js/pure");
  return loadStripe(key);
};

function prefersDark(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-color-scheme: dark)").matches;
}

/** One tap on the sheet's pay button: what Stripe.js answered, as the sheet acts on it. */
export async function confirmWithStripe(
  stripe: StripeLike,
  elements: StripeElements,
  returnUrl: string,
): Promise<PayOutcome> {
  const result = await stripe.confirmPayment({
    elements,
    redirect: "if_required",
    confirmParams: { return_url: returnUrl },
  });
  if (result.error) {
    const error = result.error;
    // An earlier tap whose answer was lost may have paid this very intent already.
    if (error.code === "payment_intent_unexpected_state" && error.payment_intent?.status === "succeeded") {
      return { kind: "paid" };
    }
    if (error.type === "validation_error") return { kind: "retry", message: error.message ?? "" };
    if (error.type === "api_connection_error") return { kind: "retry", message: CONNECTION_MESSAGE };
    // A declined card leaves the intent waiting for another card: the sheet stays with the decline.
    if (error.type === "card_error") return { kind: "retry", message: error.message ?? "Votre carte a été refusée." };
    log.debug(`payment: Stripe refused (${error.type}${error.code ? `, ${error.code}` : ""})`);
    const text = error.message ?? "Le paiement a échoué.";
    return { kind: "failed", error: new PaymentError("failed", error.code ?? error.type, text) };
  }
  const status = result.paymentIntent?.status;
  // "processing": the money is on its way; the backend's confirmation tells when it has arrived.
  if (status === "succeeded" || status === "processing") return { kind: "paid" };
  return {
    kind: "failed",
    error: new PaymentError("failed", `payment intent ${status}`, "Le paiement n'a pas abouti."),
  };
}

export interface WebPaymentOptions {
  loadStripe?: StripeLoader;
  /** Draws the sheet; `mount` puts the Payment Element in the given node (the checkout's sheet, by default). */
  present?: CardSheets["stripe"];
  returnUrl?: () => string;
}

/** Stripe.js with its Payment Element, in our bottom sheet. */
export function webPayment(options: WebPaymentOptions = {}): PaymentAdapter {
  const load = options.loadStripe ?? loadFromStripe;
  const returnUrl = options.returnUrl ?? (() => window.location.href);
  let publishableKey = "";
  let stripe: StripeLike | null = null;
  let setup: PaymentSheetOptions | null = null;
  let elements: StripeElements | null = null;
  return {
    async setPublishableKey(key) {
      if (key !== publishableKey) stripe = null;
      publishableKey = key;
    },
    async initPaymentSheet(sheet) {
      if (!stripe) {
        try {
          stripe = await load(publishableKey);
        } catch (error) {
          log.debug("payment: Stripe.js not loaded", error instanceof Error ? error.name : "error");
          stripe = null;
        }
      }
      if (!stripe) throw new PaymentError("failed", "Stripe.js could not be loaded", UNAVAILABLE);
      setup = sheet;
      elements = stripe.elements({
        clientSecret: sheet.clientSecret,
        appearance: { theme: prefersDark() ? "night" : "stripe" },
      });
    },
    async presentPaymentSheet() {
      const s = stripe;
      const e = elements;
      if (!s || !e || !setup) throw new PaymentError("failed", "payment sheet not initialised", UNAVAILABLE);
      const session = new CardSheetSession(setup.merchantDisplayName, setup.amount);
      const mount = (node: HTMLElement) => {
        const element: StripePaymentElement = e.create("payment", { layout: "tabs" });
        element.mount(node);
        return () => element.destroy();
      };
      const pay = () => session.pay(() => confirmWithStripe(s, e, returnUrl()));
      await (options.present ?? installedCardSheets().stripe)(session, mount, pay);
      await session.result;
    },
  };
}
