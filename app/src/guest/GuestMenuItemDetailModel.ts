import type { MenuItemDetailModel } from "@/catalogue/MenuItemDetailModel";
import { intOrNull, type JsonObject, lenientReal, textOrNull } from "@/core/json";

/** A dish as a visitor sees it: what the menu card knew, then what the dish request returns. */
export class GuestMenuItemDetailModel {
  menuItemId: number | null = null;
  menuItemName: string | null = null;
  image: string | null = null;
  description: string | null = null;
  basePrice: number | null = null;
  restaurantName: string | null = null;
  categoryName: string | null = null;

  /** A wrong type for an id or a text throws and fails the whole answer. */
  static fromJson(json: JsonObject): GuestMenuItemDetailModel {
    const m = new GuestMenuItemDetailModel();
    m.menuItemId = intOrNull(json, "menu_item_id");
    // Checked, not kept.
    intOrNull(json, "restaurant_id");
    intOrNull(json, "category_id");
    m.menuItemName = textOrNull(json, "menu_item_name");
    m.image = textOrNull(json, "image");
    m.description = textOrNull(json, "description");
    m.basePrice = lenientReal(json, "base_price");
    m.restaurantName = textOrNull(json, "restaurant_name");
    m.categoryName = textOrNull(json, "category_name");
    return m;
  }

  /** The record a dish card opens the dish screen with. */
  static fromMenuItem(item: MenuItemDetailModel): GuestMenuItemDetailModel {
    const m = new GuestMenuItemDetailModel();
    m.menuItemId = item.menuItemId;
    m.menuItemName = item.menuItemName;
    m.image = item.image;
    m.description = item.description;
    m.basePrice = item.basePrice;
    m.restaurantName = item.restaurantName;
    m.categoryName = item.categoryName;
    return m;
  }

  toJson(): JsonObject {
    return {
      menu_item_id: this.menuItemId,
      menu_item_name: this.menuItemName,
      image: this.image,
      description: this.description,
      base_price: this.basePrice,
      restaurant_name: this.restaurantName,
      category_name: this.categoryName,
    };
  }
}
