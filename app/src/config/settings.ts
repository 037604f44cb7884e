// Base addresses fixed at build time. Without a VITE_* value (the sandbox build) each one is
// derived from the page's own origin, where the sandbox serves everything.

function origin(): string {
  if (typeof window !== "undefined" && window.location?.origin && window.location.origin !== "null") {
    return window.location.origin;
  }
  return "http://127.0.0.1:8080";
}

function setting(value: string | undefined, fallback: () => string): string {
  const v = value?.trim();
  return v ? v : fallback();
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** True when no API root was set at build time: the sandbox on the page's origin plays the backend. */
export const ApiIsSandbox: boolean = !env.VITE_API_BASE_URL?.trim();
/** The REST API root; every endpoint is this followed by its path (ends with "/"). */
export const ApiBaseUrl: string = setting(env.VITE_API_BASE_URL, () => `${origin()}/api/`);
/** The image folder; an image address is this followed by the record's file name (ends with "/"). */
export const ImageBaseUrl: string = setting(env.VITE_IMAGE_BASE_URL, () => `${origin()}/images/`);
/** The driver server: live tracking socket and the track endpoint. */
export const DriverServerUrl: string = setting(env.VITE_DRIVER_SERVER_URL, () => origin());
/** Address search (Nominatim-compatible), without a trailing slash. */
export const NominatimUrl: string = setting(env.VITE_NOMINATIM_URL, () => `${origin()}/nominatim`);
/** Map tile template. */
export const TileUrl: string = setting(env.VITE_TILE_URL, () => `${origin()}/tiles/{z}/{x}/{y}.png`);

function validZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat("en", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * The brand's time zone: the backend writes its date-times without a zone, on the brand's clock
 * (an IANA name; a name the phone does not know falls back to the default).
 */
export const BrandTimeZone: string = ((zone) => (validZone(zone) ? zone : "Europe/Paris"))(
  setting(env.VITE_BRAND_TIME_ZONE, () => "Europe/Paris"),
);
