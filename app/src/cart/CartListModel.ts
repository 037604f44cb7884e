import { makeObservable, observable } from "mobx";
import { type JsonObject, JsonTypeError, parseDecimal, parseInteger, textForm, textOrNull } from "@/core/json";
import { log } from "@/core/log";

// A JSON number that is whole, or a string holding a whole number; a string that does not parse
// leaves the field unset. Any other type fails the line (and so the whole cart load).
function cartInt(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v === "number") return Number.isInteger(v) ? v : null;
  if (typeof v === "string") return parseInteger(v);
  throw new JsonTypeError(key, "integer", v);
}

/** Prices: missing or null is 0.0; present but not a number leaves the field unset. */
function price(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return 0;
  return parseDecimal(textForm(v));
}

/** Coordinates: missing, null or not a number leaves the field unset. */
function coordinate(json: JsonObject, key: string): number | null {
  return parseDecimal(textForm(json[key]));
}

/**
 * The "option name → chosen" object the server sends as JSON text. No map for unset, empty or "{}"
 * text, nor for text that is not a JSON object; only the literal true marks a chosen option.
 */
export function namesMap(text: string | null): Map<string, boolean> | null {
  if (text === null || text === "" || text === "{}") return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    log.debug("cart: option names are not JSON", error);
    return null;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    log.debug("cart: option names are not an object");
    return null;
  }
  return new Map(Object.entries(value).map(([name, flag]) => [name, flag === true]));
}

/** One line of the server cart, as "cart_list" lists it. */
export class CartListModel {
  cartId: number | null = null;
  userId: number | null = null;
  restaurantId: number | null = null;
  menuItemId: number | null = null;
  qty: number | null = null;
  selectedIngredients: string | null = null;
  selectedSupplements: string | null = null;
  selectedIngredientsNames: string | null = null;
  selectedSupplementsNames: string | null = null;
  selectedCombo: number | null = null;
  selectedDrink: number | null = null;
  comboName: string | null = null;
  drinkName: string | null = null;
  itemNote: string | null = null;
  additionalPrice: number | null = 0;
  basePrice: number | null = 0;
  menuItemName: string | null = null;
  image: string | null = null;
  description: string | null = null;
  restaurantName: string | null = null;
  categoryName: string | null = null;
  restaurantLat: number | null = null;
  restaurantLng: number | null = null;
  customerLat: number | null = null;
  customerLng: number | null = null;

  constructor() {
    // The quantity changes in place when the server accepts a new one; rows redraw from it.
    makeObservable(this, { qty: observable });
  }

  static fromJson(json: JsonObject): CartListModel {
    const m = new CartListModel();
    m.cartId = cartInt(json, "cart_id");
    m.userId = cartInt(json, "user_id");
    m.restaurantId = cartInt(json, "restaurant_id");
    m.menuItemId = cartInt(json, "menu_item_id");
    m.qty = cartInt(json, "qty");
    m.selectedIngredients = textOrNull(json, "selected_ingredients");
    m.selectedSupplements = textOrNull(json, "selected_supplements");
    m.selectedIngredientsNames = textOrNull(json, "selected_ingredients_names");
    m.selectedSupplementsNames = textOrNull(json, "selected_supplements_names");
    m.selectedCombo = cartInt(json, "selected_combo");
    m.selectedDrink = cartInt(json, "selected_drink");
    m.comboName = textOrNull(json, "combo_name");
    m.drinkName = textOrNull(json, "drink_name");
    m.itemNote = textOrNull(json, "item_note");
    m.additionalPrice = price(json, "additional_price");
    m.basePrice = price(json, "base_price");
    m.menuItemName = textOrNull(json, "menu_item_name");
    m.image = textOrNull(json, "image");
    m.description = textOrNull(json, "description");
    m.restaurantName = textOrNull(json, "restaurant_name");
    m.categoryName = textOrNull(json, "category_name");
    m.restaurantLat = coordinate(json, "restaurant_lat");
    m.restaurantLng = coordinate(json, "restaurant_lng");
    m.customerLat = coordinate(json, "customer_lat");
    m.customerLng = coordinate(json, "customer_lng");
    return m;
  }

  toJson(): JsonObject {
    const money = (n: number | null) => (n === null ? null : n.toFixed(2));
    const decimal = (n: number | null) => (n === null ? null : String(n));
    return {
      cart_id: this.cartId,
      user_id: this.userId,
      restaurant_id: this.restaurantId,
      menu_item_id: this.menuItemId,
      qty: this.qty,
      selected_ingredients: this.selectedIngredients,
      selected_supplements: this.selectedSupplements,
      selected_ingredients_names: this.selectedIngredientsNames,
      selected_supplements_names: this.selectedSupplementsNames,
      selected_combo: this.selectedCombo,
      selected_drink: this.selectedDrink,
      combo_name: this.comboName,
      drink_name: this.drinkName,
      item_note: this.itemNote,
      additional_price: money(this.additionalPrice),
      base_price: money(this.basePrice),
      menu_item_name: this.menuItemName,
      image: this.image,
      description: this.description,
      restaurant_name: this.restaurantName,
      category_name: this.categoryName,
      restaurant_lat: decimal(this.restaurantLat),
      restaurant_lng: decimal(this.restaurantLng),
      customer_lat: decimal(this.customerLat),
      customer_lng: decimal(this.customerLng),
    };
  }

  get selectedIngredientsNamesMap(): Map<string, boolean> | null {
    return namesMap(this.selectedIngredientsNames);
  }

  get selectedSupplementsNamesMap(): Map<string, boolean> | null {
    return namesMap(this.selectedSupplementsNames);
  }

  /** Shown and counted quantity: unset counts as 1. */
  get quantity(): number {
    return this.qty ?? 1;
  }

  /** (base + supplements) × quantity, unset prices counting 0. */
  get lineTotal(): number {
    return ((this.basePrice ?? 0) + (this.additionalPrice ?? 0)) * this.quantity;
  }

  get hasRestaurantPosition(): boolean {
    return this.restaurantLat !== null && this.restaurantLng !== null;
  }
}
