import { isNativePlatform } from "../runtime";
import type { KeyValueStorage } from "./types";
// In the first chunk: loading it on demand cost a round trip before the first screen could start.
import { webStorage } from "./web";

export type { KeyValueStorage, StoredValue } from "./types";
export { isQuotaError } from "./types";

/** The storage of this platform: Capacitor Preferences inside the native shell, IndexedDB in a browser. */
export async function platformStorage(): Promise<KeyValueStorage> {
  if (isNativePlatform()) return (await import("./native")).nativeStorage();
  return webStorage();
}
