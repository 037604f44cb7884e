/*
 * Loads and saves entries through Capacitor Preferences; loadAll lists the keys, fetches their
 * values in parallel and returns the map once all are in.
 */
import { Preferences } from "@capacitor/preferences";
import type { KeyValueStorage, StoredValue } from "./types";

// Capacitor Preferences keeps text only: values are stored as JSON so flags and numbers keep their type.
export function nativeStorage(): KeyValueStorage {
  return {
    async loadAll() {
      const { keys } = await Preferences.keys();
      const map = new Map<string, StoredValue>();
      await Promise.all(
        keys.map(async (key) => {
          const { value } = await Preferences.get({ key });
          if (value === null) return;
          try {
            const parsed = JSON.parse(value) as unknown;
            if (typeof parsed === "string" || typeof parsed === "boolean" || typeof parsed === "number") {
              map.set(key, parsed);
            }
          } catch {
            // Text that is not JSON is kept as it stands: abc loads as the string "abc", while 12
            // parses to a number.
            map.set(key, value);
          }
        }),
      );
      return map;
    },
    set: (key, value) => Preferences.set({ key, value: JSON.stringify(value) }),
    remove: (key) => Preferences.remove({ key }),
  } satisfies KeyValueStorage;
}
