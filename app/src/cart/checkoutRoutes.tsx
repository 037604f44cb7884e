import { navigator } from "@/core/navigation/Navigator";
import { CheckoutMessageView } from "@/screens";
import type { CheckoutMessageNavigation, CheckoutNavigation } from "./checkoutNavigation";

/** Checkout's way to the thank-you sheet. */
export const checkoutRoutes: CheckoutNavigation = {
  openCheckoutMessage(orderId) {
    void navigator.showBottomSheet(() => <CheckoutMessageView orderId={orderId} />, {
      name: "checkout-message",
      barrierDismissible: false,
      enableDrag: false,
    });
  },
  closeCheckout() {
    navigator.pop();
  },
};

/** The thank-you sheet's ways out; each leaves the sheet behind. */
export const checkoutMessageRoutes: CheckoutMessageNavigation = {
  backHome() {
    void navigator.pushNamedAndRemoveAll("Home");
  },
  trackOrder(_orderId) {
    // Live tracking lands with the orders screens; until then the way leads to the main tabs.
    void navigator.pushNamedAndRemoveAll("Home");
  },
};
