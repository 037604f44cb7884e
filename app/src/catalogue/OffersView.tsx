/*
 * Draws the offers tab as a grid of cells, or as an empty state with a refresh button when there
 * are no offers. A tap turns the offer into a restaurant record and opens it through the same
 * function as the home tab. Pulling and pressing the button send the same request; the pull leaves
 * out the loading overlay because it has its own indicator.
 */
import { mdiRefresh, mdiTagOutline } from "@mdi/js";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useViewModel } from "@/core/useViewModel";
import { tr } from "@/i18n";
import { PullToRefresh } from "@/ui/PullToRefresh";
import { useStoredScroll } from "@/ui/pageStorage";
import { CatalogueHeader, EmptyState, OFFSCREEN_CARD, RefreshButton } from "./catalogueParts";
import { openRestaurant } from "./HomeView";
import { OfferRestaurantCell } from "./OfferRestaurantCell";
import type { OfferRestaurantModel } from "./OfferRestaurantModel";
import { OfferRestaurantViewModel } from "./OfferRestaurantViewModel";
import { _restaurantFromOffer } from "./offerLogic";

/** The offers tab: one cell per current offer; a cell opens its restaurant. */
export const OffersView = observer(function OffersView() {
  const feed = useViewModel(() => new OfferRestaurantViewModel());
  const scrollRef = useStoredScroll<HTMLDivElement>("offer-list");
  // Created once, so the handler itself stays the same across redraws, though each cell wraps it
  // in a new closure.
  const [openOffer] = useState(() => (offer: OfferRestaurantModel) => {
    // Without an id there is no restaurant to open. Only null is refused, so an id of 0 would
    // still go through.
    if (offer.restaurantId === null) return;
    void openRestaurant(_restaurantFromOffer(offer));
  });
  // Read while rendering, so the observer redraws when a load replaces the list.
  const offers = feed.offerList;

  // All offers are rendered, without the windowing of the restaurant lists. The 354px is the
  // height assumed for a cell under size containment until the browser has remembered a real one.
  // An offer without an id is keyed by its position, such as `i0`.
  return (
    <PullToRefresh
      onRefresh={() => feed.serviceCallOfferRestaurantList({ hud: false })}
      scrollRef={scrollRef}
      refreshingLabel={tr("Chargement...")}
      className="h-full bg-surface"
      data-testid="offers-view"
    >
      <div className="mx-auto w-full max-w-[900px] px-5 pt-[calc(env(safe-area-inset-top)+20px)] pb-8">
        <CatalogueHeader title={tr("tr.offer.title")} subtitle={tr("tr.offer.subtitle")} />
        <div className="mt-6">
          {offers.length > 0 ? (
            <ul className="grid grid-cols-1 gap-5 wide:grid-cols-2" data-testid="offer-list">
              {offers.map((offer, i) => (
                <li key={offer.offerId ?? `i${i}`} className={`${OFFSCREEN_CARD} [contain-intrinsic-size:auto_354px]`}>
                  <OfferRestaurantCell offer={offer} eager={i < 2} onTap={() => openOffer(offer)} />
                </li>
              ))}
            </ul>
          ) : (
            <EmptyState icon={mdiTagOutline} text={tr("tr.offer.empty")}>
              <RefreshButton
                label={tr("tr.offer.refresh")}
                icon={mdiRefresh}
                onPress={() => void feed.serviceCallOfferRestaurantList()}
              />
            </EmptyState>
          )}
        </div>
      </div>
    </PullToRefresh>
  );
});
