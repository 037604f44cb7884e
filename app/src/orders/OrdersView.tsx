import { mdiAlertCircleOutline, mdiReceiptTextOutline, mdiRefresh } from "@mdi/js";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { memo, useEffect } from "react";
import { navigator } from "@/core/navigation/Navigator";
import { useRoute } from "@/core/navigation/RouteContext";
import { useViewModel } from "@/core/useViewModel";
import { tr, trParams } from "@/i18n";
import { trPlural } from "@/i18n/tr";
import { Icon } from "@/ui/Icon";
import { OfflineBanner } from "@/ui/OfflineBanner";
import { PullToRefresh } from "@/ui/PullToRefresh";
import { useWindowedList } from "@/ui/useWindowedList";
import { MyOrderRow } from "./MyOrderRow";
import type { OrderModel } from "./OrderModel";
import { OrdersViewModel } from "./OrdersViewModel";
import { OrderAppBar } from "./orderParts";
import { ordersNavigation, prepareTracking } from "./ordersRoutes";

// Cards' heights by order id, kept across openings so a long history lays out as it was.
const rowHeights = new Map<unknown, number>();
const orderKey = (o: OrderModel): unknown => o.orderId;
/** The next page is asked for when the drawn window comes this close to the list's end. */
const NEAR_END_ROWS = 4;

/**
 * Reloads the history when its page is shown again: back from a screen opened above it (a detail,
 * tracking) or from another app. Not at first (the opening loads it), not for a dialog over it.
 */
function useReloadWhenShownAgain(vm: OrdersViewModel): void {
  const route = useRoute();
  useEffect(() => {
    const stop = reaction(
      () => navigator.stack[navigator.visiblePageIndex()] === route,
      (shown) => {
        if (shown) void vm.refresh();
      },
    );
    const onVisibility = () => {
      if (document.visibilityState === "visible" && navigator.stack[navigator.visiblePageIndex()] === route) {
        void vm.refresh();
      }
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      stop();
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, [vm, route]);
}

/**
 * One card, drawn again only when its record or its status changes (a cancel changes the record in
 * place), not each time a page is added or the window moves.
 */
const OrderCard = memo(
  function OrderCard({ order, vm }: { order: OrderModel; status: number | null; vm: OrdersViewModel }) {
    return (
      <MyOrderRow order={order} onOpen={() => vm.nav.openOrder(order)} onCancel={() => void vm.btnCancel(order)} />
    );
  },
  (a, b) => a.order === b.order && a.status === b.status && a.vm === b.vm,
);

/** The cards in and near the viewport; asks for the next page as the window nears the end. */
const OrderCards = observer(function OrderCards({ vm }: { vm: OrdersViewModel }) {
  const orders = vm.orders;
  const { entries, first, listRef, listStyle, itemProps } = useWindowedList(orders, {
    heights: rowHeights,
    keyOf: orderKey,
    estimate: 174,
    learnEstimate: true,
    inSteps: true,
  });
  // Asked again when a page came and the window still reaches the end (a fast scroll).
  const askAt = first + entries.length >= orders.length - NEAR_END_ROWS ? orders.length : -1;
  useEffect(() => {
    if (askAt >= 0) void vm.loadMore();
  }, [vm, askAt]);
  return (
    <ul ref={listRef} style={listStyle} className="mt-4 grid grid-cols-1 gap-3" data-testid="orders-rows">
      {entries.map((order, i) => (
        <li key={order.orderId} {...itemProps(first + i)}>
          <OrderCard order={order} status={order.orderStatus} vm={vm} />
        </li>
      ))}
    </ul>
  );
});

/** Under the last card: the next page coming, or why it did not, with a retry. */
const ListEnd = observer(function ListEnd({ vm }: { vm: OrdersViewModel }) {
  if (vm.moreFailed) {
    return (
      <div
        className="mt-3 flex items-center gap-3 rounded-3xl bg-surface p-4 ring-1 ring-line"
        data-testid="orders-more-failed"
      >
        <Icon path={mdiAlertCircleOutline} size={24} className="shrink-0 text-[#C62828] dark:text-[#FF8A80]" />
        <p className="min-w-0 flex-1 text-[14px] text-ink">{tr("tr.orders.more_failed")}</p>
        <button
          type="button"
          onClick={() => vm.retryMore()}
          className="inline-flex h-11 shrink-0 items-center gap-1.5 rounded-full bg-primary px-4 font-semibold text-[14px] text-white transition active:scale-[0.98]"
        >
          <Icon path={mdiRefresh} size={18} />
          {tr("tr.orders.retry")}
        </button>
      </div>
    );
  }
  if (!vm.hasMore) return null;
  // Skipped while far below the drawn cards (its height kept): its spinner, turning all along,
  // would otherwise cost a style pass in every frame of a scroll.
  return (
    <div
      className="mt-3 flex items-center justify-center gap-3 py-4 text-[14px] text-ink-soft [contain-intrinsic-size:auto_21px] [content-visibility:auto]"
      role="status"
      data-testid="orders-loading-more"
    >
      <span className="h-5 w-5 animate-spin rounded-full border-[3px] border-primary/25 border-t-primary" />
      {tr("tr.orders.loading_more")}
    </div>
  );
});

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

/** The counts of the whole history; a page that arrives changes none of them once the server gave its totals. */
const Summary = observer(function Summary({ vm }: { vm: OrdersViewModel }) {
  const summary = vm.summary;
  return (
    <section className="rounded-3xl bg-gradient-to-br from-[#E2500A] to-[#B83C02] p-5 text-white shadow-[0_10px_26px_-14px_rgba(226,80,10,0.9)]">
      <h2 className="font-extrabold text-[20px] leading-tight">{tr("tr.orders.hero_title")}</h2>
      <p className="mt-1 text-[14px] text-white/90 leading-snug">{tr("tr.orders.hero_subtitle")}</p>
      <div className="mt-4 flex flex-wrap gap-2">
        <Chip testId="orders-count" text={trPlural(summary.orders, "tr.orders.count_one", "tr.orders.count")} />
        <Chip testId="orders-items" text={trPlural(summary.items, "tr.orders.items_one", "tr.orders.items")} />
        <Chip testId="orders-active" text={trParams("tr.orders.active", { count: String(summary.active) })} />
      </div>
    </section>
  );
});

/** The order history: a summary and one card per order. */
export const OrdersView = observer(function OrdersView({ opened }: { opened?: OrdersViewModel }) {
  // Every opening loads the history: `opened` was registered by the tap; without it, one left by
  // an earlier opening or the checkout is replaced.
  const vm = useViewModel(() => opened ?? new OrdersViewModel(ordersNavigation), { replace: opened === undefined });
  useReloadWhenShownAgain(vm);
  // The frame reads flags, not the list: a page that arrives redraws only the rows and the summary.
  const empty = vm.empty;
  // An order in progress is likely to be followed: its tracking screen and map come ahead.
  const inProgress = vm.inProgress;
  useEffect(() => {
    if (inProgress) prepareTracking();
  }, [inProgress]);

  return (
    <div className="flex h-full flex-col bg-surface-alt" data-testid="orders-view">
      <OrderAppBar title={tr("tr.orders.title")} />
      <PullToRefresh
        onRefresh={() => {
          // The indicator goes at once; the list changes when the answer comes.
          void vm.refresh();
          return Promise.resolve();
        }}
        refreshingLabel={tr("Chargement...")}
        className="min-h-0 flex-1"
        data-testid="orders-list"
      >
        <div className="mx-auto w-full max-w-[720px] px-3 pt-4 pb-[calc(env(safe-area-inset-bottom)+24px)]">
          {/* The list stays as it was while the history cannot be asked again. */}
          {!empty && <OfflineBanner className="mb-4" />}
          {empty && vm.loading ? (
            <div className="flex justify-center pt-24" role="progressbar" aria-label={tr("Chargement...")}>
              <span className="h-10 w-10 animate-spin rounded-full border-4 border-primary/25 border-t-primary" />
            </div>
          ) : empty && vm.unavailable ? (
            <div className="flex flex-col items-center px-6 pt-20 text-center" data-testid="orders-unavailable">
              <span className="flex h-24 w-24 items-center justify-center rounded-full bg-primary/10 text-primary">
                <Icon path={mdiAlertCircleOutline} size={48} />
              </span>
              <h2 className="mt-5 max-w-[300px] font-bold text-[19px] text-ink">{tr("tr.orders.unavailable")}</h2>
              <button
                type="button"
                onClick={() => void vm.refresh()}
                className="mt-5 inline-flex h-12 items-center gap-2 rounded-full bg-primary px-6 font-semibold text-[15px] text-white transition active:scale-[0.98]"
              >
                <Icon path={mdiRefresh} size={20} />
                {tr("tr.orders.retry")}
              </button>
            </div>
          ) : empty ? (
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
              <Summary vm={vm} />
              <OrderCards vm={vm} />
              <ListEnd vm={vm} />
            </>
          )}
        </div>
      </PullToRefresh>
    </div>
  );
});
