import { action, makeObservable, observable, observableRef } from "mobx";
import { RestaurantViewModel } from "@/catalogue/RestaurantViewModel";
import { textForm } from "@/core/json";
import { log } from "@/core/log";
import { Notices } from "@/core/notices";
import { Registry } from "@/core/registry";
import { ViewModel } from "@/core/ViewModel";
import { tr } from "@/i18n/tr";
import { GENERIC_ERROR_MESSAGE } from "@/services/envelopes";
import { type ApiResult, request } from "@/services/request";
import { cartBadge, itemCount } from "@/shell/badges";
import type { CartListModel } from "./CartListModel";
import { type CartAnswer, readCart } from "./cartAnswer";

/**
 * A request that did not succeed, said once: a refusal in the server's words (`fallback` when it
 * gave none), a failure in the service layer's; the offline notice was shown already.
 */
function reportFailure(result: ApiResult<unknown>, title: string, fallback: string): void {
  if (result.kind === "ok" || result.kind === "offline") return;
  if (result.kind === "failed") {
    Notices.show(title, result.message === "" || result.message === "null" ? GENERIC_ERROR_MESSAGE : result.message);
    return;
  }
  const message = result.envelope.message;
  Notices.show(title, typeof message === "string" ? message : (textForm(message) ?? fallback));
}

/** The server cart. The cart screen registers it; checkout reloads the cart through it after a payment. */
export class CartListViewModel extends ViewModel {
  cartList: CartListModel[] = [];
  totalPrice = 0;
  deliverPrice = 0;
  discount = 0;
  /** An answer to the first load has come (the screen tells "empty" from "not loaded yet"). */
  hasLoaded = false;

  constructor() {
    super();
    makeObservable<CartListViewModel, "apply" | "setQty" | "dropLine" | "recomputeTotal" | "markLoaded">(this, {
      cartList: observableRef,
      totalPrice: observable,
      deliverPrice: observable,
      discount: observable,
      hasLoaded: observable,
      markLoaded: action,
      apply: action,
      setQty: action,
      dropLine: action,
      recomputeTotal: action,
      linkRestaurantCoordinates: action,
    });
  }

  override onInit(): void {
    this.serviceCallList().catch((error) => log.debug("cart: first load failed", error));
  }

  /** Loads the server cart; rejects when the request itself failed (already reported). */
  async serviceCallList(): Promise<void> {
    const result = await request("cart_list", {}, { hud: true, read: readCart });
    this.markLoaded();
    switch (result.kind) {
      case "ok":
        this.apply(result.value);
        return;
      case "refused":
      case "offline":
        // The lines stay, and so does the total they make: a failed reload must not show 0.
        this.recomputeTotal();
        reportFailure(result, "Brasamor", "Impossible de charger le panier.");
        return;
      case "failed":
        reportFailure(result, "Brasamor", GENERIC_ERROR_MESSAGE);
        throw new Error(result.message);
    }
  }

  /** Sets one line's quantity on the server; 0 or less removes the line. */
  async updateCartItem(line: CartListModel, quantity: number): Promise<void> {
    if (quantity <= 0) {
      await this.removeCartItem(line);
      return;
    }
    const result = await request(
      "update_to_cart",
      { cart_id: String(line.cartId ?? 0), menu_item_id: String(line.menuItemId ?? 0), qty: String(quantity) },
      { hud: true },
    );
    if (result.kind === "ok") {
      this.setQty(line, quantity);
      Notices.show(tr("Succès"), tr("tr.cart.updated"));
    } else {
      reportFailure(result, tr("Erreur"), "Impossible de mettre à jour le panier.");
    }
  }

  /** Removes one line on the server. */
  async removeCartItem(line: CartListModel): Promise<void> {
    const result = await request(
      "delete_to_cart",
      { cart_id: String(line.cartId ?? 0), menu_item_id: String(line.menuItemId ?? 0) },
      { hud: true },
    );
    if (result.kind === "ok") {
      this.dropLine(line);
      Notices.show(tr("Succès"), tr("tr.cart.item_removed"));
    } else {
      reportFailure(result, tr("Erreur"), "Impossible de supprimer l'article.");
    }
  }

  /**
   * Each line takes its restaurant's position from the restaurant list. A restaurant the list does
   * not have (or has without a position) keeps the position the cart answer carried; (0, 0), which
   * puts it out of delivery range, only when neither source has one.
   */
  linkRestaurantCoordinates(): void {
    const restaurants = Registry.find(RestaurantViewModel)?.restaurantList ?? [];
    for (const line of this.cartList) {
      const restaurant = restaurants.find((r) => r.restaurantId === line.restaurantId);
      const lat = restaurant?.latitude ?? null;
      const lng = restaurant?.longitude ?? null;
      if (lat !== null && lng !== null) {
        line.restaurantLat = lat;
        line.restaurantLng = lng;
      } else if (line.restaurantLat === null || line.restaurantLng === null) {
        line.restaurantLat = restaurant ? lat : 0;
        line.restaurantLng = restaurant ? lng : 0;
      }
    }
  }

  private markLoaded(): void {
    this.hasLoaded = true;
  }

  private apply(answer: CartAnswer): void {
    this.cartList = answer.lines;
    this.deliverPrice = answer.deliverPrice;
    this.discount = answer.discount;
    this.linkRestaurantCoordinates();
    this.recomputeTotal();
  }

  private setQty(line: CartListModel, quantity: number): void {
    line.qty = quantity;
    this.cartList = [...this.cartList];
    this.recomputeTotal();
  }

  private dropLine(line: CartListModel): void {
    this.cartList = this.cartList.filter((l) => l !== line);
    this.recomputeTotal();
  }

  private recomputeTotal(): void {
    const lines = this.cartList.reduce((sum, line) => sum + line.lineTotal, 0);
    this.totalPrice = lines + this.deliverPrice - this.discount;
    // The cart buttons' number follows the lines this screen holds.
    if (this.hasLoaded) cartBadge.set(itemCount(this.cartList));
  }
}
