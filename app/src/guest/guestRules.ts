// What the guest screens show, decided apart from drawing them.

import { _fmt, dayName } from "@/catalogue/availabilityFormats";
import type { MenuItemDetailModel } from "@/catalogue/MenuItemDetailModel";
import type { RestaurantAvailability } from "@/catalogue/RestaurantAvailability";
import { _filtered, type Banner } from "@/catalogue/restaurantDetail";
import { normaliseQuery } from "@/catalogue/restaurantSearch";
import { tr, trParams } from "@/i18n";
import { currentLanguage } from "@/i18n/tr";

export { _buildCategories } from "@/catalogue/restaurantDetail";

/** Day and month without leading zeros: 5 March gives "5/3". */
export function _reopenDay(date: Date): string {
  if (currentLanguage() !== "fr")
    return new Intl.DateTimeFormat(currentLanguage(), { day: "numeric", month: "numeric" }).format(date);
  return `${date.getDate()}/${date.getMonth() + 1}`;
}

/**
 * The guest restaurant view's banner: null until the availability is loaded. Any maintenance,
 * pickup-only included, comes first; a countdown at zero gives the next opening instead.
 */
export function _guestStatusBanner(
  availability: RestaurantAvailability | null,
  secondsUntilOpen: number,
): Banner | null {
  if (!availability) return null;
  const m = availability.maintenance;
  if (m.isMaintenance) {
    const text = m.estimatedReopen
      ? trParams("tr.guest.reopens_on", { date: _reopenDay(m.estimatedReopen) })
      : `${m.maintenanceMessage}${m.isPickupOnlyMode ? `\n${tr("À emporter uniquement")}` : ""}`;
    return { tone: "orange", icon: "construction", title: m.title, text };
  }
  if (availability.isCurrentlyOpen) {
    return { tone: "green", icon: "check", title: tr("tr.guest.restaurant_open"), text: tr("tr.guest.order_now") };
  }
  let text = "";
  if (secondsUntilOpen > 0) {
    text = trParams("tr.guest.opens_in", { duration: _fmt(secondsUntilOpen) });
  } else {
    const next = availability.nextOpenDay;
    if (next) text = trParams("tr.guest.next_open", { day: dayName(next.dayOfWeek), time: next.openTimeFormatted });
  }
  return { tone: "red", icon: "store", title: tr("tr.guest.restaurant_closed"), text };
}

// Lower-cased name, description and category name per dish, built once per record.
const haystacks = new WeakMap<MenuItemDetailModel, readonly string[]>();

function haystack(d: MenuItemDetailModel): readonly string[] {
  let h = haystacks.get(d);
  if (!h) {
    h = [
      (d.menuItemName ?? "").toLowerCase(),
      (d.description ?? "").toLowerCase(),
      (d.categoryName ?? "").toLowerCase(),
    ];
    haystacks.set(d, h);
  }
  return h;
}

/** The selected category's dishes (all without one), then those matching the typed text. */
export function _filteredGuestItems(
  items: readonly MenuItemDetailModel[],
  selectedCategoryId: number | null,
  searchText: string,
): readonly MenuItemDetailModel[] {
  const byCategory = _filtered(items, selectedCategoryId);
  const query = normaliseQuery(searchText);
  if (query === "") return byCategory;
  return byCategory.filter((d) => haystack(d).some((field) => field.includes(query)));
}
