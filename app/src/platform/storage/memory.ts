import type { KeyValueStorage, StoredValue } from "./types";

/** In-memory storage for tests; can simulate a full or failing store. */
export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, StoredValue>();
  /** When set, writes fail with this error (e.g. a quota error) until it is cleared. */
  failWith: Error | null = null;
  /** When set, writes whose total stored text would exceed this many characters fail with a quota error. */
  capacity: number | null = null;
  writes = 0;

  constructor(initial?: Record<string, StoredValue>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async loadAll(): Promise<Map<string, StoredValue>> {
    return new Map(this.data);
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this.writes++;
    if (this.failWith) throw this.failWith;
    if (this.capacity !== null) {
      let size = String(value).length;
      for (const [k, v] of this.data) if (k !== key) size += String(v).length;
      if (size > this.capacity) {
        const error = new Error("storage quota exceeded");
        error.name = "QuotaExceededError";
        throw error;
      }
    }
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
