/*
 * Draws the cart screen from two view models: one supplies the cart lines, the other the order
 * type, fees, restaurant gate and checkout. The screen component creates both and passes the
 * second to the summary, the total bar and the empty state. These are observers, so the state they
 * read while rendering decides when they redraw. Taps go back as method calls on the view model,
 * which decides whether a choice is accepted. Amounts are only formatted here; fee and total are
 * worked out in the view model.
 */
import {
  mdiAlertCircleOutline,
  mdiCartOutline,
  mdiCheckCircle,
  mdiCircleOutline,
  mdiDeleteSweepOutline,
  mdiMapMarkerOutline,
  mdiMoped,
  mdiStorefrontOutline,
} from "@mdi/js";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { formatMoney } from "@/core/format";
import { useMounted } from "@/core/navigation/useMounted";
import { useViewModel } from "@/core/useViewModel";
import { type TrKey, tr, trParams, trPlural } from "@/i18n/tr";
import { Icon } from "@/ui/Icon";
import { PullToRefresh } from "@/ui/PullToRefresh";
import { ScreenBar } from "@/ui/ScreenBar";
import { CartItemRow } from "./CartItemRow";
import { CartListViewModel } from "./CartListViewModel";
import { cartRoutes } from "./cartRoutes";
import type { OrderType } from "./cartRules";
import { MyCartViewModel } from "./MyCartViewModel";

/**
 * The leading space is part of the text. All amounts on this screen are formatted with this one
 * constant, so the price lines and the total carry the same currency text.
 */
const EURO = " Euro";

/**
 * Complete class names are spelled out because Tailwind finds classes by scanning source text; a
 * name assembled from a colour variable would get no styles. `as const` gives the object fixed
 * keys, from which Banner derives its allowed tones, so a new tone needs only a new entry here.
 */
const TONES = {
  orange: "border-orange-500/45 bg-orange-500/10 text-orange-900 dark:text-orange-200",
  red: "border-red-500/45 bg-red-500/10 text-red-800 dark:text-red-300",
} as const;

/**
 * A notice box whose `status` role lets screen readers announce its text politely. Line breaks in
 * the children are kept by `whitespace-pre-line`: the pickup-only banner relies on this, putting a
 * "\n" between the restaurant's message and the pickup sentence to show them on two lines.
 */
function Banner({ tone, testId, children }: { tone: keyof typeof TONES; testId: string; children: ReactNode }) {
  return (
    <div
      role="status"
      className={`mt-3 flex items-start gap-2.5 rounded-2xl border px-3.5 py-2.5 text-[14px] leading-snug ${TONES[tone]}`}
      data-testid={testId}
    >
      <Icon path={mdiAlertCircleOutline} size={20} className="mt-px shrink-0" />
      <p className="min-w-0 whitespace-pre-line">{children}</p>
    </div>
  );
}

/**
 * One of the two order type buttons. It uses `aria-disabled` and not `disabled`, so a greyed
 * option stays focusable and its click still reaches `selectOrderType`. The refusal therefore
 * happens in the view model, which returns without changing the choice; the grey look alone stops
 * nothing.
 */
const OrderTypeOption = observer(function OrderTypeOption({
  vm,
  value,
  icon,
  title,
  subtitle,
  enabled,
}: {
  vm: MyCartViewModel;
  value: OrderType;
  icon: string;
  /**
   * Titles arrive as translation keys and are passed to `tr` during rendering, so callers must not
   * translate them first.
   */
  title: TrKey;
  subtitle: TrKey;
  /**
   * Affects only appearance and the accessibility state. The caller has to derive it from the same
   * condition that `selectOrderType` checks for this value: `deliveryBlocked` for delivery,
   * `ordersBlocked` for pickup. Otherwise a button could look usable and do nothing, or the
   * reverse.
   */
  enabled: boolean;
}) {
  // Both buttons compare against the same field, so one choice replaces the other. Being selected
  // does not depend on `enabled`: when orders are blocked while pickup is chosen, that option is
  // greyed and still carries the check mark.
  const on = vm.orderType === value;
  return (
    <button
      type="button"
      aria-pressed={on}
      aria-disabled={!enabled}
      onClick={() => vm.selectOrderType(value)}
      data-testid={`order-type-${value}`}
      className={`flex min-w-0 flex-1 flex-col items-start gap-1 rounded-2xl border-2 p-3 text-left transition ${
        !enabled
          ? "border-line bg-field opacity-55"
          : on
            ? "border-primary bg-primary/8"
            : "border-line bg-surface active:bg-field"
      }`}
    >
      <span className="flex w-full items-center justify-between">
        <Icon path={icon} size={24} className={on && enabled ? "text-orange-700 dark:text-primary" : "text-ink-soft"} />
        <Icon
          path={on ? mdiCheckCircle : mdiCircleOutline}
          size={20}
          className={on ? "text-orange-700 dark:text-primary" : "text-hint"}
        />
      </span>
      <span className="font-bold text-[15px] text-ink">{tr(title)}</span>
      <span className="text-[12px] text-ink-soft leading-tight">{tr(subtitle)}</span>
    </button>
  );
});

/**
 * A label with its value at the right. The value is a node and not a number because the delivery
 * fee row can hold an amount, a red refusal or a plain hint in the same place.
 */
function Line({ label, children, testId }: { label: string; children: ReactNode; testId: string }) {
  return (
    // A changed amount (a quantity, pickup or delivery) is read with its label.
    <div className="flex items-baseline justify-between gap-3 py-1 text-[15px]" aria-live="polite" aria-atomic="true">
      <span className="text-ink-soft">{label}</span>
      <span className="font-semibold text-ink" data-testid={testId}>
        {children}
      </span>
    </div>
  );
}

/** The order type, the gate's banners, the address and the price lines: they scroll with the lines. */
const Summary = observer(function Summary({ vm }: { vm: MyCartViewModel }) {
  // Picks the middle part of the card: delivery gets the address, subtotal and fee, pickup gets
  // its description and the subtotal. The article count above and the service fee below appear for
  // both.
  const delivery = vm.orderType === "delivery";
  // Tied to delivery, so the distance banner and the red fee text disappear as soon as the
  // customer switches to pickup.
  const out = delivery && vm.isOutOfRange;
  // The fee row tests its cases in order: out of range comes first, then a known fee, then the
  // text saying it depends on the address. The hint under the row follows the third case only. In
  // the range banner the distance keeps one decimal and the limit none, so 12.34 against a limit
  // of 10 reads as 12.3 and 10.
  return (
    <section
      className="mx-4 mb-4 rounded-3xl bg-surface px-5 pt-4 pb-4 shadow-sm"
      aria-label={tr("tr.cart.order_type")}
      data-testid="cart-summary"
    >
      <h2 className="font-bold text-[15px] text-ink">{tr("tr.cart.order_type")}</h2>
      <div className="mt-2 flex gap-3">
        <OrderTypeOption
          vm={vm}
          value="delivery"
          icon={mdiMoped}
          title="tr.cart.delivery"
          subtitle="tr.cart.delivery_home"
          enabled={!vm.deliveryBlocked}
        />
        <OrderTypeOption
          vm={vm}
          value="pickup"
          icon={mdiStorefrontOutline}
          title="tr.cart.pickup"
          subtitle="tr.cart.pickup_short"
          enabled={!vm.ordersBlocked}
        />
      </div>
      {vm.showPickupOnlyBanner && (
        <Banner tone="orange" testId="pickup-only-banner">
          {vm.bannerText}
          {"\n"}
          {tr("tr.cart.pickup_only")}
        </Banner>
      )}
      {vm.ordersBlocked && (
        <Banner tone="red" testId="orders-blocked-banner">
          {vm.ordersBlockedText}
        </Banner>
      )}
      <div className="mt-3 border-line border-t pt-2">
        <Line label={tr("tr.cart.total_items")} testId="items-count">
          {trPlural(vm.lines.length, "tr.cart.items_count_one", "tr.cart.items_count")}
        </Line>
        {delivery ? (
          <>
            {out && (
              <Banner tone="red" testId="out-of-range-banner">
                {trParams("tr.cart.delivery_out_of_range", {
                  distance: vm.currentDistance.toFixed(1),
                  max: vm.pricing.maxDistanceKm.toFixed(0),
                })}
              </Banner>
            )}
            <div className="my-2 rounded-2xl bg-field p-3" data-testid="delivery-address-card">
              <p className="flex items-center gap-1.5 font-semibold text-[14px] text-ink">
                <Icon path={mdiMapMarkerOutline} size={18} className="text-orange-700 dark:text-primary" />
                {tr("tr.cart.delivery_address")}
              </p>
              <p className="mt-1 text-[14px] text-ink-soft" data-testid="delivery-address">
                {vm.selectedAddress}
              </p>
              {vm.location.needsDevicePosition && (
                <p className="mt-1 text-[13px] text-orange-800 dark:text-orange-300" data-testid="position-needed">
                  {tr("tr.cart.location_required_message")}
                </p>
              )}
              <button
                type="button"
                onClick={() => void vm.location._showLocationChoiceDialog()}
                className="mt-2 font-semibold text-[14px] text-orange-700 underline-offset-2 active:underline dark:text-primary"
              >
                {tr("tr.cart.choose_delivery_location")}
              </button>
            </div>
            <Line label={tr("tr.cart.subtotal")} testId="subtotal">
              {formatMoney(vm.cart.totalPrice, EURO)}
            </Line>
            <Line label={tr("tr.cart.delivery_fee_label")} testId="delivery-fee">
              {out ? (
                <span className="text-red-700 dark:text-red-400">{tr("tr.cart.delivery_not_possible_short")}</span>
              ) : vm.feeKnown ? (
                formatMoney(vm.deliveryFee, EURO)
              ) : (
                tr("tr.cart.fee_by_address")
              )}
            </Line>
            {!vm.feeKnown && !out && (
              // The address card above holds the button that chooses it.
              <p className="mb-1 text-[13px] text-ink-soft leading-snug" data-testid="fee-by-address">
                {vm.location.lookingUpProfile ? tr("tr.cart.looking_up_address") : tr("tr.cart.fee_by_address_hint")}
              </p>
            )}
          </>
        ) : (
          <>
            <div className="my-2 rounded-2xl bg-sky-600/10 p-3" data-testid="pickup-box">
              <p className="font-semibold text-[14px] text-ink">{tr("tr.cart.pickup")}</p>
              <p className="mt-0.5 text-[13px] text-ink-soft">{tr("tr.cart.pickup_desc")}</p>
            </div>
            <Line label={tr("tr.cart.subtotal")} testId="subtotal">
              {formatMoney(vm.cart.totalPrice, EURO)}
            </Line>
          </>
        )}
        <Line label={tr("tr.order.commission")} testId="service-fee">
          {formatMoney(vm.pricing.serviceFee, EURO)}
        </Line>
      </div>
    </section>
  );
});

/** The total and the confirm button: always on screen, under the scrolling lines. */
const CartBar = observer(function CartBar({ vm }: { vm: MyCartViewModel }) {
  // Selects the wording of the total and of the confirm button. The total's wording is used twice,
  // as visible text and as the section's accessible name, and the two should stay the same.
  const delivery = vm.orderType === "delivery";
  // Out of range, the amount gives way to "Indisponible". The button is disabled in the same
  // situation, because `placeOrderDisabled` combines the same two conditions.
  const out = delivery && vm.isOutOfRange;
  // The note under the total appears while delivery is chosen, in range and without a known
  // position, when the fee cannot be told yet. During an attempt the button is disabled and shows
  // a spinner in place of its label. Its click handler can discard the promise because
  // `_placeOrder` catches its own errors.
  return (
    <section
      className="shrink-0 rounded-t-3xl bg-surface px-5 pt-3 pb-[calc(12px+env(safe-area-inset-bottom))] shadow-[0_-8px_24px_-12px_rgba(0,0,0,0.35)]"
      aria-label={tr(delivery ? "Total :" : "Total à payer :")}
      data-testid="cart-bar"
    >
      <div className="flex items-baseline justify-between gap-3" aria-live="polite" aria-atomic="true">
        <span className="font-bold text-[17px] text-ink">{tr(delivery ? "Total :" : "Total à payer :")}</span>
        <span className="font-extrabold text-[20px] text-orange-700 dark:text-primary" data-testid="cart-total">
          {out ? (
            <span className="text-red-700 dark:text-red-400">{tr("Indisponible")}</span>
          ) : (
            formatMoney(vm.totalToPay, EURO)
          )}
        </span>
      </div>
      {!vm.feeKnown && !out && (
        <p className="text-right text-[12px] text-ink-soft" data-testid="total-before-fee">
          {tr("tr.cart.total_before_fee")}
        </p>
      )}
      <button
        type="button"
        onClick={() => void vm._placeOrder()}
        disabled={vm.placeOrderDisabled}
        aria-busy={vm.isPlacingOrder}
        data-testid="place-order-button"
        className="mt-3 flex h-14 w-full items-center justify-center rounded-full bg-primary px-6 font-semibold text-[16px] text-white shadow-[0_6px_16px_-6px_rgba(252,96,17,0.6)] transition active:scale-[0.98] disabled:opacity-50"
      >
        {vm.isPlacingOrder ? (
          <span
            className="h-6 w-6 animate-spin rounded-full border-[3px] border-white/40 border-t-white"
            role="progressbar"
            aria-label={tr("Chargement...")}
          />
        ) : (
          tr(delivery ? "tr.cart.confirm_delivery" : "tr.cart.confirm_pickup")
        )}
      </button>
    </section>
  );
});

/**
 * Replaces the list, summary and total bar when there are no lines. Its button asks the view model
 * to close the cart; it does not open a particular page.
 */
const EmptyCart = observer(function EmptyCart({ vm }: { vm: MyCartViewModel }) {
  return (
    <div className="flex flex-1 flex-col items-center justify-center px-8 pb-16 text-center" data-testid="cart-empty">
      <span className="flex h-24 w-24 items-center justify-center rounded-full bg-primary/10 text-orange-700 dark:text-primary">
        <Icon path={mdiCartOutline} size={48} />
      </span>
      <h2 className="mt-5 font-bold text-[20px] text-ink">{tr("tr.cart.empty_title")}</h2>
      <p className="mt-2 text-[15px] text-ink-soft">{tr("tr.cart.empty_subtitle")}</p>
      <button
        type="button"
        onClick={() => vm.btnStartShopping()}
        className="mt-6 h-12 rounded-full bg-primary px-6 font-semibold text-[15px] text-white active:brightness-95"
      >
        {tr("tr.cart.start_shopping")}
      </button>
    </div>
  );
});

/** The cart: its lines, the order type with the restaurant's gate, the totals and the way to checkout. */
export const MyCartView = observer(function MyCartView() {
  // Handed to the view model as a hook, so code running after an await can ask whether the screen
  // is still there.
  const isShown = useMounted();
  // Has to come before the next view model, whose constructor takes this instance.
  const cart = useViewModel(() => new CartListViewModel());
  // Shares the list created above, so the rows, the subtotal and the checkout record are all based
  // on the same lines.
  const vm = useViewModel(() => new MyCartViewModel(cart, cartRoutes, { isShown }));
  // Read during rendering, which is what makes this observer follow changes of the list.
  const lines = cart.cartList;

  // Three states: lines to show, an empty cart once `hasLoaded` is true, and before that a blank
  // filler, so the empty message does not flash while the first load runs. A row is keyed by its
  // cart id; a line without one falls back to its index, the third becoming `line-2`. The summary
  // sits inside the pull-to-refresh area and scrolls with the rows, while the total bar stays
  // outside it.
  return (
    <div className="flex h-full flex-col bg-surface-alt" data-testid="cart-screen">
      <ScreenBar
        title={tr("tr.cart.title")}
        action={
          <>
            {lines.length > 0 && (
              <button
                type="button"
                aria-label={tr("tr.cart.empty_cart_title")}
                onClick={() => void vm._showClearCartDialog()}
                className="flex h-12 w-12 items-center justify-center rounded-full text-red-700 active:bg-field dark:text-red-400"
              >
                <Icon path={mdiDeleteSweepOutline} size={24} />
              </button>
            )}
          </>
        }
      />
      {lines.length === 0 ? (
        cart.hasLoaded ? (
          <EmptyCart vm={vm} />
        ) : (
          <div className="flex-1" />
        )
      ) : (
        <>
          <PullToRefresh
            onRefresh={() => vm._refreshCart()}
            className="min-h-0 flex-1 overflow-y-auto"
            refreshingLabel={tr("Chargement...")}
          >
            <ul className="mx-auto flex max-w-[640px] flex-col gap-3 px-4 py-4" data-testid="cart-lines">
              {lines.map((line, i) => (
                <li key={line.cartId ?? `line-${i}`}>
                  <CartItemRow
                    line={line}
                    onMinus={() => vm.btnMinus(line)}
                    onPlus={() => vm.btnPlus(line)}
                    onDelete={() => void vm.btnDelete(line)}
                  />
                </li>
              ))}
            </ul>
            <div className="mx-auto w-full max-w-[640px]">
              <Summary vm={vm} />
            </div>
          </PullToRefresh>
          <div className="mx-auto w-full max-w-[640px]">
            <CartBar vm={vm} />
          </div>
        </>
      )}
    </div>
  );
});
