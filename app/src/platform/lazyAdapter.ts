import { isNativePlatform } from "./runtime";

/** One platform capability, loaded on first use; tests put a fake in its place. */
export interface LazyAdapter<T> {
  /** The adapter, loaded once: concurrent first calls share one load; a failed load is tried again by the next call. */
  get(): Promise<T>;
  /** Puts `adapter` in place (a test's fake); null goes back to loading the platform's. */
  set(adapter: T | null): void;
}

/** An adapter whose module loads on first use. */
export function lazyAdapter<T>(load: () => Promise<T>): LazyAdapter<T> {
  let chosen: Promise<T> | null = null;
  return {
    get() {
      if (!chosen) {
        // A load that throws at once fails like one that rejects.
        const loading = new Promise<T>((resolve) => resolve(load()));
        chosen = loading;
        // Only this load's failure clears the slot: a fake set meanwhile stays.
        loading.catch(() => {
          if (chosen === loading) chosen = null;
        });
      }
      return chosen;
    },
    set(adapter) {
      chosen = adapter ? Promise.resolve(adapter) : null;
    },
  };
}

/** The native shell's adapter inside it, the browser's otherwise; only the one chosen is loaded. */
export function platformAdapter<T>(choices: { native: () => Promise<T>; web: () => Promise<T> }): LazyAdapter<T> {
  return lazyAdapter(() => (isNativePlatform() ? choices.native() : choices.web()));
}
