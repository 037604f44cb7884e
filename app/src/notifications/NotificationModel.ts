import { parseIsoDate } from "@/core/dates";
import { type JsonObject, parseInteger, textForm } from "@/core/json";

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

// Shown as they stand when the notification has no title or detail of its own.
const FALLBACKS = {
  order: { title: "Mise à jour de commande", detail: "Mise à jour sur votre commande" },
  offer: { title: "Nouvelle offre disponible", detail: "Une nouvelle offre est maintenant disponible" },
  general: { title: "Notification", detail: "Vous avez reçu une nouvelle notification" },
} as const;

export function displayTitle(n: NotificationModel): string {
  if (!blank(n.title)) return n.title as string;
  if (n.notificationType === NotificationType.order) {
    return n.ref ? `Commande #${n.ref}` : FALLBACKS.order.title;
  }
  return n.notificationType === NotificationType.offer ? FALLBACKS.offer.title : FALLBACKS.general.title;
}

export function displayDetail(n: NotificationModel): string {
  if (!blank(n.detail)) return n.detail as string;
  if (n.notificationType === NotificationType.order) {
    return n.ref ? `Le statut de votre commande #${n.ref} a été mis à jour` : FALLBACKS.order.detail;
  }
  return n.notificationType === NotificationType.offer ? FALLBACKS.offer.detail : FALLBACKS.general.detail;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const two = (n: number) => String(n).padStart(2, "0");

/** How long ago, in whole steps: just now, minutes, hours, days, then the date and time itself. */
export function formatRelativeDate(date: Date | null, now: Date): string {
  if (!date) return "Date inconnue";
  const elapsed = now.getTime() - date.getTime();
  if (elapsed < MINUTE) return "À l'instant";
  if (elapsed < HOUR) return `Il y a ${Math.floor(elapsed / MINUTE)} min`;
  if (elapsed < DAY) return `Il y a ${Math.floor(elapsed / HOUR)}h`;
  const days = Math.floor(elapsed / DAY);
  if (days < 7) return `Il y a ${days} jour${days >= 2 ? "s" : ""}`;
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()} à ${two(date.getHours())}:${two(date.getMinutes())}`;
}
