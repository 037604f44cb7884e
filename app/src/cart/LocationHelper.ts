import { log } from "@/core/log";
import { type DevicePosition, platformGeolocation } from "@/platform/geolocation";

export type { DevicePosition } from "@/platform/geolocation";

/** Why no device position could be had; the callers log it and show nothing of it. */
export const LocationFailure = {
  serviceOff: "La localisation est désactivée. Activez le GPS dans les réglages.",
  denied: "Autorisation refusée. Autorisez l'accès à la position.",
  deniedForever: "Autorisation refusée définitivement. Ouvrez les réglages de l'application et autorisez la position.",
} as const;

export class LocationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "LocationError";
  }
}

const EARTH_RADIUS_KM = 6371;
// A high-accuracy fix that never comes would leave an order attempt hanging.
const POSITION_TIMEOUT_MS = 20_000;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

export const LocationHelper = {
  /** Great-circle distance in kilometres (haversine on a 6371 km sphere). */
  calculateDistanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
    const dLat = radians(lat2 - lat1);
    const dLng = radians(lng2 - lng1);
    const a = Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLng / 2) ** 2;
    return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_KM;
  },

  /**
   * The device position, asking for the permission once when it is not granted. Rejects with a
   * `LocationError` (service off, denied, denied for good: the last opens the settings first),
   * or with the platform's error when the position itself cannot be read.
   */
  async getCurrentPositionOrAsk(): Promise<DevicePosition> {
    const geo = await platformGeolocation();
    if (!(await geo.isLocationServiceEnabled())) {
      await geo.openLocationSettings();
      throw new LocationError(LocationFailure.serviceOff);
    }
    let permission = await geo.checkPermission();
    if (permission === "denied") permission = await geo.requestPermission();
    if (permission === "denied") throw new LocationError(LocationFailure.denied);
    if (permission === "deniedForever") {
      await geo.openAppSettings();
      throw new LocationError(LocationFailure.deniedForever);
    }
    const position = await geo.getCurrentPosition({ highAccuracy: true, timeoutMs: POSITION_TIMEOUT_MS });
    log.debug("📍 device position read");
    return position;
  },

  /**
   * The device position only when the phone already allows it, without asking: nothing but a
   * customer's tap may bring up the permission prompt. Null when not allowed or switched off.
   */
  async getCurrentPositionIfAllowed(): Promise<DevicePosition | null> {
    const geo = await platformGeolocation();
    if (!(await geo.isLocationServiceEnabled())) return null;
    if ((await geo.checkPermission()) !== "granted") return null;
    return geo.getCurrentPosition({ highAccuracy: true, timeoutMs: POSITION_TIMEOUT_MS });
  },

  /** A position made of saved coordinates: now, and zero for every other measure. */
  positionAt(latitude: number, longitude: number, now: Date): DevicePosition {
    return { latitude, longitude, accuracy: 0, altitude: 0, heading: 0, speed: 0, timestamp: now.getTime() };
  },
};
