/*
 * Draws the two bottom sheets that invite a guest to sign in, one for the restaurant view and one
 * for a dish. Both offer the same two ways out: signing in, which goes through a shared hook that
 * remembers the guest's place, closes the sheet and opens the log-in screen, or carrying on, which
 * only closes the sheet. The remembered place is kept in guestPlace and is taken from there once
 * to reopen the restaurant and dish.
 */
import {
  mdiCartOutline,
  mdiChevronRight,
  mdiHeartOutline,
  mdiLockOpenVariantOutline,
  mdiLogin,
  mdiShieldCheckOutline,
  mdiSilverwareForkKnife,
  mdiTagOutline,
  mdiTuneVariant,
} from "@mdi/js";
import { openLoginFromGuest } from "@/account/accountRoutes";
import { useRoute } from "@/core/navigation/RouteContext";
import { tr } from "@/i18n";
import { Icon } from "@/ui/Icon";
import { FeatureRow, GuestButton, TintedIcon } from "./guestParts";
import { guestPlace } from "./guestPlace";

// The sheets' own scroller keeps them within 90 % of the screen.
const SHEET_BODY = "max-h-[calc(90dvh-24px)] overflow-y-auto px-6 pt-3 pb-6";

/** Closes the sheet, leaves guest mode and opens the log-in screen over what the sheet covered. */
function useSignIn(): () => void {
  // The hook has to be called while the sheet renders, since the route comes from context; the
  // function it returns runs later, on the press.
  const route = useRoute();
  return () => {
    // Back on this restaurant or dish once signed in.
    guestPlace.rememberForSignIn();
    // The place is saved before anything closes, because guestPlace falls back to the previous
    // place once a guest screen's close promise settles. With a dish open, the saved place holds
    // both the restaurant and the dish.
    route.close();
    openLoginFromGuest();
  };
}

/** The restaurant view's sign-in sheet. */
export function GuestMenuPromptSheet() {
  // This is the sheet's own route, so closing it uncovers the restaurant view as it was.
  // Continuing the visit remembers no place.
  const route = useRoute();
  const signIn = useSignIn();
  return (
    <div className={`${SHEET_BODY} text-center`} data-testid="guest-menu-prompt">
      <div className="flex justify-center">
        <TintedIcon icon={mdiSilverwareForkKnife} size={30} />
      </div>
      <h2 className="mt-4 font-extrabold text-[20px] text-ink">{tr("tr.guest.discover_full_menu")}</h2>
      <p className="mt-2 text-[15px] text-ink-soft leading-snug">{tr("tr.guest.discover_full_menu_desc")}</p>
      <div className="mt-6 flex flex-col gap-3">
        <GuestButton label={tr("Se connecter")} icon={mdiLockOpenVariantOutline} onPress={signIn} />
        <GuestButton label={tr("tr.guest.continue_visit")} outlined onPress={() => route.close()} />
      </div>
    </div>
  );
}

/**
 * Holds translation keys, not texts: the list is built once when the module loads, while tr runs
 * at each render and so follows the current language. The titles also serve as React keys and must
 * stay distinct.
 */
const UNLOCK_FEATURES = [
  { icon: mdiCartOutline, title: "tr.guest.add_to_cart", text: "tr.guest.order_dish" },
  { icon: mdiTuneVariant, title: "tr.guest.customize", text: "tr.guest.choose_ingredients" },
  { icon: mdiHeartOutline, title: "tr.guest.add_to_favorites", text: "tr.guest.easy_find" },
  { icon: mdiTagOutline, title: "tr.guest.get_offers", text: "tr.guest.promotions" },
] as const;

/** The dish screen's sign-in sheet. */
export function GuestUnlockPromptSheet() {
  const route = useRoute();
  // The same sign-in path as the menu sheet; here the place usually includes the dish, so that the
  // dish can be opened again on top of its restaurant.
  const signIn = useSignIn();
  return (
    <div className={SHEET_BODY} data-testid="guest-unlock-prompt">
      <div className="flex justify-center">
        <TintedIcon icon={mdiLockOpenVariantOutline} size={30} />
      </div>
      <h2 className="mt-4 text-center font-extrabold text-[20px] text-ink">{tr("tr.guest.unlock_full_experience")}</h2>
      <p className="mt-2 text-center text-[15px] text-ink-soft leading-snug">{tr("tr.guest.unlock_experience_desc")}</p>
      <ul className="mt-4">
        {UNLOCK_FEATURES.map((f) => (
          <FeatureRow
            key={f.title}
            icon={f.icon}
            title={tr(f.title)}
            text={tr(f.text)}
            trailing={<Icon path={mdiChevronRight} size={22} className="shrink-0 text-hint" />}
          />
        ))}
      </ul>
      <div className="mt-4 flex flex-col gap-3 rounded-3xl bg-surface-alt p-4">
        <GuestButton label={tr("tr.guest.sign_in_free")} icon={mdiLogin} onPress={signIn} />
        <GuestButton label={tr("tr.guest.continue_guest")} outlined onPress={() => route.close()} />
        <p className="flex items-center justify-center gap-1.5 text-[13px] text-ink-soft">
          <Icon path={mdiShieldCheckOutline} size={16} />
          {tr("tr.guest.secure_data")}
        </p>
      </div>
    </div>
  );
}
