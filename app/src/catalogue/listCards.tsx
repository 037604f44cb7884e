import { mdiChevronRight, mdiFoodForkDrink, mdiLock, mdiMapMarker, mdiPlus, mdiStorefrontOutline } from "@mdi/js";
import { observer } from "mobx-react-lite";
import { memo, type ReactNode } from "react";
import { formatMoney } from "@/core/format";
import { tr } from "@/i18n";
import { CachedImage } from "@/ui/CachedImage";
import { Icon } from "@/ui/Icon";
import { bindPunctuation } from "@/ui/typography";
import { imageUrl } from "./catalogueImages";
import type { MenuItemDetailModel } from "./MenuItemDetailModel";
import type { RestaurantModel } from "./RestaurantModel";

export type ItemCardVariant = "order" | "guest";

/** The grey box shown instead of a picture (none, loading or failed), with the entry's icon. */
export function ImagePlaceholder({
  icon,
  size = 36,
  tinted = false,
}: {
  icon?: string;
  size?: number;
  tinted?: boolean;
}) {
  return (
    <div
      className={`flex h-full w-full items-center justify-center ${
        tinted ? "bg-primary/15 text-primary" : "bg-field text-hint"
      }`}
    >
      {icon && <Icon path={icon} size={size} />}
    </div>
  );
}

function FoodTypeChip({ label }: { label: string }) {
  return (
    <span className="inline-flex max-w-[60%] shrink-0 items-center truncate rounded-full bg-primary/10 px-2.5 py-1 font-semibold text-[12px] text-primary leading-none">
      {label}
    </span>
  );
}

// One element for every card: a card drawn for another restaurant leaves its pin as it is.
const PIN = <Icon path={mdiMapMarker} size={15} className="shrink-0 text-primary" />;

function City({ city }: { city: string }) {
  return (
    <span className="inline-flex min-w-0 items-center gap-1 text-[13px] text-ink-soft">
      {PIN}
      <span className="truncate">{city}</span>
    </span>
  );
}

/** Food type chip and city line; each only when present and not empty. */
function RestaurantFacts({ r }: { r: RestaurantModel }) {
  if (!r.foodType && !r.city) return null;
  return (
    <div className="mt-2 flex min-w-0 items-center gap-2.5">
      {r.foodType ? <FoodTypeChip label={r.foodType} /> : null}
      {r.city ? <City city={r.city} /> : null}
    </div>
  );
}

/** The small "order" pill; the same for every card, so a card drawn for another restaurant skips it. */
const OrderLabel = memo(function OrderLabel({ text }: { text: string }) {
  return (
    <span className="mt-px shrink-0 rounded-full bg-primary px-3 py-1.5 font-semibold text-[12px] text-white leading-none">
      {text}
    </span>
  );
});

/** Home list entry: full-width picture, name with the "order" label (or `badge`), food type and city. */
export const _RestaurantCard = memo(function _RestaurantCard({
  restaurant: r,
  onTap,
  eager = false,
  badge,
  orderLabel,
}: {
  restaurant: RestaurantModel;
  /** The "order" label, looked up by the list (an observer): a card builds no reaction of its own. */
  orderLabel: string;
  /** Given the card's record: one handler serves every card, so a redrawn list leaves cards as they are. */
  onTap: (restaurant: RestaurantModel) => unknown;
  eager?: boolean;
  badge?: ReactNode;
}) {
  return (
    <button
      type="button"
      onClick={() => void onTap(r)}
      data-testid="restaurant-card"
      // Its layout and paint are its own (a card that changes lays out and paints alone); one
      // shadow, the edge drawn as a border rather than a second shadow.
      className="restaurant-card block w-full overflow-hidden rounded-3xl border border-line bg-surface text-left shadow-[0_6px_24px_-12px_rgba(0,0,0,0.28)] transition-transform [contain:layout_paint] active:scale-[0.99] dark:bg-surface-alt"
    >
      <CachedImage
        src={imageUrl(r.image)}
        eager={eager}
        width={780}
        height={390}
        // A box of fixed shape whose content never sizes it: a picture landing lays out nothing.
        className="aspect-[2/1] w-full [contain:strict]"
        placeholder={<ImagePlaceholder icon={mdiStorefrontOutline} size={44} />}
      />
      <div className="px-4 pt-3 pb-4">
        {/* Every name starts with the brand: two lines keep the part that tells them apart. */}
        <div className="flex items-start gap-3">
          <h3
            className="line-clamp-2 min-w-0 flex-1 text-balance font-bold text-[17px] text-ink leading-snug"
            data-testid="restaurant-card-name"
          >
            {r.name ?? ""}
          </h3>
          {badge ?? <OrderLabel text={orderLabel} />}
        </div>
        <RestaurantFacts r={r} />
      </div>
    </button>
  );
});

/** Menu tab entry: picture on the left, name, food type and city, a forward arrow. */
export const _RestaurantListTile = observer(function _RestaurantListTile({
  restaurant: r,
  onTap,
  eager = false,
}: {
  restaurant: RestaurantModel;
  /** Given the tile's record, like the home card's. */
  onTap: (restaurant: RestaurantModel) => unknown;
  eager?: boolean;
}) {
  return (
    <button
      type="button"
      onClick={() => void onTap(r)}
      data-testid="restaurant-tile"
      className="restaurant-tile flex w-full items-center gap-3.5 rounded-2xl bg-surface p-3 text-left ring-1 ring-line transition active:scale-[0.99] dark:bg-surface-alt"
    >
      <CachedImage
        src={imageUrl(r.image)}
        eager={eager}
        width={160}
        height={160}
        className="h-20 w-20 shrink-0 rounded-xl"
        placeholder={<ImagePlaceholder icon={mdiStorefrontOutline} size={30} />}
      />
      <div className="min-w-0 flex-1">
        <h3 className="line-clamp-2 text-balance font-bold text-[16px] text-ink leading-snug">{r.name ?? ""}</h3>
        {r.foodType ? <p className="mt-0.5 truncate text-[13px] text-primary font-semibold">{r.foodType}</p> : null}
        {r.city ? (
          <div className="mt-1 flex">
            <City city={r.city} />
          </div>
        ) : null}
      </div>
      <Icon path={mdiChevronRight} size={26} className="shrink-0 text-hint" />
    </button>
  );
});

/**
 * One dish: square picture, name and description, price and a plus (orderable) or lock. The guest
 * variant has fallbacks for a missing name and description and the category in place of the button.
 */
export const _ItemCard = observer(function _ItemCard({
  item,
  canOrder,
  onTap,
  eager = false,
  variant = "order",
}: {
  item: MenuItemDetailModel;
  canOrder: boolean;
  onTap: () => void;
  eager?: boolean;
  variant?: ItemCardVariant;
}) {
  const guest = variant === "guest";
  const description = item.description || (guest ? tr("tr.guest.tap_details") : null);
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid="dish-card"
      data-can-order={canOrder}
      className="dish-card flex w-full gap-3.5 rounded-2xl bg-surface p-3 text-left ring-1 ring-line transition active:scale-[0.99] dark:bg-surface-alt"
    >
      <CachedImage
        src={imageUrl(item.image)}
        eager={eager}
        width={192}
        height={192}
        className="h-24 w-24 shrink-0 rounded-xl"
        placeholder={<ImagePlaceholder icon={mdiFoodForkDrink} size={32} />}
      />
      <div className="flex min-w-0 flex-1 flex-col">
        <h3 className="line-clamp-2 font-bold text-[15px] text-ink leading-snug">
          {item.menuItemName ?? (guest ? tr("Article") : "")}
        </h3>
        {description ? (
          <p className="mt-1 line-clamp-2 text-[13px] text-ink-soft leading-snug">{bindPunctuation(description)}</p>
        ) : null}
        <div className="mt-auto flex items-center justify-between gap-2 pt-2">
          <span className="font-extrabold text-[16px] text-ink" data-testid="dish-price">
            {formatMoney(item.basePrice ?? 0)}
          </span>
          {guest ? (
            item.categoryName ? (
              <span className="min-w-0 truncate rounded-full bg-field px-2.5 py-1 font-semibold text-[12px] text-ink-soft">
                {item.categoryName}
              </span>
            ) : null
          ) : (
            <span
              data-testid={canOrder ? "dish-plus" : "dish-lock"}
              className={`flex h-9 w-9 items-center justify-center rounded-xl ${
                canOrder ? "bg-primary text-white shadow-[0_4px_10px_-4px_rgba(252,96,17,0.8)]" : "bg-field text-hint"
              }`}
            >
              <Icon path={canOrder ? mdiPlus : mdiLock} size={20} />
            </span>
          )}
        </div>
      </div>
    </button>
  );
});
