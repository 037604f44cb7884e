/*
 * Holds the state of the notification inbox and carries out what the user does there: loading,
 * marking one or all read, opening a row. Each server call goes through request, and the kind of
 * its result decides what changes; the rows are altered only on "ok", so the other outcomes leave
 * them in place. Loads and read marks both recount unreadBadge from the list. They also share
 * readSinceLastLoad, which a successful mark sets and a forced load not answered offline clears.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { readList, textForm } from "@/core/json";
import { Notices } from "@/core/notices";
import { ViewModel } from "@/core/ViewModel";
import { tr, trText } from "@/i18n";
import type { ResponseEnvelope } from "@/services/envelopes";
import { request } from "@/services/request";
import { unreadBadge } from "@/shell/badges";
import { NotificationModel, NotificationType, sortNewestFirst } from "./NotificationModel";
import type { NotificationNavigation } from "./notificationNavigation";

/**
 * Blank text becomes null too, so the caller's ?? falls through to its own wording instead of
 * showing an empty notice.
 */
function messageOf(envelope: ResponseEnvelope): string | null {
  const text = textForm(envelope.message);
  return text === null || text.trim() === "" ? null : trText(text);
}

export const InboxTexts = {
  title: "Brasamor",
  offline: "Connexion Internet requise. Connectez-vous à Internet pour utiliser l'application.",
  listFailed: "Échec du chargement des notifications",
  readAllFailed: "Échec du marquage de toutes les notifications comme lues",
} as const;

// The list is cached for 120 s; once a notification is marked read, the next load asks the server
// again (whichever inbox opening it is), so read marks never come back as unread.
let readSinceLastLoad = false;

/** The inbox: the server's notifications, newest first, and their read marks. Loads when registered. */
export class NotificationListViewModel extends ViewModel {
  /**
   * The methods here replace the array as a whole: the models' fields are not observable, so a
   * changed isRead shows only once a new list is assigned.
   */
  notifications: NotificationModel[] = [];
  loading = false;
  hasError = false;
  errorMessage = "";

  constructor(
    readonly nav: NotificationNavigation,
    private readonly base?: string,
  ) {
    super();
    makeObservable<NotificationListViewModel, "setState" | "markRead">(this, {
      notifications: observableRef,
      loading: observable,
      hasError: observable,
      errorMessage: observable,
      setState: action,
      markRead: action,
    });
  }

  override onInit(): void {
    void this.serviceCallList();
  }

  /** Loads the list; `refresh` (the pull) skips the cache. A failed reload keeps the list it had. */
  async serviceCallList({ refresh = false } = {}): Promise<void> {
    this.setState({ loading: true, hasError: false, errorMessage: "" });
    // Taken before the await, so a load that began unforced leaves the flag standing if a row is
    // marked read while it runs.
    const force = refresh || readSinceLastLoad;
    const result = await request(
      "notification_list",
      {},
      {
        base: this.base,
        forceRefresh: force,
        // A null or absent payload counts as an empty list. fromJson throws on an unreadable date,
        // so one bad record spoils the whole answer.
        read: (envelope) => sortNewestFirst(readList(envelope.payload ?? [], NotificationModel.fromJson, "payload")),
      },
    );
    this.setState({ loading: false });
    switch (result.kind) {
      case "ok":
        // An answer flagged offline does not show that fresh read marks were fetched, so the flag
        // stays and the next load forces again.
        if (force && !result.offline) readSinceLastLoad = false;
        this.setState({ notifications: result.value });
        unreadBadge.set(result.value.filter((n) => n.isUnread).length);
        return;
      case "offline":
        // Unlike fail, this sets the error state without raising a notice.
        this.setState({ hasError: true, errorMessage: InboxTexts.offline });
        return;
      case "refused":
        this.fail(result.message ?? InboxTexts.listFailed);
        return;
      case "failed":
        this.fail(result.message);
        return;
    }
  }

  /** Marks one read on the server; the row changes once the server agrees. */
  async markAsRead(notificationId: string): Promise<void> {
    const result = await request("notification_read", { notification_id: notificationId }, { base: this.base });
    if (result.kind === "ok") {
      readSinceLastLoad = true;
      this.markRead((n) => n.notificationId === notificationId, true);
    } else if (result.kind === "failed") {
      Notices.show(InboxTexts.title, result.message);
    }
  }

  /** The bar's button: every notification read. */
  async serviceCallReadAll(): Promise<void> {
    this.setState({ loading: true });
    const result = await request("notification_read_all", {}, { base: this.base });
    this.setState({ loading: false });
    switch (result.kind) {
      case "ok":
        readSinceLastLoad = true;
        Notices.show(InboxTexts.title, messageOf(result.envelope) ?? tr("tr.notifications.all_read"));
        this.markRead(() => true, false);
        return;
      case "refused":
        Notices.show(InboxTexts.title, trText(result.message ?? InboxTexts.readAllFailed));
        return;
      case "failed":
        Notices.show(InboxTexts.title, result.message);
        return;
      // Offline: the offline notice said so already.
    }
  }

  /** A tapped row: marked read first, then where its type leads. */
  async _handleNotificationTap(n: NotificationModel): Promise<void> {
    // Awaited, so navigation starts after the request has ended; a refused or offline result does
    // not stop it. A row without an id cannot be marked and goes straight on.
    if (n.isUnread && n.notificationId !== null) await this.markAsRead(n.notificationId);
    const ref = n.ref;
    if (n.notificationType === NotificationType.order) {
      if (!ref) return;
      // Each call reports whether it opened something: || tries the next target only after a
      // false, and the error shows when all three fail.
      const opened = this.nav.openOrderHistory() || this.nav.openNamed("/orders") || this.nav.openNamed("/OrdersView");
      if (!opened) this.nav.showOpenError(tr("tr.notifications.open_order_error"));
      return;
    }
    if (n.notificationType === NotificationType.offer) {
      if (!ref) return;
      const opened = this.nav.openNamed("/offer_details", { offerId: ref }) || this.nav.openNamed("/offers");
      if (!opened) this.nav.showOpenError(tr("tr.notifications.open_offer_error"));
      return;
    }
    const blank = (t: string | null) => t === null || t.trim() === "";
    this.nav.showDetails(
      blank(n.title) ? tr("tr.notifications.details_title") : (n.title as string),
      blank(n.detail) ? tr("tr.notifications.details_fallback") : (n.detail as string),
    );
  }

  private fail(message: string): void {
    const text = trText(message);
    this.setState({ hasError: true, errorMessage: text });
    Notices.show(InboxTexts.title, text);
  }

  private setState(
    patch: Partial<Pick<NotificationListViewModel, "notifications" | "loading" | "hasError" | "errorMessage">>,
  ): void {
    // One action covers the entire patch, so observers react once, with all its fields already
    // set.
    Object.assign(this, patch);
  }

  /** Same records, new list, so the rows draw again. */
  private markRead(which: (n: NotificationModel) => boolean, firstOnly: boolean): void {
    // isRead must change before the recount below: with three unread rows, marking one sets the
    // badge to 2.
    for (const n of this.notifications) {
      if (!which(n)) continue;
      n.isRead = 1;
      if (firstOnly) break;
    }
    this.notifications = [...this.notifications];
    unreadBadge.set(this.notifications.filter((n) => n.isUnread).length);
  }
}

/** Tests: as after a fresh start. */
export function resetInboxFreshness(): void {
  readSinceLastLoad = false;
}
