/*
 * Runs the guest view models and resumeGuestMode against a local HTTP server, so requests, headers
 * and answer parsing are real while navigation and notices are recorders. A test sets the server's
 * answer for a path, builds a view model, runs its load, then compares the view model's fields
 * with the requests the server saw and the notices recorded. View models built with new alone load
 * when the test calls them; those passed to Registry.put also start loading by themselves. The
 * server is shared by the whole run, so app state, request log and notices are renewed before each
 * test.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { withApiServer } from "@/test/apiServer";

// A real local server plays the backend; it runs before the modules under test load.
const server = await withApiServer();

/**
 * Loaded with await import because static imports are hoisted and would run before the server
 * above has started.
 */
const { Registry } = await import("@/core/registry");
const { Notices, recordingNotices } = await import("@/core/notices");
const { session } = await import("@/services/Session");
const { resetAppState } = await import("@/test/appState");
const { RestaurantScheduleLoader } = await import("@/catalogue/RestaurantScheduleLoader");
const { RestaurantModel } = await import("@/catalogue/RestaurantModel");
const { MenuItemDetailModel } = await import("@/catalogue/MenuItemDetailModel");
const { GuestRestaurantViewModel } = await import("./GuestRestaurantViewModel");
const { GuestRestaurantDetailViewModel } = await import("./GuestRestaurantDetailViewModel");
const { GuestItemDetailViewModel } = await import("./GuestItemDetailViewModel");
const { GuestMenuItemDetailModel } = await import("./GuestMenuItemDetailModel");
const { resumeGuestMode } = await import("./guestSession");

import type { GuestNavigation } from "./guestNavigation";

/**
 * The backend's success envelope: status is the text "1", not a number, and the data sits under
 * payload.
 */
const ok = (payload: unknown) => ({ json: { status: "1", payload } });
/**
 * The refusal envelope. Without a message the key is left out entirely, which is how the tests
 * reach the view models' own fallback texts.
 */
const refused = (message?: string) => ({ json: message ? { status: "0", message } : { status: "0" } });
/**
 * Replaced before each test; noticeTexts reads the variable when called, so it sees the current
 * recorder.
 */
let said: ReturnType<typeof recordingNotices>;
/** What the guest view models said. */
const noticeTexts = () => said.shown.map((s) => `${s.title}: ${s.message}`);

/**
 * Records the requests a view model starts by itself on registration (its onInit drops the promise)
 * so a test can wait for exactly those answers.
 */
function watchLoads<T extends object>(prototype: T, method: keyof T & string) {
  // The spy has no replacement, so the real method still runs and its return values are kept. It
  // must be installed before the view model is registered, or the first load goes unrecorded.
  const spy = vi.spyOn(prototype, method as never) as unknown as { mock: { results: { value: unknown }[] } };
  // The results are read when answered() is called, so later loads are included. With no call
  // recorded, Promise.all gets an empty list and resolves at once.
  return { answered: () => Promise.all(spy.mock.results.map((r) => r.value)) };
}

/**
 * A navigation that opens nothing and writes one line per call into a shared list, so a test can
 * check both the targets and their order.
 */
function fakeNavigation() {
  const calls: string[] = [];
  const nav: GuestNavigation = {
    openRestaurant: (r) => calls.push(`restaurant ${r.restaurantId}`),
    openDish: (item) => calls.push(`dish ${JSON.stringify(item.toJson())}`),
    openLogin: () => calls.push("login"),
    replaceWithLogin: () => calls.push("replace with login"),
    showMenuPrompt: () => calls.push("menu prompt"),
    showUnlockPrompt: () => calls.push("unlock prompt"),
  };
  return { nav, calls };
}

/**
 * The spread comes last, so a test can override the default id and name or add further fields.
 */
const restaurant = (json: Record<string, unknown>) =>
  RestaurantModel.read({ restaurant_id: 1, name: "Tilleuls", ...json });
/**
 * A dish as the server sends it, with the price as text. Fields in extra replace the defaults,
 * such as another category_id.
 */
const dishJson = (id: number, extra: Record<string, unknown> = {}) => ({
  menu_item_id: id,
  menu_item_name: `Plat ${id}`,
  category_id: 1,
  category_name: "Tacos",
  base_price: "7.5",
  ...extra,
});

// A token left from an earlier account: guest requests must never send it.
beforeEach(async () => {
  // The reset comes before enterGuest because it also clears the guest flag; in the other order
  // the tests would run outside guest mode.
  await resetAppState({ stored: { auth_token: "old-token" }, apiBase: `${server.url}/api/` });
  session.enterGuest();
  // Empties the server's log in place, so the request counts in a test start from zero.
  server.requests.length = 0;
  said = recordingNotices();
  Notices.install(said);
});

// Fake timers and spies on shared prototypes outlive a test unless undone, and would change how
// the next one runs.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

afterAll(async () => {
  await server.close();
});

describe("GuestRestaurantViewModel", () => {
  it("loads once on registration with the guest header and no token; a second visit reuses the list", async () => {
    server.on("guest/restaurant_list", ok([{ restaurant_id: 2, name: "Fournil" }]));
    const loads = watchLoads(GuestRestaurantViewModel.prototype, "serviceCallGuestRestaurantList");
    const vm = Registry.put(new GuestRestaurantViewModel(fakeNavigation().nav));
    // Registration alone has started the load: the flag is already up before any answer can
    // arrive.
    expect(vm.loading).toBe(true);
    await loads.answered();
    expect(vm.loading).toBe(false);
    expect(vm.restaurantList.map((r) => r.name)).toEqual(["Fournil"]);
    const [sent] = server.requestsTo("guest/restaurant_list");
    expect(sent.body).toEqual({});
    expect(sent.headers["guest-mode"]).toBe("true");
    expect(sent.headers["access-token"]).toBeUndefined();

    // The registry hands back the instance it already holds and the new one is dropped. The wait
    // that follows gives a wrongly started second load time to show up in the count.
    expect(Registry.put(new GuestRestaurantViewModel(fakeNavigation().nav))).toBe(vm);
    await loads.answered();
    expect(server.requestsTo("guest/restaurant_list")).toHaveLength(1);
  });

  it("a forced refresh skips the cached feed", async () => {
    server.on("guest/restaurant_list", ok([{ restaurant_id: 2, name: "Fournil" }]));
    const vm = new GuestRestaurantViewModel(fakeNavigation().nav);
    await vm.serviceCallGuestRestaurantList();
    // The server now has two restaurants, but the plain second call is answered from the cache, so
    // the request count stays at 1. Passing true goes back to the server and brings the second
    // entry.
    server.on("guest/restaurant_list", ok([{ restaurant_id: 2 }, { restaurant_id: 3 }]));
    await vm.serviceCallGuestRestaurantList();
    expect(server.requestsTo("guest/restaurant_list")).toHaveLength(1);
    await vm.serviceCallGuestRestaurantList(true);
    expect(vm.restaurantList).toHaveLength(2);
  });

  // The third case has a restaurant_id sent as text, which the reader rejects. The wording of that
  // error is left open; it just has to be non-empty after the title.
  it.each([
    ["a refusal with a message", refused("Service fermé"), ["Erreur: Service fermé"]],
    ["a refusal without one", refused(), ["Erreur: Échec de chargement"]],
    ["a list with a bad entry", ok([{ restaurant_id: "2" }]), [expect.stringMatching(/^Erreur: .+/)]],
  ])("%s keeps the previous list and says so", async (_label, answer, texts) => {
    server.on("guest/restaurant_list", ok([{ restaurant_id: 2, name: "Fournil" }]));
    const vm = new GuestRestaurantViewModel(fakeNavigation().nav);
    await vm.serviceCallGuestRestaurantList();
    server.on("guest/restaurant_list", answer);
    // Forced, because an unforced call would reuse the cached good answer and never meet the
    // refusal.
    await vm.serviceCallGuestRestaurantList(true);
    expect(vm.loading).toBe(false);
    expect(vm.restaurantList.map((r) => r.name)).toEqual(["Fournil"]);
    expect(noticeTexts()).toEqual(texts);
  });

  // A missing payload is read as an empty list and not as a failure, hence no notice.
  it("a status 1 without payload empties the list", async () => {
    server.on("guest/restaurant_list", { json: { status: "1" } });
    const vm = new GuestRestaurantViewModel(fakeNavigation().nav);
    await vm.serviceCallGuestRestaurantList();
    expect(vm.restaurantList).toEqual([]);
    expect(noticeTexts()).toEqual([]);
  });
});

describe("GuestRestaurantDetailViewModel", () => {
  let shown = true;
  // Read through a closure, so a test can close the screen while a request is still under way.
  const isShown = () => shown;
  beforeEach(() => {
    shown = true;
  });

  // A missing flag allows the menu; 0 refuses it as a number or as text. The last column is the
  // expected number of menu requests, and 1 also stands for an enabled menu.
  it.each([
    ["missing", undefined, 1],
    ["0", 0, 0],
    ['"0"', "0", 0],
  ])("allow_guest_menu %s: menu requests sent %d", async (_label, flag, menuRequests) => {
    server.on("guest/restaurant_schedule", ok({ schedule: [] }));
    server.on("guest/restaurant_item_list", ok([dishJson(1)]));
    const json: Record<string, unknown> = {};
    // The key is added only when there is a value, so the first case truly lacks it instead of
    // holding undefined.
    if (flag !== undefined) json.allow_guest_menu = flag;
    const menu = watchLoads(GuestRestaurantDetailViewModel.prototype, "_loadGuestMenu");
    const schedule = watchLoads(RestaurantScheduleLoader.prototype, "loadSchedule");
    const vm = Registry.put(new GuestRestaurantDetailViewModel(restaurant(json), isShown, fakeNavigation().nav));
    // In the refused cases no menu answer may exist to wait for; the schedule is fetched either
    // way, as the last check shows.
    await Promise.all([menu.answered(), schedule.answered()]);
    expect(vm._guestMenuEnabled).toBe(menuRequests === 1);
    expect(server.requestsTo("guest/restaurant_item_list")).toHaveLength(menuRequests);
    expect(server.requestsTo("guest/restaurant_schedule")).toHaveLength(1);
  });

  // Unlike the restaurant list, two plain calls in a row send two requests, so menu changes show
  // on the next load.
  it("posts the id as a number with the guest header, never from the cache", async () => {
    server.on("guest/restaurant_item_list", ok([dishJson(1), dishJson(2)]));
    const vm = new GuestRestaurantDetailViewModel(restaurant({}), isShown, fakeNavigation().nav);
    await vm._loadGuestMenu();
    await vm._loadGuestMenu();
    const sent = server.requestsTo("guest/restaurant_item_list");
    expect(sent).toHaveLength(2);
    expect(sent[0].body).toEqual({ restaurant_id: 1 });
    expect(sent[0].headers["guest-mode"]).toBe("true");
    expect(sent[0].headers["access-token"]).toBeUndefined();
    expect(vm.guestItems.map((d) => d.menuItemId)).toEqual([1, 2]);
    expect(vm.menuLoading).toBe(false);
  });

  it.each([
    [
      "a refusal keeps the dishes and shows the server's message",
      refused("Accès invité : en-tête guest-mode manquant."),
      [1, 2],
      ["Erreur: Accès invité : en-tête guest-mode manquant."],
    ],
    ["a refusal without message says loading failed", refused(), [1, 2], ["Erreur: Échec de chargement"]],
    ["a payload that is not a list keeps the dishes", ok({ menu: [] }), [1, 2], [expect.stringMatching(/^Erreur: .+/)]],
    ["a status 1 without payload empties the menu", { json: { status: "1" } }, [], []],
  ])("%s", async (_label, answer, ids, texts) => {
    // The first load puts dishes 1 and 2 in place; the second answer then shows whether they are
    // kept or replaced. A status 1 without payload is a valid empty menu, while refusals and
    // unreadable payloads leave the dishes alone.
    server.on("guest/restaurant_item_list", ok([dishJson(1), dishJson(2)]));
    const vm = new GuestRestaurantDetailViewModel(restaurant({}), isShown, fakeNavigation().nav);
    await vm._loadGuestMenu();
    server.on("guest/restaurant_item_list", answer);
    await vm._loadGuestMenu();
    expect(vm.guestItems.map((d) => d.menuItemId)).toEqual(ids);
    expect(vm.menuLoading).toBe(false);
    expect(noticeTexts()).toEqual(texts);
  });

  it("an answer arriving after the screen closed changes nothing", async () => {
    server.on("guest/restaurant_item_list", { ...ok([dishJson(1)]), delayMs: 40 });
    const vm = new GuestRestaurantDetailViewModel(restaurant({}), isShown, fakeNavigation().nav);
    const loading = vm._loadGuestMenu();
    // The flag drops right after the call starts, well before the 40 ms answer, so the check made
    // after the answer sees a closed screen.
    shown = false;
    await loading;
    expect(vm.guestItems).toEqual([]);
  });

  it("filters by chip and by the typed text together; the chip list follows the menu", async () => {
    // Dish 3 shares category 1 with dish 1 but names it differently: chips are unique by id and
    // keep the first name met.
    server.on(
      "guest/restaurant_item_list",
      ok([
        dishJson(1, { menu_item_name: "Tacos poulet" }),
        dishJson(2, { category_id: 3, category_name: "Frites", menu_item_name: "Frites poulet" }),
        dishJson(3, { category_name: "Autre nom", menu_item_name: "Tacos bœuf" }),
      ]),
    );
    const vm = new GuestRestaurantDetailViewModel(restaurant({}), isShown, fakeNavigation().nav);
    await vm._loadGuestMenu();
    expect(vm.categories).toEqual([
      { id: 1, name: "Tacos" },
      { id: 3, name: "Frites" },
    ]);
    vm.selectCategory(1);
    // The text is trimmed and its case ignored. Chip 1 leaves dishes 1 and 3, and "poulet" then
    // leaves 1; with the chip cleared, the text alone gives 1 and 2.
    vm.search.setText(" POULET ");
    expect(vm.filteredItems.map((d) => d.menuItemId)).toEqual([1]);
    vm.selectCategory(null);
    expect(vm.filteredItems.map((d) => d.menuItemId)).toEqual([1, 2]);
  });

  it("counts down from 3725 s each second without asking again at zero, and closing stops it", async () => {
    // Just the interval functions are faked. The request to the local server still needs the real
    // timers and would risk hanging without them.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    // 2026-06-07 is a Sunday; 3725 s before its 11:02 opening.
    server.on(
      "guest/restaurant_schedule",
      ok({
        schedule: [0, 1].map((d) => ({ day_of_week: d, open_time: "11:02:00", close_time: "23:00:00", is_open: 1 })),
        server_time: "2026-06-07 09:59:55",
      }),
    );
    const vm = new GuestRestaurantDetailViewModel(restaurant({ allow_guest_menu: 0 }), isShown, fakeNavigation().nav);
    await vm.schedule.loadSchedule();
    // 3725 s is 1 h 2 min 5 s, and the banner drops the seconds while hours remain, so the text is
    // the same at 3724. The count starts from the server's time, not from the device clock.
    expect(vm.banner).toMatchObject({ tone: "red", text: "Ouverture dans 1h 02min" });
    vi.advanceTimersByTime(1000);
    expect(vm.schedule.secondsUntilOpen).toBe(3724);
    expect(vm.banner?.text).toBe("Ouverture dans 1h 02min");
    // One second has already passed, so 3723 more leave exactly 1. The next tick reaches zero and
    // the banner moves on to Monday, day 1 of the schedule.
    vi.advanceTimersByTime(3724 * 1000 - 1000);
    expect(vm.banner?.text).toBe("Ouverture dans 1s");
    vi.advanceTimersByTime(1000);
    expect(vm.banner?.text).toBe("Prochain : Lundi 11h02");
    // Five further seconds must neither go below zero nor trigger a new schedule request.
    vi.advanceTimersByTime(5000);
    expect(server.requestsTo("guest/restaurant_schedule")).toHaveLength(1);
    expect(vm.schedule.countdownRunning).toBe(false);

    // The same answer starts the countdown afresh, so the stop seen next comes from onClose and
    // not from reaching zero.
    await vm.schedule.loadSchedule();
    expect(vm.schedule.countdownRunning).toBe(true);
    vm.onClose();
    expect(vm.schedule.countdownRunning).toBe(false);
  });

  it("maintenance shows its banner and no countdown", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    // At 10:00 with an 11:00 opening a countdown would normally run; maintenance takes precedence
    // over it. The reopening date is shown as day/month without leading zeros, year or hour.
    server.on(
      "guest/restaurant_schedule",
      ok({
        schedule: [{ day_of_week: 0, open_time: "11:00:00", close_time: "23:00:00", is_open: 1 }],
        maintenance: { is_maintenance: 1, estimated_reopen: "2027-01-09 08:00:00" },
        server_time: "2026-06-07 10:00:00",
      }),
    );
    const vm = new GuestRestaurantDetailViewModel(restaurant({}), isShown, fakeNavigation().nav);
    await vm.schedule.loadSchedule();
    expect(vm.banner).toMatchObject({ tone: "orange", title: "En maintenance", text: "Réouverture prévue le 9/1" });
    expect(vm.schedule.countdownRunning).toBe(false);
  });

  it("a dish opens with the card's values; the buttons lead to the prompt and the log-in", () => {
    const { nav, calls } = fakeNavigation();
    const vm = new GuestRestaurantDetailViewModel(restaurant({}), isShown, nav);
    vm.btnDish(
      MenuItemDetailModel.fromJson({ ...dishJson(4), image: "t.svg", restaurant_name: "Tilleuls", menu_id: 9 }),
    );
    vm.btnShowLoginPrompt();
    vm.btnCreateAccount();
    // The dish is compared as JSON text, so key order counts too. The price text "7.5" has become
    // a number, the absent description is null, and menu_id and category_id are not passed on.
    expect(calls).toEqual([
      `dish ${JSON.stringify({ menu_item_id: 4, menu_item_name: "Plat 4", image: "t.svg", description: null, base_price: 7.5, restaurant_name: "Tilleuls", category_name: "Tacos" })}`,
      "menu prompt",
      "replace with login",
    ]);
  });
});

describe("GuestItemDetailViewModel", () => {
  // A function, so each test gets its own model and changes to one cannot reach the next.
  const card = () =>
    GuestMenuItemDetailModel.fromJson({
      menu_item_id: 12,
      menu_item_name: "Tacos poulet",
      description: "Du card",
      base_price: 7.5,
      restaurant_name: "Tilleuls",
      category_name: "Tacos",
    });

  it("shows the card's price at once, then the fetched one; the request carries the id as text", async () => {
    // The price comes as the text "8" and is shown as "8.00 €"; the description is left out on
    // purpose, so the merge has to keep the card's.
    server.on("guest/menu_item_detail", ok({ menu_item_id: 12, base_price: "8" }));
    const loads = watchLoads(GuestItemDetailViewModel.prototype, "serviceCallGuestMenuItemDetail");
    const vm = Registry.put(new GuestItemDetailViewModel(card(), fakeNavigation().nav));
    expect(vm.price).toBe("7.50 €");
    expect(vm.loading).toBe(true);
    await loads.answered();
    expect(vm.loading).toBe(false);
    expect(vm.price).toBe("8.00 €");
    // Nothing fetched for it: the card's description stays.
    expect(vm.description).toBe("Du card");
    const [sent] = server.requestsTo("guest/menu_item_detail");
    // The dish id goes out as text here, whereas the restaurant id of the menu request is a
    // number.
    expect(sent.body).toEqual({ menu_item_id: "12" });
    expect(sent.headers["guest-mode"]).toBe("true");
    expect(sent.headers["access-token"]).toBeUndefined();
  });

  it("falls back to the defaults when neither the card nor the answer has a value", async () => {
    // An empty description counts as no value, just like a missing one, so the default text is
    // used.
    server.on("guest/menu_item_detail", ok({ menu_item_id: 13, description: "" }));
    const vm = new GuestItemDetailViewModel(
      GuestMenuItemDetailModel.fromJson({ menu_item_id: 13 }),
      fakeNavigation().nav,
    );
    await vm.serviceCallGuestMenuItemDetail();
    expect([vm.name, vm.price, vm.restaurantName, vm.categoryName, vm.description, vm.pictureUrl]).toEqual([
      "Plat",
      "0.00 €",
      "Restaurant",
      "Catégorie",
      "Aucune description disponible",
      null,
    ]);
  });

  // A status 1 without payload is a failure here, since a dish without data has nothing to show;
  // for the lists it means empty. The HTML page sent with status 500 gives the connection message,
  // and none of its text reaches the user.
  it.each([
    [
      "a refusal with a message",
      refused("Le menu de ce restaurant est réservé aux membres."),
      "Brasamor: Le menu de ce restaurant est réservé aux membres.",
    ],
    ["a refusal without one", refused(), "Brasamor: Impossible de charger les détails"],
    ["a status 1 without payload", { json: { status: "1" } }, "Brasamor: Impossible de charger les détails"],
    ["an answer that is not JSON", { status: 500, text: "<html>panne</html>" }, "Brasamor: Erreur de connexion"],
  ])("%s keeps the card's values", async (_label, answer, text) => {
    server.on("guest/menu_item_detail", answer);
    const vm = new GuestItemDetailViewModel(card(), fakeNavigation().nav);
    await vm.serviceCallGuestMenuItemDetail();
    expect([vm.name, vm.price, vm.description]).toEqual(["Tacos poulet", "7.50 €", "Du card"]);
    expect(vm.loading).toBe(false);
    expect(noticeTexts()).toEqual([text]);
  });

  it("the two buttons open the unlock sheet and the log-in in place of the dish", () => {
    const { nav, calls } = fakeNavigation();
    const vm = new GuestItemDetailViewModel(card(), nav);
    vm.btnUnlockAll();
    vm.btnCreateAccount();
    // Creating an account replaces the dish screen rather than opening the log-in on top of it.
    expect(calls).toEqual(["unlock prompt", "replace with login"]);
  });
});

describe("resumeGuestMode", () => {
  // The columns are signed in, guest before, guest after. Only the first row needs the function to
  // act; the others must come out unchanged.
  it.each([
    [false, false, true],
    [true, false, false],
    [false, true, true],
  ])("signed in %j, guest before %j → guest after %j", async (signedIn, before, after) => {
    // This second reset undoes the enterGuest of the shared beforeEach; otherwise the signed-in
    // row would start as a guest.
    await resetAppState({ stored: { user_login: signedIn } });
    if (before) session.enterGuest();
    resumeGuestMode();
    expect(session.isGuest).toBe(after);
  });
});
