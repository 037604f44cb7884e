/*
 * Draws an offer as one large button: the picture with a gradient and labels over it, then the
 * title and a footer row. The whole cell is the click target, so "Voir le resto" is a plain label
 * and a tap on it reaches `onTap` like a tap anywhere else. The gradient comes before the badge
 * and the restaurant name in the markup, so both are painted above it.
 */
import { mdiClockOutline, mdiStorefront, mdiTagOutline } from "@mdi/js";
import { observer } from "mobx-react-lite";
import { tr, trParams } from "@/i18n";
import { CachedImage } from "@/ui/CachedImage";
import { Icon } from "@/ui/Icon";
import { scrimStops } from "@/ui/scrim";
import { imageUrl } from "./catalogueImages";
import { ImagePlaceholder } from "./listCards";
import type { OfferRestaurantModel } from "./OfferRestaurantModel";
import { _formatDate } from "./offerLogic";

// Darkens the picture towards the restaurant name without an edge across the drawing.
const OFFER_SCRIM = `linear-gradient(to bottom, ${scrimStops(0, 0.7, 35, 100)})`;

/** One offer: picture with the "OFFRE" badge and the restaurant, title, end date and "Voir le resto". */
export const OfferRestaurantCell = observer(function OfferRestaurantCell({
  offer,
  onTap,
  eager = false,
}: {
  /**
   * Its texts may be null. Without a restaurant name the line over the picture is left out, a null
   * title gives an empty heading, and without an end date an empty flexible span still pushes the
   * "Voir le resto" label to the right.
   */
  offer: OfferRestaurantModel;
  /**
   * Called without arguments, so the parent has to bind the offer, as `OffersView` does for each
   * cell.
   */
  onTap: () => void;
  /**
   * Only handed on to the picture; `OffersView` sets it for the first two cells.
   */
  eager?: boolean;
}) {
  // The picture's box has a fixed 2:1 ratio, as 780 by 390 does, so the text below does not move
  // when the image arrives.
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid="offer-cell"
      className="offer-cell block w-full overflow-hidden rounded-3xl bg-surface text-left shadow-[0_6px_24px_-12px_rgba(0,0,0,0.28)] ring-1 ring-line transition active:scale-[0.99] dark:bg-surface-alt"
    >
      <div className="relative">
        <CachedImage
          src={imageUrl(offer.image)}
          eager={eager}
          width={780}
          height={390}
          className="aspect-[2/1] w-full"
          placeholder={<ImagePlaceholder icon={mdiTagOutline} size={44} />}
        />
        <div className="pointer-events-none absolute inset-0" style={{ backgroundImage: OFFER_SCRIM }} />
        <span className="absolute top-3 left-3 inline-flex items-center gap-1 rounded-full bg-primary px-2.5 py-1 font-extrabold text-[11px] text-white tracking-wide shadow">
          <Icon path={mdiTagOutline} size={14} />
          {tr("OFFRE")}
        </span>
        {offer.restaurantName ? (
          <div className="absolute inset-x-3 bottom-2.5 flex items-center gap-1.5 text-white">
            <Icon path={mdiStorefront} size={16} className="shrink-0" />
            <span className="truncate font-semibold text-[14px] drop-shadow">{offer.restaurantName}</span>
          </div>
        ) : null}
      </div>
      <div className="px-4 pt-3 pb-4">
        <h3 className="line-clamp-2 font-bold text-[17px] text-ink leading-snug">{offer.name ?? ""}</h3>
        <div className="mt-3 flex items-center gap-3">
          {offer.endDate ? (
            <span className="inline-flex min-w-0 flex-1 items-center gap-1.5 text-[13px] text-ink-soft">
              <Icon path={mdiClockOutline} size={16} className="shrink-0" />
              <span className="truncate">{trParams("tr.offer.until", { date: _formatDate(offer.endDate) })}</span>
            </span>
          ) : (
            <span className="flex-1" />
          )}
          <span className="shrink-0 rounded-full bg-primary/10 px-3 py-1.5 font-bold text-[12px] text-primary leading-none">
            {tr("Voir le resto")}
          </span>
        </div>
      </div>
    </button>
  );
});
