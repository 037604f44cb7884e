import { Globs } from "./Globs";

// Open scopes: the overlay shows with the first and goes with the last, so a request with its own
// overlay inside a flow (or two flows at once) never takes it down early.
let depth = 0;

/**
 * Shows the loading overlay for the whole of a multi-step flow and hides it once, on every outcome,
 * so no step in the middle takes it down early. Scopes nest: only the outermost shows and hides.
 */
export async function withHud<T>(fn: () => Promise<T>): Promise<T> {
  if (depth++ === 0) void Globs.showHUD();
  try {
    return await fn();
  } finally {
    if (--depth === 0) Globs.hideHUD();
  }
}

/** Tests: no scope open, as after a fresh start (a test may leave a request unanswered). */
export function resetHudScopes(): void {
  depth = 0;
}
