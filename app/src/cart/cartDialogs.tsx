import { mdiAccountOutline, mdiAlertOutline, mdiCrosshairsGps } from "@mdi/js";
import { observer } from "mobx-react-lite";
import { useRoute } from "@/core/navigation/RouteContext";
import { type TrKey, tr, trParams } from "@/i18n/tr";
import { Icon } from "@/ui/Icon";
import type { DeliveryLocationSource } from "./cartRules";
import type { MyCartViewModel } from "./MyCartViewModel";

const CANCEL = "h-11 flex-1 rounded-full bg-field font-semibold text-ink active:brightness-95";
const DANGER = "h-11 flex-1 rounded-full bg-red-600 font-semibold text-white active:brightness-95";
const PRIMARY = "h-11 flex-1 rounded-full bg-primary font-semibold text-white active:brightness-95";

/** A yes/no question whose yes is destructive (shown in red); closes with true on yes. */
export function ConfirmDialog({ title, message, confirm }: { title: TrKey; message: TrKey; confirm: TrKey }) {
  const route = useRoute();
  return (
    <div role="alertdialog" aria-label={tr(title)} className="rounded-3xl bg-surface p-6 shadow-2xl">
      <h2 className="font-bold text-ink text-lg">{tr(title)}</h2>
      <p className="mt-2 text-[15px] text-ink-soft">{tr(message)}</p>
      <div className="mt-5 flex gap-3">
        <button type="button" className={CANCEL} onClick={() => route.close(false)}>
          {tr("Annuler")}
        </button>
        <button type="button" className={DANGER} onClick={() => route.close(true)}>
          {tr(confirm)}
        </button>
      </div>
    </div>
  );
}

/** The restaurant is beyond the delivery radius; closes with true when the customer switches to pickup. */
export function DistanceDialog({ restaurantName, distanceKm }: { restaurantName: string; distanceKm: number }) {
  const route = useRoute();
  return (
    <div role="alertdialog" aria-label="Distance trop éloignée" className="rounded-3xl bg-surface p-6 shadow-2xl">
      <h2 className="flex items-center gap-2 font-bold text-ink text-lg">
        <Icon path={mdiAlertOutline} size={24} className="shrink-0 text-orange-600 dark:text-orange-400" />
        Distance trop éloignée
      </h2>
      <p className="mt-3 text-[15px] text-ink">{tr("tr.cart.distance_unavailable_title")}</p>
      <p className="mt-2 text-[15px] text-ink">
        {trParams("tr.cart.distance_label", { distance: distanceKm.toFixed(1) })}
      </p>
      <p className="text-[15px] text-ink">{trParams("tr.cart.restaurant_label", { name: restaurantName })}</p>
      <p className="mt-2 text-[13px] text-ink-soft italic">{tr("tr.cart.distance_unavailable_message")}</p>
      <div className="mt-5 flex gap-3">
        <button type="button" className={CANCEL} onClick={() => route.close(false)}>
          {tr("Annuler")}
        </button>
        <button type="button" className={PRIMARY} onClick={() => route.close(true)}>
          {tr("tr.cart.switch_pickup")}
        </button>
      </div>
    </div>
  );
}

const SourceCard = observer(function SourceCard({
  cart,
  source,
  icon,
  title,
  text,
  testId,
}: {
  cart: MyCartViewModel;
  source: DeliveryLocationSource;
  icon: string;
  title: string;
  text: string;
  testId: string;
}) {
  const on = cart.locationSource === source;
  return (
    <button
      type="button"
      aria-pressed={on}
      data-testid={testId}
      onClick={() => cart.selectLocationSource(source)}
      className={`flex w-full items-start gap-3 rounded-2xl border-2 p-3 text-left transition ${
        on ? "border-primary bg-primary/8" : "border-line bg-surface"
      }`}
    >
      <Icon path={icon} size={24} className="mt-0.5 shrink-0 text-orange-700 dark:text-primary" />
      <span className="min-w-0 flex-1">
        <span className="block font-semibold text-[15px] text-ink">{title}</span>
        <span className="mt-0.5 block text-[13px] text-ink-soft">{text}</span>
      </span>
    </button>
  );
});

/**
 * Where to deliver: the profile's address or the phone's position. Choosing sets the cart's source
 * at once; "Confirmer" closes with true.
 */
export const LocationChoiceDialog = observer(function LocationChoiceDialog({ cart }: { cart: MyCartViewModel }) {
  const route = useRoute();
  const profileText = cart.hasSavedDeliveryLocation
    ? (cart.detailVM?.address.text.trim() ?? "")
    : "Utiliser l'adresse enregistrée dans votre profil";
  return (
    <div
      role="dialog"
      aria-label={tr("tr.cart.choose_delivery_location")}
      className="rounded-3xl bg-surface p-5 shadow-2xl"
      data-testid="location-dialog"
    >
      <h2 className="font-bold text-ink text-lg">{tr("tr.cart.choose_delivery_location")}</h2>
      <div className="mt-4 flex max-h-[48vh] flex-col gap-3 overflow-y-auto">
        <SourceCard
          cart={cart}
          source="profile"
          icon={mdiAccountOutline}
          title={tr("tr.cart.profile_position")}
          text={profileText}
          testId="source-profile"
        />
        <SourceCard
          cart={cart}
          source="current"
          icon={mdiCrosshairsGps}
          title="Position actuelle exacte"
          text="Utiliser la localisation GPS actuelle du téléphone"
          testId="source-current"
        />
      </div>
      <div className="mt-5 flex gap-3">
        <button type="button" className={CANCEL} onClick={() => route.close(false)}>
          {tr("Annuler")}
        </button>
        <button type="button" className={PRIMARY} onClick={() => route.close(true)}>
          Confirmer
        </button>
      </div>
    </div>
  );
});
