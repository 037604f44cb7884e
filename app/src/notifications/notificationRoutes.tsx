import { when } from "mobx";
import { navigator } from "@/core/navigation/Navigator";
import { tr } from "@/i18n";
import { openOrders } from "@/orders/ordersRoutes";
import { NotificationListView } from "@/screens";
import { session } from "@/services/Session";
import { Snackbar } from "@/ui/snackbar";
import { tapOpensOrders } from "./FoodFCMService";
import { NotificationDetailsDialog } from "./NotificationDetailsDialog";
import type { NotificationNavigation } from "./notificationNavigation";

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

/**
 * A tapped push notification: the order history for an order's news, when someone is signed in.
 * A tap that opened the app waits for the start screen to hand over, which replaces the top route.
 */
export async function openPushTarget(data: Record<string, string>): Promise<void> {
  if (!tapOpensOrders(data) || !session.isSignedIn) return;
  await when(() => navigator.top !== undefined && navigator.top.name !== "startup");
  if (navigator.top?.name !== "orders") openOrders();
}
