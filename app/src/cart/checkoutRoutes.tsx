import { navigator } from "@/core/navigation/Navigator";
import { openTracking } from "@/orders/ordersRoutes";
import { installCardSheets } from "@/platform/payment";
import { CheckoutMessageView } from "@/screens";
import type { CheckoutMessageNavigation, CheckoutNavigation } from "./checkoutNavigation";
import { checkoutCardSheets } from "./payment/cardSheets";

// The payment adapters draw their card sheets with the checkout's (loaded when a payment starts).
installCardSheets(checkoutCardSheets);

/** Checkout's way to the thank-you sheet. */
export const checkoutRoutes: CheckoutNavigation = {
  openCheckoutMessage(orderId, pickup = false) {
    void navigator.showBottomSheet(() => <CheckoutMessageView orderId={orderId} pickup={pickup} />, {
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
  trackOrder(orderId) {
    navigator.pop();
    openTracking(orderId);
  },
};
