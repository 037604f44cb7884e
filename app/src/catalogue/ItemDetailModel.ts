/*
 * Holds a dish read from snake_case JSON, staying close to what was sent: dates remain text and
 * the two flags remain numbers. `read` creates an instance and fills it through `fromJson`, and
 * `toJson` writes the fields back under the same keys.
 */
import { intOrNull, type JsonObject, lenientReal, textOrNull } from "@/core/json";

/** A dish as the "home" feed delivers it: flags stay the integers the server sent. */
export class ItemDetailModel {
  menuItemId: number | null = null;
  menuId: number | null = null;
  restaurantId: number | null = null;
  categoryId: number | null = null;
  name: string | null = null;
  image: string | null = null;
  foodType: string | null = null;
  /**
   * Null stays distinct from 0 here, whereas `MenuItemDetailModel` has only true and false for the
   * same key.
   */
  isPortionAllow: number | null = null;
  isCustomIngredientAllow: number | null = null;
  description: string | null = null;
  basePrice: number | null = null;
  /**
   * Kept as text, so `toJson` can return it without reformatting.
   */
  createDate: string | null = null;
  updateDate: string | null = null;

  /**
   * Assigns each field, so a second reading into the same instance leaves nothing of the earlier
   * dish.
   */
  fromJson(json: JsonObject): this {
    this.menuItemId = intOrNull(json, "menu_item_id");
    this.menuId = intOrNull(json, "menu_id");
    this.restaurantId = intOrNull(json, "restaurant_id");
    this.categoryId = intOrNull(json, "category_id");
    this.name = textOrNull(json, "name");
    this.image = textOrNull(json, "image");
    this.foodType = textOrNull(json, "food_type");
    this.isPortionAllow = intOrNull(json, "is_portion_allow");
    this.isCustomIngredientAllow = intOrNull(json, "is_custom_ingredient_allow");
    this.description = textOrNull(json, "description");
    // Read as a real number, since a price such as 12.5 is not an integer.
    this.basePrice = lenientReal(json, "base_price");
    this.createDate = textOrNull(json, "create_date");
    this.updateDate = textOrNull(json, "update_date");
    return this;
  }

  /**
   * Uses no `this`, so `HomeViewModel` can pass it bare to `readList`.
   */
  static read(json: JsonObject): ItemDetailModel {
    return new ItemDetailModel().fromJson(json);
  }

  toJson(): JsonObject {
    return {
      menu_item_id: this.menuItemId,
      menu_id: this.menuId,
      restaurant_id: this.restaurantId,
      category_id: this.categoryId,
      name: this.name,
      image: this.image,
      food_type: this.foodType,
      is_portion_allow: this.isPortionAllow,
      is_custom_ingredient_allow: this.isCustomIngredientAllow,
      description: this.description,
      base_price: this.basePrice,
      create_date: this.createDate,
      update_date: this.updateDate,
    };
  }
}
