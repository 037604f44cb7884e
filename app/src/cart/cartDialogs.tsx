/*
 * Draws the cart's dialogs, each of which answers by closing its own route with a value that the
 * code awaiting the dialog receives. The two question dialogs close with true or false. The
 * location dialog can also close with "refresh", "profile" or "map", naming the step to take next.
 * Its cards write the selected source into the shared `DeliveryLocation` on the tap itself, so the
 * closing value carries only that next step and not the selection.
 */
import {
  mdiAccountOutline,
  mdiAlertOutline,
  mdiCheckCircle,
  mdiCircleOutline,
  mdiCrosshairsGps,
  mdiMapMarkerOutline,
  mdiMapOutline,
  mdiPencilOutline,
  mdiPlus,
  mdiRefresh,
} from "@mdi/js";
import { observer } from "mobx-react-lite";
import { useRoute } from "@/core/navigation/RouteContext";
import { type TrKey, tr, trParams } from "@/i18n/tr";
import { DialogActions } from "@/ui/DialogActions";
import { Icon } from "@/ui/Icon";
import type { DeliveryLocationSource } from "./cartRules";
import type { DeliveryLocation, LocationDialogExit } from "./DeliveryLocation";
import { cartMessageText } from "./MyCartViewModel";

/** A yes/no question whose yes is destructive (shown in red); closes with true on yes. */
export function ConfirmDialog({ title, message, confirm }: { title: TrKey; message: TrKey; confirm: TrKey }) {
  // The answer leaves through the route and not through a callback prop, so this component must be
  // rendered inside a route context.
  const route = useRoute();
  // The three texts arrive as translation keys and are translated here, so callers pass keys and
  // not finished text. Cancelling closes with an explicit false.
  return (
    <div data-alert className="rounded-3xl bg-surface p-6 shadow-2xl">
      <h2 className="font-bold text-ink text-lg">{tr(title)}</h2>
      <p className="mt-2 text-[15px] text-ink-soft">{tr(message)}</p>
      <DialogActions
        confirmLabel={tr(confirm)}
        tone="danger"
        onCancel={() => route.close(false)}
        onConfirm={() => route.close(true)}
      />
    </div>
  );
}

/** The restaurant is beyond the delivery radius; closes with true when the customer switches to pickup. */
export function DistanceDialog({ restaurantName, distanceKm }: { restaurantName: string; distanceKm: number }) {
  // Closing with true only reports the wish to switch. The order type is not changed here; that is
  // left to whoever awaits the answer.
  const route = useRoute();
  // The distance is rounded to one decimal before it enters the translated sentence, so 17.26
  // reads "17.3" and a whole 20 reads "20.0". `toFixed` writes a dot in whatever language the rest
  // of the text is.
  return (
    <div data-alert className="rounded-3xl bg-surface p-6 shadow-2xl">
      <h2 className="flex items-center gap-2 font-bold text-ink text-lg">
        <Icon path={mdiAlertOutline} size={24} className="shrink-0 text-orange-600 dark:text-orange-400" />
        {tr("Distance trop éloignée")}
      </h2>
      <p className="mt-3 text-[15px] text-ink">{tr("tr.cart.distance_unavailable_title")}</p>
      <p className="mt-2 text-[15px] text-ink">
        {trParams("tr.cart.distance_label", { distance: distanceKm.toFixed(1) })}
      </p>
      <p className="text-[15px] text-ink">{trParams("tr.cart.restaurant_label", { name: restaurantName })}</p>
      <p className="mt-2 text-[13px] text-ink-soft italic">{tr("tr.cart.distance_unavailable_message")}</p>
      <DialogActions
        confirmLabel={tr("tr.cart.switch_pickup")}
        onCancel={() => route.close(false)}
        onConfirm={() => route.close(true)}
      />
    </div>
  );
}

/**
 * A small pill for one short fact on a source card. Its children are typed as a string, so a
 * message that may be a key has to be turned into text before it gets here.
 */
function Chip({ children, testId }: { children: string; testId: string }) {
  return (
    <span className="rounded-full bg-field px-2.5 py-1 font-semibold text-[12px] text-ink" data-testid={testId}>
      {children}
    </span>
  );
}

/** One source of the delivery position; tapping it selects the source, its side button does more. */
const SourceCard = observer(function SourceCard({
  location,
  source,
  icon,
  title,
  text,
  testId,
  chips,
  badge,
  action,
}: {
  /**
   * Shared by the cards of the dialog: each reads the current selection from it and writes a new
   * one to it. A card keeps no selection of its own.
   */
  location: DeliveryLocation;
  /**
   * Both the value compared with the current selection and the value written when the card is
   * tapped, so two cards must not share one.
   */
  source: DeliveryLocationSource;
  icon: string;
  title: string;
  /**
   * Cut off after two lines on screen, so a long address does not stretch the card.
   */
  text: string;
  /**
   * Also the stem of the chips' ids: "source-profile" gives "source-profile-distance" and
   * "source-profile-fee".
   */
  testId: string;
  /**
   * Distance first, fee second. The order matters, because the position in the pair decides which
   * test id a text gets. Without the pair no chip row is drawn.
   */
  chips?: [string, string];
  /**
   * Left out, or empty, it draws no badge.
   */
  badge?: string;
  /**
   * The label is both the accessible name and the tooltip, since the button shows only an icon.
   */
  action?: { icon: string; label: string; onPress: () => void };
}) {
  // Derived from the shared location on each render, so selecting one source switches the other
  // cards off without any message between them. Reading it inside the observer is what redraws the
  // card when the selection changes.
  const on = location.locationSource === source;
  // The side button is a sibling of the main button and not its child. Buttons may not be nested
  // in HTML, and a click on a nested one would bubble up and select the source as well. As it
  // stands, pressing the pencil of an unselected card runs only its action.
  return (
    <div
      className={`flex items-stretch rounded-2xl border-2 transition ${on ? "border-primary bg-primary/8" : "border-line bg-surface"}`}
    >
      <button
        type="button"
        aria-pressed={on}
        data-testid={testId}
        onClick={() => location.selectLocationSource(source)}
        className="flex min-w-0 flex-1 items-start gap-3 p-3 text-left"
      >
        <Icon path={icon} size={24} className="mt-0.5 shrink-0 text-orange-700 dark:text-primary" />
        <span className="min-w-0 flex-1">
          <span className="flex flex-wrap items-center gap-2">
            <span className="font-semibold text-[15px] text-ink">{title}</span>
            {badge && (
              <span className="rounded-full bg-emerald-700 px-2 py-0.5 font-bold text-[11px] text-white">{badge}</span>
            )}
          </span>
          <span className="mt-0.5 line-clamp-2 block text-[13px] text-ink-soft">{text}</span>
          {chips && (
            <span className="mt-2 flex flex-wrap gap-2">
              <Chip testId={`${testId}-distance`}>{chips[0]}</Chip>
              <Chip testId={`${testId}-fee`}>{chips[1]}</Chip>
            </span>
          )}
        </span>
        <Icon
          path={on ? mdiCheckCircle : mdiCircleOutline}
          size={20}
          className={`mt-0.5 shrink-0 ${on ? "text-orange-700 dark:text-primary" : "text-hint"}`}
        />
      </button>
      {action && (
        <button
          type="button"
          aria-label={action.label}
          title={action.label}
          onClick={action.onPress}
          className="flex w-12 shrink-0 items-center justify-center border-line border-l text-orange-700 active:bg-field dark:text-primary"
        >
          <Icon path={action.icon} size={22} />
        </button>
      )}
    </div>
  );
});

/**
 * Where to deliver: the profile's address, a point on the map or the phone's position. Choosing
 * sets the cart's source at once; the other buttons close the dialog with the step they ask for.
 */
export const LocationChoiceDialog = observer(function LocationChoiceDialog({
  location,
}: {
  location: DeliveryLocation;
}) {
  const route = useRoute();
  // The distances are used as they are, but the fees pass through `cartMessageText` first, because
  // a fee may be an amount or a translated notice such as delivery being unavailable.
  const labels = location.locationLabels;
  // Narrows what the route can be closed with to `LocationDialogExit`, so a misspelt step fails to
  // compile.
  const exit = (value: LocationDialogExit) => route.close(value);
  // Trimmed below only to decide whether it is blank; a real address is shown as stored.
  const profileAddress = location.profileAddressText;
  // The profile card exists with or without a saved location and can be selected either way; what
  // changes is its text, its chips and whether the side button shows a pencil or a plus. The
  // custom source differs: until a point exists there is only a button leading to the map, so it
  // cannot be selected from here before it has coordinates. The current position has neither chips
  // nor a side button. The list scrolls within its own height, which keeps the confirm and cancel
  // buttons reachable. Refreshing closes the dialog too, and is disabled while a refresh is
  // running.
  return (
    <div className="rounded-3xl bg-surface p-5 shadow-2xl" data-testid="location-dialog">
      <div className="flex items-center gap-2">
        <h2 className="flex-1 font-bold text-ink text-lg">{tr("tr.cart.choose_delivery_location")}</h2>
        <button
          type="button"
          aria-label={tr("tr.cart.refresh_tooltip")}
          title={tr("tr.cart.refresh_tooltip")}
          disabled={location.isRefreshingLocations}
          onClick={() => exit("refresh")}
          className="flex h-11 w-11 items-center justify-center rounded-full text-ink active:bg-field disabled:opacity-40"
        >
          <Icon path={mdiRefresh} size={22} />
        </button>
      </div>
      <div className="mt-3 flex max-h-[48vh] flex-col gap-3 overflow-y-auto">
        {location.hasSavedDeliveryLocation ? (
          <SourceCard
            location={location}
            source="profile"
            icon={mdiMapMarkerOutline}
            title={tr("tr.cart.profile_position")}
            text={profileAddress.trim() === "" ? tr("tr.cart.no_saved_address") : profileAddress}
            testId="source-profile"
            chips={[labels.profileDistance, cartMessageText(labels.profileFee)]}
            action={{ icon: mdiPencilOutline, label: tr("Modifier l'adresse"), onPress: () => exit("profile") }}
          />
        ) : (
          <SourceCard
            location={location}
            source="profile"
            icon={mdiAccountOutline}
            title={tr("tr.cart.profile_position")}
            text={tr("Utiliser l'adresse enregistrée dans votre profil")}
            testId="source-profile"
            action={{ icon: mdiPlus, label: tr("tr.cart.profile_position"), onPress: () => exit("profile") }}
          />
        )}
        {location.hasCustomLocation ? (
          <SourceCard
            location={location}
            source="custom"
            icon={mdiMapOutline}
            title={tr("tr.cart.custom_gps_position")}
            text={location.customAddress ?? ""}
            testId="source-custom"
            chips={[labels.customDistance, cartMessageText(labels.customFee)]}
            action={{ icon: mdiPencilOutline, label: tr("Modifier l'adresse"), onPress: () => exit("map") }}
          />
        ) : (
          <button
            type="button"
            onClick={() => exit("map")}
            className="flex h-12 w-full items-center justify-center gap-2 rounded-2xl border-2 border-orange-700 font-semibold text-[15px] text-orange-700 active:bg-primary/8 dark:border-primary dark:text-primary"
          >
            <Icon path={mdiMapOutline} size={20} />
            {tr("tr.cart.select_custom_gps")}
          </button>
        )}
        <SourceCard
          location={location}
          source="current"
          icon={mdiCrosshairsGps}
          title={tr("Position actuelle exacte")}
          text={location.currentAddress ?? tr("Utiliser la localisation GPS actuelle du téléphone")}
          testId="source-current"
          badge={tr("Temps réel")}
        />
      </div>
      <DialogActions confirmLabel={tr("Confirmer")} onCancel={() => exit(false)} onConfirm={() => exit(true)} />
    </div>
  );
});
