import { mdiRefresh, mdiStorefrontOutline } from "@mdi/js";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useLayoutEffect, useState } from "react";
import { firstScreenShownAfterPaint } from "@/core/afterPaint";
import { navigator } from "@/core/navigation/Navigator";
import { TextController } from "@/core/TextController";
import { useViewModel } from "@/core/useViewModel";
import { tr, trParams } from "@/i18n";
import { RestaurantDetailView } from "@/screens";
import { session } from "@/services/Session";
import { fetchPictures } from "@/shell/firstPictures";
import { PullToRefresh } from "@/ui/PullToRefresh";
import { useStoredScroll } from "@/ui/pageStorage";
import { useRecycledKeys } from "@/ui/recycledKeys";
import { useWindowedList } from "@/ui/useWindowedList";
import { CatalogueHeader, EmptyState, RefreshButton, SearchField } from "./catalogueParts";
import { firstScreenful, firstScreenfulPictures } from "./homeFeed";
import { _greeting, _restaurantCountLabel } from "./homeLabels";
import { _RestaurantCard } from "./listCards";
import type { RestaurantModel } from "./RestaurantModel";
import { RestaurantViewModel } from "./RestaurantViewModel";
import { normaliseQuery, useRestaurantResults } from "./restaurantSearch";

export function openRestaurant(restaurant: RestaurantModel): Promise<unknown> {
  return navigator.push(() => <RestaurantDetailView restaurant={restaurant} />, { name: "restaurant" });
}

// Every list of cards lays out from these, the home's and the guest home's alike.
const cardHeights = new Map<unknown, number>();
const restaurantKey = (r: RestaurantModel): unknown => r.restaurantId ?? r;

/**
 * The cards in and near the viewport (a card is drawn only when it is about to show; a picture
 * already fetched then draws with the card, with no fade). The first screenful's pictures load at
 * once and first; the others as the browser sees them come near, after the visible ones.
 * `onTap` and `badge` let the guest home use them too. A card redraws only when its record or
 * `onTap` changes, so pass a stable `onTap`.
 */
export const RestaurantCards = observer(function RestaurantCards({
  list,
  onTap = openRestaurant,
  badge,
}: {
  list: readonly RestaurantModel[];
  onTap?: (restaurant: RestaurantModel) => unknown;
  badge?: (restaurant: RestaurantModel) => ReactNode;
}) {
  const { entries, first, listRef, listStyle, itemProps } = useWindowedList(list, {
    heights: cardHeights,
    keyOf: restaurantKey,
    estimate: 278,
  });
  // Rows reuse the elements of cards that left the window: a keystroke updates cards in place.
  const keys = useRecycledKeys(list, entries, restaurantKey);
  const orderLabel = tr("tr.home.order");
  const eagerCards = firstScreenful();
  return (
    <ul
      ref={listRef}
      style={listStyle}
      className="grid grid-cols-1 gap-4 wide:grid-cols-2"
      data-testid="restaurant-list"
    >
      {entries.map((r, i) => (
        <li key={keys[i]} className="self-start" {...itemProps(first + i)}>
          <_RestaurantCard
            restaurant={r}
            eager={first + i < eagerCards}
            badge={badge?.(r)}
            orderLabel={orderLabel}
            onTap={onTap}
          />
        </li>
      ))}
    </ul>
  );
});

let firstPicturesFetched = false;

/**
 * As soon as the first list arrives, fetches the first screenful's pictures (before the cards are
 * drawn), and reports them shown one frame after they are in: what was held back for them may go.
 */
function useFirstPictures(feed: RestaurantViewModel): void {
  useEffect(
    () =>
      reaction(
        () => feed.restaurantList,
        (list, _previous, r) => {
          if (firstPicturesFetched || list.length === 0) return;
          firstPicturesFetched = true;
          r.dispose();
          void fetchPictures(firstScreenfulPictures(list)).then(firstScreenShownAfterPaint);
        },
        { fireImmediately: true },
      ),
    [feed],
  );
}

/** The home tab: greeting, search, count line and the restaurant cards. */
export const HomeView = observer(function HomeView() {
  // The home is a signed-in screen: its requests carry the session token, never the guest marker.
  // Declared before the view model, whose first request starts once the screen is committed.
  useLayoutEffect(() => session.leaveGuest(), []);
  const feed = useViewModel(() => new RestaurantViewModel(), { deleteOnClose: false });
  const [search] = useState(() => new TextController());
  const scrollRef = useStoredScroll<HTMLDivElement>("home-list");
  useFirstPictures(feed);
  const refresh = () => feed.serviceCallRestaurantList({ forceRefresh: true });
  // The pull shows its own indicator: no overlay on top of it.
  const pullRefresh = () => feed.serviceCallRestaurantList({ forceRefresh: true, hud: false });

  return (
    <PullToRefresh
      onRefresh={pullRefresh}
      scrollRef={scrollRef}
      refreshingLabel={tr("Chargement...")}
      // Sized by the tab, never by its content: what a keystroke changes is laid out from here, not
      // from the document (the tab bar and the other tabs stay out of it).
      className="h-full bg-surface [contain:strict]"
      data-testid="home-view"
    >
      <div className="mx-auto w-full max-w-[900px] px-5 pt-[calc(env(safe-area-inset-top)+20px)] pb-8">
        <CatalogueHeader title={_greeting(session.user)} subtitle={tr("tr.home.question")} testId="greeting" />
        <div className="mt-5">
          <SearchField controller={search} />
        </div>
        <h2 className="mt-6 mb-3 font-bold text-[18px] text-ink" data-testid="restaurant-count">
          {_restaurantCountLabel(feed.restaurantList.length)}
        </h2>
        <HomeResults feed={feed} search={search} onRefresh={refresh} />
      </div>
    </PullToRefresh>
  );
});

/** The part of the home tab a keystroke redraws: the filtered cards or the empty state. */
const HomeResults = observer(function HomeResults({
  feed,
  search,
  onRefresh,
}: {
  feed: RestaurantViewModel;
  search: TextController;
  onRefresh: () => unknown;
}) {
  const query = normaliseQuery(search.text);
  const all = feed.restaurantList;
  const filtered = useRestaurantResults(all, query);
  return (
    // data-query: the query the list below was filtered with (the bench waits for it).
    <div data-testid="restaurant-results" data-query={query}>
      {filtered.length > 0 ? (
        <RestaurantCards list={filtered} />
      ) : query !== "" ? (
        <EmptyState icon={mdiStorefrontOutline} text={trParams("tr.home.no_results", { query: query })} />
      ) : (
        <EmptyState icon={mdiStorefrontOutline} text={tr("tr.home.none")}>
          <RefreshButton label={tr("tr.home.refresh")} icon={mdiRefresh} onPress={() => void onRefresh()} />
        </EmptyState>
      )}
    </div>
  );
});
