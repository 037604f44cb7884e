/*
 * Draws the notification inbox from its view model and sends the customer's actions back to it.
 * The component is a MobX observer, so it renders again when observable state it has read changes.
 * Loading comes first, then an error, then an empty list, then the rows, and only one of these is
 * shown at a time. The app bar and the notification offer stay in place in all four.
 */
import { mdiBellOutline } from "@mdi/js";
import { observer } from "mobx-react-lite";
import { useViewModel } from "@/core/useViewModel";
import { tr } from "@/i18n";
import { OrderAppBar } from "@/orders/orderParts";
import { Icon } from "@/ui/Icon";
import { OfflineBanner } from "@/ui/OfflineBanner";
import { PullToRefresh } from "@/ui/PullToRefresh";
import { NotificationListViewModel } from "./NotificationListViewModel";
import { NotificationOffer } from "./NotificationOffer";
import { NotificationRow } from "./NotificationRow";
import { notificationNavigation } from "./notificationRoutes";

/** The notification inbox: newest first, pull to refresh, mark all read. */
export const NotificationListView = observer(function NotificationListView() {
  // The view model gets its navigation from outside and never imports a screen through this
  // component; tests hand it a recording one instead.
  const vm = useViewModel(() => new NotificationListViewModel(notificationNavigation));

  // The order of the branches matters: while loading or after a failure, rows the view model still
  // holds are not drawn. Retry calls the list without options, whereas the pull passes refresh to
  // ask the server instead of the cache. A row without an id takes its position as key, such as n3
  // for the fourth, so those keys shift when the order changes. Tapping a row leaves both the read
  // mark and the navigation to the view model.
  return (
    <div className="flex h-full flex-col bg-surface-alt" data-testid="notifications-view">
      <OrderAppBar
        title={tr("Notifications")}
        wideAction={
          <button
            type="button"
            onClick={() => void vm.serviceCallReadAll()}
            className="min-h-11 max-w-[45%] shrink-0 rounded-full px-3 text-right font-semibold text-[14px] text-[#B83C02] leading-tight transition active:bg-field dark:text-primary"
          >
            {tr("tr.notifications.mark_read")}
          </button>
        }
      />
      <NotificationOffer className="mx-3 mt-3" />
      {vm.loading ? (
        <div className="flex justify-center pt-24" role="progressbar" aria-label={tr("Chargement...")}>
          <span className="h-10 w-10 animate-spin rounded-full border-4 border-primary/25 border-t-primary" />
        </div>
      ) : vm.hasError ? (
        <div className="flex flex-col items-center px-8 pt-24 text-center" data-testid="notifications-error">
          <p className="text-[15px] text-red-700 leading-relaxed dark:text-red-400">{vm.errorMessage}</p>
          <button
            type="button"
            onClick={() => void vm.serviceCallList()}
            className="mt-5 h-12 rounded-full bg-primary px-6 font-semibold text-[15px] text-white active:brightness-95"
          >
            {tr("tr.notifications.retry")}
          </button>
        </div>
      ) : vm.notifications.length === 0 ? (
        <div className="flex flex-col items-center px-8 pt-24 text-center" data-testid="notifications-empty">
          <span className="flex h-20 w-20 items-center justify-center rounded-full bg-field text-ink-soft">
            <Icon path={mdiBellOutline} size={40} />
          </span>
          <p className="mt-5 text-[15px] text-ink-soft">{tr("tr.notifications.empty")}</p>
        </div>
      ) : (
        <PullToRefresh
          onRefresh={() => vm.serviceCallList({ refresh: true })}
          refreshingLabel={tr("Chargement...")}
          className="min-h-0 flex-1"
          data-testid="notifications-list"
        >
          <OfflineBanner className="mx-3 mt-4" />
          <ul className="mx-auto flex w-full max-w-[720px] flex-col gap-3 px-3 pt-4 pb-[calc(env(safe-area-inset-bottom)+24px)]">
            {vm.notifications.map((n, i) => (
              <li key={n.notificationId ?? `n${i}`}>
                <NotificationRow notification={n} onTap={() => void vm._handleNotificationTap(n)} />
              </li>
            ))}
          </ul>
        </PullToRefresh>
      )}
    </div>
  );
});
