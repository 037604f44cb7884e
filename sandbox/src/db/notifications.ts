/*
 * Stores notifications per user and tracks which have been read. A new row starts unread with
 * status 1, and the list query returns rows with that status; the two mark functions set is_read
 * and stamp update_date. Stamps are texts supplied by the caller and the list sorts by them, so
 * their text order must be their time order; the id settles ties.
 */
import type { SandboxContext } from "../context";
import { perDatabase } from "./prepared";

export interface NotificationRow {
  notification_id: number;
  user_id: number;
  title: string;
  detail: string;
  ref_id: string | null;
  notification_type: string;
  is_read: number;
  status: number;
  create_date: string;
  update_date: string;
}

const statements = perDatabase((db) => ({
  insert: db.prepare(
    `INSERT INTO notifications (user_id, title, detail, ref_id, notification_type, is_read, status, create_date, update_date)
     VALUES (?, ?, ?, ?, ?, 0, 1, ?, ?)`,
  ),
  list: db.prepare(
    `SELECT * FROM notifications WHERE user_id = ? AND status = 1
     ORDER BY create_date DESC, notification_id DESC LIMIT ?`,
  ),
  markRead: db.prepare(
    "UPDATE notifications SET is_read = 1, update_date = ? WHERE notification_id = ? AND user_id = ?",
  ),
  markAllRead: db.prepare("UPDATE notifications SET is_read = 1, update_date = ? WHERE user_id = ? AND is_read <> 1"),
}));

export function insertNotification(
  ctx: SandboxContext,
  n: { userId: number; title: string; detail: string; refId: string | null; type: string; stamp: string },
): number {
  return Number(
    statements(ctx.db).insert.run(n.userId, n.title, n.detail, n.refId, n.type, n.stamp, n.stamp).lastInsertRowid,
  );
}

/** The live notifications of a customer, newest first. */
export function listNotifications(ctx: SandboxContext, userId: number, limit: number): NotificationRow[] {
  return statements(ctx.db).list.all(userId, limit) as NotificationRow[];
}

/** False when the notification is not the user's. */
export function markNotificationRead(ctx: SandboxContext, userId: number, id: number, stamp: string): boolean {
  // The count is of matched rows, so a notification that was already read still gives true and
  // gets a new update_date.
  return statements(ctx.db).markRead.run(stamp, id, userId).changes > 0;
}

/** How many were unread. */
export function markAllNotificationsRead(ctx: SandboxContext, userId: number, stamp: string): number {
  // The filter on is_read keeps read rows out of the update, which makes the number of changes the
  // unread count.
  return statements(ctx.db).markAllRead.run(stamp, userId).changes;
}
