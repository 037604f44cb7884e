import { useEffect, useState } from "react";
import { Registry } from "./registry";
import type { ViewModel } from "./ViewModel";

export interface UseViewModelOptions {
  tag?: string;
  /** Delete the entry when the screen goes away (default true). */
  deleteOnClose?: boolean;
}

/**
 * Registers a view model for the lifetime of the calling screen. The factory runs once per mount;
 * when the type and tag are already registered the existing instance is used (keep-existing rule).
 */
export function useViewModel<T extends ViewModel>(factory: () => T, options: UseViewModelOptions = {}): T {
  const { tag, deleteOnClose = true } = options;
  const [vm] = useState(() => Registry.put(factory(), { tag }));
  useEffect(() => {
    // Re-register after a StrictMode-style unmount/remount of the same screen.
    Registry.put(vm, { tag });
    return () => {
      if (deleteOnClose) Registry.deleteInstance(vm, tag);
    };
  }, [vm, tag, deleteOnClose]);
  return vm;
}
