import type { RestaurantModel } from "@/catalogue/RestaurantModel";
import type { GuestMenuItemDetailModel } from "./GuestMenuItemDetailModel";

/** Where a guest is: a restaurant, and the dish on top of it when one is open. */
export interface GuestPlace {
  restaurant: RestaurantModel;
  dish: GuestMenuItemDetailModel | null;
}

let viewing: GuestPlace | null = null;
let pending: GuestPlace | null = null;

/**
 * The guest's place while the restaurant and dish screens are open, so that a sign-in from
 * their prompts lands, once the onboarding is through, back where the guest was.
 */
export const guestPlace = {
  /** A guest screen opened; `close` is when it closes again. */
  enter(place: GuestPlace, closed: Promise<unknown>): void {
    const before = viewing;
    viewing = place;
    void closed.finally(() => {
      if (viewing === place) viewing = before;
    });
  },
  get current(): GuestPlace | null {
    return viewing;
  },
  /** A sign-in from a prompt: remember the place for after it. */
  rememberForSignIn(): void {
    pending = viewing;
  },
  /** The remembered place, once. */
  take(): GuestPlace | null {
    const place = pending;
    pending = null;
    return place;
  },
  /** Tests: forget everything. */
  reset(): void {
    viewing = null;
    pending = null;
  },
};
