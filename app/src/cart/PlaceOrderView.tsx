/*
 * Draws the checkout summary for one order record, with a button to pay and one to go back. The
 * amounts come from the view model's `shown` totals, while the order type and the address are read
 * straight from the record. A single pickup flag switches the badge, the delivery fee line and the
 * panel under the total. Paying is handed to the view model, which receives this route's `close`
 * as `closeCheckout`; the second button calls the same `close` directly.
 */
import {
  mdiInformationOutline,
  mdiMapMarkerOutline,
  mdiMoped,
  mdiShieldLock,
  mdiShopping,
  mdiStorefront,
} from "@mdi/js";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { formatMoney } from "@/core/format";
import { useRoute } from "@/core/navigation/RouteContext";
import { useMounted } from "@/core/navigation/useMounted";
import { useViewModel } from "@/core/useViewModel";
import { type TrKey, tr } from "@/i18n/tr";
import type { OrderModel } from "@/orders/OrderModel";
import { OrdersViewModel } from "@/orders/OrdersViewModel";
import { ordersNavigation } from "@/orders/ordersRoutes";
import { Icon } from "@/ui/Icon";
import { RoundButton } from "@/ui/RoundButton";
import { ScreenBar } from "@/ui/ScreenBar";
import { checkoutRoutes } from "./checkoutRoutes";
import { MyOrderDetailViewModel } from "./MyOrderDetailViewModel";

/**
 * Lays out one labelled amount, label on the left and value on the right. The subtotal, the
 * delivery fee and the commission go through it; the total has its own larger markup and does not.
 */
function Row({
  label,
  value,
  testId,
  tone = "text-ink",
}: {
  /**
   * Text that is already translated: Row does not call `tr`, so callers must.
   */
  label: string;
  value: ReactNode;
  /**
   * Set on the value's span and not on the whole row, so reading the element's text gives "20.00
   * €" without the label.
   */
  testId: string;
  /**
   * A class name for the value's colour, appended to the bold style. The rows in this screen all
   * leave it at the default.
   */
  tone?: string;
}) {
  return (
    <div className="flex items-baseline justify-between gap-3 py-1.5 text-[15px]">
      <span className="text-ink-soft">{label}</span>
      <span className={`font-semibold ${tone}`} data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

/**
 * Holds translation keys and not translated text, so `tr` runs when the list is drawn and not once
 * at module load. Each entry is also the React key of its list item, so two equal entries would
 * clash.
 */
const PICKUP_STEPS: readonly TrKey[] = [
  "• Votre commande sera préparée dans les 15-20 minutes",
  "• Présentez le numéro de commande au restaurant",
  "• Paiement effectué en ligne - aucune transaction sur place",
];

/** Checkout: the order's summary and the pay button. */
export const PlaceOrderView = observer(function PlaceOrderView({ order }: { order: OrderModel }) {
  // The hooks here run unconditionally and in a fixed order on each render; keep any early return
  // below them. `route` comes first because the view model's factory closes over it.
  const route = useRoute();
  // Not read by the markup; it is passed on in the view model's options.
  const isShown = useMounted();
  // Leaving checkout removes this screen wherever it is, not whatever is on top.
  const vm = useViewModel(
    () => new MyOrderDetailViewModel(order, { ...checkoutRoutes, closeCheckout: () => route.close() }, { isShown }),
  );
  // These figures are printed as they come, without any arithmetic. With a subtotal of 20, a
  // commission of 1.5 and a payable total of 21.5, the screen reads "20.00 €", "+ 1.50 €" and
  // "21.50 €". A change in how the total is made up therefore belongs where the record is filled,
  // not here.
  const totals = vm.shown;
  // The history is loaded from here, so that it is at hand once the order is paid.
  useViewModel(() => new OrdersViewModel(ordersNavigation));
  // Only the exact value "pickup" counts. Anything else is drawn as a delivery, including a fresh
  // record that the cart never filled.
  const pickup = order.orderType === "pickup";
  // For a delivery the lower panel appears only when `clientAddress` is non-empty; null or an
  // empty string draws nothing in its place. The pay button is disabled while a payment runs and
  // again once the order is paid, so a second press cannot start another one from here. The
  // promise of `btnPayNow` is dropped with `void`: the screen follows progress through `isPaying`
  // and `isPaid`, not through a result. The footer sits outside the scrolling `main`, so both
  // buttons stay in view however long the summary is.
  return (
    <div className="flex h-full flex-col bg-surface-alt" data-testid="place-order">
      <ScreenBar title={tr("Finaliser la commande")} />
      <main className="mx-auto flex w-full max-w-[640px] flex-1 flex-col gap-4 overflow-y-auto p-5">
        <section className="flex items-center gap-4 rounded-3xl bg-surface p-5 shadow-sm">
          <span className="flex h-12 w-12 shrink-0 items-center justify-center rounded-2xl bg-primary/12 text-orange-700 dark:text-primary">
            <Icon path={mdiShopping} size={26} />
          </span>
          <div className="min-w-0">
            <p className="font-bold text-[17px] text-ink">{tr("Résumé de votre commande")}</p>
            <p className="text-[14px] text-ink-soft">{tr("Vérifiez les détails avant de payer")}</p>
          </div>
        </section>

        <section className="rounded-3xl bg-surface p-5 shadow-sm" data-testid="order-summary">
          <p
            className={`inline-flex items-center gap-1.5 rounded-full px-3 py-1 font-bold text-[12px] tracking-wide ${
              pickup
                ? "bg-sky-600/12 text-sky-800 dark:text-sky-300"
                : "bg-primary/12 text-orange-700 dark:text-primary"
            }`}
            data-testid="order-type-badge"
          >
            <Icon path={pickup ? mdiStorefront : mdiMoped} size={16} />
            {tr(pickup ? "COMMANDE À EMPORTER" : "COMMANDE EN LIVRAISON")}
          </p>
          <h2 className="mt-4 mb-1 font-bold text-[13px] text-ink-soft tracking-wider">{tr("DÉTAILS DU PAIEMENT")}</h2>
          <Row label={tr("Sous-total")} value={formatMoney(totals.subTotal)} testId="order-subtotal" />
          {pickup ? (
            <p
              className="py-1.5 font-semibold text-[14px] text-green-700 dark:text-green-400"
              data-testid="order-no-delivery"
            >
              {tr("Aucun frais de livraison (à emporter)")}
            </p>
          ) : (
            <Row label={tr("Frais de livraison")} value={formatMoney(totals.deliveryCost)} testId="order-delivery" />
          )}
          <Row
            label={tr("Commission de service")}
            value={`+ ${formatMoney(totals.commission)}`}
            testId="order-commission"
          />
          <div className="my-2 border-line border-t" />
          <div className="flex items-baseline justify-between gap-3 py-1">
            <span className="font-extrabold text-[15px] text-ink tracking-wide">{tr("TOTAL À PAYER")}</span>
            <span className="font-extrabold text-[22px] text-orange-700 dark:text-primary" data-testid="order-total">
              {formatMoney(totals.payableTotal)}
            </span>
          </div>

          {pickup ? (
            <div
              className="mt-4 rounded-2xl border border-sky-600/30 bg-sky-600/8 p-4"
              data-testid="pickup-instructions"
            >
              <p className="flex items-center gap-2 font-bold text-[14px] text-sky-900 dark:text-sky-200">
                <Icon path={mdiInformationOutline} size={18} />
                {tr("Instructions pour le retrait")}
              </p>
              <ul className="mt-2 flex flex-col gap-1 text-[14px] text-ink leading-snug">
                {PICKUP_STEPS.map((step) => (
                  <li key={step}>{tr(step)}</li>
                ))}
              </ul>
            </div>
          ) : (
            order.clientAddress && (
              <div className="mt-4 flex items-start gap-2.5 rounded-2xl bg-surface-alt p-4">
                <Icon
                  path={mdiMapMarkerOutline}
                  size={20}
                  className="mt-px shrink-0 text-orange-700 dark:text-primary"
                />
                <div className="min-w-0">
                  <p className="font-bold text-[14px] text-ink">{tr("tr.cart.delivery_address")}</p>
                  <p className="text-[14px] text-ink-soft" data-testid="order-address">
                    {order.clientAddress}
                  </p>
                </div>
              </div>
            )
          )}

          <p className="mt-4 flex items-center justify-center gap-1.5 text-[13px] text-ink-soft">
            <Icon path={mdiShieldLock} size={16} className="text-green-700 dark:text-green-400" />
            {tr("Le paiement est sécurisé via Stripe")}
          </p>
        </section>
      </main>
      <footer className="mx-auto w-full max-w-[640px] bg-surface-alt px-5 pt-2 pb-[calc(env(safe-area-inset-bottom)+16px)]">
        <RoundButton
          title="tr.payment.pay_now"
          onPressed={() => void vm.btnPayNow()}
          disabled={vm.isPaying || vm.isPaid}
        />
        <button
          type="button"
          onClick={() => route.close()}
          className="mt-2 h-11 w-full rounded-full font-semibold text-[15px] text-orange-700 active:bg-field dark:text-primary"
        >
          {tr("Modifier la commande")}
        </button>
      </footer>
    </div>
  );
});
