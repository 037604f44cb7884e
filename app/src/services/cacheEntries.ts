import { log } from "@/core/log";
import type { Prefs } from "@/core/prefs";

/** The key prefix of the response cache's entries. */
export const CACHE_PREFIX = "api_cache_v1";

/** True for an entry stored from a guest request (it holds nothing of any account). */
function isGuestEntry(text: string | null): boolean {
  try {
    return (JSON.parse(text ?? "") as { guest?: unknown }).guest === true;
  } catch {
    return false;
  }
}

/**
 * Removes every cached answer that was not a guest's: the signed-in account's, and any entry whose
 * origin cannot be told (an older one). The guest catalogue stays, so browsing as a guest after a
 * sign-out still starts from it.
 */
export function forgetAccountAnswers(prefs: Prefs): void {
  for (const key of prefs.keys()) {
    if (!key.startsWith(`${CACHE_PREFIX}:`) || isGuestEntry(prefs.getString(key))) continue;
    prefs.remove(key).catch((error) => log.warn("logout: a cached answer was not removed", error));
  }
}
