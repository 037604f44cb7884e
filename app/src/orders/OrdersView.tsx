import { mdiReceiptTextOutline } from "@mdi/js";
import { observer } from "mobx-react-lite";
import { useViewModel } from "@/core/useViewModel";
import { tr, trParams } from "@/i18n";
import { trPlural } from "@/i18n/tr";
import { Icon } from "@/ui/Icon";
import { OfflineBanner } from "@/ui/OfflineBanner";
import { PullToRefresh } from "@/ui/PullToRefresh";
import { MyOrderRow } from "./MyOrderRow";
import { OrdersViewModel } from "./OrdersViewModel";
import { activeOrderCount, itemsOrderedCount } from "./orderLabels";
import { OrderAppBar } from "./orderParts";
import { ordersNavigation } from "./ordersRoutes";

function Chip({ text, testId }: { text: string; testId: string }) {
  return (
    <span
      data-testid={testId}
      className="rounded-full bg-white/20 px-3 py-1.5 font-semibold text-[13px] text-white ring-1 ring-white/30"
    >
      {text}
    </span>
  );
}

/** The order history: a summary and one card per order. */
export const OrdersView = observer(function OrdersView() {
  const vm = useViewModel(() => OrdersViewModel.fresh(ordersNavigation));
  const orders = vm.orders;

  return (
    <div className="flex h-full flex-col bg-surface-alt" data-testid="orders-view">
      <OrderAppBar title={tr("tr.orders.title")} />
      <PullToRefresh
        onRefresh={() => {
          // The indicator goes at once; the list changes when the answer comes.
          void vm.serviceCallList();
          return Promise.resolve();
        }}
        refreshingLabel={tr("Chargement...")}
        className="min-h-0 flex-1"
        data-testid="orders-list"
      >
        <div className="mx-auto w-full max-w-[720px] px-3 pt-4 pb-[calc(env(safe-area-inset-bottom)+24px)]">
          {/* The list stays as it was while the history cannot be asked again. */}
          {orders.length > 0 && <OfflineBanner className="mb-4" />}
          {orders.length === 0 && vm.loading ? (
            <div className="flex justify-center pt-24" role="progressbar" aria-label={tr("Chargement...")}>
              <span className="h-10 w-10 animate-spin rounded-full border-4 border-primary/25 border-t-primary" />
            </div>
          ) : orders.length === 0 ? (
            <div className="flex flex-col items-center px-6 pt-20 text-center" data-testid="orders-empty">
              <span className="flex h-24 w-24 items-center justify-center rounded-full bg-primary/10 text-primary">
                <Icon path={mdiReceiptTextOutline} size={48} />
              </span>
              <h2 className="mt-5 font-bold text-[19px] text-ink">{tr("tr.orders.empty_title")}</h2>
              <p className="mt-2 max-w-[300px] text-[15px] text-ink-soft leading-relaxed">
                {tr("tr.orders.empty_subtitle")}
              </p>
            </div>
          ) : (
            <>
              <section className="rounded-3xl bg-gradient-to-br from-[#E2500A] to-[#B83C02] p-5 text-white shadow-[0_10px_26px_-14px_rgba(226,80,10,0.9)]">
                <h2 className="font-extrabold text-[20px] leading-tight">{tr("tr.orders.hero_title")}</h2>
                <p className="mt-1 text-[14px] text-white/90 leading-snug">{tr("tr.orders.hero_subtitle")}</p>
                <div className="mt-4 flex flex-wrap gap-2">
                  <Chip
                    testId="orders-count"
                    text={trPlural(orders.length, "tr.orders.count_one", "tr.orders.count")}
                  />
                  <Chip
                    testId="orders-items"
                    text={trPlural(itemsOrderedCount(orders), "tr.orders.items_one", "tr.orders.items")}
                  />
                  <Chip
                    testId="orders-active"
                    text={trParams("tr.orders.active", { count: String(activeOrderCount(orders)) })}
                  />
                </div>
              </section>
              <ul className="mt-4 flex flex-col gap-3">
                {orders.map((order) => (
                  <li key={order.orderId} className="@container">
                    <MyOrderRow
                      order={order}
                      onOpen={() => vm.nav.openOrder(order)}
                      onCancel={() => void vm.btnCancel(order)}
                    />
                  </li>
                ))}
              </ul>
            </>
          )}
        </div>
      </PullToRefresh>
    </div>
  );
});
