import { action, makeObservable, observable } from "mobx";
import { readCart } from "@/cart/cartAnswer";
import type { JsonObject } from "@/core/json";
import { log } from "@/core/log";
import { Notices } from "@/core/notices";
import { withHud } from "@/core/withHud";
import { tr, trParams } from "@/i18n/tr";
import { type ApiResult, request } from "@/services/request";
import { cartBadge } from "@/shell/badges";
import type { CartItemDetail } from "./CartItemDetail";
import type { OrderModel } from "./OrderModel";
import { isFinishedStatus } from "./orderLabels";

export interface ReorderNavigation {
  openCart(): void;
  /** The cart holds another restaurant's dishes: true when the customer agrees to empty it. */
  confirmCartConflict(cartRestaurant: string, orderRestaurant: string): Promise<boolean>;
}

/** The add request of one past line: the same dish, quantity and options. */
export function reorderBody(restaurantId: number, line: CartItemDetail): JsonObject {
  return {
    restaurant_id: String(restaurantId),
    menu_item_id: String(line.menuItemId),
    qty: String(Math.max(1, line.qty)),
    selected_ingredients: JSON.stringify(line.selectedIngredients),
    selected_supplements: JSON.stringify(line.selectedSupplements),
    selected_combo: line.selectedCombo === null ? "" : String(line.selectedCombo),
    selected_drink: line.selectedDrink === null ? "" : String(line.selectedDrink),
    item_note: "",
  };
}

/** "Order again": a finished order's lines back into the cart, then the cart. */
export class ReorderViewModel {
  busy = false;

  constructor(
    private readonly nav: ReorderNavigation,
    private readonly base?: string,
  ) {
    makeObservable<ReorderViewModel, "setBusy">(this, { busy: observable, setBusy: action });
  }

  static offered(order: OrderModel, lines: readonly CartItemDetail[]): boolean {
    return isFinishedStatus(order.orderStatus) && order.restaurantId !== null && lines.length > 0;
  }

  async reorder(order: OrderModel, lines: readonly CartItemDetail[]): Promise<void> {
    const restaurantId = order.restaurantId;
    if (this.busy || restaurantId === null || lines.length === 0) return;
    this.setBusy(true);
    try {
      if (!(await this.makeRoom(restaurantId, lines[0]?.restaurantName ?? ""))) return;
      // One overlay for all the adds, not one flicker per line.
      const notAdded: string[] = [];
      const stopped = await withHud(async () => {
        for (const line of lines) {
          const result = await request("add_to_cart_with_options", reorderBody(restaurantId, line), {
            base: this.base,
          });
          if (result.kind === "refused") {
            // The dish, or one of its options, is no longer offered: the others still go in.
            notAdded.push(line.menuItemName.trim() || `#${line.menuItemId}`);
          } else if (result.kind !== "ok") {
            return result;
          }
        }
        return null;
      });
      if (stopped) {
        cartBadge.clear();
        this.fail(stopped);
        return;
      }
      cartBadge.clear();
      if (notAdded.length > 0)
        Notices.show(
          tr("tr.reorder.not_readded_title"),
          trParams("tr.reorder.not_readded", { items: notAdded.join(", ") }),
          "orange",
        );
      if (notAdded.length < lines.length) this.nav.openCart();
    } finally {
      this.setBusy(false);
    }
  }

  /**
   * One restaurant per cart: another restaurant's lines go only when the customer agrees.
   * False when the order stops here (refused, or the cart could not be read or emptied).
   */
  private async makeRoom(restaurantId: number, orderRestaurant: string): Promise<boolean> {
    const cart = await request("cart_list", {}, { base: this.base, hud: true, read: readCart });
    if (cart.kind !== "ok") {
      this.fail(cart);
      return false;
    }
    const others = cart.value.lines.filter((l) => l.restaurantId !== null && l.restaurantId !== restaurantId);
    if (others.length === 0) return true;
    if (!(await this.nav.confirmCartConflict(others[0]?.restaurantName ?? "", orderRestaurant))) return false;
    const removed = await withHud(async () => {
      for (const line of others) {
        const result = await request(
          "delete_to_cart",
          { cart_id: String(line.cartId ?? 0), menu_item_id: String(line.menuItemId ?? 0) },
          { base: this.base },
        );
        if (result.kind !== "ok") return result;
      }
      return null;
    });
    if (removed) {
      cartBadge.clear();
      this.fail(removed);
      return false;
    }
    return true;
  }

  /** Refused, offline or failed: one plain notice; the reason goes to the debug log. */
  private fail(result: ApiResult<unknown>): void {
    log.debug("reorder: stopped", result.kind, result.kind === "failed" ? result.detail : "");
    Notices.show(tr("Erreur"), tr("tr.reorder.failed"), "red");
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
  }
}
