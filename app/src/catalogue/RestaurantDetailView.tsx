/*
 * Draws one restaurant's scrolling page and decides what a tap on a dish does. On mount the page
 * starts loading the schedule; the record that arrives feeds the banner, the cards' `canOrder` and
 * the check made at tap time. The dish list comes from the view model and passes through the
 * category filter before `DishList` draws the part near the viewport. A tap either opens the
 * closed dialog or pushes the dish screen and then requests the list again. Scroll position drives
 * the header through a CSS variable rather than through React state.
 */
import {
  mdiArrowLeft,
  mdiBookOpenVariant,
  mdiCheckCircle,
  mdiClockOutline,
  mdiHammerWrench,
  mdiMapMarker,
  mdiMapOutline,
  mdiStore,
  mdiStorefrontOutline,
} from "@mdi/js";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useId, useMemo, useRef, useState } from "react";
import { navigator } from "@/core/navigation/Navigator";
import { useRoute } from "@/core/navigation/RouteContext";
import { useMounted } from "@/core/navigation/useMounted";
import { useViewModel } from "@/core/useViewModel";
import { tr } from "@/i18n";
import { ItemDetailsView } from "@/screens";
import { CachedImage } from "@/ui/CachedImage";
import { Icon } from "@/ui/Icon";
import { OfflineBanner } from "@/ui/OfflineBanner";
import { scrimStops } from "@/ui/scrim";
import { bindPunctuation } from "@/ui/typography";
import { useWindowedList } from "@/ui/useWindowedList";
import { imageUrl } from "./catalogueImages";
import { CartButton } from "./catalogueParts";
import { _ItemCard, ImagePlaceholder, type ItemCardVariant } from "./listCards";
import type { MenuItemDetailModel } from "./MenuItemDetailModel";
import { RestaurantItemViewMode } from "./RestaurantItemViewMode";
import type { RestaurantModel } from "./RestaurantModel";
import { RestaurantScheduleLoader } from "./RestaurantScheduleLoader";
import {
  _buildCategories,
  _canOrder,
  _closedDialogContent,
  _filtered,
  _statusBanner,
  type Banner,
  type BannerTone,
  type CategoryEntry,
} from "./restaurantDetail";

// The header is EXPANDED tall and collapses by COLLAPSE px into a pinned bar.
const EXPANDED = 264;
/**
 * What stays visible of the header once collapsed, before the safe-area inset is added.
 * `CategoryBar` uses the same value for its default sticky offset, so the chips stop directly
 * beneath the pinned header.
 */
const BAR = 60;
/**
 * 264 - 60 = 204. The header's sticky `top` is -204px and the scroll handler divides by the same
 * 204, so the title finishes shrinking exactly when the header pins; changing only one of the two
 * would separate these moments.
 */
const COLLAPSE = EXPANDED - BAR;
// Dark under the round buttons and under the title, light between, with no edge where they meet.
const HEADER_SCRIM = `linear-gradient(to bottom, ${scrimStops(0.5, 0.05, 0, 45)}, ${scrimStops(0.05, 0.9, 45, 100)})`;

/**
 * Class names are written out in full because Tailwind finds them by scanning the source text;
 * names assembled from a tone at run time would get no styles. The Record type makes a new tone a
 * compile error until it has an entry here.
 */
const TONES: Record<BannerTone, string> = {
  orange: "border-orange-500/45 bg-orange-500/10 text-orange-800 dark:text-orange-300",
  green: "border-emerald-500/45 bg-emerald-500/10 text-emerald-800 dark:text-emerald-300",
  red: "border-red-500/45 bg-red-500/10 text-red-800 dark:text-red-300",
};
/**
 * The keys must cover the values `banner.icon` can take, since the banner indexes this object
 * directly with no fallback.
 */
const ICONS = { construction: mdiHammerWrench, check: mdiCheckCircle, store: mdiStore } as const;

/**
 * Purely presentational: wording, tone and icon are already decided in the Banner it receives. An
 * empty `text` drops the second paragraph, so no gap is left under the title, and line breaks
 * within the text are kept by `whitespace-pre-line`.
 */
function _banner({ banner }: { banner: Banner }) {
  return (
    <div
      className={`mt-4 flex items-start gap-3 rounded-2xl border px-4 py-3 ${TONES[banner.tone]}`}
      data-testid="status-banner"
      data-tone={banner.tone}
    >
      <Icon path={ICONS[banner.icon]} size={24} className="mt-0.5 shrink-0" />
      <div className="min-w-0">
        <p className="font-bold text-[15px] leading-snug" data-testid="status-title">
          {bindPunctuation(banner.title)}
        </p>
        {banner.text !== "" ? (
          <p className="mt-0.5 whitespace-pre-line text-[14px] leading-snug opacity-90" data-testid="status-text">
            {bindPunctuation(banner.text)}
          </p>
        ) : null}
      </div>
    </div>
  );
}
export const StatusBanner = _banner;

function ClosedDialog({ title, message }: { title: string; message: string }) {
  // Read from the context the dialog is rendered in, not passed down by the screen that opened it,
  // so OK acts on the route surrounding this component.
  const route = useRoute();
  return (
    <div data-alert className="rounded-3xl bg-surface p-6 text-center shadow-2xl" data-testid="closed-dialog">
      <span className="mx-auto flex h-14 w-14 items-center justify-center rounded-full bg-primary/12 text-primary">
        <Icon path={mdiClockOutline} size={30} />
      </span>
      <h2 className="mt-3 font-bold text-ink text-lg">{bindPunctuation(title)}</h2>
      <p className="mt-2 text-pretty whitespace-pre-line text-[15px] text-ink-soft">{bindPunctuation(message)}</p>
      <button
        type="button"
        className="mt-5 h-11 w-full rounded-full bg-primary font-semibold text-white active:brightness-95"
        onClick={() => route.close()}
      >
        OK
      </button>
    </div>
  );
}

/** The chips; `top` is where the bar sticks in its scroller, `allLabel` the chip that selects none. */
export const CategoryBar = observer(function CategoryBar({
  entries,
  selected,
  onSelect,
  allLabel = tr("Tous"),
  top = `calc(${BAR}px + env(safe-area-inset-top))`,
}: {
  entries: CategoryEntry[];
  /**
   * Null is a real choice, the "all" chip, and not a missing value.
   */
  selected: number | null;
  onSelect: (id: number | null) => void;
  allLabel?: string;
  /**
   * Needs overriding in a scroller that has no collapsing header above the bar, as the default
   * leaves room for one.
   */
  top?: string;
}) {
  // The "all" chip and the category chips share this builder. Both `id ?? "all"` and the strict
  // comparison keep an id of 0 distinct from null. Tapping the chip already selected reports the
  // same id again; it does not toggle back to all.
  const chip = (id: number | null, label: string) => {
    const on = selected === id;
    return (
      <button
        key={id ?? "all"}
        type="button"
        aria-pressed={on}
        onClick={() => onSelect(id)}
        className={`h-9 shrink-0 rounded-full px-4 font-semibold text-[14px] transition-colors duration-[180ms] ${
          on ? "bg-primary text-white shadow-[0_4px_12px_-6px_rgba(252,96,17,0.9)]" : "bg-field text-ink"
        }`}
      >
        {label}
      </button>
    );
  };
  return (
    <nav
      className="sticky z-20 border-line border-b bg-surface/95 backdrop-blur-md"
      style={{ top }}
      aria-label={tr("tr.common.all")}
      data-testid="category-bar"
    >
      <div className="mx-auto flex max-w-[900px] gap-2 overflow-x-auto px-5 py-2.5 [scrollbar-width:none]">
        {chip(null, allLabel)}
        {entries.map((e) => chip(e.id, e.name))}
      </div>
    </nav>
  );
});

/**
 * Lives at module level, so it outlasts any single list: a list mounted later gets the same map,
 * and changing category does not start from an empty one.
 */
const dishHeights = new Map<unknown, number>();
/**
 * Without an id the object itself is the key, so the same dish arriving as a new object after a
 * reload counts as a different one.
 */
const dishKey = (d: MenuItemDetailModel): unknown => d.menuItemId ?? d;

/** The dishes in and near the viewport (the guest menu draws them too). */
export const DishList = observer(function DishList({
  dishes,
  canOrder,
  onTap,
  variant,
}: {
  dishes: readonly MenuItemDetailModel[];
  /**
   * Only handed on to the cards. The list blocks no tap itself, which is why the screen's handler
   * checks availability again.
   */
  canOrder: boolean;
  /**
   * The result is ignored, so an async handler is accepted but not awaited; it has to deal with
   * its own failures.
   */
  onTap: (dish: MenuItemDetailModel) => unknown;
  variant?: ItemCardVariant;
}) {
  // `entries` is a slice and `first` its offset in `dishes`. With `first` at 12, the second drawn
  // entry has i = 1 and is item 13, so both `itemProps` and the fallback key use `first + i`. A
  // key made from `i` alone would pass to another dish whenever the window moved.
  const { entries, first, listRef, listStyle, itemProps } = useWindowedList(dishes, {
    heights: dishHeights,
    keyOf: dishKey,
    estimate: 128,
  });
  return (
    <ul ref={listRef} style={listStyle} className="grid grid-cols-1 gap-3 wide:grid-cols-2" data-testid="dish-list">
      {entries.map((d, i) => (
        <li key={d.menuItemId ?? `i${first + i}`} className="self-start" {...itemProps(first + i)}>
          <_ItemCard item={d} canOrder={canOrder} eager variant={variant} onTap={() => onTap(d)} />
        </li>
      ))}
    </ul>
  );
});

/** One restaurant: collapsing picture header, details, status banner, category chips and dishes. */
export const RestaurantDetailView = observer(function RestaurantDetailView({
  restaurant,
}: {
  restaurant: RestaurantModel;
}) {
  const route = useRoute();
  const isMounted = useMounted();
  const uniqueTag = useId();
  // Fixed at the first render. A restaurant with id 7 gets "7"; one without an id gets a tag built
  // from `useId`, so two such screens open together do not share one.
  const [tag] = useState(() =>
    restaurant.restaurantId !== null ? String(restaurant.restaurantId) : `restaurant-${uniqueTag}`,
  );
  const detailVM = useViewModel(() => new RestaurantItemViewMode(restaurant), { tag });
  // Kept in state so that re-renders reuse the same loader. A different `restaurant` prop does not
  // rebuild it, so showing another restaurant takes a new mount.
  const [schedule] = useState(() => new RestaurantScheduleLoader(restaurant.restaurantId, isMounted));
  // Held by the screen, not by the list, so the chosen chip survives the reload that follows a
  // visit to a dish.
  const [selectedCategoryId, setSelectedCategoryId] = useState<number | null>(null);
  const header = useRef<HTMLElement>(null);

  // The load is not awaited: the page draws at once, with `availability` possibly still null.
  // Leaving the screen disposes the loader.
  useEffect(() => {
    void schedule.loadSchedule();
    return () => schedule.dispose();
  }, [schedule]);

  const dishes = detailVM.itemList;
  // Built from the full list, not from `shown`, otherwise picking one category would remove the
  // other chips. Both memos depend on the array's identity, so the model has to assign a new list;
  // one changed in place would leave chips and cards stale.
  const categories = useMemo(() => _buildCategories(dishes), [dishes]);
  const shown = useMemo(() => _filtered(dishes, selectedCategoryId), [dishes, selectedCategoryId]);
  const availability = schedule.availability;
  const canOrder = _canOrder(availability);
  const banner = _statusBanner(availability, schedule.scheduleLoaded, schedule.secondsUntilOpen);

  // Keeps its identity between renders, as `shown` does. `DishList` is an observer and therefore
  // memoized, so a render caused only by the banner's seconds does not redraw the dishes.
  const onTapDish = useCallback(
    async (dish: MenuItemDetailModel) => {
      // Read at the tap, not captured at render, so a record loaded since then counts. While it is
      // null the tap goes through. Otherwise the record's own `serverTime` decides: with hours
      // 11:00 to 23:00, 10:30 opens the dialog, and so does 11:00:00 sharp, because the range is
      // strict. Pickup-only mode during opening hours still lets the dish open.
      const current = schedule.availability;
      if (current && !current.canPlaceAnyOrder) {
        // Worked out before the dialog opens, so its wording stays as it was at the tap and does
        // not count down.
        const { title, message } = _closedDialogContent(current, schedule.secondsUntilOpen);
        void navigator.showDialog(() => <ClosedDialog title={title} message={message} />, { name: "closed" });
        return;
      }
      await navigator.push(() => <ItemDetailsView dish={dish} />, { name: "item" });
      // Runs once the push promise resolves; if that promise rejects, the list is not requested
      // again. The closed branch returns earlier and never reloads.
      void detailVM.serviceCallRestaurantItemList();
    },
    [schedule, detailVM],
  );

  const name = restaurant.name ?? "";
  const picture = imageUrl(restaurant.image);

  // The button row sits outside the scroller, so it stays put while the page moves. Layering
  // matters: buttons at z-40, header at z-30, chips at z-20. The row ignores pointer events except
  // on the buttons themselves, so the strip between them does not block the page.
  return (
    <div className="relative h-full bg-surface" data-testid="restaurant-detail">
      {/* Drawn over the screen but first in the Tab order, like the top of the screen it is. */}
      <div className="pointer-events-none absolute inset-x-0 top-0 z-40 flex items-center justify-between px-3 pt-[calc(env(safe-area-inset-top)+8px)]">
        <button
          type="button"
          aria-label={tr("tr.order.back")}
          onClick={() => route.close()}
          className="pointer-events-auto flex h-11 w-11 items-center justify-center rounded-full bg-black/35 text-white backdrop-blur-sm transition active:scale-95"
        >
          <Icon path={mdiArrowLeft} size={24} />
        </button>
        <span className="pointer-events-auto">
          <CartButton onDark />
        </span>
      </div>

      <div
        className="h-full overflow-y-auto overscroll-contain"
        onScroll={(e) => {
          // Drawn from a CSS variable: scrolling never re-renders the dish list.
          const p = Math.min(1, Math.max(0, e.currentTarget.scrollTop / COLLAPSE));
          // Clamped to 0..1, so a bounce above the top or scrolling far down cannot distort the
          // title. At scrollTop 102, p is 0.5: the title box is 70px high, its text 21px, its left
          // padding 44px and its right inset 42px.
          header.current?.style.setProperty("--p", p.toFixed(3));
        }}
      >
        <header
          ref={header}
          className="sticky z-30 overflow-hidden bg-neutral-800 [--p:0]"
          style={{
            height: `calc(${EXPANDED}px + env(safe-area-inset-top))`,
            top: -COLLAPSE,
          }}
        >
          <div className="absolute inset-0">
            <CachedImage
              src={picture}
              eager
              width={780}
              height={528}
              className="h-full w-full"
              placeholder={<ImagePlaceholder icon={mdiStorefrontOutline} size={64} tinted={!picture} />}
              loadingPlaceholder={<div className="h-full w-full bg-neutral-400/60" />}
            />
          </div>
          <div className="pointer-events-none absolute inset-0" style={{ backgroundImage: HEADER_SCRIM }} />
          <div
            className="pointer-events-none absolute inset-0 bg-neutral-900"
            style={{ opacity: "calc(var(--p) * 0.85)" }}
          />
          {/* Expanded, the title has the header's width and two lines; collapsed, it fits between the buttons. */}
          <h1
            className="absolute bottom-0 left-0 flex items-center font-extrabold text-white leading-tight drop-shadow-md"
            style={{
              height: `calc(${BAR}px + (1 - var(--p)) * 20px)`,
              paddingLeft: "calc(20px + var(--p) * 48px)",
              right: "calc(20px * (1 - var(--p)) + var(--p) * 64px)",
              fontSize: "calc(24px - var(--p) * 6px)",
            }}
            data-testid="restaurant-name"
          >
            <span className="line-clamp-2 text-balance">{name}</span>
          </h1>
        </header>

        <section className="mx-auto max-w-[900px] px-5 pt-4 pb-2">
          {restaurant.foodType || restaurant.city ? (
            <div className="flex flex-wrap items-center gap-2.5">
              {restaurant.foodType ? (
                <span className="rounded-full bg-primary/10 px-3 py-1.5 font-semibold text-[13px] text-primary leading-none">
                  {restaurant.foodType}
                </span>
              ) : null}
              {restaurant.city ? (
                <span className="inline-flex items-center gap-1 text-[14px] text-ink-soft">
                  <Icon path={mdiMapMarker} size={17} className="text-primary" />
                  {restaurant.city}
                </span>
              ) : null}
            </div>
          ) : null}
          {restaurant.address ? (
            <p className="mt-2.5 flex items-start gap-1.5 text-[14px] text-ink-soft">
              <Icon path={mdiMapOutline} size={17} className="mt-px shrink-0" />
              <span className="line-clamp-2">{restaurant.address}</span>
            </p>
          ) : null}
          <OfflineBanner className="mt-3" />
          {banner ? <StatusBanner banner={banner} /> : <div className="h-2" aria-hidden />}
        </section>

        {categories.length > 0 ? (
          <CategoryBar entries={categories} selected={selectedCategoryId} onSelect={setSelectedCategoryId} />
        ) : null}

        <section className="mx-auto max-w-[900px] px-5 pt-4 pb-10">
          {/* The dish cards' headings sit under this one, not straight under the screen's title. */}
          <h2 className="sr-only">{tr("tr.access.dishes")}</h2>
          {shown.length === 0 ? (
            <div className="flex flex-col items-center py-12 text-center text-ink-soft" data-testid="dish-empty">
              <Icon path={mdiBookOpenVariant} size={44} className="text-hint" />
              <p className="mt-3 font-semibold text-[15px]">
                {tr(detailVM.isLoading ? "Chargement..." : "Aucun article dans cette catégorie")}
              </p>
            </div>
          ) : (
            <DishList dishes={shown} canOrder={canOrder} onTap={onTapDish} />
          )}
        </section>
      </div>
    </div>
  );
});
