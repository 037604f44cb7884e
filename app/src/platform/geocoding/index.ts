import { nominatimGeocoder } from "./nominatimGeocoder";
import type { GeocodingService } from "./types";

export type { GeocodingService, Placemark } from "./types";

// The web and the native shells use the same service: no Capacitor plugin of ours does reverse
// lookups, and the configured Nominatim-compatible service answers both alike.
let chosen: GeocodingService | null = null;

/** The address lookup service of this platform. */
export function platformGeocoding(): GeocodingService {
  chosen ??= nominatimGeocoder();
  return chosen;
}

/** Tests put a fake service in place; null goes back to the platform's. */
export function setPlatformGeocoding(service: GeocodingService | null): void {
  chosen = service;
}
