import { isNativePlatform } from "../runtime";
import type { PaymentAdapter } from "./types";

export type { CardSheets } from "./sheets";
export { installCardSheets } from "./sheets";
export type { PaymentAdapter, PaymentErrorCode, PaymentSheetOptions } from "./types";
export { CANCELED_MESSAGE, isPaymentError, PaymentError } from "./types";

/** Keys the sandbox hands out: its payments are made in our own sheet and confirmed by the sandbox. */
export function isSandboxKey(publishableKey: string): boolean {
  return publishableKey.startsWith("pk_sandbox_");
}

type AdapterFactory = (publishableKey: string) => Promise<PaymentAdapter>;
let override: AdapterFactory | null = null;

/**
 * The payment sheet for this key on this platform, loaded when a payment starts: the sandbox's
 * sheet for sandbox keys, the native sheet in the shell, Stripe.js in a browser.
 */
export function paymentAdapterFor(publishableKey: string): Promise<PaymentAdapter> {
  if (override) return override(publishableKey);
  if (isSandboxKey(publishableKey)) return import("./sandbox").then((m) => m.sandboxPayment());
  if (isNativePlatform()) return import("./native").then((m) => m.nativePayment());
  return import("./web").then((m) => m.webPayment());
}

/** Tests put a fake in place; null goes back to the platform's. */
export function setPaymentAdapterFactory(factory: AdapterFactory | null): void {
  override = factory;
}
