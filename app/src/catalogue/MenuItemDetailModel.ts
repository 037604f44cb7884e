/*
 * Converts a dish between snake_case JSON and typed fields, with flags as booleans and dates as
 * `Date` objects. `fromJson` is static and builds a new record each time, so unlike
 * `ItemDetailModel` it cannot refill an existing one. `toJson` uses the same keys but writes the
 * converted values, so its flags are booleans rather than the numbers received.
 */
import { isoDateOrNull, toBrandIsoString } from "@/core/dates";
import { flagNumberOne, intOrNull, type JsonObject, lenientReal, textOrNull } from "@/core/json";

/** A dish as the restaurant's item list and the dish screen deliver it. */
export class MenuItemDetailModel {
  menuItemId: number | null = null;
  menuId: number | null = null;
  restaurantId: number | null = null;
  categoryId: number | null = null;
  foodType: string | null = null;
  /** The display name (this record has no "name" key). */
  menuItemName: string | null = null;
  image: string | null = null;
  /** Only the number 1 counts as true here. */
  isPortionAllow = false;
  isCustomIngredientAllow = false;
  description: string | null = null;
  basePrice: number | null = null;
  /**
   * Parsed, unlike the text dates of `ItemDetailModel`, so it can be compared or formatted
   * directly.
   */
  createDate: Date | null = null;
  updateDate: Date | null = null;
  /**
   * This name and the two below arrive next to their ids, so showing them needs no lookup.
   */
  restaurantName: string | null = null;
  categoryName: string | null = null;
  menuName: string | null = null;

  static fromJson(json: JsonObject): MenuItemDetailModel {
    const m = new MenuItemDetailModel();
    m.menuItemId = intOrNull(json, "menu_item_id");
    m.menuId = intOrNull(json, "menu_id");
    m.restaurantId = intOrNull(json, "restaurant_id");
    m.categoryId = intOrNull(json, "category_id");
    m.foodType = textOrNull(json, "food_type");
    m.menuItemName = textOrNull(json, "menu_item_name");
    m.image = textOrNull(json, "image");
    // By the rule stated on the field, 1 gives true, while 0, "1" or a missing key gives false;
    // the flag is never null.
    m.isPortionAllow = flagNumberOne(json.is_portion_allow);
    m.isCustomIngredientAllow = flagNumberOne(json.is_custom_ingredient_allow);
    m.description = textOrNull(json, "description");
    m.basePrice = lenientReal(json, "base_price");
    m.createDate = isoDateOrNull(json, "create_date");
    m.updateDate = isoDateOrNull(json, "update_date");
    m.restaurantName = textOrNull(json, "restaurant_name");
    m.categoryName = textOrNull(json, "category_name");
    m.menuName = textOrNull(json, "menu_name");
    return m;
  }

  /**
   * A null date is written as null, which also keeps `toBrandIsoString` from being called without
   * a date.
   */
  toJson(): JsonObject {
    return {
      menu_item_id: this.menuItemId,
      menu_id: this.menuId,
      restaurant_id: this.restaurantId,
      category_id: this.categoryId,
      food_type: this.foodType,
      menu_item_name: this.menuItemName,
      image: this.image,
      is_portion_allow: this.isPortionAllow,
      is_custom_ingredient_allow: this.isCustomIngredientAllow,
      description: this.description,
      base_price: this.basePrice,
      create_date: this.createDate ? toBrandIsoString(this.createDate) : null,
      update_date: this.updateDate ? toBrandIsoString(this.updateDate) : null,
      restaurant_name: this.restaurantName,
      category_name: this.categoryName,
      menu_name: this.menuName,
    };
  }
}
