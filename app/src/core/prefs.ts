import { platformStorage } from "@/platform/storage";
import type { KeyValueStorage, StoredValue } from "@/platform/storage/types";
import { log } from "./log";

/**
 * The preferences store: every key is read into memory when it opens; reads are synchronous from
 * memory; writes change memory at once and persist in the background (the returned promise
 * settles when the write has reached the storage, and rejects when it could not).
 */
export class Prefs {
  private readonly memory: Map<string, StoredValue>;
  private readonly storage: KeyValueStorage;

  constructor(storage: KeyValueStorage, initial: Map<string, StoredValue>) {
    this.storage = storage;
    this.memory = initial;
  }

  has(key: string): boolean {
    return this.memory.has(key);
  }

  getString(key: string): string | null {
    const v = this.memory.get(key);
    return typeof v === "string" ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.memory.get(key);
    return typeof v === "boolean" ? v : null;
  }

  getInt(key: string): number | null {
    const v = this.memory.get(key);
    return typeof v === "number" && Number.isInteger(v) ? v : null;
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.write(key, Math.trunc(value));
  }

  remove(key: string): Promise<void> {
    this.memory.delete(key);
    return this.storage.remove(key);
  }

  private write(key: string, value: StoredValue): Promise<void> {
    this.memory.set(key, value);
    return this.storage.set(key, value);
  }
}

let current: Promise<Prefs> | null = null;

/**
 * Opens the store once and hands the same one to every caller. Passing a storage (tests) opens a
 * new store on it and makes it the current one.
 */
export function openPrefs(storage?: KeyValueStorage): Promise<Prefs> {
  if (storage || !current) {
    current = (async () => {
      const s = storage ?? (await platformStorage());
      let initial = new Map<string, StoredValue>();
      try {
        initial = await s.loadAll();
      } catch (error) {
        log.warn("prefs: could not read the store, starting empty", error);
      }
      return new Prefs(s, initial);
    })();
  }
  return current;
}

/** Writes that are started and not awaited still report their failure. */
export function fireAndForget(write: Promise<void>, what: string): void {
  write.catch((error) => log.warn(`prefs: ${what} was not saved`, error));
}
