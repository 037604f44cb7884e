import { mdiCalendarBlankOutline, mdiClose, mdiMoped, mdiShoppingOutline, mdiStorefrontOutline } from "@mdi/js";
import type { ReactNode } from "react";
import { formatMoney } from "@/core/format";
import { tr, trParams } from "@/i18n";
import { Icon } from "@/ui/Icon";
import type { OrderModel } from "./OrderModel";
import {
  _formatDate,
  _itemPreview,
  _itemsLabel,
  canCancel,
  getOrderStatus,
  getOrderStatusColor,
  getPaymentStatus,
  getPaymentStatusColor,
  OrderColors,
} from "./orderLabels";
import { Badge } from "./orderParts";

function Tile({ icon, text, testId }: { icon?: string; text: string; testId?: string }) {
  return (
    <div
      className={`flex min-w-0 items-center gap-1.5 rounded-xl bg-surface-alt px-2.5 py-2 min-[384px]:flex-col min-[384px]:justify-center min-[384px]:gap-0.5 min-[384px]:px-1.5 min-[384px]:text-center ${icon ? "text-ink-soft" : "text-ink"}`}
      data-testid={testId}
    >
      {icon && <Icon path={icon} size={16} className="shrink-0" />}
      <span className={`max-w-full truncate ${icon ? "text-[13px]" : "font-extrabold text-[16px]"}`}>{text}</span>
    </div>
  );
}

/**
 * One order of the history. Drawn again with the list (not memoised), so a record changed in place
 * (a cancel) shows at once. Its tiles stand side by side from a card 360 px wide: the history's
 * cards are the screen's width less 24 px, so a media query says it without making each card a
 * size container (a container query costs every new card a second style and layout pass).
 * Built lean, as the history scrolls cards in and out: its contents are one grid (no wrappers for
 * the head) in one positioned box, so they are one paint layer, over the card's own button. A
 * fast scroll repaints the cards drawn, and a layer whose contents did not change is reused as it
 * was: only the card's own frame is painted again.
 */
export function MyOrderRow({
  order,
  onOpen,
  onCancel,
}: {
  order: OrderModel;
  onOpen: () => void;
  onCancel: () => void;
}): ReactNode {
  const pickup = order.orderType === "pickup";
  const preview = _itemPreview(order) ?? tr("tr.order.preview_default");
  const items = _itemsLabel(order);
  const number = trParams("tr.order.row_number", { id: order.orderId === null ? "" : String(order.orderId) });
  const cancellable = canCancel(order);
  return (
    <article
      data-testid="order-row"
      data-order-id={order.orderId ?? ""}
      className="relative rounded-3xl border border-line bg-surface p-[15px] shadow-[0_6px_22px_-12px_rgba(0,0,0,0.35)] [contain:layout_paint]"
    >
      {/* The whole card opens the order; the cancel button sits above it. */}
      <button type="button" onClick={onOpen} aria-label={number} className="absolute inset-0 rounded-3xl" />
      <div
        className={`pointer-events-none relative grid gap-x-3 ${cancellable ? "grid-cols-[44px_minmax(0,1fr)_44px]" : "grid-cols-[44px_minmax(0,1fr)]"}`}
      >
        <span className="row-span-2 flex h-11 w-11 items-center justify-center rounded-2xl bg-primary/12 text-primary">
          <Icon path={pickup ? mdiStorefrontOutline : mdiMoped} size={24} />
        </span>
        <h2 className="font-bold text-[16px] text-ink">{number}</h2>
        <p className="col-start-2 mt-0.5 line-clamp-2 text-[13px] text-ink-soft leading-snug">{preview}</p>
        <div className="col-span-full mt-3 flex flex-wrap gap-1.5">
          <Badge testId="order-status" text={tr(getOrderStatus(order))} color={getOrderStatusColor(order)} />
          <Badge text={tr(pickup ? "tr.order.pickup" : "tr.order.delivery")} color={OrderColors.blueGrey} />
          <Badge testId="order-payment" text={tr(getPaymentStatus(order))} color={getPaymentStatusColor(order)} />
        </div>
        <div data-testid="order-tiles" className="col-span-full mt-3 grid grid-cols-1 gap-2 min-[384px]:grid-cols-3">
          <Tile icon={mdiShoppingOutline} text={trParams(items.key, { count: items.count })} />
          <Tile icon={mdiCalendarBlankOutline} text={_formatDate(order) ?? tr("tr.order.date_unknown")} />
          <Tile testId="order-amount" text={formatMoney(order.payableTotal, " EUR")} />
        </div>
      </div>
      {cancellable && (
        <button
          type="button"
          onClick={onCancel}
          aria-label={tr("tr.order.cancel_title")}
          data-testid="order-cancel"
          className="absolute top-3 right-3 flex h-11 w-11 items-center justify-center rounded-full text-ink-soft transition active:bg-field"
        >
          <Icon path={mdiClose} size={22} />
        </button>
      )}
    </article>
  );
}
