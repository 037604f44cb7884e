/*
 * Tests the inbox's view model against a fake backend, with recorders in place of the navigation
 * and the notices. Each test sets the server's answers, registers a view model, which starts its
 * first load, and then compares rows, requests, notices or navigation calls. Server, recorders and
 * stored session are made anew before each test. The freshness of the cached list outlives a
 * single view model, so it is reset there too.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeApi, until } from "@/account/accountTestKit";
import { Notices, recordingNotices } from "@/core/notices";
import { Registry } from "@/core/registry";
import { resetAppState } from "@/test/appState";
import { refusedAddress } from "@/test/localServer";
import { InboxTexts, NotificationListViewModel, resetInboxFreshness } from "./NotificationListViewModel";
import { NotificationModel } from "./NotificationModel";
import type { NotificationNavigation } from "./notificationNavigation";

class FakeNav implements NotificationNavigation {
  /**
   * Every attempt in order, including those that fail, so a test can see the whole chain of
   * fallbacks.
   */
  calls: string[] = [];
  /** Named routes the fake app defines. */
  named = new Set<string>();
  /**
   * What openOrderHistory returns; false makes the view model go on to its named routes.
   */
  ordersOpen = true;
  openOrderHistory() {
    this.calls.push("orders");
    return this.ordersOpen;
  }
  openNamed(name: string, args?: Record<string, string>) {
    this.calls.push(args ? `${name} ${JSON.stringify(args)}` : name);
    // The attempt is recorded first, then false is returned for a route that the test has not
    // added.
    return this.named.has(name);
  }
  showOpenError(message: string) {
    this.calls.push(`error: ${message}`);
  }
  showDetails(title: string, detail: string) {
    this.calls.push(`details: ${title} / ${detail}`);
  }
}

/**
 * Not in date order on purpose: by date the ids run 2, 3, 1. The read flag comes both as a number
 * and as text, and both forms must be understood.
 */
const LIST = [
  { notification_id: 1, title: "Ancienne", notification_type: "1", is_read: 1, create_date: "2024-03-01 10:00:00" },
  {
    notification_id: 2,
    title: "Récente",
    notification_type: "2",
    ref_id: "9",
    is_read: 0,
    create_date: "2024-03-12 10:00:00",
  },
  {
    notification_id: 3,
    title: "Offre",
    notification_type: "3",
    ref_id: "5",
    is_read: "0",
    create_date: "2024-03-05 10:00:00",
  },
];

let server: FakeApi;
let nav: FakeNav;
let said: ReturnType<typeof recordingNotices>;
const notices = () => said.shown.map((m) => `${m.title} / ${m.message}`);

beforeEach(async () => {
  // The server starts first, because its address goes into the app state below.
  server = await new FakeApi().start();
  nav = new FakeNav();
  await resetAppState({ apiBase: server.base, stored: { user_login: true, auth_token: "tok" } });
  said = recordingNotices();
  Notices.install(said);
  // Without this, a list fetched by an earlier test could still count as fresh, and the server
  // would not be asked.
  resetInboxFreshness();
});
afterEach(() => server.stop());

/**
 * Registers a view model and waits for its first load. Loading must be true right after
 * registration, before any answer can arrive. An answer for the list has to be set beforehand.
 */
async function opened(): Promise<NotificationListViewModel> {
  const vm = Registry.put(new NotificationListViewModel(nav, server.base));
  expect(vm.loading).toBe(true);
  await until(() => !vm.loading);
  return vm;
}

/**
 * One text for each row, such as "2:0" for notification 2 unread, so one comparison covers order
 * and marks.
 */
const ids = (vm: NotificationListViewModel) => vm.notifications.map((n) => `${n.notificationId}:${n.isRead}`);

describe("the list", () => {
  it("loads on registration, newest first", async () => {
    server.answer("notification_list", { status: "1", payload: LIST });
    const vm = await opened();
    expect(ids(vm)).toEqual(["2:0", "3:0", "1:1"]);
    expect(vm.hasError).toBe(false);
    expect(server.requests("notification_list")[0].text).toBe("{}");
  });

  // A null answer stands for a server that cannot be reached. The last value tells whether the
  // view model itself shows a notice with the message.
  it.each<[string, Record<string, unknown> | null, string, boolean]>([
    ["refused with a message", { status: "0", message: "Session expirée" }, "Session expirée", true],
    ["refused without a message", { status: "0" }, InboxTexts.listFailed, true],
    [
      "with a date that is not one",
      { status: "1", payload: [{ notification_id: 1, create_date: "demain" }] },
      // The reader's own words stay in the debug log.
      "Le serveur a répondu de façon inattendue. Réessayez.",
      true,
    ],
    ["offline with nothing cached", null, InboxTexts.offline, false],
  ])("shows the error %s, and keeps the rows it had", async (_label, answer, message, snackbar) => {
    server.answer("notification_list", { status: "1", payload: LIST });
    const vm = await opened();
    let base = server.base;
    if (answer) server.answer("notification_list", answer);
    else base = `${await refusedAddress()}/api/`;
    // Drops the notices of the first load, so that only those of the failing refresh are compared.
    said.shown.length = 0;
    // Made directly and not registered, so the explicit call below is its load. It takes over the
    // three rows of the first view model, and the failure must leave them there.
    const again = new NotificationListViewModel(nav, base);
    again.notifications = vm.notifications;
    await again.serviceCallList({ refresh: true });
    expect([again.hasError, again.errorMessage]).toEqual([true, message]);
    expect(again.notifications).toHaveLength(3);
    // Offline, the service layer's notice said it all.
    expect(notices()).toEqual(snackbar ? [`Brasamor / ${message}`] : []);
  });

  // A successful answer without a payload is an empty list, not an error.
  it("shows an empty payload as no notifications", async () => {
    server.answer("notification_list", { status: "1" });
    const vm = await opened();
    expect([vm.notifications, vm.hasError]).toEqual([[], false]);
  });
});

describe("read marks", () => {
  it("marks one read when the server agrees, and not when it refuses", async () => {
    server.answer("notification_list", { status: "1", payload: LIST });
    const vm = await opened();
    server.answer("notification_read", { status: "1" });
    await vm.markAsRead("3");
    expect(server.requests("notification_read")[0].body).toEqual({ notification_id: "3" });
    // The refusal leaves row 2 unread, and its message "Non" is not shown: a single mark that is
    // refused stays silent.
    server.answer("notification_read", { status: "0", message: "Non" });
    await vm.markAsRead("2");
    expect(ids(vm)).toEqual(["2:0", "3:1", "1:1"]);
    expect(notices()).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, string, string[]]>([
    ["accepted", { status: "1", message: "Tout est lu." }, "Brasamor / Tout est lu.", ["2:1", "3:1", "1:1"]],
    [
      "accepted without a message",
      { status: "1" },
      "Brasamor / Toutes les notifications sont lues",
      ["2:1", "3:1", "1:1"],
    ],
    ["refused", { status: "0" }, `Brasamor / ${InboxTexts.readAllFailed}`, ["2:0", "3:0", "1:1"]],
  ])("marks all read: %s", async (_label, answer, notice, after) => {
    server.answer("notification_list", { status: "1", payload: LIST });
    const vm = await opened();
    server.answer("notification_read_all", answer);
    // Not awaited yet, so that the loading state can be seen while the request is under way.
    const done = vm.serviceCallReadAll();
    expect(vm.loading).toBe(true);
    await done;
    expect(vm.loading).toBe(false);
    expect(ids(vm)).toEqual(after);
    expect(notices()).toEqual([notice]);
  });

  it("a mark or a mark-all that gets no answer it can read says so, and marks nothing", async () => {
    server.answer("notification_list", { status: "1", payload: LIST });
    const vm = await opened();
    // Neither path is answered: the fake server sends its HTML 404 page.
    await vm.markAsRead("3");
    await vm.serviceCallReadAll();
    // The notice names the full address of the missing route, once for each of the two calls.
    const missing = (path: string) => `Brasamor / Route API introuvable (404) : ${server.base}${path}`;
    expect(notices()).toEqual([missing("notification_read"), missing("notification_read_all")]);
    expect(ids(vm)).toEqual(["2:0", "3:0", "1:1"]);
  });

  it("asks the server again after a mark, instead of the cached list with the old marks", async () => {
    // Counts the lists the server really sent. It stays at 1 for the second view model, rises to 2
    // after the mark-all, stays there when the list is fresh again, and reaches 3 with the pull.
    let served = 0;
    server.answer("notification_list", () => {
      served++;
      return { status: "1", payload: LIST };
    });
    const first = await opened();
    // Removed first, so that opened registers a new view model, as leaving and reopening the
    // screen would.
    Registry.deleteInstance(first);
    await opened(); // within the cache's lifetime: from the cache
    expect(served).toBe(1);

    server.answer("notification_read_all", { status: "1", message: "ok" });
    const vm = Registry.find(NotificationListViewModel)!;
    // Marking succeeds on the server, so the cached copy with the old marks may no longer serve
    // the next view model.
    await vm.serviceCallReadAll();
    Registry.deleteInstance(vm);
    await opened();
    expect(served).toBe(2);
    Registry.delete(NotificationListViewModel);
    await opened(); // fresh again: the cache serves it
    expect(served).toBe(2);

    await Registry.find(NotificationListViewModel)!.serviceCallList({ refresh: true }); // the pull
    expect(served).toBe(3);
  });
});

describe("taps", () => {
  // Loads an empty list first and puts the notification in by hand afterwards, so the first load
  // cannot overwrite it. Deleting the registered view model allows several taps in one test. setUp
  // runs after the load and just before the tap.
  async function tap(json: Record<string, unknown>, setUp: (nav: FakeNav) => void = () => {}) {
    server.answer("notification_list", { status: "1", payload: [] });
    server.answer("notification_read", { status: "1" });
    Registry.delete(NotificationListViewModel);
    const vm = await opened();
    setUp(nav);
    const n = NotificationModel.fromJson(json);
    vm.notifications = [n];
    await vm._handleNotificationTap(n);
    return n;
  }

  // Each row lists the exact attempts in order. For an offer without a screen these are the
  // details route, then the list of offers, then the error; a route that opens ends the chain.
  // Type "7" is treated as a general notification, with default texts for the missing title and
  // detail.
  it.each<[string, Record<string, unknown>, (nav: FakeNav) => void, string[]]>([
    ["an order opens the history", { notification_type: "2", ref_id: "9" }, () => {}, ["orders"]],
    [
      "an order falls back to the named routes, then the error",
      { notification_type: "2", ref_id: "9" },
      (n) => {
        n.ordersOpen = false;
      },
      ["orders", "/orders", "/OrdersView", "error: Impossible d'ouvrir la commande."],
    ],
    [
      "an offer tries its routes, then the error",
      { notification_type: "3", ref_id: "5" },
      () => {},
      ['/offer_details {"offerId":"5"}', "/offers", "error: Impossible d'ouvrir l'offre."],
    ],
    [
      "an offer opens its screen when the app has one",
      { notification_type: "3", ref_id: "5" },
      (n) => n.named.add("/offer_details"),
      ['/offer_details {"offerId":"5"}'],
    ],
    ["an order without its id opens nothing", { notification_type: "2", ref_id: "" }, () => {}, []],
    [
      "a general one shows its texts",
      { notification_type: "1", title: "Info", detail: "Texte" },
      () => {},
      ["details: Info / Texte"],
    ],
    [
      "a general one without texts",
      { notification_type: "7" },
      () => {},
      ["details: Notification / Aucun détail disponible."],
    ],
  ])("%s", async (_label, json, setUp, calls) => {
    await tap(json, setUp);
    expect(nav.calls).toEqual(calls);
  });

  it("marks an unread one read first, and leaves read ones and those without id alone", async () => {
    // Without is_read the notification counts as unread. The empty ref_id keeps the tap from
    // opening anything, so only the marking is under test.
    const n = await tap({ notification_id: "4", notification_type: "2", ref_id: "" });
    expect(n.isRead).toBe(1);
    expect(server.requests("notification_read").map((r) => r.body)).toEqual([{ notification_id: "4" }]);
    await tap({ notification_id: "5", notification_type: "2", ref_id: "", is_read: 1 });
    await tap({ notification_type: "2", ref_id: "" });
    // Still the one request of the first tap: the second was already read, and the third has no id
    // to send.
    expect(server.requests("notification_read")).toHaveLength(1);
  });
});
