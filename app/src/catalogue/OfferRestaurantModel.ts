/*
 * Reads one offer from snake_case JSON and writes it back under the same keys, with the dates left
 * as text. `fromJson` fills the instance through the shared readers, except for the restaurant's
 * id, which takes its own path because it may come as text.
 */
import { intOrNull, type JsonObject, JsonTypeError, parseInteger, textOrNull } from "@/core/json";

/** One current offer of a restaurant. */
export class OfferRestaurantModel {
  offerId: number | null = null;
  /** The offer's title. */
  name: string | null = null;
  /**
   * Null makes the offer impossible to open: `OffersView` ignores a tap on it.
   */
  restaurantId: number | null = null;
  restaurantName: string | null = null;
  image: string | null = null;
  startDate: string | null = null;
  endDate: string | null = null;
  createDate: string | null = null;
  updateDate: string | null = null;

  fromJson(json: JsonObject): this {
    this.offerId = intOrNull(json, "offer_id");
    this.name = textOrNull(json, "name");
    this.restaurantId = readRestaurantId(json);
    this.restaurantName = textOrNull(json, "restaurant_name");
    this.image = textOrNull(json, "image");
    this.startDate = textOrNull(json, "start_date");
    this.endDate = textOrNull(json, "end_date");
    this.createDate = textOrNull(json, "create_date");
    this.updateDate = textOrNull(json, "update_date");
    return this;
  }

  static read(json: JsonObject): OfferRestaurantModel {
    return new OfferRestaurantModel().fromJson(json);
  }

  toJson(): JsonObject {
    return {
      offer_id: this.offerId,
      name: this.name,
      restaurant_id: this.restaurantId,
      restaurant_name: this.restaurantName,
      image: this.image,
      start_date: this.startDate,
      end_date: this.endDate,
      create_date: this.createDate,
      update_date: this.updateDate,
    };
  }
}

// Offers carry the id as text on some backends: a whole number in a string is accepted.
function readRestaurantId(json: JsonObject): number | null {
  const v = json.restaurant_id;
  // "12" becomes 12 here. This has to come before the next check, which would reject any string.
  if (typeof v === "string") return parseInteger(v);
  // A missing or null id passes and ends as null, while 2.5 or true throws an error that names
  // both accepted forms.
  if (v !== undefined && v !== null && !(typeof v === "number" && Number.isInteger(v))) {
    throw new JsonTypeError("restaurant_id", "integer or text", v);
  }
  return intOrNull(json, "restaurant_id");
}
