/*
 * Draws the visitor's restaurant list from a view model that stays registered after the screen
 * goes, so coming back finds the list already held. The text controller belongs to the screen: its
 * text is normalised into a query, the query filters the view model's list, and the filtered list
 * feeds the cards. Taps go the other way, as calls on the view model for log-in, refresh and
 * opening a restaurant. Both components of the list area, cards and empty state, depend on the
 * filtered list, while the count line uses the full one.
 */
import { mdiEyeOutline, mdiInformationOutline, mdiLock, mdiLogin, mdiStorefrontOutline } from "@mdi/js";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { CatalogueHeader, EmptyState, SearchField } from "@/catalogue/catalogueParts";
import { RestaurantCards } from "@/catalogue/HomeView";
import { _restaurantCountLabel } from "@/catalogue/homeLabels";
import type { RestaurantModel } from "@/catalogue/RestaurantModel";
import { normaliseQuery, useRestaurantResults } from "@/catalogue/restaurantSearch";
import { useRoute } from "@/core/navigation/RouteContext";
import { TextController } from "@/core/TextController";
import { useViewModel } from "@/core/useViewModel";
import { tr, trParams } from "@/i18n";
import { useAppConfigCheck } from "@/shell/useAppConfigCheck";
import { Icon } from "@/ui/Icon";
import { PullToRefresh } from "@/ui/PullToRefresh";
import { GuestRestaurantViewModel } from "./GuestRestaurantViewModel";
import { BackButton } from "./guestParts";
import { guestNavigation, useGuestModeOnTop } from "./guestRoutes";
import { Spinner } from "./Spinner";

/**
 * One flag picks colour, icon and text together, so they cannot disagree: an eye and "view menu"
 * when the guest menu is allowed, a lock and "login required" otherwise.
 */
function GuestMenuBadge({ restaurant }: { restaurant: RestaurantModel }) {
  const open = restaurant.allowGuestMenu;
  return (
    <span
      className={`inline-flex shrink-0 items-center gap-1 rounded-full px-2.5 py-1.5 font-semibold text-[12px] leading-none ${
        open ? "bg-primary/10 text-primary" : "bg-amber-500/15 text-amber-800 dark:text-amber-300"
      }`}
      data-testid="guest-menu-badge"
    >
      <Icon path={open ? mdiEyeOutline : mdiLock} size={15} />
      {tr(open ? "tr.guest.view_menu" : "tr.guest.login_required")}
    </span>
  );
}

/**
 * Kept outside the component so that the card list receives the same function on every render.
 */
const badge = (r: RestaurantModel) => <GuestMenuBadge restaurant={r} />;

/** The visitor's restaurant list: header with log-in, the guest notice, count line, search and cards. */
export const GuestHomeView = observer(function GuestHomeView() {
  const route = useRoute();
  useGuestModeOnTop();
  // With deleteOnClose false the entry outlives this screen, and a later mount reuses it without a
  // second onInit. It is therefore built with null instead of this screen's route, which would be
  // out of date by then.
  const feed = useViewModel(() => new GuestRestaurantViewModel(guestNavigation(null)), { deleteOnClose: false });
  useAppConfigCheck();
  // The state initialiser runs for the first render only, so typed text survives re-renders; a
  // controller built in the body would start empty each time.
  const [search] = useState(() => new TextController());

  const query = normaliseQuery(search.text);
  const all = feed.restaurantList;
  // A hook, so it has to run on every render, even while the list is still empty.
  const filtered = useRestaurantResults(all, query);
  const login = () => feed._goToLogin();

  // The spinner shows only while loading with no restaurants held, so a refresh leaves the current
  // cards in place. With 12 restaurants and a query matching 3, the heading counts 12 and 3 cards
  // appear; with no match, the empty state quotes the query. Pulling is disabled whenever no card
  // is shown.
  return (
    <PullToRefresh
      onRefresh={() => feed.serviceCallGuestRestaurantList(true)}
      disabled={filtered.length === 0}
      refreshingLabel={tr("Chargement...")}
      className="h-full bg-surface"
      data-testid="guest-home"
    >
      <div className="mx-auto w-full max-w-[900px] px-5 pt-[calc(env(safe-area-inset-top)+16px)] pb-8">
        <CatalogueHeader
          title={tr("tr.guest.welcome")}
          subtitle={tr("tr.guest.choose_restaurant")}
          leading={<BackButton label={tr("tr.guest.back_home")} onPress={() => route.close()} />}
          action={
            <button
              type="button"
              onClick={login}
              className="inline-flex h-11 shrink-0 items-center gap-1.5 rounded-full bg-primary px-4 font-semibold text-[14px] text-white shadow-[0_4px_12px_-6px_rgba(252,96,17,0.9)] transition active:scale-95"
            >
              <Icon path={mdiLogin} size={18} />
              {tr("Se connecter")}
            </button>
          }
        />
        <div className="mt-5">
          <SearchField controller={search} />
        </div>
        <div className="mt-4 flex items-start gap-2.5 rounded-2xl bg-primary/8 px-4 py-3 text-[14px] text-ink leading-snug">
          <Icon path={mdiInformationOutline} size={20} className="mt-px shrink-0 text-primary" />
          <p className="min-w-0 flex-1">
            {tr("tr.guest.banner")}{" "}
            <button type="button" onClick={login} className="font-bold text-primary underline underline-offset-2">
              {tr("Se connecter")}
            </button>
          </p>
        </div>
        <h2 className="mt-6 mb-3 font-bold text-[18px] text-ink" data-testid="restaurant-count">
          {_restaurantCountLabel(all.length)}
        </h2>
        <div data-testid="restaurant-results">
          {feed.loading && all.length === 0 ? (
            <Spinner label={tr("Chargement...")} />
          ) : filtered.length > 0 ? (
            <RestaurantCards list={filtered} badge={badge} onTap={(r) => feed.btnRestaurant(r)} />
          ) : (
            <EmptyState
              icon={mdiStorefrontOutline}
              text={query !== "" ? trParams("tr.home.no_results", { query }) : tr("tr.home.none")}
            />
          )}
        </div>
      </div>
    </PullToRefresh>
  );
});
