import { action, makeObservable, observable, observableRef } from "mobx";
import { currentCheckoutAttempt } from "@/cart/checkoutAttempt";
import { isJsonObject, parseInteger, readList, textForm } from "@/core/json";
import { Registry } from "@/core/registry";
import { ViewModel } from "@/core/ViewModel";
import { tr } from "@/i18n/tr";
import { request } from "@/services/request";
import { OrderModel } from "./OrderModel";
import { CANCELLED_BY_CUSTOMER } from "./orderLabels";
import type { OrdersNavigation } from "./ordersNavigation";
import { showOrdersNotice } from "./ordersNotices";

export const OrderTexts = {
  noId: "Impossible de supprimer la commande: ID non disponible",
  cancelled: "Commande annulée avec succès",
  cancelRefused: "Échec de l'annulation",
  cancelFailed: "Échec de l'annulation : ",
} as const;

/** The order history and the customer's cancel. Loads the history when it is registered. */
export class OrdersViewModel extends ViewModel {
  orders: OrderModel[] = [];
  loading = false;

  constructor(
    readonly nav: OrdersNavigation,
    private readonly base?: string,
  ) {
    super();
    makeObservable<OrdersViewModel, "setLoading" | "setOrders" | "markCancelled">(this, {
      orders: observableRef,
      loading: observable,
      setLoading: action,
      setOrders: action,
      markCancelled: action,
    });
  }

  /**
   * A new history for a screen that opens: one left registered by an earlier opening (or by the
   * checkout) is dropped, so every opening loads the history again.
   */
  static fresh(nav: OrdersNavigation, base?: string): OrdersViewModel {
    Registry.delete(OrdersViewModel);
    return new OrdersViewModel(nav, base);
  }

  override onInit(): void {
    void this.serviceCallList();
  }

  /** Loads the history; orders without an id are left out. */
  async serviceCallList(): Promise<void> {
    this.setLoading(true);
    const result = await request(
      "my_order",
      {},
      {
        base: this.base,
        read: (envelope) => readList(envelope.payload, OrderModel.read, "payload").filter((o) => o.orderId !== null),
      },
    );
    this.setLoading(false);
    switch (result.kind) {
      case "ok":
        this.setOrders(result.value);
        return;
      case "refused":
        showOrdersNotice(result.message);
        return;
      case "failed":
        showOrdersNotice(result.message);
        return;
      // Offline without a cached history: the offline notice already said so.
    }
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
        return;
      case "failed":
        showOrdersNotice(`${tr(OrderTexts.cancelFailed)}${result.message}`);
        return;
    }
  }

  private setLoading(loading: boolean): void {
    this.loading = loading;
  }

  private setOrders(orders: OrderModel[]): void {
    this.orders = orders;
  }

  private markCancelled(order: OrderModel, answer: unknown): void {
    order.orderStatus = CANCELLED_BY_CUSTOMER;
    // A paid order cancelled is refunded: the answer's payment status replaces the "paid" badge.
    const payment = isJsonObject(answer) ? parseInteger(textForm(answer.payment_status) ?? "") : null;
    if (payment !== null) order.paymentStatus = payment;
    // Same records, new list: whoever shows the list draws it again.
    this.orders = [...this.orders];
  }
}
