/** What the checkout gives the sheet: the intent's client secret and the name shown to the customer. */
export interface PaymentSheetOptions {
  clientSecret: string;
  merchantDisplayName: string;
  /** The amount to pay, in euros, shown on our own sheet's button (the native sheet reads it from the intent). */
  amount?: number;
}

/**
 * One card payment sheet: set the key, initialise the sheet, present it. `presentPaymentSheet`
 * resolves once the customer has paid; it rejects with a `PaymentError` when the payment fails or
 * the customer closes the sheet.
 */
export interface PaymentAdapter {
  setPublishableKey(publishableKey: string): Promise<void>;
  initPaymentSheet(options: PaymentSheetOptions): Promise<void>;
  presentPaymentSheet(): Promise<void>;
}

export type PaymentErrorCode = "canceled" | "failed";

/** A payment that did not go through; `localizedMessage` is the text for the customer. */
export class PaymentError extends Error {
  readonly code: PaymentErrorCode;
  readonly localizedMessage: string | null;

  constructor(code: PaymentErrorCode, message: string, localizedMessage: string | null = message) {
    super(message);
    this.name = "PaymentError";
    this.code = code;
    this.localizedMessage = localizedMessage;
  }
}

export function isPaymentError(error: unknown): error is PaymentError {
  return error instanceof PaymentError;
}

/** What the customer reads when they close the sheet without paying. */
export const CANCELED_MESSAGE = "Le paiement a été annulé.";

export function canceledError(): PaymentError {
  return new PaymentError("canceled", "The payment has been canceled", CANCELED_MESSAGE);
}
