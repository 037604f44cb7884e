/*
 * Pins down which addresses the response cache accepts, how its keys are built, and what it stores
 * and returns. Storage is in memory and the clock is replaceable, so the stored text and its date
 * can be compared exactly. Reads find an entry by rebuilding its key, so the path, body and guest
 * flag have to match those of the write.
 */
import { afterEach, describe, expect, it } from "vitest";
import { clock } from "@/core/clock";
import { openPrefs } from "@/core/prefs";
import { MemoryStorage } from "@/platform/storage/memory";
import {
  _buildCacheKey,
  _isCacheablePath,
  _readCache,
  _writeCache,
  setCacheBaseUrl,
  stableHash,
} from "./responseCache";

const base = "https://api.test/";
// Set before any test runs, since the addresses and keys below are all built on this root.
setCacheBaseUrl(base);

afterEach(() => {
  // One test freezes the clock; this gives the real time back to the tests that follow.
  clock.now = () => new Date();
});

describe("cacheable addresses", () => {
  // The whole address has to match: a query, a trailing slash or another host is enough to rule
  // out `home`.
  it.each([
    [`${base}home`, true],
    [`${base}guest/recent_items`, true],
    [`${base}notification_list`, true],
    [`${base}home?x=1`, false],
    [`${base}home/`, false],
    [`${base}order_place`, false],
    ["https://other.test/home", false],
  ])("%s → %s", (path, expected) => {
    expect(_isCacheablePath(path)).toBe(expected);
  });
});

describe("keys", () => {
  it("are stable, non-negative and sensitive to guest flag, account and key order", () => {
    const k = _buildCacheKey(`${base}home`, { a: 1, b: 2 }, false);
    // Digits only after the prefix, so a negative hash would fail here on its minus sign.
    expect(k).toMatch(/^api_cache_v1:\d+$/);
    expect(_buildCacheKey(`${base}home`, { a: 1, b: 2 }, false)).toBe(k);
    // The same fields in another order make another key, so callers must build a body in a steady
    // order to hit their entry.
    expect(_buildCacheKey(`${base}home`, { b: 2, a: 1 }, false)).not.toBe(k);
    expect(_buildCacheKey(`${base}home`, { a: 1, b: 2 }, true)).not.toBe(k);
    expect(_buildCacheKey(`${base}home`, { a: 1, b: 2 }, false, "acc1")).not.toBe(k);
    // Guest requests never carry an account.
    expect(_buildCacheKey(`${base}home`, {}, true, "acc1")).toBe(_buildCacheKey(`${base}home`, {}, true));
    expect(stableHash("Brasamor")).toBe(stableHash("Brasamor"));
  });
});

describe("reading stored entries", () => {
  const path = `${base}home`;
  // Must be the key the read below looks up; with any other, each case would pass simply because
  // nothing was found.
  const key = _buildCacheKey(path, {}, false);
  it.each([
    ["empty text", ""],
    ["not JSON", "{oops"],
    ["a list", "[]"],
    ["response is a list", JSON.stringify({ cached_at: "2026-12-19T12:00:00.000", response: [] })],
    ["no date", JSON.stringify({ response: { status: "1" } })],
    ["bad date", JSON.stringify({ cached_at: "yesterday", response: { status: "1" } })],
  ])("%s is a miss", async (_name, text) => {
    const prefs = await openPrefs(new MemoryStorage({ [key]: text }));
    expect(await _readCache(prefs, path, {}, false, true)).toBeNull();
  });

  it("adds from_cache and cached_at after the server's keys, and never writes a refusal", async () => {
    const prefs = await openPrefs(new MemoryStorage());
    // Months count from zero, so 11 is December. The date is built in local time and the expected
    // text has no zone, so the two agree wherever the test runs.
    clock.now = () => new Date(2026, 11, 19, 12, 0, 0, 250);
    await _writeCache(prefs, path, {}, false, { status: "1", message: "ok", payload: [] });
    // Same key as the write before: if this refusal or the numeric status after it were stored, it
    // would replace the good answer and the read below would show it.
    await _writeCache(prefs, path, {}, false, { status: "0", message: "non" });
    await _writeCache(prefs, path, {}, false, { status: 1, message: "numeric" });
    const hit = await _readCache(prefs, path, {}, false);
    expect(hit).toEqual({
      status: "1",
      message: "ok",
      payload: [],
      from_cache: true,
      cached_at: "2026-12-19T12:00:00.250",
    });
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(hit ?? {})).toEqual(["status", "message", "payload", "from_cache", "cached_at"]);
    expect(Object.keys(JSON.parse(prefs.getString(key) ?? "{}"))).toEqual(["cached_at", "response", "guest"]);
    expect(JSON.parse(prefs.getString(key) ?? "{}")).toEqual({
      cached_at: "2026-12-19T12:00:00.250",
      response: { status: "1", message: "ok", payload: [] },
      guest: false,
    });
  });
});
