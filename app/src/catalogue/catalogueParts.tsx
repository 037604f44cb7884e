import { mdiCartOutline, mdiMagnify } from "@mdi/js";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { navigator } from "@/core/navigation/Navigator";
import type { TextController } from "@/core/TextController";
import { tr } from "@/i18n";
import { MyCartView } from "@/screens";
import { CartCountBadge } from "@/shell/BadgeCounts";
import { Icon } from "@/ui/Icon";
import { OfflineBanner } from "@/ui/OfflineBanner";
import { RoundTextField } from "@/ui/RoundTextField";
import { bindPunctuation } from "@/ui/typography";

export function openCart(): void {
  void navigator.push(() => <MyCartView />, { name: "cart" });
}

/** The round cart button of the catalogue headers; opens the cart screen. */
export function CartButton({ onDark = false }: { onDark?: boolean }) {
  return (
    <button
      type="button"
      aria-label={tr("tr.cart.title")}
      data-testid="cart-button"
      onClick={openCart}
      className={`relative flex h-11 w-11 shrink-0 items-center justify-center rounded-full transition active:scale-95 ${
        onDark ? "bg-black/35 text-white backdrop-blur-sm" : "bg-field text-ink"
      }`}
    >
      <Icon path={mdiCartOutline} size={22} />
      <CartCountBadge />
    </button>
  );
}

/**
 * Title, subtitle and the cart button (or another action, and something before the title); below
 * them, the offline state while cached data is shown.
 */
export function CatalogueHeader({
  title,
  subtitle,
  testId,
  leading,
  action = <CartButton />,
}: {
  title: string;
  subtitle: string;
  testId?: string;
  leading?: ReactNode;
  action?: ReactNode;
}) {
  return (
    <>
      <div className="flex items-start gap-3">
        {leading}
        <div className="min-w-0 flex-1">
          <h1 className="font-extrabold text-[24px] text-ink leading-tight" data-testid={testId}>
            {bindPunctuation(title)}
          </h1>
          <p className="mt-1 text-[14px] text-ink-soft leading-snug">{bindPunctuation(subtitle)}</p>
        </div>
        {action}
      </div>
      <OfflineBanner className="mt-4" />
    </>
  );
}

/** The restaurant search input with its magnifier. */
export const SearchField = observer(function SearchField({ controller }: { controller: TextController }) {
  return (
    <RoundTextField
      controller={controller}
      hintText="tr.home.search_restaurant"
      name="restaurant-search"
      left={<Icon path={mdiMagnify} size={22} className="ml-2.5 text-hint" />}
    />
  );
});

/** An empty list: a big icon, a line of text and whatever action goes with it. */
export function EmptyState({ icon, text, children }: { icon: string; text: string; children?: ReactNode }) {
  return (
    <div className="flex flex-col items-center px-8 pt-14 pb-10 text-center" data-testid="empty-state">
      <span className="flex h-20 w-20 items-center justify-center rounded-full bg-primary/10 text-primary">
        <Icon path={icon} size={40} />
      </span>
      <p className="mt-4 font-semibold text-[16px] text-ink-soft">{bindPunctuation(text)}</p>
      {children}
    </div>
  );
}

/** The small pill button of the empty states ("Actualiser"). */
export function RefreshButton({ label, icon, onPress }: { label: string; icon: string; onPress: () => void }) {
  return (
    <button
      type="button"
      onClick={onPress}
      className="mt-5 inline-flex h-11 items-center gap-2 rounded-full bg-primary px-5 font-semibold text-[15px] text-white shadow-[0_6px_16px_-6px_rgba(252,96,17,0.6)] transition active:scale-[0.98]"
    >
      <Icon path={icon} size={20} />
      {label}
    </button>
  );
}

// Long lists skip layout and paint of the cards far off screen. Such a box clips what it paints, so
// it gets room for the card's shadow (padding taken back by a negative margin).
export const OFFSCREEN_CARD = "-m-3 p-3 [content-visibility:auto]";
