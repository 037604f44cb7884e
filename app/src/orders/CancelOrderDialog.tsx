/*
 * Asks the customer to confirm and hands the answer to whoever opened the dialog, as the value its
 * route closes with. It cancels nothing itself: the opener has to act on true.
 */
import { useRoute } from "@/core/navigation/RouteContext";
import { tr } from "@/i18n";

/** "Cancel this order?": closes with true when the customer confirms. */
export function CancelOrderDialog() {
  // The surrounding route is the dialog's only way to answer, so it must be rendered inside one.
  // The back button closes it with false, which differs from true only in the value passed.
  const route = useRoute();
  return (
    <div
      data-alert
      data-testid="cancel-order-dialog"
      className="rounded-[28px] bg-surface p-6 text-ink shadow-2xl dark:bg-surface-alt dark:ring-1 dark:ring-white/[0.06]"
    >
      <h2 className="font-bold text-[19px] leading-tight">{tr("tr.order.cancel_title")}</h2>
      <p className="mt-3 text-[15px] text-ink-soft leading-relaxed">{tr("tr.order.cancel_message")}</p>
      <div className="mt-6 flex justify-end gap-3">
        <button
          type="button"
          onClick={() => route.close(false)}
          className="h-12 min-w-11 rounded-full px-5 font-semibold text-[15px] text-ink-soft transition active:bg-field"
        >
          {tr("tr.order.back")}
        </button>
        <button
          type="button"
          onClick={() => route.close(true)}
          className="h-12 rounded-full bg-[#C62828] px-5 font-semibold text-[15px] text-white transition active:brightness-95"
        >
          {tr("tr.order.cancel_action")}
        </button>
      </div>
    </div>
  );
}
