import { Geolocation, type PermissionStatus } from "@capacitor/geolocation";
import type { DevicePosition, GeolocationService, LocationPermission } from "./types";

// The plugin's error code when the phone's location service is off.
const SERVICE_OFF = "OS-PLUG-GLOC-0007";

function platform(): string {
  const cap = (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor;
  return cap?.getPlatform?.() ?? "web";
}

function isServiceOff(error: unknown): boolean {
  const e = error as { code?: unknown; message?: unknown } | null;
  return e?.code === SERVICE_OFF || /location services are not enabled/i.test(String(e?.message ?? ""));
}

// "prompt-with-rationale" is Android's "asked before, may ask again".
function fromPlugin(status: PermissionStatus): LocationPermission {
  const state = status.location === "granted" ? status.location : status.coarseLocation;
  if (status.location === "granted" || state === "granted") return "granted";
  if (state === "denied") return "deniedForever";
  return "denied";
}

// iOS opens this app's page in Settings for this address; it has no public address for the
// location page itself, so both requests land there. Android's WebView cannot start a settings
// intent without a plugin of its own: there the system's own location prompt is what the
// customer gets (the plugin shows it when a position is read with the service off).
async function openIosSettings(): Promise<boolean> {
  if (platform() !== "ios") return false;
  window.location.assign("app-settings:");
  return true;
}

/** `@capacitor/geolocation` inside the native shell. */
export function nativeGeolocation(): GeolocationService {
  return {
    async isLocationServiceEnabled() {
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch (error) {
        if (isServiceOff(error)) return false;
        throw error;
      }
    },
    async checkPermission() {
      return fromPlugin(await Geolocation.checkPermissions());
    },
    async requestPermission() {
      return fromPlugin(await Geolocation.requestPermissions({ permissions: ["location"] }));
    },
    async getCurrentPosition({ highAccuracy, timeoutMs }): Promise<DevicePosition> {
      const p = await Geolocation.getCurrentPosition({
        enableHighAccuracy: highAccuracy,
        timeout: timeoutMs,
        maximumAge: 0,
      });
      return {
        latitude: p.coords.latitude,
        longitude: p.coords.longitude,
        accuracy: p.coords.accuracy,
        altitude: p.coords.altitude ?? 0,
        heading: p.coords.heading ?? 0,
        speed: p.coords.speed ?? 0,
        timestamp: p.timestamp,
      };
    },
    openLocationSettings: openIosSettings,
    openAppSettings: openIosSettings,
  } satisfies GeolocationService;
}
