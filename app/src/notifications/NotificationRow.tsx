/*
 * Draws one inbox entry as a single button and hands the tap to its parent through onTap. Wording,
 * fallbacks and age come from the helpers beside the model; this code only picks the badge and the
 * read or unread styling. It keeps no state, so the age is worked out anew at each render.
 */
import { mdiBell, mdiBellOutline, mdiReceiptTextOutline, mdiTagOutline } from "@mdi/js";
import { clock } from "@/core/clock";
import { tr, trParams } from "@/i18n/tr";
import { Icon } from "@/ui/Icon";
import {
  displayDetail,
  displayTitle,
  formatRelativeDate,
  type NotificationModel,
  NotificationType,
} from "./NotificationModel";

/**
 * Keyed by the type's text value, so "2" gives the receipt icon.
 */
const BADGES: Record<string, { icon: string; tone: string }> = {
  [NotificationType.order]: { icon: mdiReceiptTextOutline, tone: "bg-primary-dark" },
  [NotificationType.offer]: { icon: mdiTagOutline, tone: "bg-orange-600" },
  [NotificationType.general]: { icon: mdiBell, tone: "bg-blue-600" },
};
/**
 * For types outside the table, such as "9": the same blue as a general one, but an outlined bell.
 */
const OTHER = { icon: mdiBellOutline, tone: "bg-blue-600" };

/** One notification: badge by type, title with the unread dot, order number, age, two lines of detail. */
export function NotificationRow({ notification: n, onTap }: { notification: NotificationModel; onTap: () => void }) {
  // read and unread are not opposites: with isRead null both are false, so the row keeps its
  // coloured badge and surface background but has no dot and no bold title.
  const read = n.isRead === 1;
  const unread = n.isUnread;
  const badge = BADGES[n.notificationType ?? ""] ?? OTHER;
  const title = displayTitle(n);
  // Only orders show a number line; an offer's ref is an offer id and is left out. n.ref is null
  // for a blank id, which hides the line.
  const orderRef = n.notificationType === NotificationType.order ? n.ref : null;
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid="notification-row"
      data-read={read ? "1" : unread ? "0" : ""}
      className={`flex w-full items-start gap-3 rounded-2xl p-4 text-left shadow-sm ring-1 ring-line transition active:brightness-95 ${
        read ? "bg-field" : "bg-surface"
      }`}
    >
      <span
        aria-hidden
        className={`flex h-11 w-11 shrink-0 items-center justify-center rounded-full ${
          read ? "bg-line text-ink-soft" : `${badge.tone} text-white`
        }`}
      >
        <Icon path={badge.icon} size={22} />
      </span>
      <span className="min-w-0 flex-1">
        <span className="flex items-center gap-2">
          <span className={`truncate text-[16px] text-ink ${unread ? "font-bold" : "font-semibold"}`}>{title}</span>
          {unread && (
            <span data-testid="unread-dot" className="h-2.5 w-2.5 shrink-0 rounded-full bg-primary">
              {/* The dot is only seen; this is what is read. */}
              <span className="sr-only">{tr("tr.access.unread")}</span>
            </span>
          )}
        </span>
        {orderRef !== null && (
          <span className="mt-0.5 block font-semibold text-[13px] text-[#B83C02] dark:text-primary">
            {trParams("tr.order.row_number", { id: String(orderRef) })}
          </span>
        )}
        <span className="mt-0.5 block text-[12px] text-ink-soft">{formatRelativeDate(n.createDate, clock.now())}</span>
        <span className="mt-1 line-clamp-2 block text-[14px] text-ink-soft leading-snug">{displayDetail(n)}</span>
      </span>
    </button>
  );
}
