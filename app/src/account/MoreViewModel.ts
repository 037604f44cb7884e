import { Brand } from "@/config/brand";
import { Notices } from "@/core/notices";
import type { TrKey } from "@/i18n/fr";
import { tr } from "@/i18n/tr";
import { ServiceCall } from "@/services/ServiceCall";

/** One row of the "more" menu. */
export interface MoreEntry {
  index: string;
  name: TrKey;
  image: string;
  /** A count shown as a red badge from 1 up. */
  base: number;
}

/** Where the "more" menu leads; `moreRoutes.tsx` draws it. A screen not built yet is absent. */
export interface MoreNavigation {
  openCart(): void;
  openOrders?: () => void;
  openNotifications?: () => void;
  openAboutUs(): void;
  /** The about screen's map question; resolves true on "open". */
  confirmOpenMap(): Promise<boolean>;
}

// There is no entry "4".
const MORE_ENTRIES: readonly MoreEntry[] = [
  { index: "1", name: "tr.more.payment", image: "assets/img/more_payment.png", base: 0 },
  { index: "2", name: "tr.orders.title", image: "assets/img/more_my_order.png", base: 0 },
  { index: "3", name: "tr.more.notifications", image: "assets/img/more_no.png", base: 0 },
  { index: "5", name: "tr.more.about_us", image: "assets/img/more_info.png", base: 0 },
  { index: "6", name: "tr.more.logout", image: "assets/img/icons8-logout-50.png", base: 0 },
];

let moreArr: readonly MoreEntry[] | null = null;

/** The menu, built once when first used. */
export function moreEntries(): readonly MoreEntry[] {
  moreArr ??= MORE_ENTRIES.map((e) => ({ ...e }));
  return moreArr;
}

/** The action of a row, chosen by its index; null when there is none (yet) for it. */
export function moreAction(index: string, nav: MoreNavigation): (() => void) | null {
  switch (index) {
    case "1":
      return () => nav.openCart();
    case "2":
      return nav.openOrders ?? null;
    case "3":
      return nav.openNotifications ?? null;
    case "5":
      return () => nav.openAboutUs();
    case "6":
      // At once, without a question.
      return () => ServiceCall.logout();
    default:
      return null;
  }
}

const MAP_HINT_MS = 3000;

/** The about screen's map panel: the question, then the hint; no map application is launched. */
export async function btnAboutMap(nav: Pick<MoreNavigation, "confirmOpenMap">): Promise<void> {
  if (await nav.confirmOpenMap()) Notices.show(Brand.displayName, tr("tr.about.map_hint"), undefined, MAP_HINT_MS);
}
