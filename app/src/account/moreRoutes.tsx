/*
 * Connects the "more" menu to the navigator. Cart, orders and notifications reuse the openers of
 * their own modules, while the about page and the map question are built here. The question's
 * buttons close its route with true or false, and that value is what the menu receives.
 */
import { observer } from "mobx-react-lite";
import { openCart } from "@/catalogue/catalogueParts";
import { navigator } from "@/core/navigation/Navigator";
import { useRoute } from "@/core/navigation/RouteContext";
import { tr } from "@/i18n/tr";
import { openNotifications } from "@/notifications/notificationRoutes";
import { openOrders } from "@/orders/ordersRoutes";
import { AboutUsView } from "@/screens";
import { DialogActions } from "@/ui/DialogActions";
import { bindPunctuation } from "@/ui/typography";
import type { MoreNavigation } from "./MoreViewModel";

const OpenMapDialog = observer(function OpenMapDialog() {
  const route = useRoute();
  return (
    <div data-alert className="rounded-3xl bg-surface p-6 shadow-2xl">
      <h2 className="font-bold text-ink text-lg">{tr("tr.about.open_map")}</h2>
      <p className="mt-2 text-[15px] text-ink-soft">{bindPunctuation(tr("tr.about.open_map_question"))}</p>
      <DialogActions
        confirmLabel={tr("tr.about.open")}
        onCancel={() => route.close(false)}
        onConfirm={() => route.close(true)}
      />
    </div>
  );
});

/** The "more" menu's screens. */
export const moreRoutes: MoreNavigation = {
  openCart,
  openOrders,
  openNotifications,
  // The push is not awaited, so the menu does not learn when the page closes.
  openAboutUs() {
    void navigator.push(() => <AboutUsView />, { name: "about-us" });
  },
  async confirmOpenMap() {
    // A dialog dismissed without a button gives no true and therefore counts as a refusal.
    return (await navigator.showDialog<boolean>(() => <OpenMapDialog />, { name: "open-map" })) === true;
  },
};
