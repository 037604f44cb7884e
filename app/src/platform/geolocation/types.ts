/** A device position: degrees, metres, metres per second; `timestamp` in ms since the epoch. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number;
  heading: number;
  speed: number;
  timestamp: number;
}

/**
 * Where the location permission stands. `denied`: not granted, and the app may still ask;
 * `deniedForever`: the phone will not ask again, only its settings page can change it.
 */
export type LocationPermission = "granted" | "denied" | "deniedForever";

/** The phone's location services, as the cart and the map picker use them. */
export interface GeolocationService {
  /** False when the phone's location service (GPS) is switched off. */
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the customer once; resolves with the state after the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** Rejects when no position can be read (time-out, hardware failure). */
  getCurrentPosition(options: { highAccuracy: boolean; timeoutMs: number }): Promise<DevicePosition>;
  /** Opens the phone's location settings where the platform can; resolves once handed over. */
  openLocationSettings(): Promise<boolean>;
  /** Opens this app's settings page where the platform can. */
  openAppSettings(): Promise<boolean>;
}
