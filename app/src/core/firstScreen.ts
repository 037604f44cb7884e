// What a customer waits for at start-up is the first screen after the start screen: signed in, the
// home's first cards with their pictures; signed out, the welcome screen. Work that competes with
// it for the connection and the phone (screens fetched ahead, the service worker's registration and
// its copy of the whole app, the sandbox push service's socket) waits until it is on screen. Kept
// tiny: the first chunk imports it.

/** Past this, held work goes ahead anyway (a home that never comes, an answer that never arrives). */
export const HOLD_AT_MOST_MS = 8000;

let release: () => void = () => {};
const shown = new Promise<void>((resolve) => {
  release = resolve;
});

/**
 * The first screen is on screen: the home's first pictures (loaded or failed, or the home has
 * nothing to show), or the welcome screen.
 */
export function firstScreenShown(): void {
  release();
}

/** Resolves once the first screen is shown, or after `HOLD_AT_MOST_MS`. */
export function afterFirstScreen(holdAtMost = HOLD_AT_MOST_MS): Promise<void> {
  return Promise.race([shown, new Promise<void>((resolve) => setTimeout(resolve, holdAtMost))]);
}
