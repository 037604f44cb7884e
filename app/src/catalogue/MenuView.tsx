/*
 * Draws the menu tab as a searchable list of restaurants in which only the tiles near the viewport
 * are rendered. `MenuView` owns the feed, the search controller and the stored scroll position,
 * and passes the first two to `MenuResults`. That component filters the feed by the normalised
 * query and draws either tiles or an empty state. Of the two, only `MenuResults` reads the search
 * text, so a keystroke does not redraw the whole tab.
 */
import { mdiStorefrontOutline } from "@mdi/js";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { TextController } from "@/core/TextController";
import { useViewModel } from "@/core/useViewModel";
import { tr, trParams } from "@/i18n";
import { PullToRefresh } from "@/ui/PullToRefresh";
import { useStoredScroll } from "@/ui/pageStorage";
import { useWindowedList } from "@/ui/useWindowedList";
import { CatalogueHeader, EmptyState, SearchField } from "./catalogueParts";
import { openRestaurant } from "./HomeView";
import { _RestaurantListTile } from "./listCards";
import type { RestaurantModel } from "./RestaurantModel";
import { RestaurantViewModel } from "./RestaurantViewModel";
import { normaliseQuery, useRestaurantResults } from "./restaurantSearch";

/**
 * Sets this tab's `RestaurantViewModel` apart from the one `HomeView` creates without a tag.
 */
export const MENU_TAB_TAG = "menu_tab";

/**
 * Lives outside the component, so measured heights survive a remount. It is separate from the
 * home's `cardHeights` because the same restaurant has the same key in both, but a tile is much
 * lower than a card (estimates 113 and 278).
 */
const tileHeights = new Map<unknown, number>();
/**
 * Without an id the record itself is the key, so two such restaurants do not share a height.
 */
const restaurantKey = (r: RestaurantModel): unknown => r.restaurantId ?? r;

const RestaurantTiles = observer(function RestaurantTiles({
  list,
  onOpen,
}: {
  list: readonly RestaurantModel[];
  onOpen: (r: RestaurantModel) => unknown;
}) {
  // `entries` is the part to draw and `first` its offset in `list`: with `first` at 20, the entry
  // at index 2 is item 22, the index that `itemProps` gets and that the fallback key `i22` is made
  // from.
  const { entries, first, listRef, listStyle, itemProps } = useWindowedList(list, {
    heights: tileHeights,
    keyOf: restaurantKey,
    estimate: 113,
  });
  return (
    <ul
      ref={listRef}
      style={listStyle}
      className="grid grid-cols-1 gap-3 wide:grid-cols-2"
      data-testid="restaurant-list"
    >
      {entries.map((r, i) => (
        <li key={r.restaurantId ?? `i${first + i}`} className="self-start" {...itemProps(first + i)}>
          <_RestaurantListTile restaurant={r} eager onTap={onOpen} />
        </li>
      ))}
    </ul>
  );
});

/** The menu tab: its own restaurant feed, listed as tiles, reloaded after a restaurant is closed. */
export const MenuView = observer(function MenuView() {
  const feed = useViewModel(() => new RestaurantViewModel(), { tag: MENU_TAB_TAG });
  // The initialiser runs once, so the typed text survives redraws.
  const [search] = useState(() => new TextController());
  const scrollRef = useStoredScroll<HTMLDivElement>("menu-list");
  // The pull shows its own indicator: no overlay on top of it.
  const pullRefresh = () => feed.serviceCallRestaurantList({ forceRefresh: true, hud: false });

  return (
    <PullToRefresh
      onRefresh={pullRefresh}
      scrollRef={scrollRef}
      refreshingLabel={tr("Chargement...")}
      className="h-full bg-surface"
      data-testid="menu-view"
    >
      <div className="mx-auto w-full max-w-[900px] px-5 pt-[calc(env(safe-area-inset-top)+20px)] pb-8">
        <CatalogueHeader title={tr("tr.guest.choose_restaurant")} subtitle={tr("tr.home.question")} />
        <div className="mt-5 mb-5">
          <SearchField controller={search} />
        </div>
        <MenuResults feed={feed} search={search} />
      </div>
    </PullToRefresh>
  );
});

/** The part of the menu tab a keystroke redraws. */
const MenuResults = observer(function MenuResults({
  feed,
  search,
}: {
  feed: RestaurantViewModel;
  search: TextController;
}) {
  const query = normaliseQuery(search.text);
  const all = feed.restaurantList;
  const filtered = useRestaurantResults(all, query);
  // Created once, so the tiles get the same `onOpen` on each redraw. It awaits the pushed screen,
  // which is why the reload starts on return and not on opening.
  const [onOpen] = useState(() => async (r: RestaurantModel) => {
    await openRestaurant(r);
    void feed.serviceCallRestaurantList({ forceRefresh: true });
  });
  // The two texts tell a search without hits from a feed with nothing in it.
  return filtered.length > 0 ? (
    <RestaurantTiles list={filtered} onOpen={onOpen} />
  ) : (
    <EmptyState
      icon={mdiStorefrontOutline}
      text={query !== "" ? trParams("tr.home.no_results", { query: query }) : tr("tr.home.none")}
    />
  );
});
