import { mdiArrowLeft } from "@mdi/js";
import { observer } from "mobx-react-lite";
import { formatMoney } from "@/core/format";
import { useRoute } from "@/core/navigation/RouteContext";
import { tr } from "@/i18n/tr";
import { Icon } from "@/ui/Icon";
import type { CartOrder } from "./CartOrder";

function Row({ label, value, testId, strong }: { label: string; value: string; testId: string; strong?: boolean }) {
  return (
    <div className={`flex justify-between gap-3 py-1.5 ${strong ? "font-bold text-[17px]" : "text-[15px]"}`}>
      <span className="text-ink">{label}</span>
      <span className="text-ink" data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

/**
 * Checkout, given the order record the cart filled. For now it shows the record's summary; the
 * payment comes with the checkout screen proper.
 */
export const PlaceOrderView = observer(function PlaceOrderView({ order }: { order: CartOrder }) {
  const route = useRoute();
  const pickup = order.orderType === "pickup";
  return (
    <div className="flex h-full flex-col bg-surface-alt" data-testid="place-order">
      <header className="flex items-center gap-2 bg-surface px-3 pt-[env(safe-area-inset-top)] shadow-sm">
        <button
          type="button"
          aria-label={tr("tr.order.back")}
          onClick={() => route.close()}
          className="flex h-12 w-12 items-center justify-center rounded-full text-ink active:bg-field"
        >
          <Icon path={mdiArrowLeft} size={24} />
        </button>
        <h1 className="py-4 font-bold text-[19px] text-ink">Finaliser la commande</h1>
      </header>
      <main className="mx-auto w-full max-w-[640px] flex-1 overflow-y-auto p-5">
        <section className="rounded-3xl bg-surface p-5 shadow-sm">
          <p className="font-bold text-ink">Résumé de votre commande</p>
          <p
            className={`mt-3 inline-block rounded-full px-3 py-1 font-bold text-[12px] ${
              pickup
                ? "bg-sky-600/12 text-sky-800 dark:text-sky-300"
                : "bg-primary/12 text-orange-700 dark:text-primary"
            }`}
            data-testid="order-type-badge"
          >
            {pickup ? "COMMANDE À EMPORTER" : "COMMANDE EN LIVRAISON"}
          </p>
          <div className="mt-3">
            <Row label={tr("tr.cart.subtotal")} value={formatMoney(order.subTotal ?? 0)} testId="order-subtotal" />
            {!pickup && (
              <Row
                label={tr("tr.cart.delivery_fee_label")}
                value={formatMoney(order.deliveryCost ?? 0)}
                testId="order-delivery"
              />
            )}
            <Row
              label="Commission de service"
              value={`+ ${formatMoney(order.commission ?? 1)}`}
              testId="order-commission"
            />
            <div className="my-2 border-line border-t" />
            <Row
              label={tr("tr.order.total")}
              value={formatMoney(order.payableTotal ?? 0)}
              testId="order-total"
              strong
            />
          </div>
          {!pickup && order.clientAddress && (
            <p className="mt-3 text-[14px] text-ink-soft" data-testid="order-address">
              {order.clientAddress}
            </p>
          )}
        </section>
      </main>
    </div>
  );
});
