/*
 * Checks the view model of the dish screen: prices and limits, sauce rules, loading of the option
 * lists, and the add to the cart with its checks and its rule of one restaurant per cart. Requests
 * go to a FakeApi that records them and answers by path, while FakeNav takes the place of the
 * screen and notes what it was asked to do. A typical test sets the answers, acts on the model,
 * then compares requests, snackbars and navigation. Server, app state, navigation and overlay
 * spies are set up anew before each test.
 */
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { FakeApi, until } from "@/account/accountTestKit";
import { MenuItemDetailModel } from "@/catalogue/MenuItemDetailModel";
import { Globs } from "@/core/Globs";
import type { JsonObject } from "@/core/json";
import { resetAppState } from "@/test/appState";
import { snackbarQueue } from "@/ui/snackbar";
import type { ItemNavigation } from "./itemNavigation";
import { MenuItemDetailViewModel } from "./MenuItemDetailViewModel";

/**
 * Records calls instead of navigating. Tests set shown or emptyCart before acting, to play a
 * closed screen or a cancelled dialog, and read the counters and conflicts afterwards.
 */
class FakeNav implements ItemNavigation {
  closes = 0;
  carts = 0;
  shown = true;
  /**
   * Pairs in argument order: the restaurant already in the cart, then the one of the dish.
   */
  conflicts: Array<[string, string]> = [];
  /**
   * The user's reply to the dialog: true agrees to empty the cart, false cancels the add.
   */
  emptyCart = true;
  openCart(): void {
    this.carts++;
  }
  close(): void {
    this.closes++;
  }
  isShown(): boolean {
    return this.shown;
  }
  confirmCartConflict(cartRestaurant: string, dishRestaurant: string): Promise<boolean> {
    this.conflicts.push([cartRestaurant, dishRestaurant]);
    return Promise.resolve(this.emptyCart);
  }
}

let server: FakeApi;
let nav: FakeNav;

beforeEach(async () => {
  server = await new FakeApi().start();
  // The server has to be started first, because its base goes into the app state.
  await resetAppState({ apiBase: server.base });
  nav = new FakeNav();
  // spyOn still runs the real functions, so the overlay works as usual while its calls are
  // recorded. The spies come after the reset so that overlay calls made by it are not counted.
  shows = vi.spyOn(Globs, "showHUD");
  hides = vi.spyOn(Globs, "hideHUD");
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.stop();
});

/**
 * Assigned in beforeEach above. They may be declared below it because the hook's body runs after
 * the whole module has been evaluated.
 */
let shows: MockInstance;
let hides: MockInstance;

/** The overlay is down and no show is still pending: the last overlay call was a hide. */
function overlayHidden(): boolean {
  // Vitest numbers calls across mocks, so the two spies can be compared. The 0 covers a spy
  // without calls, for which Math.max would give -Infinity. As the comparison is strict, a test in
  // which neither was called (0 > 0) does not count as hidden.
  const last = (spy: MockInstance) => Math.max(0, ...spy.mock.invocationCallOrder);
  return !Globs.hudVisible && last(hides) > last(shows);
}

/**
 * One string per queued message, so a single comparison covers title, text and number of messages.
 */
const snackbars = () => snackbarQueue.map((s) => `${s.title}: ${s.message}`);

/**
 * The default is a dish at 8.00 in category 7, where no sauce is required. A test's own fields
 * come last and replace the defaults, including with null.
 */
function dish(fields: JsonObject = {}): MenuItemDetailModel {
  return MenuItemDetailModel.fromJson({
    menu_item_id: 103,
    restaurant_id: 1,
    category_id: 7,
    menu_item_name: "Frites maison",
    restaurant_name: "Brasamor Tacos des Tilleuls",
    base_price: 8,
    ...fields,
  });
}

/**
 * Uses the nav and server of the running test, so it has to be called after beforeEach, inside a
 * test.
 */
function viewModel(fields: JsonObject = {}): MenuItemDetailViewModel {
  return new MenuItemDetailViewModel(dish(fields), nav, server.base);
}

describe("price and quantity", () => {
  it("a formula at 2.90 on a base of 8.00, three portions, is 32.70", () => {
    const vm = viewModel({ base_price: "8.00" });
    runInAction(() => {
      vm.comboList = [{ combo_id: 5, name: "Menu", additional_price: 2.9, drinks: [] }];
    });
    // Expanding also chooses the formula, which is why its price counts: (8.00 + 2.90) * 3 =
    // 32.70. The extra is charged per portion, not once.
    vm.expandCombo(5);
    vm.addSubQTY(true);
    vm.addSubQTY(true);
    expect(vm.getPrice(vm.comboList, vm.choices, vm.supplementList)).toBe("32.70");
    // A missing base price counts as zero instead of turning the total into NaN.
    expect(viewModel({ base_price: null }).priceText).toBe("0.00");
  });

  it("keeps the quantity between 1 and 99", () => {
    const vm = viewModel();
    vm.addSubQTY(false);
    expect(vm.quantity).toBe(1);
    // From 1, 120 taps would reach 121, but the count stops at 99. The next minus gives 98, so the
    // surplus taps were not remembered.
    for (let i = 0; i < 120; i++) vm.addSubQTY(true);
    expect(vm.quantity).toBe(99);
    vm.addSubQTY(false);
    expect(vm.quantity).toBe(98);
  });
});

describe("sauce chips", () => {
  it("the first chosen sauce is free; the last one cannot be removed", () => {
    // Category 3 brings the sauce rules into play: at least one sauce, and the first one free.
    const vm = viewModel({ category_id: 3 });
    const A = 1031;
    const B = 1032;
    vm.tapIngredient(A);
    expect(vm.choices.freeIngredient(3)).toBe(A);
    vm.tapIngredient(A); // the only one: stays
    expect(vm.choices.isIngredientChosen(A)).toBe(true);
    vm.tapIngredient(B);
    // 8.00 for the dish, A free, B at 0.50.
    expect(vm.priceText).toBe("8.50");
    // With B on, A may be turned off. The free place passes to B and the total falls back to 8.00.
    vm.tapIngredient(A);
    expect(vm.choices.freeIngredient(3)).toBe(B);
    expect(vm.priceText).toBe("8.00");
    // A is free again although B was on in the meantime. Turning an ingredient off leaves its
    // entry in the map as false, and setting an existing Map key keeps its original position, so A
    // still comes before B.
    vm.tapIngredient(A);
    expect(vm.choices.freeIngredient(3)).toBe(A);
  });

  it("other dishes toggle freely", () => {
    const vm = viewModel({ category_id: 7 });
    vm.tapIngredient(1);
    vm.tapIngredient(1);
    // Turned off is stored as false and not deleted. Outside the sauce dishes the last ingredient
    // may go.
    expect([...vm.choices.ingredients]).toEqual([[1, false]]);
  });
});

describe("loading the options", () => {
  it("loads ingredients, supplements and combos one after the other and preselects", async () => {
    const vm = viewModel({ menu_item_id: 101 });
    // The default flag comes in several types: the number 1 preselects, while the text "1" and
    // true do not, so 13 and 14 are missing from the choices below. The order 15, 12 is the
    // server's.
    server.answer("menu_item_ingredients_delivery", {
      status: "1",
      payload: [
        { ingredient_id: 15, name: "Oignons", is_default: 1 },
        { ingredient_id: 12, name: "Fromage", is_default: 1 },
        { ingredient_id: 13, name: "Salade", is_default: "1" },
        { ingredient_id: 14, name: "Jalapeños", is_default: true },
      ],
    });
    server.answer("menu_item_supplements", { status: "1", payload: [{ supplement_id: 1, name: "Bacon" }] });
    server.answer("menu_item_combos", {
      status: "1",
      payload: [
        {
          combo_id: 7,
          name: "Menu boisson",
          additional_price: 2,
          drinks: [
            { drink_id: 3, name: "Eau" },
            { drink_id: 1, name: "Cola" },
          ],
        },
      ],
    });
    await vm.loadOptions();
    expect(server.received.map((r) => r.path)).toEqual([
      "menu_item_ingredients_delivery",
      "menu_item_supplements",
      "menu_item_combos",
    ]);
    // The dish holds its id as a number, but each of the three requests sends it as text.
    expect(server.received.map((r) => r.text)).toEqual(Array(3).fill('{"menu_item_id":"101"}'));
    expect([...vm.choices.ingredients]).toEqual([
      [15, true],
      [12, true],
    ]);
    // A single formula is preselected together with its first listed drink, which is 3 here and
    // not the lower id 1. Its card stays closed.
    expect(vm.choices.comboId).toBe(7);
    expect(vm.choices.drinkId).toBe(3);
    expect(vm._expandedComboId).toBeNull();
    // 8.00 + 2 * 0.50 for the ingredients + 2.00 for the formula.
    expect(vm.priceText).toBe("11.00");
    expect(snackbars()).toEqual([]);
  });

  // Each row breaks the middle one of the three lists. The server's own message replaces the
  // default text, while a payload or message of the wrong type adds a reason to it.
  it.each([
    { name: "refused without message", answer: { status: "0" }, text: "Impossible de charger les options du plat" },
    { name: "refused with message", answer: { status: "0", message: "Indisponible" }, text: "Indisponible" },
    {
      name: "payload not a list",
      answer: { status: "1", payload: { a: 1 } },
      text: "Impossible de charger les options du plat : Le serveur a répondu de façon inattendue. Réessayez.",
    },
    {
      name: "message not text",
      answer: { status: "0", message: 5 },
      text: "Impossible de charger les options du plat : Le serveur a répondu de façon inattendue. Réessayez.",
    },
  ])("a failed list ($name) is shown once and left empty; the next list still loads", async ({ answer, text }) => {
    const vm = viewModel();
    // Status 1 without a payload means an empty list and not an error, so the one snackbar below
    // belongs to the supplements.
    server.answer("menu_item_ingredients_delivery", { status: "1" });
    server.answer("menu_item_supplements", answer);
    server.answer("menu_item_combos", {
      status: "1",
      payload: [
        { combo_id: 1, name: "A" },
        { combo_id: 2, name: "B" },
      ],
    });
    await vm.loadOptions();
    expect(snackbars()).toEqual([`Brasamor: ${text}`]);
    expect(vm.supplementList).toEqual([]);
    expect(vm.ingredientList).toEqual([]);
    expect(vm.comboList).toHaveLength(2);
    // With two formulas none is preselected.
    expect(vm.choices.comboId).toBeNull();
    expect(overlayHidden()).toBe(true);
  });

  it("drops answers that arrive after the screen closed", async () => {
    const vm = viewModel();
    server.answer("menu_item_ingredients_delivery", {
      status: "1",
      payload: [{ ingredient_id: 1, name: "A", is_default: 1 }],
    });
    // The answer is held until the request has arrived and the screen has closed. Without the wait
    // for the request, onClose could run first and no late answer would be tested.
    server.hold();
    const loading = vm.loadOptions();
    await until(() => server.received.length === 1);
    vm.onClose();
    server.release();
    await loading;
    expect(vm.ingredientList).toEqual([]);
    // Closing also ends the chain: supplements and combos are no longer asked for.
    expect(server.received).toHaveLength(1);
  });
});

const ADD = "add_to_cart_with_options";

describe("adding to the cart", () => {
  it("sends every value as text in the backend's key order, choice maps in map order", async () => {
    const vm = viewModel({ restaurant_id: 4, menu_item_id: 101, category_id: 1 });
    server.answer("cart_list", { status: "1", payload: [] });
    server.answer(ADD, { status: "1" });
    runInAction(() => {
      vm.comboList = [{ combo_id: 1201, name: "Menu", drinks: [{ drink_id: 2, name: "Cola" }] }];
    });
    // 15 is tapped once and 12 twice, so the map holds 15 as true and 12 as false. The one turned
    // off is sent as well.
    vm.tapIngredient(15);
    vm.tapIngredient(12);
    vm.tapIngredient(12);
    vm.tapSupplement(1102);
    vm.expandCombo(1201);
    vm.tapDrink(2);
    vm.addSubQTY(true);
    vm.note.setText("  sans oignons \n");
    await vm._addToCartWithOptions();
    const [add] = server.requests(ADD);
    // The raw text is compared because key order and value types are part of the check. The two
    // maps are JSON strings inside the JSON, hence the escaped quotes.
    expect(add.text).toBe(
      '{"restaurant_id":"4","menu_item_id":"101","qty":"2",' +
        '"selected_ingredients":"{\\"15\\":true,\\"12\\":false}","selected_supplements":"{\\"1102\\":true}",' +
        '"selected_combo":"1201","selected_drink":"2","item_note":"sans oignons"}',
    );
    expect(snackbars()).toEqual(["Brasamor: Article ajouté au panier"]);
    expect(nav.closes).toBe(1);
  });

  it("the dish alone sends empty formula and drink, and {} maps", async () => {
    // Missing ids go out as "0", whereas a missing formula or drink goes out as empty text.
    const vm = viewModel({ restaurant_id: null, menu_item_id: null });
    server.answer("cart_list", { status: "1" });
    server.answer(ADD, { status: "1", message: "Article ajouté au panier." });
    await vm._addToCartWithOptions();
    expect(server.requests(ADD)[0].body).toEqual({
      restaurant_id: "0",
      menu_item_id: "0",
      qty: "1",
      selected_ingredients: "{}",
      selected_supplements: "{}",
      selected_combo: "",
      selected_drink: "",
      item_note: "",
    });
    expect(snackbars()).toEqual(["Brasamor: Article ajouté au panier."]);
  });

  it.each([
    { name: "refused without message", answer: { status: "0" }, text: "Brasamor: Échec de l'ajout au panier" },
    {
      name: "refused with message",
      answer: { status: "0", message: "Formule invalide." },
      text: "Brasamor: Formule invalide.",
    },
  ])("$name: the screen stays", async ({ answer, text }) => {
    const vm = viewModel();
    server.answer("cart_list", { status: "1" });
    server.answer(ADD, answer);
    await vm._addToCartWithOptions();
    expect(snackbars()).toEqual([text]);
    expect(nav.closes).toBe(0);
    // After a refusal the flag has to be false again, or the guard against double taps would block
    // the next try.
    expect(vm.isAdding).toBe(false);
  });

  it("a broken answer reports a connection error", async () => {
    const vm = viewModel();
    server.answer("cart_list", { status: "1" });
    // No answer is set for the add, so it fails after the cart has been read. The message has to
    // name the path that failed.
    await vm._addToCartWithOptions();
    expect(snackbars()).toHaveLength(1);
    expect(snackbars()[0]).toMatch(/^Brasamor: Erreur de connexion : .+add_to_cart_with_options/);
    expect(nav.closes).toBe(0);
    expect(overlayHidden()).toBe(true);
  });

  it("a second tap while the first add is in flight does nothing", async () => {
    const vm = viewModel();
    server.answer("cart_list", { status: "1" });
    server.answer(ADD, { status: "1" });
    // Holding the server keeps the first add in flight. The second call returns at once; if it
    // waited for the server too, its await would not end before release().
    server.hold();
    const first = vm._addToCartWithOptions();
    await vm._addToCartWithOptions();
    server.release();
    await first;
    await until(() => server.requests(ADD).length === 1);
    await vm._addToCartWithOptions(); // once done, the button works again
    // Two and not three: from the first and the third call.
    expect(server.requests("cart_list")).toHaveLength(2);
    expect(server.requests(ADD)).toHaveLength(2);
  });
});

describe("checks before adding", () => {
  // Shared by two rows that differ in category: an ordinary formula requires a drink, a children's
  // menu does not.
  const drinks = [{ drink_id: 1, name: "Cola" }];
  it.each([
    {
      name: "sauce dish without sauce",
      fields: { category_id: 3 },
      combo: null,
      error: "Veuillez choisir au moins un ingrédient",
    },
    {
      name: "kids' menu without a dish",
      fields: { category_id: 22 },
      combo: null,
      error: "Veuillez choisir un plat pour le menu enfant",
    },
    {
      name: "formula with drinks, none chosen",
      fields: {},
      combo: { combo_id: 1, name: "M", drinks },
      error: "Veuillez choisir une boisson",
    },
    { name: "formula without drinks", fields: {}, combo: { combo_id: 1, name: "M", drinks: [] }, error: null },
    { name: "formula with no drinks list", fields: {}, combo: { combo_id: 1, name: "M" }, error: null },
    {
      name: "kids' menu formula with drinks",
      fields: { category_id: 22 },
      combo: { combo_id: 1, name: "M", drinks },
      error: null,
    },
  ])("$name", async ({ fields, combo, error }) => {
    const vm = viewModel(fields);
    server.answer("cart_list", { status: "1" });
    server.answer(ADD, { status: "1" });
    if (combo) {
      runInAction(() => {
        vm.comboList = [combo];
      });
      // Each kind of dish is chosen through the method that its own cards call.
      if (vm.isKidsMenu) vm.tapKidsCombo(1);
      else vm.expandCombo(1);
    }
    await vm._addToCartWithOptions();
    if (error) {
      expect(snackbars()).toEqual([`Erreur: ${error}`]);
      // A failed check stops the add before the cart is read, so no request has gone out.
      expect(server.received).toEqual([]);
    } else {
      expect(server.requests(ADD)).toHaveLength(1);
    }
  });
});

describe("one restaurant per cart", () => {
  // Builds a cart line. Undefined leaves restaurant_id out altogether, and extra comes last so
  // that it can override the other fields.
  const line = (restaurantId: unknown, extra: JsonObject = {}) => ({
    cart_id: 50,
    menu_item_id: 401,
    restaurant_name: "Brasamor Assiettes du Marché",
    ...(restaurantId === undefined ? {} : { restaurant_id: restaurantId }),
    ...extra,
  });

  // The dish belongs to restaurant 9. A line conflicts if its id reads as a number other than 0
  // and 9, whether sent as number or text. A missing, zero or unreadable id raises no dialog.
  it.each([
    { name: "another restaurant (number)", id: 4, dialog: true },
    { name: "another restaurant (JSON string)", id: "4", dialog: true },
    { name: "the same restaurant", id: 9, dialog: false },
    { name: "the same restaurant as text", id: "9", dialog: false },
    { name: "0 as a number", id: 0, dialog: false },
    { name: "0 as a string", id: "0", dialog: false },
    { name: "no restaurant id", id: undefined, dialog: false },
    { name: "an unparsable text", id: "quatre", dialog: false },
  ])("$name: dialog $dialog", async ({ id, dialog }) => {
    const vm = viewModel({ restaurant_id: 9, restaurant_name: "Brasamor Pizza" });
    nav.emptyCart = false;
    // The second line is from the dish's own restaurant, so one foreign line is enough for the
    // dialog.
    server.answer("cart_list", { status: "1", payload: [line(id), line(9)] });
    server.answer(ADD, { status: "1" });
    await vm._addToCartWithOptions();
    expect(nav.conflicts).toEqual(dialog ? [["Brasamor Assiettes du Marché", "Brasamor Pizza"]] : []);
    // Cancelling adds nothing; without a conflict the dish goes next to the other lines.
    expect(server.requests(ADD)).toHaveLength(dialog ? 0 : 1);
    expect(server.requests("delete_to_cart")).toEqual([]);
  });

  it("names the restaurants with the fallbacks when the records carry none", async () => {
    const vm = viewModel({ restaurant_id: 9, restaurant_name: null });
    nav.emptyCart = false;
    server.answer("cart_list", { status: "1", payload: [{ restaurant_id: 4 }] });
    await vm._addToCartWithOptions();
    expect(nav.conflicts).toEqual([["l'autre restaurant", "ce restaurant"]]);
  });

  it.each([
    { name: "no answer", answer: null },
    { name: "payload not a list", answer: { status: "1", payload: { restaurant_id: 4 } } },
  ])("a cart that cannot be read adds nothing and says why ($name)", async ({ answer }) => {
    const vm = viewModel({ restaurant_id: 9 });
    // A null row sets no answer at all. In both rows the content of the cart is unknown, so the
    // add stops instead of risking two restaurants in one cart.
    if (answer) server.answer("cart_list", answer);
    server.answer(ADD, { status: "1" });
    await vm._addToCartWithOptions();
    expect(nav.conflicts).toEqual([]);
    expect(server.requests(ADD)).toEqual([]);
    expect(snackbars()).toEqual([
      "Brasamor: Impossible de vérifier votre panier : l'article n'a pas été ajouté. Vérifiez votre connexion, puis réessayez.",
    ]);
  });

  it("a cart answer's status is not looked at: a refusal without lines is an empty cart", async () => {
    const vm = viewModel({ restaurant_id: 9 });
    server.answer("cart_list", { status: "0" });
    server.answer(ADD, { status: "1" });
    await vm._addToCartWithOptions();
    expect(nav.conflicts).toEqual([]);
    expect(server.requests(ADD)).toHaveLength(1);
  });

  it("shows nothing and adds nothing once the screen is gone", async () => {
    const vm = viewModel({ restaurant_id: 9 });
    // The line from restaurant 4 would raise the dialog, but a screen that is no longer shown must
    // not open one, and the add ends there.
    nav.shown = false;
    server.answer("cart_list", { status: "1", payload: [line(4)] });
    await vm._addToCartWithOptions();
    expect(nav.conflicts).toEqual([]);
    expect(server.requests(ADD)).toEqual([]);
  });

  it("empties the cart with parallel deletions, then adds after the last answer, even a failed one", async () => {
    const vm = viewModel({ restaurant_id: 9 });
    const events: string[] = [];
    server.answer("cart_list", {
      status: "1",
      payload: [
        line(4, { cart_id: 50, menu_item_id: 401 }),
        line(4, { cart_id: "51", menu_item_id: null }),
        line(4, { cart_id: null }),
      ],
    });
    const slow = (ms: number, reply: JsonObject) => async (body: JsonObject) => {
      events.push(`asked ${body.cart_id}`);
      await new Promise((r) => setTimeout(r, ms));
      events.push(`answered ${body.cart_id}`);
      return reply;
    };
    // The count picks the reply: the first deletion takes 120 ms and is refused, the others take
    // 20 ms, so the refused one answers last.
    let calls = 0;
    server.answer("delete_to_cart", (body) => {
      calls++;
      // The slowest deletion is refused.
      return calls === 1
        ? slow(120, { status: "0", message: "Article introuvable" })(body)
        : slow(20, { status: "1" })(body);
    });
    server.answer(ADD, () => {
      events.push("add");
      return { status: "1" };
    });
    await vm._addToCartWithOptions();
    // Ids are sent as text and null becomes "0", for the cart line as well as for the dish.
    expect(server.requests("delete_to_cart").map((r) => r.text)).toEqual([
      '{"cart_id":"50","menu_item_id":"401"}',
      '{"cart_id":"51","menu_item_id":"0"}',
      '{"cart_id":"0","menu_item_id":"401"}',
    ]);
    // Deleting one by one would give "asked 50", "answered 50" as the first two events.
    expect(events.slice(0, 3).every((e) => e.startsWith("asked"))).toBe(true);
    // The add waits for the slowest deletion and goes ahead although that one was refused.
    expect(events.at(-2)).toBe("answered 50");
    expect(events.at(-1)).toBe("add");
    expect(nav.closes).toBe(1);
    expect(overlayHidden()).toBe(true);
  });
});
