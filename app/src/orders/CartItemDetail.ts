import { intOrNull, isJsonObject, type JsonObject, lenientReal, textForm, textOrNull } from "@/core/json";

/** One line of a placed order, as "my_order_detail" and "cart_detail" lists carry it. */
export class CartItemDetail {
  cartId = 0;
  menuItemId = 0;
  qty = 0;
  menuItemName = "";
  menuItemBasePrice = 0;
  restaurantName = "";
  selectedIngredients: Record<string, unknown> = {};
  selectedSupplements: Record<string, unknown> = {};
  selectedCombo: number | null = null;
  selectedDrink: number | null = null;
  additionalPrice = 0;
  ingredientNames: string[] = [];
  supplementNames: string[] = [];
  comboName: string | null = null;
  drinkName: string | null = null;

  fromJson(json: JsonObject): this {
    this.cartId = intOrNull(json, "cart_id") ?? 0;
    this.menuItemId = intOrNull(json, "menu_item_id") ?? 0;
    this.qty = intOrNull(json, "qty") ?? 0;
    this.menuItemName = textOrNull(json, "menu_item_name") ?? "";
    this.menuItemBasePrice = lenientReal(json, "menu_item_base_price") ?? 0;
    this.restaurantName = textOrNull(json, "restaurant_name") ?? "";
    this.selectedIngredients = _parseJsonField(json.selected_ingredients);
    this.selectedSupplements = _parseJsonField(json.selected_supplements);
    this.selectedCombo = intOrNull(json, "selected_combo");
    this.selectedDrink = intOrNull(json, "selected_drink");
    this.additionalPrice = lenientReal(json, "additional_price") ?? 0;
    this.ingredientNames = _parseStringList(json.ingredient_names);
    this.supplementNames = _parseStringList(json.supplement_names);
    this.comboName = textOrNull(json, "combo_name");
    this.drinkName = textOrNull(json, "drink_name");
    // restaurant_lat and restaurant_lng come along but nothing here uses them.
    return this;
  }

  static read(json: JsonObject): CartItemDetail {
    return new CartItemDetail().fromJson(json);
  }

  /** (unit price + additional price) × quantity. */
  get lineTotal(): number {
    return (this.menuItemBasePrice + this.additionalPrice) * this.qty;
  }

  toJson(): JsonObject {
    return {
      cart_id: this.cartId,
      menu_item_id: this.menuItemId,
      qty: this.qty,
      menu_item_name: this.menuItemName,
      menu_item_base_price: this.menuItemBasePrice,
      restaurant_name: this.restaurantName,
      selected_ingredients: JSON.stringify(this.selectedIngredients),
      selected_supplements: JSON.stringify(this.selectedSupplements),
      selected_combo: this.selectedCombo,
      selected_drink: this.selectedDrink,
      additional_price: this.additionalPrice,
      ingredient_names: this.ingredientNames.join(", "),
      supplement_names: this.supplementNames.join(", "),
      combo_name: this.comboName,
      drink_name: this.drinkName,
    };
  }
}

/** An object, or JSON text holding one; anything else is an empty map. */
export function _parseJsonField(value: unknown): Record<string, unknown> {
  if (isJsonObject(value)) return value;
  if (typeof value === "string") {
    try {
      const parsed: unknown = JSON.parse(value);
      return isJsonObject(parsed) ? parsed : {};
    } catch {
      return {};
    }
  }
  return {};
}

/**
 * A list of texts, or one text of names separated by ", ". Empty names are dropped: an empty text
 * would otherwise show an option row with nothing in it.
 */
export function _parseStringList(value: unknown): string[] {
  if (Array.isArray(value)) return value.map((v) => textForm(v) ?? "").filter((s) => s !== "");
  if (typeof value === "string") return value.split(", ").filter((s) => s !== "");
  return [];
}
