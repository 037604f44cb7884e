/*
 * Draws the last tab: a cart button, the language card and a menu built from moreEntries. An
 * entry's index selects both its action, through moreAction, and its live badge, while its image
 * name selects the icon. Opening another screen is left to moreRoutes, so the view only passes
 * taps on. The badges are components of their own and get no count from here.
 */
import {
  mdiBellOutline,
  mdiCartOutline,
  mdiChevronRight,
  mdiCreditCardOutline,
  mdiInformationOutline,
  mdiLogout,
  mdiReceiptTextOutline,
} from "@mdi/js";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { LanguageSelectorCard } from "@/i18n/LanguageSelectorCard";
import { tr } from "@/i18n/tr";
import { preloadOrders } from "@/orders/ordersRoutes";
import { CartCountBadge, UnreadCountBadge } from "@/shell/BadgeCounts";
import { Icon } from "@/ui/Icon";
import { moreAction, moreEntries } from "./MoreViewModel";
import { moreRoutes } from "./moreRoutes";

// The menu's picture names, drawn with our icons.
const ICONS: Record<string, string> = {
  "assets/img/more_payment.png": mdiCreditCardOutline,
  "assets/img/more_my_order.png": mdiReceiptTextOutline,
  "assets/img/more_no.png": mdiBellOutline,
  "assets/img/more_info.png": mdiInformationOutline,
  "assets/img/icons8-logout-50.png": mdiLogout,
};

/** The last tab: cart, orders, notifications, about and log-out. */
export const MoreView = observer(function MoreView() {
  // The order history is this tab's most used row: its screen is fetched once the tab has drawn.
  useEffect(() => preloadOrders(), []);
  // The cart button shows an icon without text, so its label is what a screen reader has to go by.
  return (
    <div className="h-full overflow-y-auto bg-surface" data-testid="more-screen">
      <div className="mx-auto max-w-[640px] px-5 pt-[calc(env(safe-area-inset-top)+12px)] pb-8">
        <header className="flex items-center gap-2 pb-2">
          <h1 className="flex-1 font-extrabold text-[24px] text-ink">{tr("Plus")}</h1>
          <button
            type="button"
            aria-label={tr("tr.cart.title")}
            data-testid="cart-button"
            onClick={() => moreRoutes.openCart()}
            className="relative flex h-11 w-11 items-center justify-center rounded-full bg-field text-ink active:scale-95"
          >
            <Icon path={mdiCartOutline} size={22} />
            <CartCountBadge />
          </button>
        </header>
        <LanguageSelectorCard className="mt-2" />
        <ul className="mt-5 flex flex-col gap-2" data-testid="more-menu">
          {moreEntries().map((entry) => {
            // Null means the entry leads nowhere. Its row is still drawn, but dimmed and marked
            // with aria-disabled instead of disabled, so it can still be focused and read out; the
            // optional call makes a tap on it do nothing.
            const action = moreAction(entry.index, moreRoutes);
            // The index is text: "1" gets the cart count and "3" the unread count, and a number 1
            // would match neither. It is also the React key, so it must be unique. A base of 3
            // adds a red "3", a base of 0 adds nothing. An image name that ICONS does not list
            // falls back to the information icon.
            return (
              <li key={entry.index}>
                <button
                  type="button"
                  onClick={() => action?.()}
                  aria-disabled={action === null}
                  className={`flex min-h-16 w-full items-center gap-4 rounded-2xl bg-surface-alt px-3 py-2 text-left transition active:bg-field ${
                    action === null ? "opacity-55" : ""
                  }`}
                >
                  <span className="flex h-12 w-12 shrink-0 items-center justify-center rounded-full bg-field text-ink">
                    <Icon path={ICONS[entry.image] ?? mdiInformationOutline} size={24} />
                  </span>
                  <span className="min-w-0 flex-1 font-semibold text-[16px] text-ink">{tr(entry.name)}</span>
                  {entry.index === "1" && <CartCountBadge inline />}
                  {entry.index === "3" && <UnreadCountBadge />}
                  {entry.base >= 1 && (
                    <span className="min-w-6 rounded-full bg-red-600 px-2 py-0.5 text-center font-bold text-[12px] text-white">
                      {entry.base}
                    </span>
                  )}
                  <Icon path={mdiChevronRight} size={24} className="shrink-0 text-ink-soft" />
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    </div>
  );
});
