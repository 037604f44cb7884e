/*
 * Turns the guest screens' navigation calls into pushes and bottom sheets on the shared navigator.
 * Each restaurant or dish opened is also recorded in guestPlace together with the promise of its
 * closing, so a sign-in knows where to return. A separate hook resumes guest mode when a screen is
 * on top.
 */
import { reaction } from "mobx";
import { useEffect } from "react";
import { openLoginFromGuest } from "@/account/accountRoutes";
import type { Route } from "@/core/navigation/Navigator";
import { navigator } from "@/core/navigation/Navigator";
import { useRoute } from "@/core/navigation/RouteContext";
import { GuestItemDetailView, GuestRestaurantDetailView } from "@/screens";
import type { GuestNavigation } from "./guestNavigation";
import { guestPlace } from "./guestPlace";
import { GuestMenuPromptSheet, GuestUnlockPromptSheet } from "./guestPrompts";
import { resumeGuestMode } from "./guestSession";

/** The guest screens' navigation, for the screen drawn in `route` (none for the guest home's feed). */
export function guestNavigation(route: Route | null): GuestNavigation {
  return {
    openRestaurant(restaurant) {
      const closed = navigator.push(() => <GuestRestaurantDetailView restaurant={restaurant} />, {
        name: "guest-restaurant",
      });
      guestPlace.enter({ restaurant, dish: null }, closed);
    },
    openDish(item) {
      const closed = navigator.push(() => <GuestItemDetailView item={item} />, { name: "guest-item" });
      // A dish carries no restaurant model, so it is taken from the place entered by
      // openRestaurant. Without one the dish still opens, but no place is recorded.
      const restaurant = guestPlace.current?.restaurant;
      if (restaurant) guestPlace.enter({ restaurant, dish: item }, closed);
    },
    openLogin: openLoginFromGuest,
    replaceWithLogin() {
      // Comes before the close: once the closed screen's promise settles, guestPlace steps back
      // and the dish would be lost.
      guestPlace.rememberForSignIn();
      route?.close();
      openLoginFromGuest();
    },
    showMenuPrompt() {
      void navigator.showBottomSheet(() => <GuestMenuPromptSheet />, { name: "guest-menu-prompt" });
    },
    showUnlockPrompt() {
      void navigator.showBottomSheet(() => <GuestUnlockPromptSheet />, { name: "guest-unlock-prompt" });
    },
  };
}

/** Enters guest mode again whenever the calling guest screen comes back to the top. */
export function useGuestModeOnTop(): void {
  const route = useRoute();
  // Firing immediately covers a screen that is already on top when it mounts. The reaction's
  // disposer is returned as the effect's cleanup, so watching stops with the screen.
  useEffect(
    () =>
      reaction(
        () => navigator.top === route,
        (onTop) => {
          if (onTop) resumeGuestMode();
        },
        { fireImmediately: true },
      ),
    [route],
  );
}
