import type { CardFields, CardSheetSession } from "./cardSheet";
import { PaymentError } from "./types";

/** A payment that cannot start: the payment service or its sheet did not load. */
export const UNAVAILABLE_MESSAGE =
  "Le service de paiement n'a pas pu être chargé. Vérifiez votre connexion et réessayez.";

/**
 * Draws the card sheets of the adapters that have none of their own (the sandbox's, Stripe.js's
 * Payment Element): each shows the sheet for a session and reports its closing to it. The sheets
 * are screens, so the checkout installs them (`cart/payment/`) and loads them when a payment starts.
 */
export interface CardSheets {
  sandbox(session: CardSheetSession, pay: (card: CardFields) => Promise<void>): void | Promise<void>;
  stripe(
    session: CardSheetSession,
    mount: (node: HTMLElement) => () => void,
    pay: () => Promise<void>,
  ): void | Promise<void>;
}

let installed: CardSheets | null = null;

/** The checkout's sheets; null takes them away (tests). */
export function installCardSheets(sheets: CardSheets | null): void {
  installed = sheets;
}

/** The installed sheets; a payment started before any was installed fails as unavailable. */
export function installedCardSheets(): CardSheets {
  if (!installed) throw new PaymentError("failed", "no card sheet installed", UNAVAILABLE_MESSAGE);
  return installed;
}
