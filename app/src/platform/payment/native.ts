import { registerPlugin } from "@capacitor/core";
import { canceledError, type PaymentAdapter, PaymentError } from "./types";

/**
 * The calls of the native Stripe plugin (`@capacitor-community/stripe`) that checkout makes. The
 * plugin's native code is added to the shells with the package and `npx cap sync`; its JavaScript
 * side is only the bridge that `registerPlugin` gives, so the web build does not carry it.
 */
export interface StripeNativePlugin {
  initialize(options: { publishableKey: string }): Promise<void>;
  createPaymentSheet(options: {
    paymentIntentClientSecret: string;
    merchantDisplayName: string;
    enableGooglePay?: boolean;
    enableApplePay?: boolean;
  }): Promise<void>;
  presentPaymentSheet(): Promise<{ paymentResult: string }>;
}

const COMPLETED = "paymentSheetCompleted";
const CANCELED = "paymentSheetCanceled";

function messageOf(error: unknown): string {
  const e = error as { errorMessage?: unknown; message?: unknown } | null;
  const text = e?.errorMessage ?? e?.message;
  return typeof text === "string" && text ? text : "Le paiement a échoué.";
}

/** The native PaymentSheet inside the Capacitor shell. */
export function nativePayment(
  plugin: StripeNativePlugin = registerPlugin<StripeNativePlugin>("Stripe"),
): PaymentAdapter {
  const wrap = async <T>(call: () => Promise<T>): Promise<T> => {
    try {
      return await call();
    } catch (error) {
      throw error instanceof PaymentError ? error : new PaymentError("failed", messageOf(error));
    }
  };
  return {
    setPublishableKey: (publishableKey) => wrap(() => plugin.initialize({ publishableKey })),
    initPaymentSheet: ({ clientSecret, merchantDisplayName }) =>
      wrap(() => plugin.createPaymentSheet({ paymentIntentClientSecret: clientSecret, merchantDisplayName })),
    async presentPaymentSheet() {
      const { paymentResult } = await wrap(() => plugin.presentPaymentSheet());
      if (paymentResult === COMPLETED) return;
      if (paymentResult === CANCELED) throw canceledError();
      throw new PaymentError("failed", paymentResult, "Le paiement a échoué.");
    },
  };
}
