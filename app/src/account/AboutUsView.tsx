/*
 * Draws the restaurant's page from two fixed lists and the values in Brand: summary paragraphs, a
 * map button, contact rows and opening hours. The lists hold translation keys, and tr turns them
 * into text on each render, so no translated text is kept at module level. ContactRow serves all
 * three contact lines and turns into a link when it is given an href. The map button hands
 * moreRoutes to btnAboutMap; the screen keeps no state of its own.
 */
import {
  mdiCartOutline,
  mdiEmailOutline,
  mdiMapMarker,
  mdiMapMarkerOutline,
  mdiMapOutline,
  mdiPhoneOutline,
} from "@mdi/js";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { Brand } from "@/config/brand";
import type { TrKey } from "@/i18n/fr";
import { tr } from "@/i18n/tr";
import { Icon } from "@/ui/Icon";
import { ScreenBar } from "@/ui/ScreenBar";
import { bindPunctuation } from "@/ui/typography";
import { btnAboutMap } from "./MoreViewModel";
import { moreRoutes } from "./moreRoutes";

/**
 * The order here is the order on screen. Each key is also the React key of its list item, so an
 * entry must not appear twice.
 */
const SUMMARIES: readonly TrKey[] = [
  "tr.about.summary1",
  "tr.about.summary2",
  "tr.about.summary3",
  "tr.about.summary4",
];
/**
 * The label is a translation key, but the hours are literal text shown as written in each
 * language. A closing time past midnight belongs to the following day: "11h00 - 00h30" ends half
 * an hour into the next date. The labels double as React keys and must stay unique.
 */
const HOURS: ReadonlyArray<[TrKey, string]> = [
  ["tr.about.mon_thu", "11h00 - 00h30"],
  ["tr.about.fri_sat", "11h00 - 01h30"],
  ["tr.about.sun", "12h00 - 00h30"],
];

/**
 * With an href the row is a link, without one a plain paragraph: the phone and e-mail rows pass a
 * "tel:" or "mailto:" address, the street passes nothing.
 */
function ContactRow({ icon, href, children }: { icon: string; href?: string; children: ReactNode }) {
  // Built once so that both forms of the row look the same. The text cell may shrink and break
  // inside a word, so a long e-mail address wraps instead of pushing the row wider than the
  // screen.
  const inner = (
    <>
      <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-primary/10 text-orange-700 dark:text-primary">
        <Icon path={icon} size={20} />
      </span>
      <span className="min-w-0 flex-1 break-words">{children}</span>
    </>
  );
  // A phone number or an address to write to is one tap away from the phone's own app.
  if (href) {
    // An empty href also counts as no link and falls through to the paragraph below.
    return (
      <a href={href} className="flex items-center gap-3 rounded-xl py-2 text-[15px] text-ink active:bg-field">
        {inner}
      </a>
    );
  }
  // The paragraph has no pressed colour, since a tap on it does nothing.
  return <p className="flex items-center gap-3 py-2 text-[15px] text-ink">{inner}</p>;
}

/** The restaurant: who we are, where to find us, how to reach us and when we are open. */
export const AboutUsView = observer(function AboutUsView() {
  // The bar stays in place while the part under it scrolls; that part needs min-h-0, as a flex
  // child would otherwise refuse to get smaller than its content. For the phone link everything
  // but digits and "+" is removed, so "01 23 45" gives "tel:012345", while the row still shows the
  // number with its spaces.
  return (
    <div className="flex h-full flex-col bg-surface" data-testid="about-screen">
      <ScreenBar
        title={tr("tr.about.title")}
        action={
          <>
            {/* The cart picture of the brand's header: decoration only on this screen. */}
            <span className="flex h-12 w-12 items-center justify-center text-ink-soft" aria-hidden="true">
              <Icon path={mdiCartOutline} size={22} />
            </span>
          </>
        }
      />
      <div className="min-h-0 flex-1 overflow-y-auto">
        <div className="mx-auto max-w-[640px] px-5 pt-4 pb-[calc(32px+env(safe-area-inset-bottom))]">
          <ul className="flex flex-col gap-3">
            {SUMMARIES.map((key) => (
              <li key={key} className="flex gap-3">
                <span className="mt-2 h-2 w-2 shrink-0 rounded-[2px] bg-primary" aria-hidden="true" />
                <p className="text-justify text-[15px] text-ink leading-relaxed">{bindPunctuation(tr(key))}</p>
              </li>
            ))}
          </ul>

          <h2 className="mt-7 font-bold text-[18px] text-ink">{tr("tr.about.find_us")}</h2>
          <button
            type="button"
            onClick={() => void btnAboutMap(moreRoutes)}
            data-testid="about-map"
            className="relative mt-3 flex h-44 w-full flex-col items-center justify-center rounded-2xl bg-field text-center active:brightness-95"
          >
            <Icon path={mdiMapMarker} size={48} className="text-orange-700 dark:text-primary" />
            <span className="mt-1 font-bold text-[16px] text-ink">{Brand.displayName}</span>
            <span className="font-semibold text-[14px] text-ink">
              {Brand.postcode} {Brand.town.toUpperCase()}
            </span>
            <span className="mt-1 text-[13px] text-ink-soft">{tr("tr.about.map_tap")}</span>
            <span className="absolute right-3 bottom-3 flex items-center gap-1 rounded-full bg-orange-700 px-2.5 py-1 font-semibold text-[12px] text-white dark:bg-primary">
              <Icon path={mdiMapOutline} size={14} />
              {tr("tr.about.open")}
            </span>
          </button>

          <div className="mt-5">
            <ContactRow icon={mdiPhoneOutline} href={`tel:${Brand.phone.replace(/[^\d+]/g, "")}`}>
              {bindPunctuation(`${tr("tr.about.phone")} : ${Brand.phone}`)}
            </ContactRow>
            <ContactRow icon={mdiEmailOutline} href={`mailto:${Brand.email}`}>
              {bindPunctuation(`Email : ${Brand.email}`)}
            </ContactRow>
            <ContactRow icon={mdiMapMarkerOutline}>{Brand.street}</ContactRow>
          </div>

          <h2 className="mt-6 font-bold text-[18px] text-ink">{tr("tr.about.hours")}</h2>
          <dl className="mt-2 divide-y divide-line rounded-2xl border border-line">
            {HOURS.map(([label, hours]) => (
              <div key={label} className="flex items-baseline justify-between gap-3 px-4 py-3 text-[15px]">
                <dt className="text-ink">{tr(label)}</dt>
                <dd className="font-semibold text-ink">{hours}</dd>
              </div>
            ))}
          </dl>
        </div>
      </div>
    </div>
  );
});
