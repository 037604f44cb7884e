import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { currentCheckoutAttempt } from "@/cart/checkoutAttempt";
import { isJsonObject, lenientInt, parseInteger, readList, textForm } from "@/core/json";
import { ViewModel } from "@/core/ViewModel";
import { tr } from "@/i18n/tr";
import { FoodFCMService } from "@/notifications/FoodFCMService";
import type { PushMessage } from "@/platform/push/types";
import type { ResponseEnvelope } from "@/services/envelopes";
import { request } from "@/services/request";
import { OrderModel } from "./OrderModel";
import {
  activeOrderCount,
  CANCELLED_BY_CUSTOMER,
  canTrack,
  isFinishedStatus,
  itemsOrderedCount,
  statusOf,
} from "./orderLabels";
import type { OrdersNavigation } from "./ordersNavigation";
import { showOrdersNotice } from "./ordersNotices";

export const OrderTexts = {
  noId: "Impossible de supprimer la commande: ID non disponible",
  cancelled: "Commande annulée avec succès",
  cancelRefused: "Échec de l'annulation",
  cancelFailed: "Échec de l'annulation : ",
} as const;

/** The whole history's counts, as the server gives them beside the first page. */
export interface OrderTotals {
  orders: number;
  items: number;
  active: number;
}

interface HistoryPage {
  orders: OrderModel[];
  hasMore: boolean;
  totals: OrderTotals | null;
}

/** Messages that concern orders: a status change, the courier at the door. */
export type OrderPushSource = (listener: (message: PushMessage) => void) => () => void;

function readTotals(value: unknown): OrderTotals | null {
  if (!isJsonObject(value)) return null;
  const orders = lenientInt(value.orders);
  const items = lenientInt(value.items);
  const active = lenientInt(value.active);
  return orders === null || items === null || active === null ? null : { orders, items, active };
}

/** One page of the history; orders without an id are left out. */
export function readHistoryPage(envelope: ResponseEnvelope): HistoryPage {
  const orders = readList(envelope.payload, OrderModel.read, "payload").filter((o) => o.orderId !== null);
  // A backend that does not page sends everything at once (no has_more).
  const more = envelope.has_more;
  return { orders, hasMore: more === true || more === 1 || more === "1", totals: readTotals(envelope.totals) };
}

/** `next` after `kept`, without the orders `kept` already holds (a new order shifts the pages by one). */
function appendNew(kept: readonly OrderModel[], next: readonly OrderModel[]): OrderModel[] {
  const ids = new Set(kept.map((o) => o.orderId));
  return [...kept, ...next.filter((o) => !ids.has(o.orderId))];
}

/**
 * The order history, a page at a time, and the customer's cancel. Loads the first page when it is
 * registered, the next ones as the list nears its end; reloads (the first page, merged into what
 * is shown) when a push about an order arrives and when the screen comes back into view.
 */
export class OrdersViewModel extends ViewModel {
  orders: OrderModel[] = [];
  loading = false;
  /** More pages on the server. */
  hasMore = false;
  loadingMore = false;
  /** The last next-page request failed: the list ends on a retry row. */
  moreFailed = false;
  totals: OrderTotals | null = null;
  /** Nothing shown and the last load did not succeed: the screen says so instead of "no orders". */
  unavailable = false;

  private page = 0;
  /** A reload asked for while one runs: one more once it ends. */
  private reloadAgain = false;
  private listLoad: Promise<void> | null = null;
  private unsubscribe: (() => void) | null = null;
  private pushReload: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly nav: OrdersNavigation,
    private readonly base?: string,
    private readonly pushes: OrderPushSource = (l) => FoodFCMService.onForegroundMessage(l),
  ) {
    super();
    makeObservable<OrdersViewModel, "setLoading" | "applyFirstPage" | "applyNextPage" | "setMore" | "markCancelled">(
      this,
      {
        orders: observableRef,
        loading: observable,
        hasMore: observable,
        loadingMore: observable,
        moreFailed: observable,
        totals: observableRef,
        unavailable: observable,
        empty: computed,
        inProgress: computed,
        setLoading: action,
        applyFirstPage: action,
        applyNextPage: action,
        setMore: action,
        markCancelled: action,
      },
    );
  }

  override onInit(): void {
    this.unsubscribe = this.pushes((message) => {
      if ((message.data.order_id ?? "").trim() === "") return;
      // In a task of its own: the message's task draws its banner, and a burst makes one reload.
      this.pushReload ??= setTimeout(() => {
        this.pushReload = null;
        void this.refresh();
      }, 0);
    });
    void this.refresh();
  }

  override onClose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (this.pushReload !== null) clearTimeout(this.pushReload);
    this.pushReload = null;
  }

  /**
   * Nothing listed. The screen's frame reads this rather than the list, so a page that arrives
   * during a scroll redraws the rows and the summary, not the whole screen.
   */
  get empty(): boolean {
    return this.orders.length === 0;
  }

  /** An order listed can be followed on the map. */
  get inProgress(): boolean {
    return this.orders.some(canTrack);
  }

  /** The summary's counts: the server's for the whole history, else those of what is listed. */
  get summary(): OrderTotals {
    return (
      this.totals ?? {
        orders: this.orders.length,
        items: itemsOrderedCount(this.orders),
        active: activeOrderCount(this.orders),
      }
    );
  }

  /**
   * Loads the first page. Shown pages beyond it stay (merged by order id), so a reload neither
   * loses the customer's place nor asks for every page again.
   */
  async serviceCallList(): Promise<void> {
    this.setLoading(true);
    const result = await request("my_order", {}, { base: this.base, read: readHistoryPage });
    this.setLoading(false, result.kind !== "ok" && this.orders.length === 0);
    switch (result.kind) {
      case "ok":
        this.applyFirstPage(result.value);
        return;
      case "refused":
      case "failed":
        showOrdersNotice(result.message);
        return;
      // Offline without a cached history: the offline notice already said so.
    }
  }

  /** A reload for fresher statuses; one at a time, with at most one more after it. */
  refresh(): Promise<void> {
    if (this.listLoad) {
      this.reloadAgain = true;
      return this.listLoad;
    }
    this.listLoad = (async () => {
      do {
        this.reloadAgain = false;
        await this.serviceCallList();
      } while (this.reloadAgain);
      this.listLoad = null;
    })();
    return this.listLoad;
  }

  /** The next page, when the list nears its end; nothing while one is asked for or after a failure. */
  async loadMore(): Promise<void> {
    if (!this.hasMore || this.loadingMore || this.moreFailed || this.page === 0) return;
    this.setMore(true, false);
    const next = this.page + 1;
    const result = await request("my_order", { page: String(next) }, { base: this.base, read: readHistoryPage });
    if (result.kind === "ok") {
      this.applyNextPage(next, result.value);
      return;
    }
    // The retry row says it; a refusal's own words (a limit) come as a notice too.
    this.setMore(false, true);
    if (result.kind === "refused") showOrdersNotice(result.message);
  }

  /** The retry row. */
  retryMore(): void {
    this.setMore(false, false);
    void this.loadMore();
  }

  /** The card's cancel button: asks first, then cancels. */
  async btnCancel(order: OrderModel): Promise<void> {
    if (!(await this.nav.confirmCancel())) return;
    await this.deleteOrder(order);
  }

  /** Asks the backend to cancel the order (status 12); on success the record changes in place. */
  async deleteOrder(order: OrderModel): Promise<void> {
    if (order.orderId === null) {
      showOrdersNotice(OrderTexts.noId);
      return;
    }
    const result = await request(
      "update_order_status_new",
      { order_id: String(order.orderId), order_status: String(CANCELLED_BY_CUSTOMER) },
      { base: this.base, hud: true },
    );
    switch (result.kind) {
      case "ok":
        this.markCancelled(order, result.value);
        await currentCheckoutAttempt().cancelled(order.orderId);
        showOrdersNotice(OrderTexts.cancelled);
        return;
      case "refused":
        showOrdersNotice(result.message ?? OrderTexts.cancelRefused);
        // Refused because the order moved on: show where it is now.
        await this.refresh();
        return;
      case "offline":
        showOrdersNotice(tr("tr.order.cancel_offline"));
        return;
      case "failed":
        showOrdersNotice(`${tr(OrderTexts.cancelFailed)}${result.message}`);
        return;
    }
  }

  private setLoading(loading: boolean, unavailable = this.unavailable): void {
    this.loading = loading;
    this.unavailable = unavailable;
  }

  private setMore(loading: boolean, failed: boolean): void {
    this.loadingMore = loading;
    this.moreFailed = failed;
  }

  private applyFirstPage({ orders, hasMore, totals }: HistoryPage): void {
    this.totals = totals;
    if (this.page <= 1) {
      this.orders = orders;
      this.page = 1;
      this.hasMore = hasMore;
      return;
    }
    // Deeper pages are shown: fresh records for the first page's orders, the older ones kept.
    const fresh = new Map(orders.map((o) => [o.orderId, o]));
    const last = orders.length > 0 ? orders[orders.length - 1].orderId! : Number.POSITIVE_INFINITY;
    const older = this.orders.filter((o) => !fresh.has(o.orderId) && o.orderId! < last);
    this.orders = [...orders, ...older];
  }

  private applyNextPage(page: number, { orders, hasMore }: HistoryPage): void {
    this.orders = appendNew(this.orders, orders);
    this.page = page;
    this.hasMore = hasMore;
    this.loadingMore = false;
  }

  private markCancelled(order: OrderModel, answer: unknown): void {
    // The list may hold a newer record of the order than the card that was tapped (a reload).
    const listed = this.orders.find((o) => o.orderId === order.orderId);
    const wasActive = !isFinishedStatus(statusOf(listed ?? order));
    // A paid order cancelled is refunded: the answer's payment status replaces the "paid" badge.
    const payment = isJsonObject(answer) ? parseInteger(textForm(answer.payment_status) ?? "") : null;
    for (const record of listed && listed !== order ? [order, listed] : [order]) {
      record.orderStatus = CANCELLED_BY_CUSTOMER;
      if (payment !== null) record.paymentStatus = payment;
    }
    if (this.totals && wasActive) this.totals = { ...this.totals, active: Math.max(0, this.totals.active - 1) };
    // Same records, new list: whoever shows the list draws it again.
    this.orders = [...this.orders];
  }
}
