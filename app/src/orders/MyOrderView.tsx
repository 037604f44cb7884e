/*
 * Draws the detail screen of one order from two sources. The order record handed in gives the
 * number, date, status and prices, while the product lines come from a view model that fetches
 * them, so the head and the summary stand before the lines arrive. Products are read from the view
 * model's cartItems, and replacing that list redraws the screen. The same record and lines then
 * decide whether live tracking and ordering again are offered, each handed on to the orders
 * navigation or to a reorder view model.
 */
import { mdiCartOff, mdiCartPlus, mdiMapMarkerRadius, mdiShoppingOutline } from "@mdi/js";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { formatServerDateTime } from "@/core/format";
import { useViewModel } from "@/core/useViewModel";
import { tr, trParams } from "@/i18n";
import { Icon } from "@/ui/Icon";
import type { CartItemDetail } from "./CartItemDetail";
import { OrderDetailViewModel, orderDetailTag } from "./OrderDetailViewModel";
import type { OrderModel } from "./OrderModel";
import { canTrack, detailStatus } from "./orderLabels";
import { Badge, money, OrderAppBar } from "./orderParts";
import { ordersNavigation, prepareTracking, reorderNavigation } from "./ordersRoutes";
import { ReorderViewModel } from "./ReorderViewModel";

/**
 * The leading space belongs to the text: it is handed to money as it stands with every amount on
 * this screen.
 */
const EUR = " EUR";

/**
 * The caller's classes are joined to the fixed ones, not merged with them. Add what the card
 * lacks, such as a flex layout; for a second padding beside p-4, the order in the stylesheet
 * decides, not the order in this string.
 */
function Card({ children, className = "" }: { children: React.ReactNode; className?: string }) {
  return <section className={`rounded-3xl bg-surface p-4 ring-1 ring-line ${className}`}>{children}</section>;
}

function OptionRow({ label, value }: { label: string; value: string }) {
  // The space between the two spans counts because they share a line; JSX drops whitespace that
  // contains a line break, and label and value would then run together.
  return (
    <p className="text-[13px] leading-snug">
      <span className="text-ink-soft">{label}</span> <span className="text-ink">{value}</span>
    </p>
  );
}

function ProductCard({ line }: { line: CartItemDetail }) {
  // Pairs of label and value in display order. The label is also the React key of its row, so each
  // label may appear only once in a product.
  const options: Array<[string, string]> = [];
  if (line.ingredientNames.length > 0) options.push([tr("tr.order.ingredients"), line.ingredientNames.join(", ")]);
  if (line.supplementNames.length > 0) options.push([tr("tr.order.supplements"), line.supplementNames.join(", ")]);
  if (line.comboName) options.push([tr("tr.order.combo_menu"), line.comboName]);
  if (line.drinkName) options.push([tr("tr.order.drink"), line.drinkName]);
  // Has to come after the pushes above, as it tests whether they added anything. A line with an
  // additionalPrice of 1.5 and a drink gets the extra price row; the same price with no option
  // listed gets none, and neither does a price of 0.
  if (options.length > 0 && line.additionalPrice > 0) {
    options.push([tr("tr.order.extra_price"), `+${money(line.additionalPrice, EUR)}`]);
  }
  // The line's total is shown as the record gives it and is not worked out here from quantity and
  // unit price.
  return (
    <li className="py-3 first:pt-0 last:pb-0" data-testid="order-product">
      <div className="flex items-start justify-between gap-3">
        <h3 className="min-w-0 font-bold text-[15px] text-ink">{line.menuItemName}</h3>
        <span className="shrink-0 font-bold text-[15px] text-ink" data-testid="product-total">
          {money(line.lineTotal, EUR)}
        </span>
      </div>
      <p className="mt-1 text-[13px] text-ink-soft">{trParams("tr.order.quantity", { count: String(line.qty) })}</p>
      <p className="text-[13px] text-ink-soft">
        {trParams("tr.order.unit_price", { price: money(line.menuItemBasePrice, EUR) })}
      </p>
      {options.length > 0 && (
        <div className="mt-2 space-y-0.5 rounded-2xl bg-surface-alt px-3 py-2" data-testid="product-options">
          {options.map(([label, value]) => (
            <OptionRow key={label} label={label} value={value} />
          ))}
        </div>
      )}
    </li>
  );
}

function SummaryRow({ label, amount, testId }: { label: string; amount: string; testId?: string }) {
  return (
    <div className="flex items-center justify-between py-1 text-[15px]" data-testid={testId}>
      <span className="text-ink-soft">{label}</span>
      <span className="font-semibold text-ink">{amount}</span>
    </div>
  );
}

/** One order: number and date, status, its products with their options and the price summary. */
export const MyOrderView = observer(function MyOrderView({ order }: { order: OrderModel }) {
  // The tag holds the order's id, for example "order_detail_42", so detail screens of different
  // orders do not share lines.
  const vm = useViewModel(() => new OrderDetailViewModel(order), { tag: orderDetailTag(order) });
  // Asked again once when the screen is first shown; drawing it again asks nothing.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    // If a request for this order is still running, this call waits for its answer instead of
    // sending another, and only the sender of that request shows a failure notice.
    void vm.serviceCallOrderDetail();
  }, [vm]);

  const trackable = canTrack(order);
  // Depends on the yes or no alone, so redrawing for new lines does not prepare again, while an
  // order that becomes trackable does.
  useEffect(() => {
    if (trackable) prepareTracking();
  }, [trackable]);

  // Read from the plain order record, whose fields are not observable: a status changed in place
  // shows at the next draw and does not cause one.
  const status = detailStatus(order);
  const id = order.orderId === null ? "" : String(order.orderId);
  // Text made only of spaces counts as no date, which leads to the "date unknown" wording below
  // instead of the formatter.
  const date = order.createDate !== null && order.createDate.trim() !== "" ? order.createDate : null;
  // Empty until the first answer arrives and left as it was by a refused or failed one, so the "no
  // items" block also stands in those cases.
  const lines = vm.cartItems;
  // Created once through the state initialiser and kept for the life of the screen; a new one on
  // each draw would lose the busy state that disables the button.
  const [reorder] = useState(() => new ReorderViewModel(reorderNavigation));

  // The total is the order's own payableTotal, not a sum of the rows above it. The commission row
  // is left out at 0, but OrderModel sets 1 when the answer carries no commission, so such an
  // order does show the row.
  return (
    <div className="flex h-full flex-col bg-surface-alt" data-testid="order-detail">
      <OrderAppBar title={tr("tr.order.detail_title")} />
      <div className="min-h-0 flex-1 overflow-y-auto">
        <div className="mx-auto flex w-full max-w-[720px] flex-col gap-3 px-4 pt-4 pb-[calc(env(safe-area-inset-bottom)+24px)]">
          <Card className="flex items-center gap-3">
            <span className="flex h-12 w-12 shrink-0 items-center justify-center rounded-2xl bg-primary/12 text-primary">
              <Icon path={mdiShoppingOutline} size={26} />
            </span>
            <div className="min-w-0">
              <h2 className="font-extrabold text-[18px] text-ink" data-testid="order-number">
                {trParams("tr.order.number", { id })}
              </h2>
              <p className="text-[14px] text-ink-soft">
                {trParams("tr.order.date", {
                  date: date === null ? tr("tr.order.date_unknown") : formatServerDateTime(date),
                })}
              </p>
            </div>
          </Card>

          <Card>
            <div className="flex flex-wrap items-center justify-between gap-2">
              <h2 className="font-bold text-[16px] text-ink">{tr("tr.order.status_title")}</h2>
              <Badge testId="detail-status" text={tr(status.key)} color={status.color} />
            </div>
            {trackable && (
              <button
                type="button"
                onClick={() => ordersNavigation.openTracking(order.orderId!)}
                className="mt-4 flex h-12 w-full items-center justify-center gap-2 rounded-full bg-primary font-semibold text-[16px] text-white shadow-[0_6px_16px_-6px_rgba(252,96,17,0.6)] transition active:scale-[0.98]"
              >
                <Icon path={mdiMapMarkerRadius} size={22} />
                {tr("Suivre en direct")}
              </button>
            )}
          </Card>

          <Card>
            <h2 className="mb-3 font-bold text-[16px] text-ink">{tr("tr.order.products")}</h2>
            {lines.length === 0 ? (
              <div className="flex flex-col items-center py-6 text-center text-ink-soft" data-testid="no-products">
                <Icon path={mdiCartOff} size={40} />
                <p className="mt-2 text-[14px]">{tr("tr.order.no_items")}</p>
              </div>
            ) : (
              <ul className="divide-y divide-line">
                {lines.map((line, i) => (
                  // Lines carry no id of their own that is sure to be unique.
                  // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole
                  <ProductCard key={i} line={line} />
                ))}
              </ul>
            )}
            {ReorderViewModel.offered(order, lines) && (
              <button
                type="button"
                disabled={reorder.busy}
                onClick={() => void reorder.reorder(order, lines)}
                className="mt-4 flex h-12 w-full items-center justify-center gap-2 rounded-full border-2 border-orange-700 font-semibold text-[16px] text-orange-700 transition active:scale-[0.98] disabled:opacity-50 dark:border-primary dark:text-primary"
              >
                <Icon path={mdiCartPlus} size={22} />
                {tr("Commander à nouveau")}
              </button>
            )}
          </Card>

          <Card>
            <SummaryRow label={tr("tr.order.subtotal")} amount={money(order.subTotal, EUR)} />
            <SummaryRow label={tr("tr.order.delivery_fee")} amount={money(order.deliveryCost, EUR)} />
            {order.commission > 0 && (
              <SummaryRow
                testId="summary-commission"
                label={tr("tr.order.commission")}
                amount={`+ ${money(order.commission, EUR)}`}
              />
            )}
            <div className="mt-2 flex items-center justify-between border-line border-t pt-3">
              <span className="font-bold text-[17px] text-ink">{tr("tr.order.total")}</span>
              <span
                className="font-extrabold text-[21px] text-primary-dark dark:text-primary"
                data-testid="order-total"
              >
                {money(order.payableTotal, EUR)}
              </span>
            </div>
          </Card>
        </div>
      </div>
    </div>
  );
});
