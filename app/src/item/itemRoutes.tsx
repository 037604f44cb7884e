/*
 * Builds the navigation object handed to the dish screen's logic and the dialog about a cart that
 * holds dishes of another restaurant. The dialog closes its route with true or false, and that
 * value comes back through showDialog to whoever awaits confirmCartConflict. The other entries act
 * on the navigator or on the route passed in.
 */
import { mdiCartOutline } from "@mdi/js";
import { observer } from "mobx-react-lite";
import type { Route } from "@/core/navigation/Navigator";
import { navigator } from "@/core/navigation/Navigator";
import { useRoute } from "@/core/navigation/RouteContext";
import { tr } from "@/i18n";
import { MyCartView } from "@/screens";
import { DialogActions } from "@/ui/DialogActions";
import { Icon } from "@/ui/Icon";
import type { ItemNavigation } from "./itemNavigation";
import { MenuItemDetailViewModel } from "./MenuItemDetailViewModel";

const CartConflictDialog = observer(function CartConflictDialog({
  cartRestaurant,
  dishRestaurant,
}: {
  cartRestaurant: string;
  dishRestaurant: string;
}) {
  // This is the dialog's own route, so closing it ends the dialog and hands its value to the
  // waiting showDialog call.
  const route = useRoute();
  const title = tr("tr.item.new_restaurant_title");
  return (
    <div
      data-alert
      className="rounded-3xl bg-surface p-6 shadow-2xl dark:ring-1 dark:ring-white/12"
      data-testid="cart-conflict-dialog"
    >
      <h2 className="flex items-center gap-2.5 font-bold text-ink text-lg">
        <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-primary/12 text-primary">
          <Icon path={mdiCartOutline} size={22} />
        </span>
        {title}
      </h2>
      <p className="mt-3 whitespace-pre-line text-[15px] text-ink-soft leading-relaxed">
        {MenuItemDetailViewModel.conflictMessage(cartRestaurant, dishRestaurant)}
      </p>
      <DialogActions
        confirmLabel={tr("tr.cart.empty_cart_title")}
        onCancel={() => route.close(false)}
        onConfirm={() => route.close(true)}
      />
    </div>
  );
});

/** Asks whether to empty a cart of another restaurant; true when the customer agrees. */
export async function confirmCartConflict(cartRestaurant: string, dishRestaurant: string): Promise<boolean> {
  // Comparing with true makes a strict boolean: confirming gives true, while cancelling, or a
  // route that ends without a value, gives false.
  return (
    (await navigator.showDialog<boolean>(
      () => <CartConflictDialog cartRestaurant={cartRestaurant} dishRestaurant={dishRestaurant} />,
      { name: "cart-conflict", barrierDismissible: false },
    )) === true
  );
}

/** The dish screen's navigation, bound to its route. */
export function itemNavigation(route: Route): ItemNavigation {
  return {
    // The result of push is discarded, so the caller is not told when the cart closes.
    openCart: () => void navigator.push(() => <MyCartView />, { name: "cart" }),
    close: () => route.close(),
    // Reads the route on each call, so work that ends after an await sees the current state.
    isShown: () => route.isActive,
    confirmCartConflict,
  };
}
