import type { GeolocationService } from "./types";

export type { DevicePosition, GeolocationService, LocationPermission } from "./types";

let chosen: Promise<GeolocationService> | null = null;

/** The location service of this platform, chosen once: the Capacitor plugin in the native shell, the browser's otherwise. */
export function platformGeolocation(): Promise<GeolocationService> {
  if (!chosen) {
    const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
    chosen = cap?.isNativePlatform?.()
      ? import("./native").then((m) => m.nativeGeolocation())
      : import("./web").then((m) => m.webGeolocation());
  }
  return chosen;
}

/** Tests put a fake service in place; null goes back to the platform's. */
export function setPlatformGeolocation(service: GeolocationService | null): void {
  chosen = service ? Promise.resolve(service) : null;
}
