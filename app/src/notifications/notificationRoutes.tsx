import { navigator } from "@/core/navigation/Navigator";
import { tr } from "@/i18n";
import { openOrders, ordersNavigation } from "@/orders/ordersRoutes";
import type { PushMessage } from "@/platform/push/types";
import { NotificationListView } from "@/screens";
import { session } from "@/services/Session";
import { Snackbar } from "@/ui/snackbar";
import { NotificationDetailsDialog } from "./NotificationDetailsDialog";
import type { NotificationNavigation } from "./notificationNavigation";
import { type PushBanner, pushBanners } from "./pushBanner";
import { openPushTarget as openPushTarget_, type PushTargetNavigation, pushBannerFor } from "./pushTargets";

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
  showsOrder: (orderId) => navigator.top?.name === "order-detail" && navigator.top.subject === String(orderId),
  openOrderHistory() {
    if (navigator.top?.name !== "orders") openOrders();
  },
};

/** A tapped push notification: its order's detail (or the history), when someone is signed in. */
export function openPushTarget(data: Record<string, string>): void {
  void openPushTarget_(data, pushTargets);
}

/** A tapped banner: the order it is about (as a tapped notification would), else the inbox. */
export function openBannerTarget(banner: PushBanner): void {
  if (banner.opens === "order") openPushTarget(banner.data);
  else if (navigator.top?.name !== "notifications") openNotifications();
}

/** A message heard while the tabs are shown: its banner. */
export function showPushBanner(message: PushMessage): void {
  const banner = pushBannerFor(message);
  if (banner) pushBanners.show(banner);
}

/** The order history, from the app's link, when someone is signed in. */
export function openOrderHistoryLink(): void {
  if (!session.isSignedIn) return;
  if (navigator.top?.name !== "orders") openOrders();
}
