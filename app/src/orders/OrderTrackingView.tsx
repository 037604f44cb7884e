/*
 * Shows the progress of one order and opens the page that does so. Opening registers a view model
 * under the order's tag and pushes the screen, which uses that same model; closing the page
 * removes it again, unless another screen registered it first. The screen picks one of three
 * bodies from the model: a spinner, an error with a retry button, or the tracking parts. Those
 * parts are observers that receive the whole model and read their own values from it, so a new
 * courier position or status redraws the parts that read it.
 */
import {
  mdiAccountCircle,
  mdiAlertCircleOutline,
  mdiBicycle,
  mdiCancel,
  mdiCheckCircle,
  mdiClockOutline,
  mdiHelpCircle,
  mdiMapSearchOutline,
  mdiMoped,
  mdiNavigationVariant,
  mdiReceiptText,
  mdiRefresh,
  mdiSilverwareForkKnife,
  mdiTimerSand,
} from "@mdi/js";
import { observer } from "mobx-react-lite";
import { Suspense, useCallback, useEffect } from "react";
import { useArrived } from "@/core/fault/retryableLazy";
import { navigator } from "@/core/navigation/Navigator";
import { Registry } from "@/core/registry";
import { useViewModel } from "@/core/useViewModel";
import { tr, trParams, trText } from "@/i18n/tr";
import { TrackingMap } from "@/screens";
import { Icon } from "@/ui/Icon";
import { OrderTrackingViewModel, trackingTag } from "./OrderTrackingViewModel";
import { OrderAppBar } from "./orderParts";
import {
  isCurrentStep,
  isLive,
  isStepReached,
  TRACKING_STEPS,
  TrackingColors,
  type TrackingIcon,
  trackingStatusLook,
} from "./trackingPresentation";

/**
 * Turns the icon names used by the steps and the status looks into drawable paths. The Record type
 * makes the compiler ask for an entry here whenever a name is added to TrackingIcon.
 */
const ICONS: Record<TrackingIcon, string> = {
  hourglass: mdiTimerSand,
  receipt: mdiReceiptText,
  restaurant: mdiSilverwareForkKnife,
  bicycle: mdiBicycle,
  scooter: mdiMoped,
  check: mdiCheckCircle,
  cancel: mdiCancel,
  help: mdiHelpCircle,
};

const REACHED = TrackingColors.deepOrange;

/**
 * A progressbar role without a value tells assistive technology that the length of the wait is
 * unknown; the label supplies the words, as the circle has none.
 */
function Spinner() {
  return (
    <div className="flex flex-1 items-center justify-center" role="progressbar" aria-label={tr("Chargement...")}>
      <span className="h-10 w-10 animate-spin rounded-full border-4 border-primary/25 border-t-primary" />
    </div>
  );
}

/**
 * Every step takes an equal share of the width and draws half a connector on each side of its
 * circle, so the halves of two neighbours meet and look like one line.
 */
const StepBar = observer(function StepBar({ vm }: { vm: OrderTrackingViewModel }) {
  const status = vm.orderStatus;
  return (
    <ol className="flex px-2" data-testid="tracking-steps">
      {TRACKING_STEPS.map((step, i) => {
        // Colours both halves of this step's connector as well as its circle. Where the second
        // step is reached and the third is not, the line between them is therefore half coloured,
        // up to the border between the two steps.
        const reached = isStepReached(step, status);
        const current = isCurrentStep(step, status);
        // The outer half of the first and last step is made invisible, not left out: it still
        // takes its width, which keeps those circles centred above their labels.
        const line = (show: boolean) => (
          <span
            className={`h-[3px] flex-1 ${show ? "" : "invisible"}`}
            style={{ backgroundColor: reached ? REACHED : "var(--line)" }}
          />
        );
        // The ring around the current step is two stacked shadows. The 2 px one in the surface
        // colour lies over the 4 px coloured one, which leaves a gap of 2 px and then a visible
        // ring of 2 px.
        return (
          <li
            key={step.status}
            className="flex min-w-0 flex-1 flex-col items-center"
            data-testid="tracking-step"
            data-reached={reached}
            data-current={current}
          >
            <div className="flex w-full items-center">
              {line(i > 0)}
              <span
                className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full"
                style={{
                  backgroundColor: reached ? REACHED : "var(--field)",
                  color: reached ? "#fff" : "var(--ink-soft)",
                  boxShadow: current ? `0 0 0 2px var(--surface), 0 0 0 4px ${REACHED}` : undefined,
                }}
              >
                <Icon path={ICONS[step.icon]} size={20} />
              </span>
              {line(i < TRACKING_STEPS.length - 1)}
            </div>
            <span
              className={`mt-1.5 whitespace-pre-line text-center text-[11px] leading-tight ${reached ? "font-semibold" : "text-ink-soft"}`}
              style={reached ? { color: "color-mix(in srgb, #F4511E 65%, var(--ink))" } : undefined}
            >
              {tr(step.label)}
            </span>
          </li>
        );
      })}
    </ol>
  );
});

const StatusCard = observer(function StatusCard({ vm }: { vm: OrderTrackingViewModel }) {
  // Takes icon, label and colour from one lookup, so the three cannot disagree about the status.
  const look = trackingStatusLook(vm.orderStatus);
  // Appending "1f" to the colour adds an alpha of 31 out of 255, about 12 percent. This works only
  // while look.color is a six-digit hex colour; a named colour or a CSS variable would give an
  // invalid background. The driver line and the live dot come and go independently of each other.
  return (
    <section className="flex items-center gap-3 rounded-3xl bg-surface p-4 ring-1 ring-line">
      <span
        className="flex h-12 w-12 shrink-0 items-center justify-center rounded-2xl"
        style={{ backgroundColor: `${look.color}1f`, color: look.color }}
      >
        <Icon path={ICONS[look.icon]} size={26} />
      </span>
      <div className="min-w-0 flex-1">
        <p
          className="font-bold text-[17px] leading-tight"
          style={{ color: `color-mix(in srgb, ${look.color} 82%, var(--ink))` }}
          data-testid="tracking-status"
        >
          {tr(look.label)}
        </p>
        {vm.driverName !== null && (
          <p className="mt-0.5 truncate text-[14px] text-ink-soft" data-testid="tracking-driver-line">
            {trParams("tr.tracking.driver", { name: vm.driverName })}
          </p>
        )}
      </div>
      {isLive(vm.orderStatus) && (
        <span
          className="relative flex h-3 w-3 shrink-0"
          data-testid="tracking-live"
          aria-label={tr("En direct")}
          role="img"
        >
          <span className="absolute inline-flex h-full w-full animate-ping rounded-full bg-green-500 opacity-60" />
          <span className="relative inline-flex h-3 w-3 rounded-full bg-green-500" />
        </span>
      )}
    </section>
  );
});

/** "Arriving around 12:41 · about 6 min", in the phone's own clock. */
const ArrivalLine = observer(function ArrivalLine({ vm }: { vm: OrderTrackingViewModel }) {
  const e = vm.estimate;
  // Without an estimate the line takes no room at all in the column.
  if (!e) return null;
  // getHours and getMinutes give local time without leading zeros, so five past nine is padded
  // from "9" and "5" to "09:05".
  const time = `${String(e.at.getHours()).padStart(2, "0")}:${String(e.at.getMinutes()).padStart(2, "0")}`;
  // The status role lets screen readers announce a changed estimate without moving the focus to
  // it.
  return (
    <p
      className="flex items-center gap-2 rounded-2xl bg-surface px-4 py-3 font-semibold text-[15px] text-ink ring-1 ring-line"
      data-testid="tracking-eta"
      data-minutes={e.minutes}
      role="status"
    >
      <Icon path={mdiClockOutline} size={20} className="shrink-0 text-primary-dark dark:text-primary" />
      {trParams("tr.tracking.eta", { time, minutes: String(e.minutes) })}
    </p>
  );
});

/**
 * Stands in both while the map's code has not arrived and while Suspense waits, so moving from one
 * wait to the other does not change the picture.
 */
const MapPlaceholder = () => <div className="h-full w-full animate-pulse bg-field" />;

const MapArea = observer(function MapArea({ vm }: { vm: OrderTrackingViewModel }) {
  // Keeps one function for as long as the view model stays the same, so a new position does not
  // also hand the map a new onReady. Its parameter type is taken from setMapReady and follows any
  // change there.
  const onReady = useCallback(
    (mover: Parameters<OrderTrackingViewModel["setMapReady"]>[0]) => vm.setMapReady(mover),
    [vm],
  );
  // Called before the early return below because hooks must run on every draw in the same order,
  // whether or not a position is known.
  const mapArrived = useArrived(TrackingMap);
  const position = vm.courierPosition;
  // The map is mounted only while there is a position. The first one replaces this notice with the
  // map, and a return to null would unmount the map again.
  if (position === null) {
    return (
      <div
        className="flex flex-1 flex-col items-center justify-center rounded-3xl bg-field px-8 text-center"
        data-testid="tracking-no-map"
      >
        <Icon path={mdiMapSearchOutline} size={48} className="text-ink-soft" />
        <p className="mt-3 font-semibold text-[16px] text-ink">{tr("Position du livreur non disponible")}</p>
        <p className="mt-1 text-[13px] text-ink-soft">
          {tr("La carte apparaîtra dès que le livreur commencera la livraison.")}
        </p>
      </div>
    );
  }
  // The isolate class gives this box its own stacking context. The driver card's z-index of 1000
  // lifts it over the map's layers in here without competing with anything outside the box. The
  // card needs a driver name; the phone link inside it also needs a number.
  return (
    <div
      className="relative isolate min-h-[260px] flex-1 overflow-hidden rounded-3xl ring-1 ring-line"
      data-testid="tracking-map"
      data-lat={position.lat}
      data-lng={position.lng}
    >
      {mapArrived ? (
        <Suspense fallback={<MapPlaceholder />}>
          <TrackingMap
            position={position}
            destination={vm.destination}
            destinationLabel={tr("tr.tracking.you")}
            onReady={onReady}
          />
        </Suspense>
      ) : (
        <MapPlaceholder />
      )}
      {vm.driverName !== null && (
        <div
          className="absolute inset-x-3 bottom-3 z-[1000] flex items-center gap-3 rounded-2xl bg-surface/95 p-3 shadow-[0_8px_24px_-10px_rgba(0,0,0,0.45)] backdrop-blur"
          data-testid="driver-card"
        >
          <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full bg-primary/12 text-primary-dark dark:text-primary">
            <Icon path={mdiAccountCircle} size={28} />
          </span>
          <div className="min-w-0 flex-1">
            <p className="truncate font-bold text-[15px] text-ink">{vm.driverName}</p>
            {vm.driverPhone !== null && (
              // A tap calls the courier (the number as dialled: digits and a leading +).
              <a
                href={`tel:${vm.driverPhone.replace(/[^\d+]/g, "")}`}
                className="flex min-h-6 max-w-full items-center truncate text-[13px] text-ink-soft underline underline-offset-2"
                data-testid="driver-phone"
              >
                {vm.driverPhone}
              </a>
            )}
          </div>
          <Icon path={mdiNavigationVariant} size={24} className="shrink-0 text-primary-dark dark:text-primary" />
        </div>
      )}
    </div>
  );
});

/** Live tracking of one order: status, the five steps and the courier on the map. */
export const OrderTrackingView = observer(function OrderTrackingView({
  orderId,
  opened,
}: {
  /**
   * Must be the id that opened was created for, since the title and the registry tag are both
   * built from this one.
   */
  orderId: number;
  /** Registered by the tap that opened the screen, its first track request already on its way. */
  opened?: OrderTrackingViewModel;
}) {
  // The tag has to match the one openTrackingPage registers and deletes. Drawn without opened, the
  // screen makes a model of its own.
  const vm = useViewModel(() => opened ?? new OrderTrackingViewModel(orderId), { tag: trackingTag(orderId) });
  // Leaflet is not in the screen's chunk: it comes while the first courier position is asked for
  // (an order in progress fetched it ahead already).
  useEffect(() => {
    // A failed preload is swallowed so that it does not surface as an unhandled rejection; status,
    // steps and arrival time do not depend on the map's code.
    TrackingMap.preload().catch(() => {});
  }, []);

  // The order of the tests matters: loading hides an earlier error, and the tracking parts appear
  // only when neither applies. The app bar stands outside the choice, so refreshing stays possible
  // in all three states.
  return (
    <div className="flex h-full flex-col bg-surface-alt" data-testid="order-tracking">
      <OrderAppBar
        title={tr("Suivi de commande")}
        subtitle={trParams("tr.order.row_number", { id: String(orderId) })}
        action={
          <button
            type="button"
            aria-label={tr("Actualiser")}
            title={tr("Actualiser")}
            onClick={() => vm.refresh()}
            className="flex h-11 w-11 items-center justify-center rounded-full text-ink transition active:bg-field"
          >
            <Icon path={mdiRefresh} size={24} />
          </button>
        }
      />
      {vm.loading ? (
        <Spinner />
      ) : vm.errorMessage !== null ? (
        <div className="flex flex-1 flex-col items-center justify-center px-8 text-center" data-testid="tracking-error">
          <Icon path={mdiAlertCircleOutline} size={56} className="text-[#D32F2F]" />
          <p className="mt-3 font-semibold text-[#C62828] text-[16px] dark:text-[#FF8A80]">{trText(vm.errorMessage)}</p>
          <button
            type="button"
            onClick={() => vm.retry()}
            className="mt-5 inline-flex h-12 items-center gap-2 rounded-full bg-primary px-6 font-semibold text-[15px] text-white transition active:scale-[0.98]"
          >
            <Icon path={mdiRefresh} size={20} />
            {tr("Réessayer")}
          </button>
        </div>
      ) : (
        <div className="mx-auto flex min-h-0 w-full max-w-[720px] flex-1 flex-col gap-4 px-4 pt-4 pb-[calc(env(safe-area-inset-bottom)+16px)]">
          <StatusCard vm={vm} />
          <StepBar vm={vm} />
          <ArrivalLine vm={vm} />
          <MapArea vm={vm} />
        </div>
      )}
    </div>
  );
});

/**
 * Opens the tracking page with its view model started by the tap (the first track request and
 * the socket leave while the screen is drawn). The view model lives as long as the page, also when
 * the screen could not draw and the page showed its fault instead.
 */
export function openTrackingPage(orderId: number): void {
  const tag = trackingTag(orderId);
  // Kept apart from what the registry returns, so that the comparison at closing can tell whether
  // this call's model was the one registered.
  const fresh = new OrderTrackingViewModel(orderId);
  // The same order followed on a screen below already: this page shares that one's.
  const vm = Registry.put(fresh, { tag });
  // The cleanup hangs on the promise of the push, not on the screen's unmounting, and finally runs
  // it whether that promise is fulfilled or rejected.
  void navigator
    .push(() => <OrderTrackingView orderId={orderId} opened={vm} />, { name: "order-tracking" })
    .finally(() => {
      // Only the call that registered the model removes it. With order 42 opened twice, the second
      // call gets the first model back, so closing the upper page leaves it in place for the one
      // below, whose own closing then deletes it.
      if (vm === fresh) Registry.deleteInstance(vm, tag);
    });
}
