export type StoredValue = string | boolean | number;

/** Persistent key-value storage behind the preferences store. */
export interface KeyValueStorage {
  /** Every stored entry, read once when the store opens. */
  loadAll(): Promise<Map<string, StoredValue>>;
  /** Rejects with an error whose name is "QuotaExceededError" when the storage is full. */
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export function isQuotaError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  const message = String((error as { message?: unknown } | null)?.message ?? error ?? "").toLowerCase();
  return name === "QuotaExceededError" || message.includes("quota");
}
