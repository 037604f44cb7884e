import { registerPlugin } from "@capacitor/core";
import type { StripePlugin } from "@capacitor-community/stripe";
import { canceledError, type PaymentAdapter, PaymentError } from "./types";

/**
 * The calls of the native Stripe plugin (`@capacitor-community/stripe`, its native code in both
 * shells) that checkout makes, typed from the plugin itself. Only its types are imported: the
 * bridge comes from `registerPlugin`, so the web build carries none of the plugin's web code.
 */
export type StripeNativePlugin = Pick<StripePlugin, "initialize" | "createPaymentSheet" | "presentPaymentSheet">;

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
      wrap(() =>
        plugin.createPaymentSheet({ paymentIntentClientSecret: clientSecret, merchantDisplayName, countryCode: "FR" }),
      ),
    async presentPaymentSheet() {
      const { paymentResult } = await wrap(() => plugin.presentPaymentSheet());
      if (paymentResult === COMPLETED) return;
      if (paymentResult === CANCELED) throw canceledError();
      // "paymentSheetFailed", or a value this version of the plug-in does not know.
      throw new PaymentError("failed", paymentResult, "Le paiement a échoué.");
    },
  };
}
