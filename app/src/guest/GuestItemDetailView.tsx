/*
 * Shows one guest dish as a fixed header, a scrolling body and a fixed footer. The record passed
 * in goes straight to a view model, whose getters give the card's values at once and the fetched
 * ones later; as an observer, the component redraws when the fetched record is replaced. The view
 * holds no state of its own and sends footer taps back to the view model, while the back button
 * closes the route directly.
 */
import {
  mdiCartOutline,
  mdiHeartOutline,
  mdiLock,
  mdiLockOpenVariantOutline,
  mdiShapeOutline,
  mdiStorefrontOutline,
  mdiTagOutline,
  mdiTuneVariant,
} from "@mdi/js";
import { observer } from "mobx-react-lite";
import { useRoute } from "@/core/navigation/RouteContext";
import { useViewModel } from "@/core/useViewModel";
import { tr } from "@/i18n";
import { CachedImage } from "@/ui/CachedImage";
import { Icon } from "@/ui/Icon";
import { GuestItemDetailViewModel } from "./GuestItemDetailViewModel";
import type { GuestMenuItemDetailModel } from "./GuestMenuItemDetailModel";
import { BackButton, GuestBadge, GuestButton } from "./guestParts";
import { guestNavigation, useGuestModeOnTop } from "./guestRoutes";

/**
 * The texts are translation keys, not wording: they go through tr during render, so the list
 * itself does not depend on the language. Each key also serves as the React key of its row, so two
 * entries must not share one.
 */
const LOCKED = [
  { icon: mdiCartOutline, text: "tr.guest.add_to_cart" },
  { icon: mdiTuneVariant, text: "tr.guest.customize_options" },
  { icon: mdiHeartOutline, text: "tr.guest.add_to_favorites" },
  { icon: mdiTagOutline, text: "tr.guest.view_special_offers" },
] as const;

/** One dish of a guest menu, what a visitor cannot do with it and two ways to sign in. */
export const GuestItemDetailView = observer(function GuestItemDetailView({ item }: { item: GuestMenuItemDetailModel }) {
  // Used in two places: the back button closes this route, and the view model's navigation is
  // built around it.
  const route = useRoute();
  useGuestModeOnTop();
  // The factory is called from a state initialiser, so a later render with another item prop does
  // not change the dish; a new dish needs a new mount. Building the view model sends nothing: the
  // request starts in onInit once the screen is committed. The default deleteOnClose removes the
  // entry when the screen goes, so opening a dish again fetches it again.
  const vm = useViewModel(() => new GuestItemDetailViewModel(item, guestNavigation(route)));

  // No loading state is drawn, because the card's values or the fallback texts fill the page until
  // the answer arrives. The picture box keeps its 10/7 shape even without a picture, so a late
  // image does not push the text down; 780 by 546 is the same ratio. The body needs min-h-0, since
  // a flex child otherwise refuses to shrink below its content and would push the footer out
  // instead of scrolling. The description keeps its line breaks through whitespace-pre-line.
  return (
    <div className="flex h-full flex-col bg-surface" data-testid="guest-item">
      <header className="z-30 flex min-h-[60px] shrink-0 items-center gap-3 border-line border-b bg-surface px-3 pt-[env(safe-area-inset-top)]">
        <BackButton label={tr("tr.order.back")} onPress={() => route.close()} />
        <h1 className="min-w-0 flex-1 truncate font-bold text-[18px] text-ink">{tr("tr.guest.item_details")}</h1>
        <GuestBadge />
      </header>

      {/* Its only controls are in the footer: it takes focus itself so a keyboard can scroll it. */}
      <section
        className="min-h-0 flex-1 overflow-y-auto overscroll-contain outline-none"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroller without controls must be focusable
        tabIndex={0}
        aria-label={tr("tr.guest.item_details")}
      >
        <div className="relative mx-auto aspect-[10/7] w-full max-w-[900px] overflow-hidden bg-field">
          {vm.pictureUrl ? (
            <CachedImage
              src={vm.pictureUrl}
              eager
              width={780}
              height={546}
              className="h-full w-full"
              placeholder={<div className="h-full w-full" />}
            />
          ) : null}
          <div className="pointer-events-none absolute inset-0 bg-gradient-to-b from-white/25 to-transparent dark:from-black/30" />
        </div>

        <section className="mx-auto max-w-[900px] px-5 pt-5 pb-8">
          <div className="flex items-start gap-3">
            <h2
              className="min-w-0 flex-1 font-extrabold text-[22px] text-ink leading-tight"
              data-testid="guest-item-name"
            >
              {vm.name}
            </h2>
            <span className="shrink-0 font-extrabold text-[22px] text-primary" data-testid="guest-item-price">
              {vm.price}
            </span>
          </div>
          <p className="mt-3 flex items-center gap-2 text-[15px] text-ink-soft">
            <Icon path={mdiStorefrontOutline} size={19} className="shrink-0 text-primary" />
            <span className="min-w-0 truncate">{vm.restaurantName}</span>
          </p>
          <p className="mt-1.5 flex items-center gap-2 text-[15px] text-ink-soft">
            <Icon path={mdiShapeOutline} size={19} className="shrink-0 text-primary" />
            <span className="min-w-0 truncate">{vm.categoryName}</span>
          </p>

          <hr className="my-5 border-line" />
          <h3 className="font-bold text-[17px] text-ink">{tr("tr.guest.description")}</h3>
          <p
            className="mt-2 whitespace-pre-line text-[15px] text-ink-soft leading-relaxed"
            data-testid="guest-item-description"
          >
            {vm.description}
          </p>

          <div className="mt-6 rounded-3xl bg-surface-alt p-5 ring-1 ring-line" data-testid="guest-item-locked">
            <p className="flex items-center gap-2 font-bold text-[16px] text-ink">
              <Icon path={mdiLock} size={20} className="text-primary" />
              {tr("tr.guest.locked_features")}
            </p>
            <p className="mt-2 text-[14px] text-ink-soft">{tr("tr.guest.as_guest_cannot")}</p>
            <ul className="mt-3 flex flex-col gap-2.5">
              {LOCKED.map((f) => (
                <li key={f.text} className="flex items-center gap-3 text-[15px] text-ink">
                  <Icon path={f.icon} size={20} className="shrink-0 text-hint" />
                  {tr(f.text)}
                </li>
              ))}
            </ul>
          </div>
        </section>
      </section>

      <footer className="shrink-0 border-line border-t bg-surface px-5 pt-3 pb-[calc(env(safe-area-inset-bottom)+14px)]">
        <div className="mx-auto flex max-w-[620px] flex-col gap-2.5">
          <GuestButton
            label={tr("tr.guest.unlock_all")}
            icon={mdiLockOpenVariantOutline}
            onPress={() => vm.btnUnlockAll()}
          />
          <GuestButton label={tr("tr.guest.create_free_account")} outlined onPress={() => vm.btnCreateAccount()} />
        </div>
      </footer>
    </div>
  );
});
