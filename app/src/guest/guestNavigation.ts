import type { RestaurantModel } from "@/catalogue/RestaurantModel";
import type { GuestMenuItemDetailModel } from "./GuestMenuItemDetailModel";

/** Where the guest screens lead; implemented once in guestRoutes.tsx, faked in tests. */
export interface GuestNavigation {
  openRestaurant(restaurant: RestaurantModel): void;
  openDish(item: GuestMenuItemDetailModel): void;
  /** Leaves guest mode and opens the log-in screen on top. */
  openLogin(): void;
  /** Closes the calling screen, leaves guest mode and opens the log-in screen in its place. */
  replaceWithLogin(): void;
  /** The restaurant view's sign-in sheet. */
  showMenuPrompt(): void;
  /** The dish screen's sign-in sheet. */
  showUnlockPrompt(): void;
}
