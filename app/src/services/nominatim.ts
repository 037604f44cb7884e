// The address search service (Nominatim-compatible, `NominatimUrl`). Not the backend: plain GETs
// through the HTTP client factory, without the access token or the guest marker, and never more
// than one request per second towards it (its public usage policy asks for that).
import { NominatimUrl } from "@/config/settings";
import { isJsonObject, type JsonObject } from "@/core/json";
import { HttpOverrides } from "./httpClient";

/** The policy's limit: one request per second, whichever screen asks. */
export const NOMINATIM_INTERVAL_MS = 1000;
// The service itself sets no limit; a search that never answers must still end its spinner.
const NOMINATIM_TIMEOUT_MS = 30_000;

let nextSlotAt = 0;

/** Waits for the next free one-second slot and books it. */
async function takeSlot(): Promise<void> {
  const now = Date.now();
  const at = Math.max(now, nextSlotAt);
  nextSlotAt = at + NOMINATIM_INTERVAL_MS;
  if (at > now) await new Promise((resolve) => setTimeout(resolve, at - now));
}

/** Tests: forget the booked slots. */
export function resetNominatimSlots(): void {
  nextSlotAt = 0;
}

export class NominatimError extends Error {
  readonly status: number;
  constructor(status: number) {
    super(`address service answered ${status}`);
    this.name = "NominatimError";
    this.status = status;
  }
}

/** Thrown when a request was dropped before its slot came because a newer one replaced it. */
export class NominatimSuperseded extends Error {
  constructor() {
    super("superseded");
    this.name = "NominatimSuperseded";
  }
}

async function get(path: string, query: Record<string, string>, stillWanted: () => boolean): Promise<unknown> {
  await takeSlot();
  if (!stillWanted()) throw new NominatimSuperseded();
  const search = Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join("&");
  const url = `${NominatimUrl.replace(/\/+$/, "")}/${path}?${search}`;
  const res = await HttpOverrides.client().send({
    method: "GET",
    url,
    headers: { Accept: "application/json" },
    timeoutMs: NOMINATIM_TIMEOUT_MS,
  });
  if (res.status !== 200) throw new NominatimError(res.status);
  return JSON.parse(new TextDecoder("utf-8").decode(res.body));
}

/** One search hit as the service sends it; the app reads `lat`, `lon` and `display_name`. */
export type NominatimPlace = JsonObject;

export const Nominatim = {
  /**
   * Free-text search: q, format=json, limit=10. `stillWanted` is asked once the slot comes: a
   * query the customer has typed past by then is not sent at all.
   */
  async search(q: string, stillWanted: () => boolean = () => true): Promise<NominatimPlace[]> {
    const body = await get("search", { q, format: "json", limit: "10" }, stillWanted);
    if (!Array.isArray(body)) throw new TypeError("search answer is not a list");
    return body.filter(isJsonObject);
  },

  /** The place at a point with its address parts; null when the service knows none there. */
  async reverse(lat: number, lon: number, stillWanted: () => boolean = () => true): Promise<JsonObject | null> {
    const body = await get(
      "reverse",
      { lat: String(lat), lon: String(lon), format: "json", addressdetails: "1" },
      stillWanted,
    );
    if (!isJsonObject(body) || "error" in body || !isJsonObject(body.address)) return null;
    return body;
  },
};
