import { action, makeObservable, observable, observableRef } from "mobx";
import { cartRestaurantId, deleteCartLines, serverCartLines } from "@/cart/oneRestaurantCart";
import { MenuItemDetailModel } from "@/catalogue/MenuItemDetailModel";
import { isJsonObject, type JsonObject, JsonTypeError, readList, textForm } from "@/core/json";
import { log } from "@/core/log";
import { Notices } from "@/core/notices";
import { TextController } from "@/core/TextController";
import { ViewModel } from "@/core/ViewModel";
import { tr, trParams, trText } from "@/i18n";
import { customerErrorText, errorText } from "@/services/envelopes";
import { request } from "@/services/request";
import { cartBadge } from "@/shell/badges";
import type { ItemNavigation } from "./itemNavigation";
import {
  drinksOf,
  intId,
  isKidsMenu,
  isSauceDish,
  type OptionId,
  type OptionObject,
  optionId,
  optionList,
} from "./itemOptions";
import { encodeChoiceMap, SelectedOptions } from "./SelectedOptions";

const TITLE = "Brasamor";
const MAX_QTY = 99;

type OptionPath = "menu_item_ingredients_delivery" | "menu_item_supplements" | "menu_item_combos";

/**
 * One dish being composed: its option lists, the customer's choices, the running price and the
 * add to the server cart with the one-restaurant rule. Registered without tag by the dish screen.
 */
export class MenuItemDetailViewModel extends ViewModel {
  readonly dish: MenuItemDetailModel;
  detailList: MenuItemDetailModel[] = [];
  /** Nothing sets it; the favourite button shows it. */
  isFavourite = false;
  quantity = 1;

  readonly choices = new SelectedOptions();
  ingredientList: OptionObject[] = [];
  supplementList: OptionObject[] = [];
  comboList: OptionObject[] = [];
  /** The formula whose card was expanded last. */
  _expandedComboId: number | null = null;
  /** The supplements panel starts collapsed. */
  supplementsOpen = false;
  readonly note = new TextController();
  /** A cart check or an add is in flight: the add button does nothing meanwhile. */
  isAdding = false;

  private closed = false;
  private readonly nav: ItemNavigation;
  private readonly base: string | undefined;

  constructor(dish: MenuItemDetailModel, nav: ItemNavigation, base?: string) {
    super();
    this.dish = dish;
    this.nav = nav;
    this.base = base;
    makeObservable<MenuItemDetailViewModel, "setDetailList" | "setList" | "setAdding">(this, {
      detailList: observableRef,
      isFavourite: observable,
      quantity: observable,
      ingredientList: observableRef,
      supplementList: observableRef,
      comboList: observableRef,
      _expandedComboId: observable,
      supplementsOpen: observable,
      isAdding: observable,
      addSubQTY: action,
      setDetailList: action,
      setList: action,
      setAdding: action,
      tapIngredient: action,
      tapSupplement: action,
      tapSingle: action,
      expandCombo: action,
      collapseCombo: action,
      tapDrink: action,
      tapKidsCombo: action,
      toggleSupplements: action,
    });
  }

  override onInit(): void {
    this.serviceCallMenuItemDetail();
    void this.loadOptions();
  }

  override onClose(): void {
    this.closed = true;
  }

  get categoryId(): number {
    return this.dish.categoryId ?? 0;
  }

  get isSauceDish(): boolean {
    return isSauceDish(this.dish.categoryId);
  }

  get isKidsMenu(): boolean {
    return isKidsMenu(this.dish.categoryId);
  }

  // ---- Requests

  /** Returns at once; the detail list is replaced when a good answer arrives. */
  async serviceCallMenuItemDetail(): Promise<void> {
    const id = this.dish.menuItemId;
    const result = await request(
      "menu_item_detail",
      { menu_item_id: id === null ? "null" : String(id) },
      {
        hud: true,
        base: this.base,
        read: (envelope) =>
          Array.isArray(envelope.payload) ? readList(envelope.payload, MenuItemDetailModel.fromJson, "payload") : null,
      },
    );
    switch (result.kind) {
      case "ok":
        if (result.value === null) log.debug("menu_item_detail: payload is not a list");
        else this.setDetailList(result.value);
        return;
      case "refused":
      case "offline": {
        const message = textForm(result.envelope.message);
        Notices.show(TITLE, message === null ? "Unknown error" : trText(message));
        return;
      }
      case "failed":
        Notices.show(TITLE, trText(result.message));
    }
  }

  serviceCallIngredients(dishId: number): Promise<OptionObject[] | null> {
    return this._fetchMenuItemData(dishId, "menu_item_ingredients_delivery", "ingredients");
  }

  serviceCallSupplements(dishId: number): Promise<OptionObject[] | null> {
    return this._fetchMenuItemData(dishId, "menu_item_supplements", "supplements");
  }

  serviceCallCombos(dishId: number): Promise<OptionObject[] | null> {
    return this._fetchMenuItemData(dishId, "menu_item_combos", "combos");
  }

  /** One option list; never throws: a failure is shown once and gives none. */
  async _fetchMenuItemData(dishId: number, path: OptionPath, _label: string): Promise<OptionObject[] | null> {
    const result = await request(
      path,
      { menu_item_id: String(dishId) },
      {
        hud: true,
        base: this.base,
        read: (envelope) => {
          const payload = envelope.payload;
          if (payload === undefined || payload === null) return null;
          if (!Array.isArray(payload)) throw new JsonTypeError("payload", "list", payload);
          return optionList(payload);
        },
      },
    );
    if (result.kind === "ok") return result.value;
    if (result.kind === "failed") {
      Notices.show(TITLE, trParams("tr.item.load_failed_reason", { reason: result.message }));
      return null;
    }
    // Refused, or offline with nothing cached: the answer's own message.
    const message = result.envelope.message;
    if (message === undefined || message === null || message === "") {
      Notices.show(TITLE, tr("tr.item.load_failed"));
    } else if (typeof message !== "string") {
      const reason = customerErrorText(new JsonTypeError("message", "string", message).message);
      Notices.show(TITLE, trParams("tr.item.load_failed_reason", { reason }));
    } else {
      Notices.show(TITLE, trText(message));
    }
    return null;
  }

  /** The three option lists, one request after the other. A late answer after the screen closed is dropped. */
  async loadOptions(): Promise<void> {
    const id = this.dish.menuItemId ?? 0;
    const ingredients = await this.serviceCallIngredients(id);
    if (this.closed) return;
    if (ingredients) {
      this.setList("ingredientList", ingredients);
      for (const ingredient of ingredients) {
        if (ingredient.is_default === 1) this.choices.setIngredient(optionId(ingredient, "ingredient_id"), true);
      }
    }
    const supplements = await this.serviceCallSupplements(id);
    if (this.closed) return;
    if (supplements) this.setList("supplementList", supplements);
    const combos = await this.serviceCallCombos(id);
    if (this.closed) return;
    if (combos) {
      this.setList("comboList", combos);
      if (combos.length === 1) {
        const [drink] = drinksOf(combos[0]);
        this.choices.setCombo(intId(combos[0], "combo_id"), drink ? intId(drink, "drink_id") : null);
      }
    }
  }

  // ---- Choices

  addSubQTY(increase: boolean): void {
    this.quantity = increase ? Math.min(MAX_QTY, this.quantity + 1) : Math.max(1, this.quantity - 1);
  }

  /** The total for the quantity, with two decimals (no currency). */
  getPrice(
    comboList: readonly OptionObject[],
    choices: SelectedOptions,
    supplementList: readonly OptionObject[],
  ): string {
    const base = this.dish.basePrice ?? 0;
    const total = (base + choices.totalExtra(supplementList, comboList, this.categoryId)) * this.quantity;
    return (Math.round(total * 100) / 100).toFixed(2);
  }

  get priceText(): string {
    return this.getPrice(this.comboList, this.choices, this.supplementList);
  }

  /** Sauce dishes keep at least one sauce: the last chosen one cannot be removed. */
  tapIngredient(id: OptionId): void {
    const chosen = this.choices.isIngredientChosen(id);
    if (this.isSauceDish && chosen && this.choices.chosenIngredientCount <= 1) return;
    this.choices.setIngredient(id, !chosen);
  }

  tapSupplement(id: OptionId): void {
    this.choices.setSupplement(id, !this.choices.isSupplementChosen(id));
  }

  toggleSupplements(): void {
    this.supplementsOpen = !this.supplementsOpen;
  }

  /** The dish alone. */
  tapSingle(): void {
    this.choices.setCombo(null);
    this._expandedComboId = null;
  }

  /** Opening a formula's card chooses it and asks for its drink again. */
  expandCombo(comboId: number | null): void {
    this._expandedComboId = comboId;
    this.choices.setCombo(comboId);
  }

  /** Closing a card keeps its formula chosen. */
  collapseCombo(comboId: number | null): void {
    if (this._expandedComboId === comboId) this._expandedComboId = null;
  }

  tapDrink(drinkId: number | null): void {
    this.choices.setDrink(drinkId);
  }

  tapKidsCombo(comboId: number | null): void {
    this.choices.setCombo(comboId);
  }

  // ---- Add to cart

  /** The add button: checks the choices, then the cart's restaurant, then adds. */
  async _addToCartWithOptions(): Promise<void> {
    if (this.isAdding) return;
    const error = this.validationError();
    if (error) {
      Notices.show(tr("Erreur"), tr(error));
      return;
    }
    this.setAdding(true);
    try {
      await this._checkCartConflict(() =>
        this.serviceCallAddToCartWithOptions(
          this.dish.restaurantId ?? 0,
          this.dish.menuItemId ?? 0,
          this.quantity,
          this.choices,
          this.note.text.trim(),
          () => this.nav.close(),
        ),
      );
    } finally {
      this.setAdding(false);
    }
  }

  /** The first rule the choices break, as a catalogue key; null when they can be added. */
  validationError():
    | "tr.item.choose_ingredient_error"
    | "tr.item.choose_dish_error"
    | "tr.item.choose_drink_error"
    | null {
    const { choices } = this;
    if (this.isSauceDish && choices.chosenIngredientCount === 0) return "tr.item.choose_ingredient_error";
    if (this.isKidsMenu && choices.comboId === null) return "tr.item.choose_dish_error";
    if (!this.isKidsMenu && choices.comboId !== null && choices.drinkId === null) {
      // Only a formula that offers drinks asks for one.
      const combo = this.comboList.find((c) => optionId(c, "combo_id") === choices.comboId);
      if (!combo || drinksOf(combo).length > 0) return "tr.item.choose_drink_error";
    }
    return null;
  }

  /**
   * The server cart holds one restaurant's dishes: offers to empty it when it holds another's. A
   * cart that could not be read adds nothing (it may hold another restaurant's dishes) and says so.
   */
  async _checkCartConflict(proceed: () => Promise<void> | void): Promise<void> {
    const cart = await serverCartLines(this.base);
    if (cart === null) {
      log.debug("item: cart check failed, nothing added");
      if (this.nav.isShown()) Notices.show(TITLE, tr("tr.item.cart_check_failed"), "red");
      return;
    }
    if (cart.length === 0) return proceed();
    const first: JsonObject = isJsonObject(cart[0]) ? cart[0] : {};
    const cartRestaurant = cartRestaurantId(first);
    if (cartRestaurant !== 0 && cartRestaurant !== (this.dish.restaurantId ?? 0)) {
      if (!this.nav.isShown()) return;
      const name = textForm(first.restaurant_name) ?? tr("tr.item.other_restaurant");
      return this._showCartConflictDialog(name, cart, proceed);
    }
    return proceed();
  }

  async _showCartConflictDialog(
    cartRestaurant: string,
    lines: readonly unknown[],
    proceed: () => Promise<void> | void,
  ): Promise<void> {
    const dishRestaurant = this.dish.restaurantName ?? tr("tr.item.this_restaurant");
    const empty = await this.nav.confirmCartConflict(cartRestaurant, dishRestaurant);
    if (empty) await this._clearCartAndProceed(lines, proceed);
  }

  /** Empties the cart (the cart's deletions, all at once); the add starts after the last answer, whatever each said. */
  async _clearCartAndProceed(lines: readonly unknown[], proceed: () => Promise<void> | void): Promise<void> {
    await deleteCartLines(lines, this.base);
    return proceed();
  }

  /** Posts the composed dish; `onSuccess` runs after a good answer. */
  async serviceCallAddToCartWithOptions(
    restaurantId: number,
    dishId: number,
    qty: number,
    choices: SelectedOptions,
    note: string,
    onSuccess: () => void,
  ): Promise<void> {
    let body: JsonObject;
    try {
      body = addToCartBody(restaurantId, dishId, qty, choices, note);
    } catch (error) {
      Notices.show(TITLE, trParams("tr.common.error_detail", { error: customerErrorText(errorText(error)) }));
      log.warn("add to cart: body not built", error);
      return;
    }
    log.debug("🛒 add_to_cart_with_options", body);
    const result = await request("add_to_cart_with_options", body, { hud: true, base: this.base });
    switch (result.kind) {
      case "ok": {
        const message = textForm(result.envelope.message);
        Notices.show(TITLE, message === null ? tr("Article ajouté au panier") : trText(message));
        // The cart buttons shown ask the server for the new number (a merged line, an emptied cart).
        cartBadge.clear();
        onSuccess();
        return;
      }
      case "refused":
      case "offline": {
        const message = textForm(result.envelope.message);
        Notices.show(TITLE, message === null ? tr("Échec de l'ajout au panier") : trText(message));
        return;
      }
      case "failed":
        Notices.show(TITLE, trParams("tr.delete.connection_error", { error: result.message }));
    }
  }

  openCart(): void {
    this.nav.openCart();
  }

  close(): void {
    this.nav.close();
  }

  /** The conflict dialog's message. */
  static conflictMessage(cartRestaurant: string, dishRestaurant: string): string {
    return trParams("tr.item.cart_conflict_message", { old: cartRestaurant, new: dishRestaurant });
  }

  private setDetailList(list: MenuItemDetailModel[]): void {
    this.detailList = list;
  }

  private setList(which: "ingredientList" | "supplementList" | "comboList", list: OptionObject[]): void {
    this[which] = list;
  }

  private setAdding(value: boolean): void {
    this.isAdding = value;
  }
}

/** The add request's body: every value text, keys in the order the backend reads them. */
export function addToCartBody(
  restaurantId: number,
  dishId: number,
  qty: number,
  choices: SelectedOptions,
  note: string,
): JsonObject {
  return {
    restaurant_id: String(restaurantId),
    menu_item_id: String(dishId),
    qty: String(qty),
    selected_ingredients: encodeChoiceMap(choices.ingredients),
    selected_supplements: encodeChoiceMap(choices.supplements),
    selected_combo: choices.comboId === null ? "" : String(choices.comboId),
    selected_drink: choices.drinkId === null ? "" : String(choices.drinkId),
    item_note: note,
  };
}
