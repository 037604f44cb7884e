import { createStore, del, entries, set } from "idb-keyval";
import type { KeyValueStorage, StoredValue } from "./types";

/** Browser storage on IndexedDB (not capped at localStorage's few megabytes). */
export function webStorage(): KeyValueStorage {
  const store = createStore("brasamor", "prefs");
  return {
    async loadAll() {
      const all = await entries<string, StoredValue>(store);
      return new Map(all);
    },
    set: (key, value) => set(key, value, store),
    remove: (key) => del(key, store),
  } satisfies KeyValueStorage;
}
