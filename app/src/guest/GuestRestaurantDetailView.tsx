/*
 * Draws a restaurant for a visitor, with the view model deciding between two lower halves: a
 * searchable guest menu, or a list of locked features plus a floating button. Name, picture and
 * details are read straight from the restaurant passed in, so they show without waiting for a
 * request. The banner, the menu and its filters come from the view model, and taps return to it as
 * method calls. The view model is registered under a tag made from the restaurant, which keeps
 * different restaurants apart.
 */
import {
  mdiBookOpenPageVariantOutline,
  mdiCartOutline,
  mdiChefHat,
  mdiHeartOutline,
  mdiInformationOutline,
  mdiLock,
  mdiLockOpenVariantOutline,
  mdiMagnify,
  mdiMapMarkerOutline,
  mdiMenu,
  mdiSilverwareForkKnife,
  mdiStorefrontOutline,
  mdiTagOutline,
} from "@mdi/js";
import { observer } from "mobx-react-lite";
import { useId, useState } from "react";
import { imageUrl } from "@/catalogue/catalogueImages";
import { ImagePlaceholder } from "@/catalogue/listCards";
import { CategoryBar, DishList, StatusBanner } from "@/catalogue/RestaurantDetailView";
import type { RestaurantModel } from "@/catalogue/RestaurantModel";
import { useRoute } from "@/core/navigation/RouteContext";
import { useMounted } from "@/core/navigation/useMounted";
import { useViewModel } from "@/core/useViewModel";
import { tr } from "@/i18n";
import { CachedImage } from "@/ui/CachedImage";
import { Icon } from "@/ui/Icon";
import { OfflineBanner } from "@/ui/OfflineBanner";
import { RoundTextField } from "@/ui/RoundTextField";
import { GuestRestaurantDetailViewModel } from "./GuestRestaurantDetailViewModel";
import { BackButton, FeatureRow, GuestBadge, GuestButton, TintedIcon } from "./guestParts";
import { guestNavigation, useGuestModeOnTop } from "./guestRoutes";
import { Spinner } from "./Spinner";

/**
 * Least height of the header in pixels, as React adds px to a bare number in a style. Being a
 * minimum, it still lets the header grow with the safe-area padding.
 */
const BAR = 60;

/**
 * Titles and texts are translation keys, resolved by tr at render time. The title doubles as the
 * React key of the row, so it must stay unique in this list.
 */
const LOCKED_FEATURES = [
  { icon: mdiBookOpenPageVariantOutline, title: "tr.guest.view_menu_locked", text: "tr.guest.view_menu_locked_desc" },
  { icon: mdiCartOutline, title: "tr.guest.order_locked", text: "tr.guest.order_locked_desc" },
  { icon: mdiHeartOutline, title: "tr.guest.favorites_locked", text: "tr.guest.favorites_locked_desc" },
  { icon: mdiTagOutline, title: "tr.guest.special_offers_locked", text: "tr.guest.special_offers_locked_desc" },
] as const;

/**
 * Expects a text ready to show and has no fallback of its own; the caller replaces missing values
 * first.
 */
function AboutRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="flex items-start gap-3 px-4 py-3">
      <Icon path={icon} size={20} className="mt-0.5 shrink-0 text-primary" />
      <div className="min-w-0">
        <p className="text-[13px] text-ink-soft">{label}</p>
        <p className="font-semibold text-[15px] text-ink">{value}</p>
      </div>
    </div>
  );
}

/**
 * An observer in its own right: MobX tracks reads in the component that makes them, so the dishes,
 * filters and loading flag read here redraw this part without redrawing the whole screen. As a
 * plain component it would miss those changes, because the parent's observer does not cover its
 * children.
 */
const GuestMenu = observer(function GuestMenu({ vm }: { vm: GuestRestaurantDetailViewModel }) {
  // The filtered dishes decide between list and "no dishes" box, while the category bar depends on
  // the unfiltered ones. With 8 dishes and a search that matches none, the box appears but the bar
  // stays, so the visitor can still pick another category.
  const shown = vm.filteredItems;
  // While the menu loads, the spinner replaces only the heading and the list; the search field
  // above and the log-in button below remain. Dishes are drawn with canOrder false, and a tap goes
  // to the view model.
  return (
    <>
      <div className="mx-auto max-w-[900px] px-5 pt-6 pb-3">
        <RoundTextField
          controller={vm.search}
          hintText="tr.guest.search_dish"
          name="dish-search"
          left={<Icon path={mdiMagnify} size={22} className="ml-2.5 text-hint" />}
        />
      </div>
      {vm.guestItems.length > 0 ? (
        <CategoryBar
          entries={vm.categories}
          selected={vm.selectedCategoryId}
          onSelect={(id) => vm.selectCategory(id)}
          allLabel={tr("tr.common.all")}
          top="0px"
        />
      ) : null}
      <section className="mx-auto max-w-[900px] px-5 pt-4" data-testid="guest-menu">
        {vm.menuLoading ? (
          <Spinner label={tr("Chargement...")} />
        ) : (
          <>
            <h2 className="mb-3 font-bold text-[18px] text-ink">{tr("tr.guest.restaurant_menu")}</h2>
            {shown.length === 0 ? (
              <div className="flex flex-col items-center rounded-2xl bg-surface-alt px-6 py-10 text-center text-ink-soft">
                <Icon path={mdiSilverwareForkKnife} size={40} className="text-hint" />
                <p className="mt-3 font-semibold text-[15px]">{tr("tr.guest.no_dishes")}</p>
              </div>
            ) : (
              <DishList dishes={shown} canOrder={false} variant="guest" onTap={(d) => vm.btnDish(d)} />
            )}
          </>
        )}
        <div className="mt-6">
          <GuestButton label={tr("tr.guest.login_to_order")} outlined onPress={() => vm.btnShowLoginPrompt()} />
        </div>
      </section>
    </>
  );
});

/**
 * Needs no observer because it reads no view model state while rendering and only calls methods on
 * a tap. If it came to display such state, it would have to be wrapped like GuestMenu, or it would
 * not redraw on changes.
 */
function LockedFeatures({ vm }: { vm: GuestRestaurantDetailViewModel }) {
  return (
    <section className="mx-auto max-w-[900px] px-5 pt-6" data-testid="guest-locked">
      <div className="rounded-3xl bg-surface-alt p-5 ring-1 ring-line">
        <div className="flex items-center gap-3">
          <TintedIcon icon={mdiLock} size={24} square />
          <h2 className="font-extrabold text-[17px] text-ink leading-snug">{tr("tr.guest.unlock_features")}</h2>
        </div>
        <p className="mt-2 text-[14px] text-ink-soft leading-snug">{tr("tr.guest.unlock_features_desc")}</p>
        <ul className="mt-2">
          {LOCKED_FEATURES.map((f) => (
            <FeatureRow
              key={f.title}
              icon={f.icon}
              title={tr(f.title)}
              text={tr(f.text)}
              trailing={<Icon path={mdiLock} size={18} className="shrink-0 text-hint" />}
            />
          ))}
        </ul>
      </div>
      <div className="mt-5 flex flex-col gap-3">
        <GuestButton
          label={tr("tr.guest.unlock_all")}
          icon={mdiLockOpenVariantOutline}
          onPress={() => vm.btnShowLoginPrompt()}
        />
        <GuestButton label={tr("tr.guest.create_free_account")} outlined onPress={() => vm.btnCreateAccount()} />
      </div>
    </section>
  );
}

/** One restaurant for a visitor: picture, opening state, details and the guest menu or what is locked. */
export const GuestRestaurantDetailView = observer(function GuestRestaurantDetailView({
  restaurant,
}: {
  restaurant: RestaurantModel;
}) {
  const route = useRoute();
  const isShown = useMounted();
  useGuestModeOnTop();
  // Called even when the restaurant has an id, since hooks must run in the same order on every
  // render.
  const uniqueTag = useId();
  // Held in state so the tag stays the same for the life of the screen; a changed tag would make
  // useViewModel's effect delete the entry and register it again. Id 42 gives "guest-42", and id 0
  // still gives "guest-0" because only null is tested. Without an id the React id stands in, so
  // two such restaurants do not end up sharing one view model.
  const [tag] = useState(() =>
    restaurant.restaurantId !== null ? `guest-${restaurant.restaurantId}` : `guest-${uniqueTag}`,
  );
  // If the same class and tag are already registered, that instance is used and the one built here
  // is dropped before its onInit. Otherwise this one starts once the screen is committed, and it
  // is closed when the screen goes.
  const vm = useViewModel(() => new GuestRestaurantDetailViewModel(restaurant, isShown, guestNavigation(route)), {
    tag,
  });
  // Uses || rather than ??, so an empty name gets the default as well as a missing one. The result
  // appears twice, in the header and over the picture.
  const name = restaurant.name || tr("tr.guest.default_restaurant");
  const picture = imageUrl(restaurant.image);
  const banner = vm.banner;

  // The floating button sits outside the scroller and is placed against the relative root, so it
  // stays put while the content moves. It shows exactly when the locked features do, as both test
  // the same flag. The scroller's pb-28 keeps its last lines clear of it: at the usual 16px root
  // size that is 112px, against 56px of button and 20px of offset, which leaves 36px for the
  // bottom safe area. The gradient over the picture ignores pointer events.
  return (
    <div className="relative flex h-full flex-col bg-surface" data-testid="guest-restaurant">
      <header
        className="z-30 flex shrink-0 items-center gap-3 border-line border-b bg-surface px-3 pt-[env(safe-area-inset-top)]"
        style={{ minHeight: BAR }}
      >
        <BackButton label={tr("tr.order.back")} onPress={() => route.close()} />
        <h1 className="min-w-0 flex-1 truncate font-bold text-[18px] text-ink" data-testid="restaurant-name">
          {name}
        </h1>
        <GuestBadge />
      </header>

      <div className="min-h-0 flex-1 overflow-y-auto overscroll-contain pb-28">
        <div className="relative h-52 overflow-hidden bg-neutral-800">
          <div className="absolute inset-0">
            <CachedImage
              src={picture}
              eager
              width={780}
              height={416}
              className="h-full w-full"
              placeholder={<ImagePlaceholder icon={mdiStorefrontOutline} size={56} tinted={!picture} />}
              loadingPlaceholder={<div className="h-full w-full bg-neutral-400/60" />}
            />
          </div>
          <div className="pointer-events-none absolute inset-0 bg-gradient-to-b from-black/20 via-black/35 to-black/85" />
          <div className="absolute inset-x-0 bottom-0 px-5 pb-4 text-white">
            <p className="font-extrabold text-[24px] leading-tight drop-shadow-md">{name}</p>
            <p className="mt-1 font-semibold text-[14px] text-white/90">
              {restaurant.foodType || tr("tr.guest.diverse")}
            </p>
          </div>
        </div>

        <section className="mx-auto max-w-[900px] px-5">
          <OfflineBanner className="mt-3" />
          {banner ? <StatusBanner banner={banner} /> : null}
          <div className="mt-4 flex items-start gap-3 rounded-2xl bg-primary/8 px-4 py-3">
            <Icon path={mdiInformationOutline} size={22} className="mt-px shrink-0 text-primary" />
            <div className="min-w-0">
              <p className="font-bold text-[15px] text-ink">{tr("tr.guest.discovery_title")}</p>
              <p className="mt-0.5 text-[14px] text-ink-soft leading-snug">{tr("tr.guest.discovery_subtitle")}</p>
            </div>
          </div>
          <h2 className="mt-6 mb-2 font-bold text-[18px] text-ink">{tr("tr.guest.about")}</h2>
          <div className="divide-y divide-line rounded-2xl bg-surface-alt ring-1 ring-line" data-testid="guest-about">
            <AboutRow
              icon={mdiMapMarkerOutline}
              label={tr("tr.guest.address")}
              value={restaurant.address || tr("tr.guest.not_specified")}
            />
            <AboutRow
              icon={mdiChefHat}
              label={tr("tr.guest.cuisine_type")}
              value={restaurant.foodType || tr("tr.guest.diverse")}
            />
            <AboutRow
              icon={mdiStorefrontOutline}
              label={tr("tr.guest.restaurant_type")}
              value={restaurant.shopType || tr("tr.guest.default_restaurant")}
            />
          </div>
        </section>

        {vm._guestMenuEnabled ? <GuestMenu vm={vm} /> : <LockedFeatures vm={vm} />}
      </div>

      {vm._guestMenuEnabled ? null : (
        <button
          type="button"
          onClick={() => vm.btnShowLoginPrompt()}
          className="absolute right-5 bottom-[calc(env(safe-area-inset-bottom)+20px)] z-30 inline-flex h-14 items-center gap-2 rounded-full bg-primary px-5 font-bold text-[15px] text-white shadow-[0_10px_24px_-8px_rgba(252,96,17,0.8)] transition active:scale-95"
        >
          <Icon path={mdiMenu} size={22} />
          {tr("tr.guest.view_full_menu")}
        </button>
      )}
    </div>
  );
});
