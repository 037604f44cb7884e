// What the restaurant screen shows, decided apart from drawing it.
import { tr, trParams } from "@/i18n";
import { _fmt, _fmtDate, dayName } from "./availabilityFormats";
import type { MenuItemDetailModel } from "./MenuItemDetailModel";
import type { RestaurantAvailability } from "./RestaurantAvailability";

export interface CategoryEntry {
  id: number;
  name: string;
}

/** Chips in order of first appearance; dishes without id or name are skipped; the first name wins. */
export function _buildCategories(dishes: readonly MenuItemDetailModel[]): CategoryEntry[] {
  const seen = new Set<number>();
  const out: CategoryEntry[] = [];
  for (const d of dishes) {
    const id = d.categoryId;
    const name = d.categoryName ?? "";
    if (id === null || name === "" || seen.has(id)) continue;
    seen.add(id);
    out.push({ id, name });
  }
  return out;
}

/** All dishes when no chip is selected, else the selected category's, in order. */
export function _filtered(
  dishes: readonly MenuItemDetailModel[],
  selectedCategoryId: number | null,
): readonly MenuItemDetailModel[] {
  if (selectedCategoryId === null) return dishes;
  return dishes.filter((d) => d.categoryId === selectedCategoryId);
}

/** Ordering is allowed until an availability says otherwise. */
export function _canOrder(availability: RestaurantAvailability | null): boolean {
  return availability === null || availability.canPlaceAnyOrder;
}

export type BannerTone = "orange" | "green" | "red";
export type BannerIcon = "construction" | "check" | "store";

export interface Banner {
  tone: BannerTone;
  icon: BannerIcon;
  title: string;
  text: string;
}

/** The status banner, or null before the schedule is loaded and when there is no availability. */
export function _statusBanner(
  availability: RestaurantAvailability | null,
  scheduleLoaded: boolean,
  secondsUntilOpen: number,
): Banner | null {
  if (!scheduleLoaded || !availability) return null;
  const m = availability.maintenance;
  switch (availability.state) {
    case "blocked":
    case "pickupOnlyOpen":
    case "pickupOnlyClosed": {
      const text = m.estimatedReopen
        ? trParams("tr.restaurant.reopens", { date: _fmtDate(m.estimatedReopen) })
        : `${m.maintenanceMessage}${m.isPickupOnlyMode ? `\n${tr("À emporter uniquement")}` : ""}`;
      return { tone: "orange", icon: "construction", title: m.title, text };
    }
    case "open": {
      const close = availability.todayCloseTime;
      return {
        tone: "green",
        icon: "check",
        title: tr("tr.restaurant.open_now"),
        text: close === "" ? tr("tr.guest.order_now") : trParams("tr.restaurant.close_at", { time: close }),
      };
    }
    case "closed": {
      let text: string;
      if (secondsUntilOpen >= 1) {
        text = trParams("tr.restaurant.opens_in", { duration: _fmt(secondsUntilOpen) });
      } else {
        const next = availability.nextOpenDay;
        text = next
          ? trParams("tr.restaurant.next_open", { day: dayName(next.dayOfWeek), time: next.openTimeFormatted })
          : tr("tr.restaurant.hours_unavailable");
      }
      return { tone: "red", icon: "store", title: tr("tr.restaurant.closed"), text };
    }
  }
}

/** Title and message of the dialog shown when a dish is tapped while no order can be placed. */
export function _closedDialogContent(
  availability: RestaurantAvailability | null,
  secondsUntilOpen: number,
): { title: string; message: string } {
  let message = tr("tr.restaurant.closed_now_message");
  const m = availability?.maintenance;
  if (availability && m) {
    if (m.isMaintenance) {
      message =
        m.maintenanceMessage +
        (m.estimatedReopen ? `\n${trParams("tr.restaurant.reopens", { date: _fmtDate(m.estimatedReopen) })}` : "");
    } else if (secondsUntilOpen > 0) {
      message = trParams("tr.restaurant.opens_in", { duration: _fmt(secondsUntilOpen) });
    }
  }
  const title = m?.isMaintenance ? m.title : tr("tr.restaurant.closed_title");
  return { title, message };
}
