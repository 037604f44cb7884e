/*
 * Keeps the customers' notification inboxes: files entries, lists them, marks them read and seeds
 * the demo account. Other sandbox code files entries through addNotification, which turns them
 * into a database row. The routes require a signed-in user and take the user id from the session,
 * never from the body, so a caller acts on their own inbox alone. Timestamps come from the
 * context's clock unless an entry brings its own date.
 */
import type { SandboxContext } from "../context";
import { firstOffer } from "../db/catalogue";
import {
  insertNotification,
  listNotifications,
  markAllNotificationsRead,
  markNotificationRead,
  type NotificationRow,
} from "../db/notifications";
import { findUserByEmail } from "../db/users";
import type { SandboxModule } from "../module";
import { localDateTime } from "../util/time";
import { optionalId } from "./input";
import { ApiError, ok } from "./router";

/**
 * Exported so that tests compare answers with the same constants.
 */
export const NotificationMessages = {
  list: "Liste des notifications.",
  read: "Notification marquée comme lue.",
  readAll: "Toutes les notifications ont été marquées comme lues.",
  unknown: "Notification introuvable.",
  badId: "Identifiant de notification manquant ou invalide.",
} as const;

/** "1" general, "2" order (ref_id = order id), "3" offer (ref_id = offer id). */
export type NotificationType = "1" | "2" | "3";

/**
 * refId may be a number or text and is stored as text, 7 becoming "7"; absent or null is stored as
 * null, while 0 is kept as "0".
 */
export interface NewNotification {
  title: string;
  detail: string;
  type: NotificationType;
  refId?: string | number | null;
  /** Defaults to the sandbox clock's now. */
  at?: Date;
}

/** Files one notification in a customer's inbox; returns its id. */
export function addNotification(ctx: SandboxContext, userId: number, n: NewNotification): number {
  const stamp = localDateTime(n.at ?? ctx.now());
  return insertNotification(ctx, {
    userId,
    title: n.title,
    detail: n.detail,
    refId: n.refId === undefined || n.refId === null ? null : String(n.refId),
    type: n.type,
    stamp,
  });
}

/**
 * Fields are copied one by one, so a column added to the row is not published until it is listed
 * here.
 */
function notificationJson(r: NotificationRow): Record<string, unknown> {
  return {
    notification_id: r.notification_id,
    user_id: r.user_id,
    title: r.title,
    detail: r.detail,
    ref_id: r.ref_id,
    notification_type: r.notification_type,
    is_read: r.is_read,
    status: r.status,
    create_date: r.create_date,
    update_date: r.update_date,
  };
}

/** A welcome message and a current offer, so the demo inbox is not empty on first start. */
function seedDemoInbox(ctx: SandboxContext): void {
  // The demo account must already exist when this seed runs; without it the inbox is simply left
  // empty.
  const demo = findUserByEmail(ctx, ctx.config.demoEmail);
  if (!demo) return;
  // Both dates are counted back from one clock reading: 3 days for the welcome, 5 hours for the
  // offer, which therefore ranks as the newer.
  const now = ctx.nowMs();
  addNotification(ctx, demo.user_id, {
    type: "1",
    title: "Bienvenue chez Brasamor",
    detail: "Commandez vos plats préférés à Corvelle et suivez votre livreur en direct.",
    at: new Date(now - 3 * 86_400_000),
  });
  // With no offer in the catalogue, the welcome is the only entry.
  const offer = firstOffer(ctx);
  if (offer) {
    addNotification(ctx, demo.user_id, {
      type: "3",
      refId: offer.offer_id,
      title: "Nouvelle offre disponible",
      detail: offer.name,
      at: new Date(now - 5 * 3_600_000),
    });
  }
}

export const notificationsModule: SandboxModule = {
  name: "notifications",
  seed: seedDemoInbox,
  api(router) {
    router.post("notification_list", "user", ({ ctx, user }) => {
      const rows = listNotifications(ctx, user.user_id, 200);
      return ok(rows.map(notificationJson), NotificationMessages.list);
    });

    router.post("notification_read", "user", ({ ctx, user, body }) => {
      // Both 12 and "12" are accepted; a missing, empty, fractional or non-numeric id gives null
      // and is refused before the database is touched.
      const id = optionalId(body, "notification_id");
      if (id === null) throw new ApiError(NotificationMessages.badId, 400);
      // The user id goes along with the note id, so another customer's note ends in the same
      // "unknown" answer as a missing one.
      if (!markNotificationRead(ctx, user.user_id, id, localDateTime(ctx.now())))
        throw new ApiError(NotificationMessages.unknown);
      return ok({ notification_id: id, is_read: 1 }, NotificationMessages.read);
    });

    router.post("notification_read_all", "user", ({ ctx, user }) => {
      // Returns how many notes changed, so a note that was already read is not counted.
      const updated = markAllNotificationsRead(ctx, user.user_id, localDateTime(ctx.now()));
      return ok({ updated }, NotificationMessages.readAll);
    });
  },
};
