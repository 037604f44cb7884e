import { parseIsoDate } from "@/core/dates";
import { formatDateTime } from "@/core/format";
import { type JsonObject, parseInteger, textForm } from "@/core/json";
import { currentLanguage, tr, trParams, trPlural } from "@/i18n/tr";

/** "1" general, "2" an order (ref_id: the order id), "3" an offer (ref_id: the offer id); anything else reads as general. */
export const NotificationType = { general: "1", order: "2", offer: "3" } as const;

function lenientDate(json: JsonObject, key: string): Date | null {
  const text = textForm(json[key]);
  if (text === null) return null;
  const date = parseIsoDate(text);
  // One unreadable date fails the whole list, as any wrong field of an answer does.
  if (!date) throw new Error(`Date invalide (${key}) : ${text}`);
  return date;
}

/** One notification of the inbox; every field is read through its text form. */
export class NotificationModel {
  notificationId: string | null = null;
  title: string | null = null;
  detail: string | null = null;
  refId: string | null = null;
  notificationType: string | null = null;
  /** 0 unread, 1 read; null when the server sent something that is not a whole number. */
  isRead: number | null = 0;
  createDate: Date | null = null;

  static fromJson(json: JsonObject): NotificationModel {
    const n = new NotificationModel();
    n.notificationId = textForm(json.notification_id);
    n.title = textForm(json.title);
    n.detail = textForm(json.detail);
    n.refId = textForm(json.ref_id);
    n.notificationType = textForm(json.notification_type);
    n.isRead = parseInteger(textForm(json.is_read) ?? "0");
    n.createDate = lenientDate(json, "create_date");
    lenientDate(json, "update_date"); // read for its check only
    return n;
  }

  get isUnread(): boolean {
    return this.isRead === 0;
  }

  /** The order or offer it refers to, when there is one. */
  get ref(): string | null {
    return this.refId !== null && this.refId.trim() !== "" ? this.refId : null;
  }
}

/** Newest first; notifications without a date after every dated one (the order among equals kept). */
export function sortNewestFirst(list: NotificationModel[]): NotificationModel[] {
  const time = (n: NotificationModel) => n.createDate?.getTime() ?? Number.NEGATIVE_INFINITY;
  return [...list].sort((a, b) => time(b) - time(a) || 0);
}

const blank = (text: string | null) => text === null || text.trim() === "";

// Catalogue keys, shown when the notification has no title or detail of its own.
const FALLBACKS = {
  order: { title: "Mise à jour de commande", detail: "Mise à jour sur votre commande" },
  offer: { title: "Nouvelle offre disponible", detail: "Une nouvelle offre est maintenant disponible" },
  general: { title: "Notification", detail: "Vous avez reçu une nouvelle notification" },
} as const;

export function displayTitle(n: NotificationModel): string {
  if (!blank(n.title)) return n.title as string;
  if (n.notificationType === NotificationType.order) {
    return n.ref ? trParams("tr.order.row_number", { id: n.ref }) : tr(FALLBACKS.order.title);
  }
  return tr(n.notificationType === NotificationType.offer ? FALLBACKS.offer.title : FALLBACKS.general.title);
}

export function displayDetail(n: NotificationModel): string {
  if (!blank(n.detail)) return n.detail as string;
  if (n.notificationType === NotificationType.order) {
    return n.ref ? trParams("tr.notifications.status_changed", { id: n.ref }) : tr(FALLBACKS.order.detail);
  }
  return tr(n.notificationType === NotificationType.offer ? FALLBACKS.offer.detail : FALLBACKS.general.detail);
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const two = (n: number) => String(n).padStart(2, "0");

/**
 * How long ago, in whole steps, in the current language: just now, minutes, hours, days, then the
 * date and time itself in the phone's zone.
 */
export function formatRelativeDate(date: Date | null, now: Date): string {
  if (!date) return tr("Date inconnue");
  const elapsed = now.getTime() - date.getTime();
  if (elapsed < MINUTE) return tr("tr.notifications.just_now");
  const count = (step: number) => String(Math.floor(elapsed / step));
  if (elapsed < HOUR) return trParams("tr.notifications.minutes_ago", { count: count(MINUTE) });
  if (elapsed < DAY) return trParams("tr.notifications.hours_ago", { count: count(HOUR) });
  const days = Math.floor(elapsed / DAY);
  if (days < 7) return trPlural(days, "tr.notifications.days_ago_one", "tr.notifications.days_ago_many");
  if (currentLanguage() !== "fr") return formatDateTime(date);
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()} à ${two(date.getHours())}:${two(date.getMinutes())}`;
}
