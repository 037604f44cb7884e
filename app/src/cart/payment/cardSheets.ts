import type { CardSheets } from "@/platform/payment";

/** The checkout's card sheets, each loaded when a payment first presents it. */
export const checkoutCardSheets: CardSheets = {
  async sandbox(session, pay) {
    (await import("./SandboxPaymentSheet")).presentSandboxSheet(session, pay);
  },
  async stripe(session, mount, pay) {
    (await import("./StripePaymentSheet")).presentStripeSheet(session, mount, pay);
  },
};
