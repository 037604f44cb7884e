import { observer } from "mobx-react-lite";
import { openCart } from "@/catalogue/catalogueParts";
import { navigator } from "@/core/navigation/Navigator";
import { useRoute } from "@/core/navigation/RouteContext";
import { tr } from "@/i18n/tr";
import { openNotifications } from "@/notifications/notificationRoutes";
import { openOrders } from "@/orders/ordersRoutes";
import { AboutUsView } from "@/screens";
import { bindPunctuation } from "@/ui/typography";
import type { MoreNavigation } from "./MoreViewModel";

const OpenMapDialog = observer(function OpenMapDialog() {
  const route = useRoute();
  return (
    <div role="alertdialog" aria-label={tr("tr.about.open_map")} className="rounded-3xl bg-surface p-6 shadow-2xl">
      <h2 className="font-bold text-ink text-lg">{tr("tr.about.open_map")}</h2>
      <p className="mt-2 text-[15px] text-ink-soft">{bindPunctuation(tr("tr.about.open_map_question"))}</p>
      <div className="mt-5 flex gap-3">
        <button
          type="button"
          className="h-11 flex-1 rounded-full bg-field font-semibold text-ink active:brightness-95"
          onClick={() => route.close(false)}
        >
          {tr("Annuler")}
        </button>
        <button
          type="button"
          className="h-11 flex-1 rounded-full bg-primary font-semibold text-white active:brightness-95"
          onClick={() => route.close(true)}
        >
          {tr("tr.about.open")}
        </button>
      </div>
    </div>
  );
});

/** The "more" menu's screens. */
export const moreRoutes: MoreNavigation = {
  openCart,
  openOrders,
  openNotifications,
  openAboutUs() {
    void navigator.push(() => <AboutUsView />, { name: "about-us" });
  },
  async confirmOpenMap() {
    return (await navigator.showDialog<boolean>(() => <OpenMapDialog />, { name: "open-map" })) === true;
  },
};
