import type { Placemark } from "./types";

// Parts that are unset or blank are left out; the kept ones are used as they come.
function join(parts: ReadonlyArray<string | null>): string | null {
  const kept = parts.filter((p): p is string => p !== null && p.trim() !== "");
  return kept.length > 0 ? kept.join(", ") : null;
}

/** The cart's text for the phone's position: street, sub-locality, locality, postcode, country. */
export function deviceAddressText(place: Placemark | undefined): string | null {
  return place ? join([place.street, place.subLocality, place.locality, place.postalCode, place.country]) : null;
}

/** The map picker's text for a picked point: street, locality, country. */
export function mapAddressText(place: Placemark | undefined): string | null {
  return place ? join([place.street, place.locality, place.country]) : null;
}
