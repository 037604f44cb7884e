/*
 * Shows the title and the whole text of one notification, with a single button that closes the
 * route without a value. Line breaks in the text are kept, and long lines still wrap.
 */
import { useRoute } from "@/core/navigation/RouteContext";
import { tr } from "@/i18n";

/** A general notification in full. */
export function NotificationDetailsDialog({ title, detail }: { title: string; detail: string }) {
  // Taken from the context, so the caller that opens the dialog passes no close callback.
  const route = useRoute();
  return (
    <div
      data-alert
      data-testid="notification-details"
      className="rounded-[28px] bg-surface p-6 text-ink shadow-2xl dark:bg-surface-alt dark:ring-1 dark:ring-white/[0.06]"
    >
      <h2 className="font-bold text-[19px] leading-tight">{title}</h2>
      <p className="mt-3 whitespace-pre-line text-[15px] text-ink-soft leading-relaxed">{detail}</p>
      <div className="mt-6 flex justify-end">
        <button
          type="button"
          onClick={() => route.close()}
          className="h-12 rounded-full bg-primary px-6 font-semibold text-[15px] text-white transition active:brightness-95"
        >
          {tr("Fermer")}
        </button>
      </div>
    </div>
  );
}
