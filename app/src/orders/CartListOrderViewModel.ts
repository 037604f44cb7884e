import { action, makeObservable, observable, observableRef } from "mobx";
import type { CartListModel } from "@/cart/CartListModel";
import { type CartAnswer, readCart } from "@/cart/cartAnswer";
import { ViewModel } from "@/core/ViewModel";
import { request } from "@/services/request";
import { showOrdersNotice } from "./ordersNotices";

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
