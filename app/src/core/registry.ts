import { log } from "./log";
import type { ViewModel } from "./ViewModel";

export type ViewModelClass<T extends ViewModel = ViewModel> = abstract new (...args: any[]) => T;

interface Entry {
  instance: ViewModel;
  permanent: boolean;
}

// Keyed by the class object itself (never its name: minifiers rename classes), then by tag.
const entries = new Map<ViewModelClass, Map<string, Entry>>();

function slot(cls: ViewModelClass): Map<string, Entry> {
  let byTag = entries.get(cls);
  if (!byTag) {
    byTag = new Map();
    entries.set(cls, byTag);
  }
  return byTag;
}

export interface PutOptions {
  tag?: string;
  permanent?: boolean;
  /** Close and drop an instance already there (not a permanent one) and store this one instead. */
  replace?: boolean;
}

/** Process-wide registry of view models by type and optional tag. */
export const Registry = {
  /**
   * Stores the instance and runs its onInit, unless one of the same class and tag is already there:
   * then the existing one is returned and the new one is dropped without onInit (with `replace`,
   * the existing one is closed and the new one takes its place).
   */
  put<T extends ViewModel>(instance: T, options: PutOptions = {}): T {
    const cls = instance.constructor as ViewModelClass<T>;
    const tag = options.tag ?? "";
    const byTag = slot(cls);
    const existing = byTag.get(tag);
    if (existing?.instance === instance) return instance;
    if (existing && options.replace && !existing.permanent) {
      byTag.delete(tag);
      existing.instance.onClose();
    } else if (existing) {
      return existing.instance as T;
    }
    byTag.set(tag, { instance, permanent: options.permanent ?? false });
    instance.onInit();
    return instance;
  },

  find<T extends ViewModel>(cls: ViewModelClass<T>, tag?: string): T | undefined {
    return entries.get(cls)?.get(tag ?? "")?.instance as T | undefined;
  },

  isRegistered(cls: ViewModelClass, tag?: string): boolean {
    return entries.get(cls)?.has(tag ?? "") ?? false;
  },

  /** Drops the entry and runs its onClose; permanent entries stay. Returns whether it was removed. */
  delete(cls: ViewModelClass, tag?: string): boolean {
    const byTag = entries.get(cls);
    const key = tag ?? "";
    const entry = byTag?.get(key);
    if (!byTag || !entry) return false;
    if (entry.permanent) {
      log.debug("registry: refusing to delete a permanent view model");
      return false;
    }
    byTag.delete(key);
    if (byTag.size === 0) entries.delete(cls);
    entry.instance.onClose();
    return true;
  },

  /** Removes the entry only when it still holds this very instance. */
  deleteInstance(instance: ViewModel, tag?: string): boolean {
    const cls = instance.constructor as ViewModelClass;
    if (entries.get(cls)?.get(tag ?? "")?.instance !== instance) return false;
    return Registry.delete(cls, tag);
  },

  /** Test helper: forget every non-permanent entry (permanent ones too when `all`). */
  reset(all = false): void {
    for (const [cls, byTag] of [...entries]) {
      for (const [tag, entry] of [...byTag]) {
        if (all || !entry.permanent) {
          byTag.delete(tag);
          entry.instance.onClose();
        }
      }
      if (byTag.size === 0) entries.delete(cls);
    }
  },
};
