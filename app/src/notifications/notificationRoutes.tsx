import { useEffect } from "react";
import { navigator } from "@/core/navigation/Navigator";
import { tr } from "@/i18n";
import { openOrders, ordersNavigation } from "@/orders/ordersRoutes";
import { onDeepLink } from "@/platform/deepLinks";
import { NotificationListView } from "@/screens";
import { session } from "@/services/Session";
import { Snackbar } from "@/ui/snackbar";
import { FoodFCMService } from "./FoodFCMService";
import { NotificationDetailsDialog } from "./NotificationDetailsDialog";
import type { NotificationNavigation } from "./notificationNavigation";
import { openPushTarget as openPushTarget_, type PushTargetNavigation } from "./pushTargets";

/** The notification inbox on top of the current screen (the "more" tab's row). */
export function openNotifications(): void {
  void navigator.push(() => <NotificationListView />, { name: "notifications" });
}

/** The inbox's intents on the app's navigator. */
export const notificationNavigation: NotificationNavigation = {
  openOrderHistory() {
    try {
      openOrders();
      return true;
    } catch {
      return false;
    }
  },
  openNamed(name) {
    if (!navigator.hasNamedRoute(name)) return false;
    void navigator.pushNamed(name);
    return true;
  },
  showOpenError(message) {
    Snackbar.show(tr("Erreur"), message, "red");
  },
  showDetails(title, detail) {
    void navigator.showDialog(() => <NotificationDetailsDialog title={title} detail={detail} />, {
      name: "notification-details",
      barrierDismissible: true,
    });
  },
};

const pushTargets: PushTargetNavigation = {
  openOrder: (order) => ordersNavigation.openOrder(order),
  openOrderHistory() {
    if (navigator.top?.name !== "orders") openOrders();
  },
};

/** A tapped push notification: its order's detail (or the history), when someone is signed in. */
export function openPushTarget(data: Record<string, string>): void {
  void openPushTarget_(data, pushTargets);
}

/** The order history, from the app's link, when someone is signed in. */
function openOrderHistoryLink(): void {
  if (!session.isSignedIn) return;
  if (navigator.top?.name !== "orders") openOrders();
}

/**
 * The signed-in tabs follow the taps on push notifications while they are shown; a tap that
 * opened the app waits for them, so it lands on the tabs rather than on the start screen.
 */
export function usePushTapRoutes(): void {
  useEffect(() => FoodFCMService.onTap(openPushTarget), []);
  // fr.brasamor.app://orders, which the shells open the app with.
  useEffect(() => onDeepLink((target) => target === "orders" && openOrderHistoryLink()), []);
}
