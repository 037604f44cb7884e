import { action, makeObservable, observable, observableRef } from "mobx";
import { CartListModel } from "@/cart/CartListModel";
import { type JsonObject, parseDecimal, readList, textForm } from "@/core/json";
import { ViewModel } from "@/core/ViewModel";
import { request } from "@/services/request";
import { showOrdersNotice } from "./ordersNotices";

/** deliver_price and discount: missing or null reads "0.0"; text that does not parse is 0. */
function amount(value: unknown): number {
  return parseDecimal(textForm(value) ?? "0.0") ?? 0;
}

interface CartAnswer {
  lines: CartListModel[];
  deliverPrice: number;
  discount: number;
}

function readCart(envelope: JsonObject): CartAnswer {
  const payload = envelope.payload;
  return {
    lines: payload === undefined || payload === null ? [] : readList(payload, CartListModel.fromJson, "payload"),
    deliverPrice: amount(envelope.deliver_price),
    discount: amount(envelope.discount),
  };
}

/**
 * The server cart as the order detail screen loads it when it opens (nothing on screen shows
 * it). Unlike the cart screen's, it links no restaurant positions.
 */
export class CartListOrderViewModel extends ViewModel {
  cartList: CartListModel[] = [];
  totalPrice = 0;
  deliverPrice = 0;
  discount = 0;

  constructor(private readonly base?: string) {
    super();
    makeObservable<CartListOrderViewModel, "apply" | "clearTotal">(this, {
      cartList: observableRef,
      totalPrice: observable,
      deliverPrice: observable,
      discount: observable,
      apply: action,
      clearTotal: action,
    });
  }

  override onInit(): void {
    void this.serviceCallList();
  }

  /** Loads the cart; the overlay goes on every outcome, a refusal included. */
  async serviceCallList(): Promise<void> {
    const result = await request("cart_list", {}, { base: this.base, hud: true, read: readCart });
    switch (result.kind) {
      case "ok":
        this.apply(result.value);
        return;
      case "refused":
        this.clearTotal();
        showOrdersNotice(result.message ?? "Fail");
        return;
      case "offline":
        // The offline notice already told why.
        this.clearTotal();
        return;
      case "failed":
        showOrdersNotice(result.message);
        return;
    }
  }

  private apply(answer: CartAnswer): void {
    this.cartList = answer.lines;
    this.deliverPrice = answer.deliverPrice;
    this.discount = answer.discount;
    const lines = answer.lines.reduce((sum, line) => sum + line.lineTotal, 0);
    this.totalPrice = lines + this.deliverPrice - this.discount;
  }

  private clearTotal(): void {
    this.totalPrice = 0;
  }
}
