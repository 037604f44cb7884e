import { action, makeObservable, observable } from "mobx";
import { afterFirstScreen } from "@/core/firstScreen";
import { readList } from "@/core/json";
import { log } from "@/core/log";
import { request } from "@/services/request";
import { session } from "@/services/Session";

/**
 * A number shown on the app's buttons (the cart's items, the inbox's unread notifications). The
 * screens that hold the real list set it as they load and change it; `refresh` asks the server
 * once, quietly, for a button shown before any of them (null: not known yet, nothing shown).
 */
export class BadgeCount {
  count: number | null = null;
  private loading: Promise<void> | null = null;

  constructor(private readonly load: () => Promise<number | null>) {
    makeObservable(this, { count: observable, set: action, clear: action });
  }

  set(count: number): void {
    this.count = Math.max(0, count);
  }

  clear(): void {
    this.count = null;
  }

  /** One quiet request at a time; a failure leaves the number as it was. */
  refresh(): Promise<void> {
    // A badge is never worth the offline notice: offline it waits for the screens' own loads.
    if (!session.isSignedIn || globalThis.navigator?.onLine === false) return Promise.resolve();
    // Never ahead of the home's first pictures, which a cold start waits for.
    this.loading ??= afterFirstScreen()
      .then(() => this.load())
      .then((count) => {
        if (count !== null) this.set(count);
      })
      .catch((error: unknown) => log.debug("badge: not loaded", error))
      .finally(() => {
        this.loading = null;
      });
    return this.loading;
  }

  /** Loads once when nothing is known yet. */
  ensure(): void {
    if (this.count === null) void this.refresh();
  }
}

/** The items in the cart: the sum of the lines' quantities. */
export function itemCount(lines: readonly { quantity: number }[]): number {
  return lines.reduce((sum, line) => sum + Math.max(0, line.quantity), 0);
}

// The cart's and the inbox's models load with the first count, not with the tabs that show it.
export const cartBadge = new BadgeCount(async () => {
  const { readCart } = await import("@/cart/cartAnswer");
  const result = await request("cart_list", {}, { read: readCart, forceRefresh: true });
  return result.kind === "ok" ? itemCount(result.value.lines) : null;
});

export const unreadBadge = new BadgeCount(async () => {
  const { NotificationModel } = await import("@/notifications/NotificationModel");
  const result = await request(
    "notification_list",
    {},
    {
      forceRefresh: true,
      read: (envelope) => readList(envelope.payload ?? [], NotificationModel.fromJson, "payload"),
    },
  );
  return result.kind === "ok" ? result.value.filter((n) => n.isUnread).length : null;
});

// Another account's numbers are not this one's.
session.onChange((event) => {
  if (event !== "restored") {
    cartBadge.clear();
    unreadBadge.clear();
  }
});
