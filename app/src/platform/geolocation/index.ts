import { platformAdapter } from "../lazyAdapter";
import type { GeolocationService } from "./types";

export type { DevicePosition, GeolocationService, LocationPermission } from "./types";

// The Capacitor plugin in the native shell, the browser's otherwise.
const adapter = platformAdapter<GeolocationService>({
  native: () => import("./native").then((m) => m.nativeGeolocation()),
  web: () => import("./web").then((m) => m.webGeolocation()),
});

/** The location service of this platform, loaded on first use. */
export const platformGeolocation = (): Promise<GeolocationService> => adapter.get();

/** Tests put a fake service in place; null goes back to the platform's. */
export const setPlatformGeolocation = (service: GeolocationService | null): void => adapter.set(service);
