import { mdiBellOutline, mdiChevronRight, mdiLogout, mdiReceiptTextOutline } from "@mdi/js";
import { observer } from "mobx-react-lite";
import { tr } from "@/i18n";
import { openNotifications } from "@/notifications/notificationRoutes";
import { openOrders } from "@/orders/ordersRoutes";
import { ServiceCall } from "@/services/ServiceCall";
import { Icon } from "@/ui/Icon";

/** The "more" tab until its menu is built: the order history is already reachable from here. */
export const MoreView = observer(function MoreView() {
  return (
    <main className="h-full bg-surface px-5 pt-[calc(env(safe-area-inset-top)+20px)] text-ink">
      <h1 className="font-extrabold text-[24px]">{tr("Plus")}</h1>
      <ul className="mt-6">
        <li>
          <button
            type="button"
            onClick={openOrders}
            className="flex min-h-14 w-full items-center gap-4 rounded-2xl px-2 text-left transition active:bg-field"
          >
            <span className="flex h-11 w-11 items-center justify-center rounded-full bg-field text-ink-soft">
              <Icon path={mdiReceiptTextOutline} size={22} />
            </span>
            <span className="flex-1 font-semibold text-[16px]">{tr("tr.orders.title")}</span>
            <Icon path={mdiChevronRight} size={24} className="text-hint" />
          </button>
        </li>
        <li>
          <button
            type="button"
            onClick={openNotifications}
            className="flex min-h-14 w-full items-center gap-4 rounded-2xl px-2 text-left transition active:bg-field"
          >
            <span className="flex h-11 w-11 items-center justify-center rounded-full bg-field text-ink-soft">
              <Icon path={mdiBellOutline} size={22} />
            </span>
            <span className="flex-1 font-semibold text-[16px]">{tr("tr.more.notifications")}</span>
            <Icon path={mdiChevronRight} size={24} className="text-hint" />
          </button>
        </li>
        <li>
          <button
            type="button"
            onClick={() => ServiceCall.logout()}
            className="flex min-h-14 w-full items-center gap-4 rounded-2xl px-2 text-left transition active:bg-field"
          >
            <span className="flex h-11 w-11 items-center justify-center rounded-full bg-field text-ink-soft">
              <Icon path={mdiLogout} size={22} />
            </span>
            <span className="flex-1 font-semibold text-[16px]">{tr("tr.more.logout")}</span>
          </button>
        </li>
      </ul>
    </main>
  );
});
