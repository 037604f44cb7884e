import { useLayoutEffect, useState } from "react";
import { Registry, type ViewModelClass } from "./registry";
import type { ViewModel } from "./ViewModel";

export interface UseViewModelOptions {
  tag?: string;
  /** Delete the entry when the screen goes away (default true). */
  deleteOnClose?: boolean;
  /** Take the place of an instance already registered under the type and tag (it is closed). */
  replace?: boolean;
}

/**
 * Registers a view model for the lifetime of the calling screen. Render only builds the instance
 * (constructors start nothing) or picks the one already registered (keep-existing rule); the
 * registry sees it, and its onInit starts requests, once the screen is committed. React may run a
 * render and throw it away (a restarted first render, a suspended one): nothing is left behind.
 * A layout effect, so the state onInit sets (a loading flag) is drawn before the first paint.
 */
export function useViewModel<T extends ViewModel>(factory: () => T, options: UseViewModelOptions = {}): T {
  const { tag, deleteOnClose = true, replace = false } = options;
  const [vm, setVm] = useState<T>(() => {
    const fresh = factory();
    if (replace) return fresh;
    return Registry.find(fresh.constructor as ViewModelClass<T>, tag) ?? fresh;
  });
  useLayoutEffect(() => {
    const registered = Registry.put(vm, { tag, replace });
    if (registered !== vm) {
      // Another screen registered the type and tag between this render and its commit: share it.
      setVm(registered);
      return;
    }
    return () => {
      if (deleteOnClose) Registry.deleteInstance(vm, tag);
    };
  }, [vm, tag, deleteOnClose, replace]);
  return vm;
}
