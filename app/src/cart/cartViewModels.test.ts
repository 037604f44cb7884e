/*
 * Runs the cart list and the cart screen's state against a local HTTP server, so requests,
 * parsing, totals and messages are checked together. A test first registers an answer per path,
 * then loads a cart, acts on it, and reads the view model, the recorded request bodies and the
 * snackbar queue. The later groups go through openCart, which swaps navigation and the phone's
 * position for fakes and returns once the opening refresh has settled. Server, session, registry
 * and snackbar queue are shared by the whole file, so the reset before each test is what keeps the
 * tests independent.
 */
import { runInAction } from "mobx";
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { withApiServer } from "@/test/apiServer";

// A real local server plays the backend; it runs before the modules under test load.
const server = await withApiServer();

/**
 * These stay dynamic imports because static ones are hoisted and would be evaluated before the
 * top-level await above has started the server. Moving one up to the static imports would break
 * that order.
 */
const { Registry } = await import("@/core/registry");
const { hud } = await import("@/core/hud");
const { snackbarQueue } = await import("@/ui/snackbar");
const { resetAppState } = await import("@/test/appState");
const { session } = await import("@/services/Session");
const { setPlatformGeolocation } = await import("@/platform/geolocation");
const { setPlatformGeocoding } = await import("@/platform/geocoding");
const { RestaurantViewModel } = await import("@/catalogue/RestaurantViewModel");
const { CartListViewModel } = await import("./CartListViewModel");
const { MyCartViewModel } = await import("./MyCartViewModel");
const { OrderModel } = await import("@/orders/OrderModel");
const { Nominatim } = await import("@/services/nominatim");

type Json = Record<string, unknown>;
/**
 * Inline import types are erased when compiled, so naming them here does not load the cart modules
 * ahead of the server.
 */
type LocationDialogExit = import("./cartNavigation").LocationDialogExit;
type MapPickerViewModel = import("./MapPickerViewModel").MapPickerViewModel;
type MapPickResult = import("./MapPickerViewModel").MapPickResult;
/**
 * Fields in extra sit beside payload, not inside it; that is where the cart answer carries
 * deliver_price and discount.
 */
const ok = (payload: unknown, extra: Json = {}) => ({ json: { status: "1", message: "ok", payload, ...extra } });
/**
 * A refusal is told by the status text "0" in an answer that still reads as JSON. The unreadable
 * HTTP 500 further down is a separate case with its own message.
 */
const refused = (message: string) => ({ json: { status: "0", message } });

// Restaurant 1 stands on the equator at longitude 0; 1 km east is 1/111.195 of a degree.
const KM = 1 / 111.19492664455873;
/**
 * One default line is worth (8.50 + 1.5) × 2 = 20, the figure behind most totals below. The base
 * price is text and the extra a number on purpose, so both forms get parsed. Overrides are spread
 * last and therefore win, including an explicit null.
 */
const line = (json: Json = {}): Json => ({
  cart_id: 11,
  restaurant_id: 1,
  menu_item_id: 101,
  qty: 2,
  base_price: "8.50",
  additional_price: 1.5,
  menu_item_name: "Tacos poulet",
  restaurant_name: "Tilleuls",
  restaurant_lat: 0,
  restaurant_lng: 0,
  ...json,
});
const snackbarTexts = () => snackbarQueue.map((s) => `${s.title}: ${s.message}`);

// The single server outlives every test, so its request log is emptied in place; otherwise the
// request counts would include earlier tests. Restoring mocks puts back the spied refresh on
// MyCartViewModel.prototype and the replaced Nominatim.search, which would otherwise carry over
// into the next test.
beforeEach(async () => {
  await resetAppState({ apiBase: `${server.url}/api/` });
  server.requests.length = 0;
  setPlatformGeolocation(null);
  vi.restoreAllMocks();
});

afterAll(async () => {
  await server.close();
});

describe("CartListViewModel", () => {
  // The second line has no quantity and no extra, and is expected to count as 1 × 7. The discount
  // "0,50" does not parse and becomes 0 rather than 0.5, so the total is 20 + 7 + 2 = 29.
  it("reads the lines and the total: lines + deliver_price − discount; a decimal comma counts 0", async () => {
    server.on(
      "cart_list",
      ok([line(), line({ cart_id: 12, qty: null, base_price: 7, additional_price: null })], {
        deliver_price: "2.00",
        discount: "0,50",
      }),
    );
    const cart = new CartListViewModel();
    await cart.serviceCallList();
    expect(cart.cartList.map((l) => l.cartId)).toEqual([11, 12]);
    expect(cart.deliverPrice).toBe(2);
    expect(cart.discount).toBe(0);
    expect(cart.totalPrice).toBe(20 + 7 + 2);
    expect(hud.visible).toBe(false);
  });

  // With no lines the total is still worked out from the extras: 0 + 3 − 1 = 2.
  it("a null payload is an empty cart whose total is deliver_price − discount", async () => {
    server.on("cart_list", ok(null, { deliver_price: 3, discount: "1" }));
    const cart = new CartListViewModel();
    await cart.serviceCallList();
    expect(cart.cartList).toEqual([]);
    expect(cart.totalPrice).toBe(2);
  });

  // Restaurant 1 is in the loaded list, so 45.04, 3.88 replaces the 1, 2 sent with its line.
  // Restaurant 9 is not, so its two lines show the next fallbacks: the answer's own text
  // coordinates turned into numbers, then zeros for nulls. The restaurant list must be loaded and
  // registered before the cart is read.
  it("takes each restaurant's position from the list, else the cart answer's, else (0, 0)", async () => {
    server.on("restaurant_list", ok([{ restaurant_id: 1, name: "Tilleuls", latitude: "45.04", longitude: 3.88 }]));
    const restaurants = Registry.put(new RestaurantViewModel());
    await restaurants.serviceCallRestaurantList();
    server.on(
      "cart_list",
      ok([
        line({ restaurant_lat: 1, restaurant_lng: 2 }),
        line({ cart_id: 12, restaurant_id: 9, restaurant_lat: "44.5", restaurant_lng: "3.5" }),
        line({ cart_id: 13, restaurant_id: 9, restaurant_lat: null, restaurant_lng: null }),
      ]),
    );
    const cart = new CartListViewModel();
    await cart.serviceCallList();
    expect(cart.cartList.map((l) => [l.restaurantLat, l.restaurantLng])).toEqual([
      [45.04, 3.88],
      [44.5, 3.5],
      [0, 0],
    ]);
  });

  // Registering the same path again replaces its answer, so the second call is the refused one.
  // The total must stay 20, the value of the one line kept.
  it("a refused reload keeps the lines and their total instead of showing 0", async () => {
    server.on("cart_list", ok([line()]));
    const cart = new CartListViewModel();
    await cart.serviceCallList();
    server.on("cart_list", refused("Session expirée."));
    await cart.serviceCallList();
    expect(cart.cartList).toHaveLength(1);
    expect(cart.totalPrice).toBe(20);
    expect(snackbarTexts()).toEqual(["Brasamor: Session expirée."]);
  });

  // Unlike a refusal, which resolves normally, a payload that cannot be read rejects the call, so
  // callers have to handle it. The old line surviving shows that the list is not replaced until
  // the whole answer has been read, and the user is told just once.
  it("a line of the wrong type fails the load, changes nothing and reaches the caller", async () => {
    server.on("cart_list", ok([line()]));
    const cart = new CartListViewModel();
    await cart.serviceCallList();
    server.on("cart_list", ok([line({ menu_item_name: 12 })]));
    await expect(cart.serviceCallList()).rejects.toThrow();
    expect(cart.cartList[0].menuItemName).toBe("Tacos poulet");
    expect(snackbarTexts()).toHaveLength(1);
    expect(snackbarTexts()[0]).toMatch(/^Brasamor: /);
  });

  // Ids and quantity go out as strings although the models hold numbers. Moving the first line to
  // 3 gives 3 × 10 = 30 beside the untouched 20. Quantity 0 takes the removal path instead of
  // sending an update with qty "0", and the remaining line is still the same object.
  it("changes a quantity with text values and removes a line at 0", async () => {
    server.on("cart_list", ok([line(), line({ cart_id: 12, menu_item_id: 105 })]));
    server.on("update_to_cart", ok({}));
    server.on("delete_to_cart", ok({}));
    const cart = new CartListViewModel();
    await cart.serviceCallList();
    const [first, second] = cart.cartList;
    await cart.updateCartItem(first, 3);
    expect(server.requestsTo("update_to_cart")[0].body).toEqual({ cart_id: "11", menu_item_id: "101", qty: "3" });
    expect(first.qty).toBe(3);
    expect(cart.totalPrice).toBe(30 + 20);
    await cart.updateCartItem(second, 0);
    expect(server.requestsTo("delete_to_cart")[0].body).toEqual({ cart_id: "12", menu_item_id: "105" });
    expect(cart.cartList).toEqual([first]);
    expect(cart.totalPrice).toBe(30);
    expect(snackbarTexts()).toEqual(["Succès: Panier mis à jour avec succès", "Succès: Article retiré du panier"]);
  });

  // The new quantity is not kept unless the server accepts it: after the refusal the line still
  // holds 2, and the server's sentence is shown as it came.
  it("a refused change keeps the quantity and says why", async () => {
    server.on("cart_list", ok([line()]));
    server.on("update_to_cart", refused("La quantité doit être un nombre entier entre 1 et 99."));
    const cart = new CartListViewModel();
    await cart.serviceCallList();
    await cart.updateCartItem(cart.cartList[0], 100);
    expect(cart.cartList[0].qty).toBe(2);
    expect(snackbarTexts()).toEqual(["Erreur: La quantité doit être un nombre entier entre 1 et 99."]);
  });

  // Each row gives the same bad answer to both paths. Without a server message, the update and the
  // removal have their own fallback texts; an unreadable body gives one common text for both.
  // Neither may leave the busy indicator on, which the last check covers.
  it.each([
    [
      "a refusal without words",
      { json: { status: "0" } },
      "Impossible de mettre à jour le panier.",
      "Impossible de supprimer l'article.",
    ],
    [
      "an answer that does not read",
      { status: 500, text: "<html>Internal error</html>" },
      "Le serveur a répondu de façon inattendue. Réessayez.",
      "Le serveur a répondu de façon inattendue. Réessayez.",
    ],
  ])(
    "a change or a removal that fails keeps the line and says so: %s",
    async (_what, answer, updateText, removeText) => {
      server.on("cart_list", ok([line()]));
      server.on("update_to_cart", answer);
      server.on("delete_to_cart", answer);
      const cart = new CartListViewModel();
      await cart.serviceCallList();
      await cart.updateCartItem(cart.cartList[0], 3);
      await cart.removeCartItem(cart.cartList[0]);
      expect(cart.cartList).toHaveLength(1);
      expect(cart.cartList[0].qty).toBe(2);
      expect(snackbarTexts()).toEqual([`Erreur: ${updateText}`, `Erreur: ${removeText}`]);
      expect(hud.visible).toBe(false);
    },
  );
});

// ---- The cart screen's state, with a fake navigation and a fake phone position.

function fakeNav(
  answers: {
    distancePickup?: boolean;
    locationConfirmed?: boolean;
    /** How each opening of the location dialog is left, in turn (then dismissed). */
    locationExits?: LocationDialogExit[];
    mapPick?: MapPickResult | null;
  } = {},
) {
  const calls: string[] = [];
  const orders: Json[] = [];
  const pickerStarts: Array<{ position: unknown; address: string }> = [];
  // The exits are copied because openLocationDialog consumes them with shift, which would
  // otherwise empty the array the test passed in.
  const exits = [...(answers.locationExits ?? [])];
  return {
    calls,
    orders,
    pickerStarts,
    nav: {
      openMapPicker: async (picker: MapPickerViewModel) => {
        calls.push("map picker");
        pickerStarts.push({ position: picker.position, address: picker.address });
        return answers.mapPick ?? null;
      },
      // The order is stored as a shallow copy, so later changes to the view model's record cannot
      // alter what an earlier checkout received. The pickup-after-delivery test compares two such
      // snapshots.
      openPlaceOrder: (order: object) => {
        calls.push("checkout");
        orders.push({ ...order });
      },
      // Once the queued exits run out, the dialog answers false, meaning dismissed. That ends the
      // flows that reopen it after the map, the profile or a refresh; a fixed "map" answer would
      // loop forever.
      openLocationDialog: async () => {
        calls.push("location dialog");
        return exits.shift() ?? answers.locationConfirmed ?? false;
      },
      openProfile: async () => void calls.push("profile"),
      showDistanceDialog: async (name: string, km: number) => {
        calls.push(`too far: ${name} ${km.toFixed(1)}`);
        return answers.distancePickup ?? false;
      },
      confirmClearCart: async () => true,
      confirmRemoveItem: async () => true,
      closeCart: () => void calls.push("close"),
    },
  };
}

/**
 * With these prices the tests expect a fee of 5 at 2.3 km and 4 at 1.5 km: 3 for the first
 * kilometre, then 1.00 for each further kilometre begun. Beyond 15 km delivery is out of range.
 * Text and numbers are mixed here too.
 */
const PRICING = {
  delivery_base_distance_km: "1.0",
  delivery_first_km_price: 3,
  delivery_additional_km_price: "1.00",
  delivery_service_fee: "1.50",
  delivery_max_distance_km: "15",
};
/**
 * An empty schedule leaves the restaurant open for these tests: carts opened with it reach
 * checkout.
 */
const OPEN = { schedule: [], server_time: "2026-06-08 14:00:00" };
/**
 * Maintenance is on, but the pickup_only mode closes delivery alone; pickup orders still go
 * through.
 */
const PICKUP_ONLY = {
  ...OPEN,
  maintenance: { is_maintenance: 1, status_type: "driver_unavailable", driver_unavailable_mode: "pickup_only" },
};
const BLOCKED = { ...OPEN, maintenance: { is_maintenance: 1, maintenance_message: "Fermé pour travaux" } };

/**
 * The order matters: answers, user and phone position must be in place before the view model is
 * built, because building it starts the first load. Options left out give one default line, an
 * open restaurant and a profile 2.3 km away.
 */
async function openCart(opts: {
  lines?: Json[];
  schedule?: unknown;
  profileKm?: number | null;
  nav?: ReturnType<typeof fakeNav>;
}) {
  server.on("app_config", ok(PRICING));
  server.on("restaurant_list", ok([]));
  server.on("cart_list", ok(opts.lines ?? [line()]));
  server.on("guest/restaurant_schedule", ok(opts.schedule ?? OPEN));
  // Null and undefined differ here: leaving profileKm out means 2.3 km, while null means a user
  // with no address or position. Using ?? would merge the two and lose the no-address case.
  const km = opts.profileKm === undefined ? 2.3 : opts.profileKm;
  session.setUserInMemory(
    km === null
      ? { name: "Awa" }
      : { name: "Awa", address: "8 rue des Remparts", latitude: "0", longitude: String(km * KM) },
  );
  // The default phone refuses its position for good, so a test that needs one has to install its
  // own geolocation after openCart.
  setPlatformGeolocation({
    isLocationServiceEnabled: async () => true,
    checkPermission: async () => "deniedForever",
    requestPermission: async () => "deniedForever",
    getCurrentPosition: async () => Promise.reject(new Error("no fix")),
    openLocationSettings: async () => false,
    openAppSettings: async () => false,
  });
  // The spy still runs the real refresh; it is there to capture the promises of the calls made
  // during construction. It has to be set on the prototype before the view model exists, or the
  // awaited list below would be empty and tests would start on a half-loaded cart.
  const refresh = vi.spyOn(MyCartViewModel.prototype, "_refreshData");
  const nav = opts.nav ?? fakeNav();
  const cart = Registry.put(new CartListViewModel());
  const vm = Registry.put(new MyCartViewModel(cart, nav.nav, { isShown: () => true }));
  await Promise.all(refresh.mock.results.map((r) => r.value));
  return { vm, cart, nav };
}

describe("MyCartViewModel", () => {
  // The payable total is 20 + 1.5 = 21.5, with no delivery cost. Checking the order handed to
  // checkout as well as totalToPay keeps the screen and the checkout from drifting apart.
  it("opens on pickup; the total shown is subtotal + service fee, as checkout receives it", async () => {
    const { vm, nav } = await openCart({});
    expect(vm.orderType).toBe("pickup");
    expect(vm.pricing.serviceFee).toBe(1.5);
    expect(vm.totalToPay).toBe(21.5);
    await vm._placeOrder();
    expect(nav.orders).toEqual([
      expect.objectContaining({
        orderType: "pickup",
        subTotal: 20,
        deliveryCost: 0,
        commission: 1.5,
        payableTotal: 21.5,
        cartId: "11",
        restaurantId: 1,
      }),
    ]);
    expect(vm.isPlacingOrder).toBe(false);
  });

  // Two requests are expected: one from opening the cart and one from the explicit call, so the
  // answer is not cached. The id is a number here, unlike the text ids of the cart changes.
  it("asks the guest schedule path afresh each time, with the restaurant id as a number", async () => {
    const { vm } = await openCart({});
    await vm._loadRestaurantAvailability();
    const asked = server.requestsTo("guest/restaurant_schedule");
    expect(asked).toHaveLength(2);
    expect(asked[0].body).toEqual({ restaurant_id: 1 });
  });

  // 2.3 km costs 5, so the total is 20 + 5 + 1.5 = 26.5. The single "checkout" call shows that a
  // saved address skips the location dialog. Distance is compared at two decimals since it comes
  // out of floating-point trigonometry.
  it("delivery to the saved profile address goes straight to checkout with fee, distance and position", async () => {
    const { vm, nav } = await openCart({ profileKm: 2.3 });
    vm.selectOrderType("delivery");
    expect(vm.deliveryFee).toBe(5);
    expect(vm.totalToPay).toBe(26.5);
    await vm._placeOrder();
    expect(nav.calls).toEqual(["checkout"]);
    const order = nav.orders[0];
    expect(order).toMatchObject({ orderType: "delivery", deliveryCost: 5, commission: 1.5, payableTotal: 26.5 });
    expect(order).toMatchObject({ clientAddress: "8 rue des Remparts", clientLatitude: 0 });
    expect((order.distance as number).toFixed(2)).toBe("2.30");
  });

  // The record starts as "delivery" even though the screen itself opens on pickup. It is reused
  // between attempts: a pickup resets the cost and total, but the address, position and distance
  // of the earlier delivery stay in it.
  it("opens on a fresh delivery record; a pickup after a delivery keeps the delivery's position", async () => {
    const { vm, nav } = await openCart({ profileKm: 2.3 });
    expect(vm.order).toBeInstanceOf(OrderModel);
    expect({ ...vm.order }).toEqual({ ...new OrderModel() });
    expect(vm.order.orderType).toBe("delivery");
    vm.selectOrderType("delivery");
    await vm._placeOrder();
    vm.selectOrderType("pickup");
    await vm._placeOrder();
    expect(nav.orders).toHaveLength(2);
    expect(nav.orders[1]).toMatchObject({
      orderType: "pickup",
      deliveryCost: 0,
      payableTotal: 21.5,
      clientAddress: "8 rue des Remparts",
      clientLatitude: 0,
      distance: nav.orders[0].distance,
    });
  });

  // An unknown position gives a fee of 0 and does not count as out of range, so neither value
  // alone says that delivery is possible. The fake dialog answers false, and the attempt must then
  // release isPlacingOrder or the button would stay busy.
  it("without a saved address delivery opens the location dialog; closing it ends the attempt", async () => {
    const { vm, nav } = await openCart({ profileKm: null });
    vm.selectOrderType("delivery");
    expect(vm.deliveryFee).toBe(0);
    expect(vm.isOutOfRange).toBe(false);
    await vm._placeOrder();
    expect(nav.calls).toEqual(["location dialog"]);
    expect(vm.isPlacingOrder).toBe(false);
  });

  // The customer is 3 km east and the second restaurant 17 km west, so they are 20 km apart, over
  // the limit of 15. The first line is in range at 3 km, and a check of that line alone would let
  // this cart through. Accepting the dialog switches to pickup but places no order by itself.
  it("names the first restaurant beyond the radius and switches to pickup when asked", async () => {
    const nav = fakeNav({ distancePickup: true });
    const far = line({ cart_id: 12, restaurant_id: 2, restaurant_name: "Fournil", restaurant_lng: -17 * KM });
    const { vm } = await openCart({ profileKm: 3, lines: [line(), far], nav });
    vm.selectOrderType("delivery");
    await vm._placeOrder();
    await vi.waitFor(() => expect(nav.calls).toEqual(["too far: Fournil 20.0"]));
    await vi.waitFor(() => expect(vm.orderType).toBe("pickup"));
    expect(nav.orders).toEqual([]);
  });

  it("a pickup-only restaurant turns a chosen delivery into pickup and refuses delivery", async () => {
    const { vm, nav } = await openCart({ schedule: PICKUP_ONLY });
    expect(vm.deliveryBlocked).toBe(true);
    expect(vm.showPickupOnlyBanner).toBe(true);
    vm.selectOrderType("delivery");
    expect(vm.orderType).toBe("pickup");
    // Chosen before the gate said no: the refresh switches it back.
    runInAction(() => {
      vm.orderType = "delivery";
    });
    await vm._loadRestaurantAvailability();
    expect(vm.orderType).toBe("pickup");
    await vm._placeOrder();
    expect(nav.orders).toHaveLength(1);
  });

  // The text shown is the server's maintenance message, not a translated default, both on the
  // screen and in the red snackbar. The order type is still pickup, so this block covers more than
  // delivery.
  it("a restaurant in maintenance blocks every order with its message", async () => {
    const { vm, nav } = await openCart({ schedule: BLOCKED });
    expect(vm.ordersBlocked).toBe(true);
    expect(vm.ordersBlockedText).toBe("Fermé pour travaux");
    await vm._placeOrder();
    expect(nav.orders).toEqual([]);
    expect(snackbarQueue.map((m) => [m.title, m.message, m.tone])).toContainEqual([
      "Commande indisponible",
      "Fermé pour travaux",
      "red",
    ]);
  });

  // The availability known before is dropped, not kept, when the reload is refused. Null then
  // counts as not blocked, so a failed schedule request cannot stop customers from ordering.
  it("a refused schedule leaves nothing blocked", async () => {
    const { vm } = await openCart({});
    expect(vm.availability).not.toBeNull();
    server.on("guest/restaurant_schedule", refused("Accès invité : en-tête guest-mode manquant."));
    await vm._loadRestaurantAvailability();
    expect(vm.availability).toBeNull();
    expect(vm.ordersBlocked).toBe(false);
  });

  // Minus stops at 1; it does not remove the line the way updateCartItem does at 0. Clearing has
  // no bulk request: it sends one removal per line, in list order, after the fake confirms.
  it("minus at quantity 1 sends nothing; clearing sends one removal per line", async () => {
    server.on("delete_to_cart", ok({}));
    const { vm, cart } = await openCart({ lines: [line({ qty: 1 }), line({ cart_id: 12 }), line({ cart_id: 13 })] });
    vm.btnMinus(cart.cartList[0]);
    expect(server.requestsTo("update_to_cart")).toHaveLength(0);
    await vm._showClearCartDialog();
    await vi.waitFor(() => expect(cart.cartList).toEqual([]));
    expect(server.requestsTo("delete_to_cart").map((r) => (r.body as Json).cart_id)).toEqual(["11", "12", "13"]);
  });
});

describe("MyCartViewModel location dialog", () => {
  const POINT = { latitude: 0, longitude: 3 * KM, address: "3 Rue du Fournil, Corvelle" };

  // The last row separates two rules: an address of spaces is enough for the custom card to be
  // offered, but not for confirming it, which trims the text and warns instead. The literal types
  // from as const let the "address" in expected test below narrow each row.
  it.each([
    ["the profile source with a saved address", "profile", 2.3, null, { address: "8 rue des Remparts" }],
    ["the profile source without one", "profile", null, null, { warning: "Adresse du profil manquante" }],
    ["a custom point", "custom", null, POINT, { address: "3 Rue du Fournil, Corvelle" }],
    ["a custom address of spaces", "custom", null, { ...POINT, address: "   " }, { warning: "Position requise" }],
  ] as const)("confirmed with %s", async (_name, source, profileKm, custom, expected) => {
    // One confirmation is queued; if the dialog were opened again, it would be dismissed.
    const nav = fakeNav({ locationExits: [true] });
    const { vm } = await openCart({ profileKm, nav });
    vm.selectOrderType("delivery");
    if (custom) vm.location.setCustomLocation(custom.latitude, custom.longitude, custom.address);
    vm.location.selectLocationSource(source);
    await vm.location._showLocationChoiceDialog();
    await vi.waitFor(() => expect(vm.isPlacingOrder).toBe(false));
    if ("address" in expected) {
      await vi.waitFor(() => expect(nav.orders).toHaveLength(1));
      expect(nav.orders[0]).toMatchObject({ orderType: "delivery", clientAddress: expected.address });
    } else {
      expect(nav.orders).toEqual([]);
      expect(snackbarQueue.map((m) => [m.title, m.tone])).toContainEqual([expected.warning, "orange"]);
    }
  });

  it("a custom point shows as its own card, even an address of spaces; an empty one does not", async () => {
    const { vm } = await openCart({});
    expect(vm.location.hasCustomLocation).toBe(false);
    vm.location.setCustomLocation(0, 1, "  ");
    expect(vm.location.hasCustomLocation).toBe(true);
    vm.location.setCustomLocation(0, 1, "");
    expect(vm.location.hasCustomLocation).toBe(false);
  });

  // The first picker opens on a default point with an empty address, the second on the point just
  // picked. Two "map" exits give two pickers and three dialogs, the third being dismissed. The
  // first round is done when the awaited call returns, while the later ones run on their own and
  // are polled.
  it("a map pick starts from the previous point, becomes the custom source and brings the dialog back", async () => {
    const nav = fakeNav({ locationExits: ["map", "map"], mapPick: POINT });
    const { vm } = await openCart({ nav });
    await vm.location._showLocationChoiceDialog();
    expect(nav.pickerStarts[0]).toEqual({ position: { lat: 45.0412, lng: 3.8857 }, address: "" });
    expect([vm.location.customLatitude, vm.location.customLongitude, vm.location.customAddress]).toEqual([
      0,
      3 * KM,
      POINT.address,
    ]);
    expect(vm.location.locationSource).toBe("custom");
    await vi.waitFor(() => expect(nav.calls.filter((c) => c === "map picker")).toHaveLength(2));
    expect(nav.pickerStarts[1]).toEqual({ position: { lat: 0, lng: 3 * KM }, address: POINT.address });
    await vi.waitFor(() => expect(nav.calls.filter((c) => c === "location dialog")).toHaveLength(3));
  });

  it("leaving the picker without a point changes nothing", async () => {
    const nav = fakeNav({ locationExits: ["map"], mapPick: null });
    const { vm } = await openCart({ nav });
    await vm.location._showLocationChoiceDialog();
    expect([vm.location.customLatitude, vm.location.customAddress, vm.location.locationSource]).toEqual([
      null,
      null,
      "profile",
    ]);
  });

  // The refresh has finished by the time the awaited call returns, but the dialog reopens
  // afterwards, hence the polling at the end. isEditMode must be false again by then:
  // placeOrderStep answers "editing" for a delivery while it is set.
  it("the profile detour reopens the dialog once the profile closes, after a data refresh", async () => {
    const nav = fakeNav({ locationExits: ["profile"] });
    const { vm } = await openCart({ nav });
    const refreshes = server.requestsTo("cart_list").length;
    await vm.location._showLocationChoiceDialog();
    expect(nav.calls).toEqual(["location dialog", "profile"]);
    expect(server.requestsTo("cart_list").length).toBe(refreshes + 1);
    expect(vm.location.isEditMode).toBe(false);
    await vi.waitFor(() => expect(nav.calls).toEqual(["location dialog", "profile", "location dialog"]));
  });

  // The refreshing flag is still true after the awaited call and clears around the reopening of
  // the dialog. Both flags have to end false, or a second refresh could not start.
  it("the refresh reloads the data, says so in blue, reopens the dialog and can run again", async () => {
    const nav = fakeNav({ locationExits: ["refresh"] });
    const { vm } = await openCart({ nav });
    const carts = server.requestsTo("cart_list").length;
    await vm.location._showLocationChoiceDialog();
    expect(vm.location.isRefreshingLocations).toBe(true);
    expect(server.requestsTo("cart_list").length).toBe(carts + 1);
    expect(snackbarQueue.map((m) => [m.title, m.tone, m.durationMs])).toContainEqual(["Actualisation", "blue", 1000]);
    await vi.waitFor(() => expect(nav.calls).toEqual(["location dialog", "location dialog"]));
    expect(vm.location.isRefreshingLocations).toBe(false);
    expect(vm.location.pendingDataRefresh).toBe(false);
  });

  // The blank subLocality is left out instead of leaving an empty piece between commas. An empty
  // result and a failing lookup both give null rather than an error, so the caller has one case to
  // handle.
  it("the phone's position gets its address from the lookup: every part that is set, joined", async () => {
    const { vm } = await openCart({});
    setPlatformGeocoding({
      placemarksAt: async () => [
        {
          street: "8 Rue des Remparts",
          subLocality: " ",
          locality: "Corvelle",
          postalCode: "48210",
          country: "France",
        },
      ],
    });
    const at = { latitude: 1, longitude: 2, accuracy: 0, altitude: 0, heading: 0, speed: 0, timestamp: 0 };
    expect(await vm.location._resolveAddressFromPosition(at)).toBe("8 Rue des Remparts, Corvelle, 48210, France");
    setPlatformGeocoding({ placemarksAt: async () => [] });
    expect(await vm.location._resolveAddressFromPosition(at)).toBeNull();
    setPlatformGeocoding({ placemarksAt: async () => Promise.reject(new Error("offline")) });
    expect(await vm.location._resolveAddressFromPosition(at)).toBeNull();
  });
});

describe("MyCartViewModel permissions and the profile's address text", () => {
  // Each call installs a new fake with its own log, so the denied and granted phases are recorded
  // apart. A permission request is always answered "denied"; a position can be read only when the
  // check already says granted.
  function recordingGeolocation(permission: "granted" | "denied") {
    const calls: string[] = [];
    setPlatformGeolocation({
      isLocationServiceEnabled: async () => true,
      checkPermission: async () => {
        calls.push("check");
        return permission;
      },
      requestPermission: async () => {
        calls.push("ask");
        return "denied";
      },
      getCurrentPosition: async () => {
        calls.push("read");
        if (permission !== "granted") throw new Error("not allowed");
        return { latitude: 0, longitude: 2 * KM, accuracy: 5, altitude: 0, heading: 0, speed: 0, timestamp: 0 };
      },
      openLocationSettings: async () => false,
      openAppSettings: async () => false,
    });
    return calls;
  }

  // Opening only checks the permission, since a prompt belongs to the user's own choice of the
  // phone's position. After that choice is refused, the source falls back to the profile, so the
  // address and the fee of 5 hold. The denied fake replaces the one set by openCart, so it must be
  // installed afterwards.
  it("opening never asks for the position; an allowed one is read, a refused phone position keeps the source", async () => {
    const { vm } = await openCart({});
    const calls = recordingGeolocation("denied");
    await vm.location._initLocation();
    expect(calls).toEqual(["check"]);
    expect(vm.location.currentPosition).toBeNull();

    vm.selectOrderType("delivery");
    expect(vm.deliveryFee).toBe(5);
    vm.location.selectLocationSource("current");
    await vi.waitFor(() => expect(vm.location.locationSource).toBe("profile"));
    expect(calls).toContain("ask");
    expect(vm.selectedAddress).toBe("8 rue des Remparts");
    expect(vm.deliveryFee).toBe(5);
    expect(snackbarTexts()).toContain("Position requise: Veuillez choisir une position de livraison pour continuer.");

    const allowed = recordingGeolocation("granted");
    await vm.location._initLocation();
    expect(allowed).toEqual(["check", "read"]);
    expect(vm.location.currentPosition?.longitude).toBe(2 * KM);
  });

  // "Not found" and "failing" must end alike: fee unknown and 0, an orange warning and the map
  // picker. When found, the point is 1.5 km away, so the fee is 3 + 1 = 4. The order keeps the
  // address as typed, not the search's display_name.
  it.each([
    ["found", [{ lat: "0", lon: String(1.5 * KM), display_name: "12 Place du Marché" }], "checkout"],
    ["not found", [], "map picker"],
    ["failing", null, "map picker"],
  ] as const)("an address text without a point, %s by the search", async (_name, hits, next) => {
    const search = vi
      .spyOn(Nominatim, "search")
      .mockImplementation(async () => (hits === null ? Promise.reject(new Error("offline")) : [...hits]));
    const nav = fakeNav();
    const { vm } = await openCart({ profileKm: null, nav });
    runInAction(() => vm.detailVM?.address.setText("12 place du Marché, Corvelle"));
    // While the screen is on pickup the fee counts as known, even though this address has no point
    // yet. Choosing delivery is what starts the search, so the outcome is read only after
    // lookingUpProfile has gone back to false.
    expect(vm.feeKnown).toBe(true);
    vm.selectOrderType("delivery");
    await vi.waitFor(() => expect(vm.location.lookingUpProfile).toBe(false));
    expect(search).toHaveBeenCalledWith("12 place du Marché, Corvelle");
    expect(vm.feeKnown).toBe(next === "checkout");
    if (next !== "checkout") expect(vm.deliveryFee).toBe(0);
    await vm._placeOrder();
    await vi.waitFor(() => expect(nav.calls).toContain(next));
    if (next === "checkout") {
      expect(nav.orders[0]).toMatchObject({
        clientAddress: "12 place du Marché, Corvelle",
        clientLongitude: 1.5 * KM,
        deliveryCost: 4,
      });
    } else {
      expect(snackbarQueue.map((m) => [m.title, m.tone])).toContainEqual(["Adresse introuvable", "orange"]);
    }
  });
});
