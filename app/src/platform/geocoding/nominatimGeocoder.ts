/*
 * Asks Nominatim for the address at a point and sorts its keys into the fixed parts of a
 * placemark. A found address object goes through placemarkOf as a list of one; no place, or an
 * address that is not an object, gives an empty list, and a rejected lookup passes on to the
 * caller.
 */
import { isJsonObject, type JsonObject, textForm } from "@/core/json";
import { Nominatim } from "@/services/nominatim";
import type { GeocodingService, Placemark } from "./types";

function first(address: JsonObject, keys: readonly string[]): string | null {
  for (const key of keys) {
    const v = textForm(address[key]);
    // A blank value falls through to the next key, but a kept one is returned untrimmed.
    if (v !== null && v.trim() !== "") return v;
  }
  return null;
}

/**
 * Order is priority: with both "road" and "pedestrian" filled, the road wins.
 */
const STREET = ["road", "pedestrian", "square", "footway", "path", "amenity", "place"];
const SUB_LOCALITY = ["suburb", "neighbourhood", "quarter", "city_district", "hamlet"];
const LOCALITY = ["city", "town", "village", "municipality"];

/** A reverse answer's `address` object as a placemark ("12 Rue du Fournil" for the street). */
export function placemarkOf(address: JsonObject): Placemark {
  const road = first(address, STREET);
  const number = first(address, ["house_number"]);
  return {
    street: road !== null && number !== null ? `${number} ${road}` : road,
    subLocality: first(address, SUB_LOCALITY),
    locality: first(address, LOCALITY),
    postalCode: first(address, ["postcode"]),
    country: first(address, ["country"]),
  };
}

/** Reverse lookup through the Nominatim reverse endpoint. */
export function nominatimGeocoder(): GeocodingService {
  return {
    async placemarksAt(latitude, longitude, stillWanted) {
      const place = await Nominatim.reverse(latitude, longitude, stillWanted);
      return place && isJsonObject(place.address) ? [placemarkOf(place.address)] : [];
    },
  } satisfies GeocodingService;
}
