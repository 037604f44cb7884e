import { ApiBaseUrl } from "@/config/settings";
import { clock } from "@/core/clock";
import { parseIsoDate, toLocalIsoString } from "@/core/dates";
import { isJsonObject, type JsonObject } from "@/core/json";
import { log } from "@/core/log";
import type { Prefs } from "@/core/prefs";
import { isQuotaError } from "@/platform/storage";

import { CACHE_PREFIX } from "./cacheEntries";

export { CACHE_PREFIX };

/** Lifetime in seconds of each cacheable endpoint path. */
const LIFETIMES: ReadonlyArray<readonly [string, number]> = [
  ["home", 900],
  ["restaurant_list", 900],
  ["guest/restaurant_list", 900],
  ["category_list", 900],
  ["guest/category_list", 900],
  ["restaurant_offer_list", 900],
  ["guest/restaurant_offer_list", 900],
  ["menu_recent_item_list", 900],
  ["guest/recent_items", 900],
  ["menu_item_detail", 900],
  ["guest/menu_item_detail", 900],
  ["menu_item_ingredients_delivery", 900],
  ["menu_item_supplements", 900],
  ["menu_item_combos", 900],
  ["drink_types", 900],
  ["app_config", 300],
  ["restaurant_schedule", 900],
  ["guest/restaurant_schedule", 900],
  ["notification_list", 120],
];

let table = buildTable(ApiBaseUrl);

function buildTable(b: string): Map<string, number> {
  return new Map(LIFETIMES.map(([p, s]) => [`${b}${p}`, s]));
}

/** Tests point the cache at another API root. */
export function setCacheBaseUrl(url: string): void {
  table = buildTable(url);
}

/** Stable 53-bit string hash (cyrb53): same non-negative number for the same text in every run. */
export function stableHash(text: string, seed = 0): number {
  let h1 = 0xdeadbeef ^ seed;
  let h2 = 0x41c6ce57 ^ seed;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

/** A short, one-way tag of the signed-in account (never the token itself). */
export function accountTag(token: string | null | undefined): string | null {
  if (!token) return null;
  return stableHash(token, 0x9e3779b9).toString(36).slice(0, 10);
}

export function _isCacheablePath(path: string): boolean {
  return table.has(path);
}

/**
 * Key of a request: hash of the identity {path, guest, [account], parameter}, with the caller's key
 * order kept. Signed-in requests carry the account tag so one account never sees another's answers.
 */
export function _buildCacheKey(path: string, parameter: JsonObject, guest: boolean, account?: string | null): string {
  const identity: JsonObject = { path, guest };
  if (!guest && account) identity.account = account;
  identity.parameter = parameter;
  return `${CACHE_PREFIX}:${stableHash(JSON.stringify(identity))}`;
}

export async function _readCache(
  store: Prefs,
  path: string,
  parameter: JsonObject,
  guest: boolean,
  ignoreExpiry = false,
  account?: string | null,
): Promise<JsonObject | null> {
  if (!_isCacheablePath(path)) return null;
  const text = store.getString(_buildCacheKey(path, parameter, guest, account));
  if (!text) return null;
  let entry: unknown;
  try {
    entry = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(entry)) return null;
  const cachedAtText = entry.cached_at === undefined || entry.cached_at === null ? "" : String(entry.cached_at);
  const cachedAt = parseIsoDate(cachedAtText, "local");
  const response = entry.response;
  if (!cachedAt || !isJsonObject(response)) return null;
  if (!ignoreExpiry) {
    const ageMs = clock.now().getTime() - cachedAt.getTime();
    const lifetimeMs = (table.get(path) ?? 0) * 1000;
    if (ageMs > lifetimeMs) return null;
  }
  return { ...response, from_cache: true, cached_at: toLocalIsoString(cachedAt) };
}

/**
 * Stores a good answer. A full store drops its oldest cache entries and retries once; any other
 * failure is logged: a cache that cannot be written must not turn a good answer into a failure.
 */
export async function _writeCache(
  store: Prefs,
  path: string,
  parameter: JsonObject,
  guest: boolean,
  response: JsonObject,
  account?: string | null,
): Promise<void> {
  if (!_isCacheablePath(path)) return;
  if (response.status !== "1") return;
  const key = _buildCacheKey(path, parameter, guest, account);
  // `guest` tells a sign-out which entries hold nothing of the account (cacheEntries.ts).
  const text = JSON.stringify({ cached_at: toLocalIsoString(clock.now()), response, guest });
  try {
    await store.setString(key, text);
  } catch (error) {
    if (!isQuotaError(error)) {
      log.warn("cache: write failed", error);
      return;
    }
    await evictOldest(store, key);
    try {
      await store.setString(key, text);
    } catch (retryError) {
      log.warn("cache: write failed after freeing space", retryError);
    }
  }
}

/** Removes the older half of the cache entries (at least one), never the key being written. */
async function evictOldest(store: Prefs, keep: string): Promise<void> {
  const entries: Array<{ key: string; at: number }> = [];
  for (const key of store.keys()) {
    if (!key.startsWith(`${CACHE_PREFIX}:`) || key === keep) continue;
    let at = 0;
    try {
      const parsed = JSON.parse(store.getString(key) ?? "") as { cached_at?: unknown };
      at = parseIsoDate(String(parsed.cached_at ?? ""), "local")?.getTime() ?? 0;
    } catch {
      at = 0;
    }
    entries.push({ key, at });
  }
  entries.sort((a, b) => a.at - b.at);
  const count = Math.max(1, Math.ceil(entries.length / 2));
  for (const { key } of entries.slice(0, count)) {
    await store.remove(key).catch((error) => log.warn("cache: could not drop an entry", error));
  }
  log.debug(`cache: store full, dropped ${Math.min(count, entries.length)} old entries`);
}

/** Forgets a stored answer (one its reader refused must not be served again for its lifetime). */
export async function _removeCache(
  store: Prefs,
  path: string,
  parameter: JsonObject,
  guest: boolean,
  account?: string | null,
): Promise<void> {
  if (!_isCacheablePath(path)) return;
  await store
    .remove(_buildCacheKey(path, parameter, guest, account))
    .catch((error) => log.warn("cache: could not drop a refused answer", error));
}
