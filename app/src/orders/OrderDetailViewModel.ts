import { action, makeObservable, observableRef } from "mobx";
import { asObject, readList } from "@/core/json";
import { Registry } from "@/core/registry";
import { ViewModel } from "@/core/ViewModel";
import { type ApiResult, request } from "@/services/request";
import { CartItemDetail } from "./CartItemDetail";
import { CartListOrderViewModel } from "./CartListOrderViewModel";
import { OrderModel } from "./OrderModel";
import { showOrdersNotice } from "./ordersNotices";

/** The registry tag of one order's detail, so two detail screens keep their own lines. */
export function orderDetailTag(order: OrderModel): string {
  return `order_detail_${order.orderId ?? ""}`;
}

interface OrderDetailAnswer {
  order: OrderModel;
  lines: CartItemDetail[];
}

function readDetail(payload: unknown): OrderDetailAnswer {
  const p = asObject(payload, "payload");
  return {
    order: OrderModel.read(asObject(p.order_detail, "order_detail")),
    lines: readList(p.cart_detail, CartItemDetail.read, "cart_detail"),
  };
}

type DetailResult = ApiResult<OrderDetailAnswer>;

// One detail request per order at a time: a screen that asks again while its first request runs
// (and a second screen of the same order) shares the answer instead of sending another.
const inFlight = new Map<string, Promise<DetailResult>>();

function detailRequest(
  orderId: number | null,
  base: string | undefined,
): { result: Promise<DetailResult>; shared: boolean } {
  const key = `${base ?? ""}#${orderId ?? ""}`;
  const running = inFlight.get(key);
  if (running) return { result: running, shared: true };
  const result = request(
    "my_order_detail",
    { order_id: orderId },
    { base, hud: true, read: (envelope) => readDetail(envelope.payload) },
  ).finally(() => {
    if (inFlight.get(key) === result) inFlight.delete(key);
  });
  inFlight.set(key, result);
  return { result, shared: false };
}

/** The product lines of one order, from "my_order_detail". */
export class OrderDetailViewModel extends ViewModel {
  /** The last answer's order record (nothing on screen reads it). */
  fetchedOrder: OrderModel = new OrderModel();
  cartItems: CartItemDetail[] = [];

  constructor(
    readonly order: OrderModel,
    private readonly base?: string,
  ) {
    super();
    makeObservable<OrderDetailViewModel, "setDetail">(this, {
      fetchedOrder: observableRef,
      cartItems: observableRef,
      setDetail: action,
    });
  }

  override onInit(): void {
    // The cart is loaded alongside (an already registered one stays).
    Registry.put(new CartListOrderViewModel(this.base));
    void this.serviceCallOrderDetail();
  }

  /** Loads the lines; a call while the same order's request runs waits for that one's answer. */
  async serviceCallOrderDetail(): Promise<void> {
    const { result: pending, shared } = detailRequest(this.order.orderId, this.base);
    const result = await pending;
    switch (result.kind) {
      case "ok":
        this.setDetail(result.value);
        return;
      case "refused":
      case "failed":
        // Whoever sent the request says why, once.
        if (!shared) showOrdersNotice(result.message);
        return;
    }
  }

  private setDetail(detail: OrderDetailAnswer): void {
    this.fetchedOrder = detail.order;
    this.cartItems = detail.lines;
  }
}
