import type { DevicePosition, GeolocationService, LocationPermission } from "./types";

function geolocation(): Geolocation | null {
  return typeof navigator !== "undefined" && "geolocation" in navigator ? navigator.geolocation : null;
}

/** The browser's permission for this origin; null when the Permissions API cannot tell. */
async function queryPermission(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions.query({ name: "geolocation" });
    return status.state;
  } catch {
    return null;
  }
}

// A browser that refused once does not ask again for this site: only its site settings can.
function fromBrowser(state: PermissionState | null): LocationPermission {
  if (state === "granted") return "granted";
  if (state === "denied") return "deniedForever";
  return "denied";
}

function readPosition(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = geolocation();
    if (!geo) {
      reject(new Error("geolocation is not available"));
      return;
    }
    geo.getCurrentPosition(resolve, reject, options);
  });
}

function toDevicePosition(p: GeolocationPosition): DevicePosition {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    altitude: p.coords.altitude ?? 0,
    heading: p.coords.heading ?? 0,
    speed: p.coords.speed ?? 0,
    timestamp: p.timestamp,
  };
}

/** `navigator.geolocation` with the Permissions API. A browser has no settings page to open. */
export function webGeolocation(): GeolocationService {
  return {
    async isLocationServiceEnabled() {
      return geolocation() !== null;
    },
    async checkPermission() {
      return fromBrowser(await queryPermission());
    },
    async requestPermission() {
      // Reading a position is the browser's only way to show its prompt.
      try {
        await readPosition({ enableHighAccuracy: false, timeout: 30_000, maximumAge: Number.POSITIVE_INFINITY });
        return "granted";
      } catch {
        // A refusal leaves "denied"; a dismissed prompt leaves "prompt"; a time-out after a yes, "granted".
        return fromBrowser(await queryPermission());
      }
    },
    async getCurrentPosition({ highAccuracy, timeoutMs }) {
      return toDevicePosition(
        await readPosition({ enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 }),
      );
    },
    async openLocationSettings() {
      return false;
    },
    async openAppSettings() {
      return false;
    },
  } satisfies GeolocationService;
}
