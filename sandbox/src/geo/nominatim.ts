/*
 * Matches free text or a position against the gazetteer's places and shapes the result like a
 * Nominatim reply. Both lookups walk the whole list and produce hits, each a place with an
 * optional house number and a point; a separate step turns a hit into JSON. House numbers are
 * spread evenly along a street's straight segment: search goes from number to point, reverse from
 * point to number.
 */
import { COUNTRY, COUNTY, type Place, places, STATE } from "./gazetteer";

/** Answers shaped like Nominatim's `format=json` search and reverse results. */

const LICENCE = "Données du bac à sable Brasamor (fictives)";

export interface Hit {
  place: Place;
  houseNumber: number | null;
  lat: number;
  lon: number;
}

/**
 * NFD splits "É" into "E" and a combining mark, which is then removed; other characters become
 * single spaces. "Rue de l'Église" gives "rue de l eglise". Query and address must both pass
 * through here to be comparable.
 */
function fold(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, " ")
    .trim();
}

/**
 * Takes t from 0 (start) to 1 (end) and returns latitude, then longitude. A place without an end
 * point stays at its start.
 */
function along(p: Place, t: number): [number, number] {
  if (!p.to) return p.from;
  return [p.from[0] + (p.to[0] - p.from[0]) * t, p.from[1] + (p.to[1] - p.from[1]) * t];
}

function pointOfNumber(p: Place, n: number): [number, number] {
  if (!p.numbers || !p.to) return p.from;
  const [first, last] = p.numbers;
  // On a street numbered 1 to 101, number 51 gives t = 0.5. A range of one number would divide by
  // zero, hence the 0.
  const t = last === first ? 0 : Math.min(1, Math.max(0, (n - first) / (last - first)));
  return along(p, t);
}

function addressOf(hit: Hit): Record<string, string> {
  const a: Record<string, string> = {};
  if (hit.houseNumber !== null) a.house_number = String(hit.houseNumber);
  if (hit.place.kind === "place") a.amenity = hit.place.road;
  else a.road = hit.place.road;
  a.suburb = hit.place.suburb;
  a.city = hit.place.city;
  a.county = COUNTY;
  a.state = STATE;
  a.postcode = hit.place.postcode;
  a.country = COUNTRY;
  a.country_code = "fr";
  return a;
}

function displayName(hit: Hit): string {
  const parts = [
    ...(hit.houseNumber !== null ? [String(hit.houseNumber)] : []),
    hit.place.road,
    hit.place.suburb,
    hit.place.city,
    COUNTY,
    STATE,
    hit.place.postcode,
    COUNTRY,
  ];
  return parts.join(", ");
}

export function resultJson(hit: Hit): Record<string, unknown> {
  const isAddress = hit.houseNumber !== null;
  const cls = hit.place.kind === "place" ? "amenity" : isAddress ? "place" : "highway";
  const type =
    hit.place.kind === "place"
      ? "townhall"
      : isAddress
        ? "house"
        : hit.place.kind === "square"
          ? "pedestrian"
          : "residential";
  const d = 0.0004;
  return {
    place_id: hit.place.id * 10_000 + (hit.houseNumber ?? 0),
    licence: LICENCE,
    osm_type: isAddress ? "node" : "way",
    osm_id: 900_000 + hit.place.id * 1_000 + (hit.houseNumber ?? 0),
    lat: hit.lat.toFixed(7),
    lon: hit.lon.toFixed(7),
    class: cls,
    type,
    place_rank: isAddress ? 30 : 26,
    importance: isAddress ? 0.00001 : 0.1,
    addresstype: isAddress ? "place" : hit.place.kind === "place" ? "amenity" : "road",
    name: isAddress ? "" : hit.place.road,
    display_name: displayName(hit),
    address: addressOf(hit),
    boundingbox: [
      (hit.lat - d).toFixed(7),
      (hit.lat + d).toFixed(7),
      (hit.lon - d).toFixed(7),
      (hit.lon + d).toFixed(7),
    ],
  };
}

/**
 * Free-text search: every word of the query must appear in the place's address (accents and case
 * ignored); a leading house number gives that address on the street.
 */
export function search(query: string, limit: number): Hit[] {
  const words = fold(query).split(" ").filter(Boolean);
  // An empty query, or one of punctuation alone, returns nothing instead of matching every place.
  if (words.length === 0) return [];
  let houseNumber: number | null = null;
  // Up to four digits count as a house number, so a five-digit postcode such as "48210" stays a
  // search word.
  if (/^\d{1,4}$/.test(words[0] ?? "")) houseNumber = Number(words.shift());
  // Country and generic words match every place; drop them so "Corvelle France" still finds streets.
  const ignored = new Set(["france", "fr"]);
  const needed = words.filter((w) => !ignored.has(w));
  const hits: Hit[] = [];
  for (const p of places) {
    const haystack = ` ${fold([p.road, p.suburb, p.city, p.postcode, COUNTY, STATE].join(" "))} `;
    // The space before each word ties the match to the start of a word: "egl" finds "eglise" but
    // "lise" does not. With no needed words, as for "France", every place passes.
    if (!needed.every((w) => haystack.includes(` ${w}`))) continue;
    const n =
      houseNumber !== null && p.numbers && houseNumber >= p.numbers[0] && houseNumber <= p.numbers[1]
        ? houseNumber
        : null;
    // A number outside the street's range still returns the street, without a number. When the
    // query is the number alone, such streets are skipped.
    if (houseNumber !== null && n === null && needed.length === 0) continue;
    const [lat, lon] = n !== null ? pointOfNumber(p, n) : along(p, 0.5);
    hits.push({ place: p, houseNumber: n, lat, lon });
  }
  // Exact house-number hits first, then by name.
  hits.sort((a, b) => Number(b.houseNumber !== null) - Number(a.houseNumber !== null) || a.place.id - b.place.id);
  return hits.slice(0, limit);
}

const R = 6371;
/**
 * Great-circle distance in kilometres by the haversine formula, with R as the Earth's mean radius.
 */
function km(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * R;
}

/** Reverse lookup: the nearest street point within 3 km, with an interpolated house number. */
export function reverse(lat: number, lon: number): Hit | null {
  let best: Hit | null = null;
  let bestKm = Number.POSITIVE_INFINITY;
  for (const p of places) {
    let t = 0;
    if (p.to) {
      // Nearest point of the segment, in a local flat projection (good enough at street scale).
      const kx = Math.cos((lat * Math.PI) / 180);
      const ax = p.from[1] * kx;
      const ay = p.from[0];
      const bx = p.to[1] * kx;
      const by = p.to[0];
      const px = lon * kx;
      const len2 = (bx - ax) ** 2 + (by - ay) ** 2;
      // Projects the position onto the segment and clamps to its ends; a segment of zero length
      // uses its start.
      t = len2 === 0 ? 0 : Math.min(1, Math.max(0, ((px - ax) * (bx - ax) + (lat - ay) * (by - ay)) / len2));
    }
    const [plat, plon] = along(p, t);
    const d = km(lat, lon, plat, plon);
    if (d < bestKm) {
      bestKm = d;
      // With numbers 1 to 101 and t = 0.25, this gives number 26.
      const n = p.numbers ? Math.round(p.numbers[0] + t * (p.numbers[1] - p.numbers[0])) : null;
      best = { place: p, houseNumber: n, lat: plat, lon: plon };
    }
  }
  return best && bestKm <= 3 ? best : null;
}
