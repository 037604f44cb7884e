import { Globs } from "./Globs";

/**
 * Shows the loading overlay for the whole of a multi-step flow and hides it once, on every outcome,
 * so no step in the middle takes it down early.
 */
export async function withHud<T>(fn: () => Promise<T>): Promise<T> {
  void Globs.showHUD();
  try {
    return await fn();
  } finally {
    Globs.hideHUD();
  }
}
