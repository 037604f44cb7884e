/*
 * Drives the catalogue's view models and the home feed's warm-up through real requests to a local
 * server, checking lists, request bodies, notices and the loading overlay. A test sets the
 * server's answer for a path with `server.on`, starts a load directly or by registering a view
 * model, waits for it, then compares the state. The registry, overlay, snackbar queue and stored
 * answers are shared by the whole module, so they are reset before each test. Where a second load
 * must reach the server despite a cached answer, the test forces a refresh or opens a new empty
 * storage.
 */
import { reaction } from "mobx";
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { withApiServer } from "@/test/apiServer";

// A real local server plays the backend; it runs before the modules under test load.
const server = await withApiServer();

/**
 * Loaded with `await import` because static imports are hoisted: these modules would otherwise be
 * evaluated before the server above has started.
 */
const { Registry } = await import("@/core/registry");
const { hud } = await import("@/core/hud");
const { Globs } = await import("@/core/Globs");
const { snackbarQueue } = await import("@/ui/snackbar");
const { openPrefs } = await import("@/core/prefs");
const { MemoryStorage } = await import("@/platform/storage/memory");
const { resetAppState } = await import("@/test/appState");
const { HomeViewModel } = await import("./HomeViewModel");
const { RestaurantViewModel } = await import("./RestaurantViewModel");
const { homeFeedReady, startHomeFeed, warmHomeFeed } = await import("./homeFeed");
const { RestaurantItemViewMode } = await import("./RestaurantItemViewMode");
const { OfferRestaurantViewModel } = await import("./OfferRestaurantViewModel");
// A reader's or parser's own words never reach the customer.
const UNEXPECTED = "Brasamor: Le serveur a répondu de façon inattendue. Réessayez.";
const { RestaurantModel } = await import("./RestaurantModel");

/**
 * An accepted answer carries the status as the text "1"; the number 1 counts as a refusal, which
 * one of the cases below relies on.
 */
const ok = (payload: unknown) => ({ json: { status: "1", payload } });
const restaurant = (id: number, name: string) => ({ restaurant_id: id, name, food_type: "Tacos", city: "Corvelle" });

/**
 * Records the requests a view model starts by itself on registration (its onInit drops the promise)
 * so a test can wait for exactly those answers.
 */
function watchLoads<T extends object>(prototype: T, method: keyof T & string) {
  // The spy still runs the real method and only records what each call returned. It sits on the
  // prototype, so it sees calls on instances created later; set it up before registering the view
  // model, or the first load goes unrecorded.
  const spy = vi.spyOn(prototype, method as never) as unknown as { mock: { results: { value: unknown }[] } };
  return {
    // A getter, so that each read gives the number of calls so far rather than the number when the
    // spy was created.
    get count() {
      return spy.mock.results.length;
    },
    // Waits for the calls recorded up to this moment; one started later is not included, and with
    // none recorded it resolves at once. Call it after the action that starts the load.
    answered: () => Promise.all(spy.mock.results.map((r) => r.value)),
  };
}

/**
 * The whole queue in order, so comparing it with a one-element list also proves that no second
 * notice was shown.
 */
const snackbarTexts = () => snackbarQueue.map((s) => `${s.title}: ${s.message}`);

beforeEach(async () => {
  await resetAppState();
  // Emptied in place rather than replaced, so the server goes on recording into the same array.
  server.requests.length = 0;
  // Puts the real methods back on the prototypes that `watchLoads` spied on, so one test's calls
  // are not counted in the next.
  vi.restoreAllMocks();
});

afterAll(async () => {
  await server.close();
});

describe("RestaurantViewModel", () => {
  it("loads on registration in the server's order; registering again keeps the instance and sends nothing", async () => {
    server.on("restaurant_list", ok([restaurant(2, "Pizza"), restaurant(1, "Tacos")]));
    const loads = watchLoads(RestaurantViewModel.prototype, "serviceCallRestaurantList");
    const vm = Registry.put(new RestaurantViewModel());
    await loads.answered();
    expect(vm.restaurantList.map((r) => r.name)).toEqual(["Pizza", "Tacos"]);
    expect(server.requestsTo("restaurant_list")).toHaveLength(1);
    expect(server.requestsTo("restaurant_list")[0].body).toEqual({});

    // The second view model is built but discarded: `put` returns the one already registered.
    // Building it sends nothing, since the load starts on registration.
    const again = Registry.put(new RestaurantViewModel());
    expect(again).toBe(vm);
    // No second load was even started, so none can arrive later.
    expect(loads.count).toBe(1);
    expect(server.requestsTo("restaurant_list")).toHaveLength(1);
    expect(hud.visible).toBe(false);
  });

  it("a cached answer serves the next plain load; forceRefresh goes to the server", async () => {
    server.on("restaurant_list", ok([restaurant(1, "Tacos")]));
    // Not registered, so no load starts by itself and the requests counted below are exactly the
    // ones called for here.
    const vm = new RestaurantViewModel();
    await vm.serviceCallRestaurantList();
    // The server's answer changes before the second load, so a list that still has one entry can
    // only come from the cache.
    server.on("restaurant_list", ok([restaurant(1, "Tacos"), restaurant(3, "Burger")]));
    await vm.serviceCallRestaurantList();
    expect(vm.restaurantList).toHaveLength(1);
    expect(server.requestsTo("restaurant_list")).toHaveLength(1);
    await vm.serviceCallRestaurantList({ forceRefresh: true });
    expect(vm.restaurantList.map((r) => r.name)).toEqual(["Tacos", "Burger"]);
    expect(server.requestsTo("restaurant_list")).toHaveLength(2);
  });

  it.each([
    ["a refused answer", { json: { status: "0", message: "Service indisponible" } }, "Brasamor: Service indisponible"],
    ["a numeric status 1", { json: { status: 1, payload: [] } }, "Brasamor: Une erreur est survenue."],
    ["one element with a text id", ok([restaurant(4, "Assiettes"), { restaurant_id: "5" }]), UNEXPECTED],
    ["an element that is not an object", ok([restaurant(4, "Assiettes"), 5]), UNEXPECTED],
    ["an object where a list is expected", ok({ restaurant_id: 4 }), UNEXPECTED],
    [
      "an HTML error page",
      { status: 404, text: "<h1>404</h1>" },
      `Brasamor: Route API introuvable (404) : ${server.url}/api/restaurant_list`,
    ],
    ["a server error page (500, HTML)", { status: 500, text: "<h1>oops</h1>" }, UNEXPECTED],
  ])("%s keeps the previous list and says so", async (_name, answer, notice) => {
    server.on("restaurant_list", ok([restaurant(1, "Tacos"), restaurant(2, "Pizza")]));
    const vm = new RestaurantViewModel();
    // Both loads force a refresh: a plain second one could be served from the first one's cached
    // answer, and the bad answer would never be requested.
    await vm.serviceCallRestaurantList({ forceRefresh: true });
    const before = vm.restaurantList;
    server.on("restaurant_list", answer);
    await vm.serviceCallRestaurantList({ forceRefresh: true });
    // Compares identity, not content: a failed load must leave the very same list in place, not an
    // equal copy.
    expect(vm.restaurantList).toBe(before);
    expect(snackbarTexts()).toEqual([notice]);
    expect(hud.visible).toBe(false);
  });

  it("status 1 without payload is an empty catalogue", async () => {
    server.on("restaurant_list", ok([restaurant(1, "Tacos")]));
    const vm = new RestaurantViewModel();
    await vm.serviceCallRestaurantList({ forceRefresh: true });
    server.on("restaurant_list", { json: { status: "1" } });
    await vm.serviceCallRestaurantList({ forceRefresh: true });
    // A missing payload is a valid answer that replaces the previous list with an empty one and
    // shows no notice, unlike an object payload, which is an error and keeps the list.
    expect(vm.restaurantList).toEqual([]);
    expect(snackbarTexts()).toEqual([]);
  });

  it("the untagged and the menu tab's feeds are separate instances", async () => {
    server.on("restaurant_list", ok([restaurant(1, "Tacos")]));
    const loads = watchLoads(RestaurantViewModel.prototype, "serviceCallRestaurantList");
    const home = Registry.put(new RestaurantViewModel());
    const menu = Registry.put(new RestaurantViewModel(), { tag: "menu_tab" });
    expect(menu).not.toBe(home);
    // The spy on the prototype counts both instances: each registration, tagged or not, starts its
    // own load.
    expect(loads.count).toBe(2);
    expect(Registry.find(RestaurantViewModel)).toBe(home);
    // The tag is part of the key: removing the tagged feed must leave the untagged one findable.
    expect(Registry.delete(RestaurantViewModel, "menu_tab")).toBe(true);
    expect(Registry.find(RestaurantViewModel)).toBe(home);
    // Both loads finish here, not in the next test.
    await loads.answered();
  });
});

describe("HomeViewModel", () => {
  it("reads the three lists, the restaurants twice into separate records", async () => {
    server.on(
      "home",
      ok({
        category_list: [{ category_id: 1, name: "Tacos" }],
        restaurant_list: [restaurant(1, "Tacos"), restaurant(2, "Pizza")],
        menu_item_list: [{ menu_item_id: 101, name: "Tacos poulet", is_portion_allow: 0, base_price: "8.50" }],
      }),
    );
    const vm = new HomeViewModel();
    await vm.serviceCallHome();
    expect(vm.categoryList.map((c) => c.name)).toEqual(["Tacos"]);
    expect(vm.restaurantList.map((r) => r.restaurantId)).toEqual([1, 2]);
    expect(vm.popularRestaurantList.map((r) => r.restaurantId)).toEqual([1, 2]);
    // Two records for the same restaurant, so a change made to one does not appear in the other
    // list.
    expect(vm.popularRestaurantList[0]).not.toBe(vm.restaurantList[0]);
    // The price arrives as the text "8.50" and is read as the number 8.5, whereas a flag such as
    // `is_portion_allow` must not be text, as the next test shows.
    expect(vm.menuItemList[0].basePrice).toBe(8.5);
  });

  it("absent lists are empty; a dish flag sent as text fails every list", async () => {
    server.on("home", ok({ restaurant_list: [restaurant(1, "Tacos")] }));
    const vm = new HomeViewModel();
    await vm.serviceCallHome();
    expect([vm.categoryList.length, vm.restaurantList.length, vm.menuItemList.length]).toEqual([0, 1, 0]);

    // Restaurant 3 is valid by itself, but the bad dish makes the whole answer unreadable, so the
    // list still holds restaurant 1 from the first load: the lists are applied together or not at
    // all.
    server.on("home", ok({ restaurant_list: [restaurant(3, "Burger")], menu_item_list: [{ is_portion_allow: "1" }] }));
    await openPrefs(new MemoryStorage()); // no cached "home" answer
    await vm.serviceCallHome();
    expect(vm.restaurantList.map((r) => r.restaurantId)).toEqual([1]);
    expect(snackbarTexts()).toEqual([UNEXPECTED]);
  });
});

describe("RestaurantItemViewMode", () => {
  it.each([
    [12, "12"],
    [null, ""],
  ])("restaurant id %j is sent as the text %j", async (id, sent) => {
    server.on("restaurant_item_list", ok([]));
    const r = new RestaurantModel();
    r.restaurantId = id;
    const vm = new RestaurantItemViewMode(r);
    await vm.serviceCallRestaurantItemList();
    // A missing id is sent as an empty text; the field is neither left out nor sent as null.
    expect(server.requestsTo("restaurant_item_list").at(-1)?.body).toEqual({ restaurant_id: sent });
  });

  it("sets the loading flag while the request runs and is never cached", async () => {
    server.on("restaurant_item_list", {
      delayMs: 30,
      ...ok([{ menu_item_id: 101, menu_item_name: "Tacos poulet", create_date: "2026-01-02 10:00:00" }]),
    });
    const r = RestaurantModel.read({ restaurant_id: 1 });
    const vm = new RestaurantItemViewMode(r);
    // Not awaited, so the next line checks that the flag is already set when the call returns; the
    // 30 ms delay keeps the request open meanwhile.
    const pending = vm.serviceCallRestaurantItemList();
    expect(vm.isLoading).toBe(true);
    await pending;
    expect(vm.isLoading).toBe(false);
    expect(vm.itemList.map((d) => d.menuItemName)).toEqual(["Tacos poulet"]);
    await vm.serviceCallRestaurantItemList();
    // Two plain loads make two requests, where the restaurant list would have answered the second
    // from its cache.
    expect(server.requestsTo("restaurant_item_list")).toHaveLength(2);
  });

  it("an unparsable date fails the whole list, clears the flag and shows the error", async () => {
    const vm = new RestaurantItemViewMode(RestaurantModel.read({ restaurant_id: 1 }));
    server.on("restaurant_item_list", ok([{ menu_item_id: 1 }]));
    await vm.serviceCallRestaurantItemList();
    // Dish 2 is readable, yet dish 3's date rejects the whole answer and the list stays at dish 1.
    // An absent date is accepted, as the first load shows.
    server.on("restaurant_item_list", ok([{ menu_item_id: 2 }, { menu_item_id: 3, update_date: "hier" }]));
    await vm.serviceCallRestaurantItemList();
    expect(vm.itemList.map((d) => d.menuItemId)).toEqual([1]);
    expect(vm.isLoading).toBe(false);
    expect(snackbarTexts()).toEqual([UNEXPECTED]);
  });
});

describe("OfferRestaurantViewModel", () => {
  it("reads offers in order and keeps them when a later answer is refused", async () => {
    server.on(
      "restaurant_offer_list",
      ok([
        { offer_id: 2, restaurant_id: "2" },
        { offer_id: 1, restaurant_id: 1 },
      ]),
    );
    const loads = watchLoads(OfferRestaurantViewModel.prototype, "serviceCallOfferRestaurantList");
    const vm = Registry.put(new OfferRestaurantViewModel());
    await loads.answered();
    // The server's order is kept, and the id sent as the text "2" is read as the number 2.
    expect(vm.offerList.map((o) => [o.offerId, o.restaurantId])).toEqual([
      [2, 2],
      [1, 1],
    ]);
    server.on("restaurant_offer_list", ok([{ offer_id: true }]));
    // An empty storage, so the next load cannot be served from an answer kept from the first one.
    await openPrefs(new MemoryStorage());
    await vm.serviceCallOfferRestaurantList();
    expect(vm.offerList).toHaveLength(2);
    expect(snackbarTexts()).toEqual([UNEXPECTED]);
  });
});

describe("the home's list asked for while the start screen runs", () => {
  /** The home's feed as the tabs create it, once the warmed answer has been applied. */
  async function handOver() {
    // Watches the method that applies the warmed answer, not the one that sends a request, since
    // the feed should not send its own here. The spy must be in place before `startHomeFeed`
    // registers the feed.
    const loads = watchLoads(RestaurantViewModel.prototype, "applyFirst" as never);
    startHomeFeed();
    await loads.answered();
    return Registry.find(RestaurantViewModel);
  }

  it("is the home's one request: the same body, answered before the hand-over, shown with the home", async () => {
    server.on("restaurant_list", ok([restaurant(2, "Pizza"), restaurant(1, "Tacos")]));
    const shown: boolean[] = [];
    // A reaction runs on changes only, not for the starting value, so an empty `shown` means the
    // overlay never changed while it was watched.
    const stop = reaction(
      () => hud.visible,
      (visible) => shown.push(visible),
    );
    const answered = warmHomeFeed();
    // The second call finds the answer already being warmed and waits for that one, so only one
    // request leaves.
    await Promise.all([answered, warmHomeFeed()]);
    // Nothing registered yet: the start screen shows nothing of it.
    expect(Registry.find(RestaurantViewModel)).toBeUndefined();
    // Read and ready: the home can be built ahead, and its feed holds the cards from its creation
    // (a screen built hidden draws them in its first render, before any answer is applied).
    expect(await homeFeedReady()).toBe(true);
    // The warmed answer is settled by now and its result stored, so the new view model can fill
    // its list without waiting; the next line reads it with no `await` between.
    startHomeFeed();
    expect(Registry.find(RestaurantViewModel)?.restaurantList.map((r) => r.name)).toEqual(["Pizza", "Tacos"]);
    // The feed is already registered, so this second start adds nothing, and the list and the
    // request count must stay as they were.
    const feed = await handOver();
    stop();
    expect(feed?.restaurantList.map((r) => r.name)).toEqual(["Pizza", "Tacos"]);
    expect(server.requestsTo("restaurant_list")).toHaveLength(1);
    expect(server.requestsTo("restaurant_list")[0].body).toEqual({});
    expect(shown).toEqual([]);
  });

  it("still on its way at the hand-over: the home shows the overlay until it is in", async () => {
    server.on("restaurant_list", { ...ok([restaurant(1, "Tacos")]), delayMs: 50 });
    const shown: boolean[] = [];
    const stop = reaction(
      () => hud.visible,
      (visible) => shown.push(visible),
    );
    // Not awaited: with a 50 ms delay the answer is still unsettled when the feed takes it over,
    // so the overlay goes on once and then off.
    warmHomeFeed();
    const feed = await handOver();
    stop();
    expect(feed?.restaurantList.map((r) => r.name)).toEqual(["Tacos"]);
    expect(shown).toEqual([true, false]);
    expect(server.requestsTo("restaurant_list")).toHaveLength(1);
  });

  it("a refusal is said on the home, not over the start screen", async () => {
    server.on("restaurant_list", { json: { status: "0", message: "Service indisponible" } });
    // Resolves for a refusal too: the refusal is a result kept for the view model, not a rejected
    // promise.
    await warmHomeFeed();
    expect(snackbarTexts()).toEqual([]);
    // Not built ahead: its notice must come with the home, not over the start screen.
    expect(await homeFeedReady()).toBe(false);
    const feed = await handOver();
    expect(snackbarTexts()).toEqual(["Brasamor: Service indisponible"]);
    expect(feed?.restaurantList).toEqual([]);
  });

  it("without a warmed answer the tabs' feed asks by itself, once", async () => {
    server.on("restaurant_list", ok([restaurant(1, "Tacos")]));
    const loads = watchLoads(RestaurantViewModel.prototype, "serviceCallRestaurantList");
    // With nothing warmed, the first start registers a feed that sends its own request; the second
    // finds it registered and does nothing.
    startHomeFeed();
    startHomeFeed();
    await loads.answered();
    expect(Registry.find(RestaurantViewModel)?.restaurantList).toHaveLength(1);
    expect(server.requestsTo("restaurant_list")).toHaveLength(1);
  });
});

// A pull to refresh shows its own indicator; the overlay must not stack on top of it.
describe("loads without the overlay", () => {
  const feeds = [
    {
      name: "restaurants",
      path: "restaurant_list",
      payload: [restaurant(1, "Tacos")],
      load: (hud: boolean) => new RestaurantViewModel().serviceCallRestaurantList({ forceRefresh: true, hud }),
    },
    {
      name: "offers",
      path: "restaurant_offer_list",
      payload: [{ offer_id: 1, restaurant_id: 1 }],
      load: (hud: boolean) => new OfferRestaurantViewModel().serviceCallOfferRestaurantList({ hud }),
    },
  ];

  it.each(feeds)("$name: the same request, and the overlay never shows while it is out", async (feed) => {
    server.on(feed.path, ok(feed.payload));
    const shown: boolean[] = [];
    const stop = reaction(
      () => hud.visible,
      (visible) => shown.push(visible),
    );
    await feed.load(false);
    stop();
    expect(shown).toEqual([]);
    // The offers load does not force a refresh, so the storage is emptied to make the second load
    // reach the server as well.
    await openPrefs(new MemoryStorage());
    await feed.load(true);
    // The requests are kept in order, quiet load first. Equal bodies and access tokens show that
    // `hud` changes only what is displayed, not what is sent.
    const [quiet, plain] = server.requestsTo(feed.path);
    expect(quiet.body).toEqual(plain.body);
    expect(quiet.headers["access-token"]).toEqual(plain.headers["access-token"]);
  });

  it.each([
    ["an answer", ok([restaurant(1, "Tacos")]), []],
    [
      "a refused answer",
      { json: { status: "0", message: "Service indisponible" } },
      ["Brasamor: Service indisponible"],
    ],
    [
      "an HTML error page",
      { status: 404, text: "<h1>404</h1>" },
      [`Brasamor: Route API introuvable (404) : ${server.url}/api/restaurant_list`],
    ],
  ])("%s still says why, and leaves an overlay another request showed", async (_case, answer, notices) => {
    server.on("restaurant_list", answer);
    // The overlay belongs to another request here. A load with `hud: false` must not hide it when
    // it ends, whether it succeeds, is refused or fails.
    await Globs.showHUD();
    await new RestaurantViewModel().serviceCallRestaurantList({ forceRefresh: true, hud: false });
    expect(hud.visible).toBe(true);
    expect(snackbarTexts()).toEqual(notices);
    Globs.hideHUD();
  });
});
