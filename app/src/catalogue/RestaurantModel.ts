/*
 * Turns one restaurant object of the API into a typed record and back, under the same keys. The id
 * and the texts are read strictly, the coordinates leniently, and writing gives the normalised
 * values, so a written record reads back equal.
 */
import { flagIsOne, intOrNull, type JsonObject, lenientReal, textOrNull } from "@/core/json";

/** One restaurant of the brand. */
export class RestaurantModel {
  restaurantId: number | null = null;
  name: string | null = null;
  image: string | null = null;
  shopType: string | null = null;
  foodType: string | null = null;
  address: string | null = null;
  city: string | null = null;
  state: string | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  /** Guests may see the menu; a missing value allows it. */
  allowGuestMenu = true;

  /** Fills this record in place; a wrong type throws and fails the whole answer. */
  fromJson(json: JsonObject): this {
    this.restaurantId = intOrNull(json, "restaurant_id");
    this.name = textOrNull(json, "name");
    this.image = textOrNull(json, "image");
    this.shopType = textOrNull(json, "shop_type");
    this.foodType = textOrNull(json, "food_type");
    this.address = textOrNull(json, "address");
    this.city = textOrNull(json, "city");
    this.state = textOrNull(json, "state");
    // A coordinate sent as the text "45.0431" becomes a number, and an unreadable one becomes null
    // instead of failing the record.
    this.latitude = lenientReal(json, "latitude");
    this.longitude = lenientReal(json, "longitude");
    const guest = json.allow_guest_menu;
    // Only a missing or null flag falls back to true; 0, "0" and even "true" deny guests.
    this.allowGuestMenu = guest === undefined || guest === null || flagIsOne(guest);
    return this;
  }

  /**
   * Uses no `this`, so it can be handed over as a bare reader function.
   */
  static read(json: JsonObject): RestaurantModel {
    return new RestaurantModel().fromJson(json);
  }

  toJson(): JsonObject {
    return {
      restaurant_id: this.restaurantId,
      name: this.name,
      image: this.image,
      shop_type: this.shopType,
      food_type: this.foodType,
      address: this.address,
      city: this.city,
      state: this.state,
      latitude: this.latitude,
      longitude: this.longitude,
      allow_guest_menu: this.allowGuestMenu,
    };
  }
}
