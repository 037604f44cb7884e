import { action, observable } from "mobx";
import { log } from "../log";

/**
 * Errors nothing else caught (a handler that threw, a promise nobody awaited). The customer gets
 * the same message as for a screen that failed, with a way to draw the screen again; the error
 * itself still reaches the console.
 */
export const appFault = observable(
  {
    shown: false,
    /** How many errors were reported (each one tries to draw the message again). */
    reports: 0,
    /** Per route id, how many times the customer asked to draw that screen again. */
    redraws: observable.map<number, number>(),
  },
  {},
  { deep: false },
);

// Browser noise that is no fault of ours.
const IGNORED = [/ResizeObserver loop/i];

export const reportUnhandled = action((error: unknown): void => {
  const text = error instanceof Error ? error.message : String(error);
  if (IGNORED.some((pattern) => pattern.test(text))) return;
  log.warn("unhandled error", error);
  appFault.shown = true;
  appFault.reports++;
});

export const dismissFault = action((): void => {
  appFault.shown = false;
});

/** Closes the message and mounts the given route's screen afresh. */
export const redrawAfterFault = action((routeId: number | undefined): void => {
  appFault.shown = false;
  if (routeId !== undefined) appFault.redraws.set(routeId, (appFault.redraws.get(routeId) ?? 0) + 1);
});

let catching = false;

export function catchUnhandled(target: Pick<Window, "addEventListener"> | undefined = globalThis.window): void {
  if (catching || !target?.addEventListener) return;
  catching = true;
  target.addEventListener("error", (event: ErrorEvent) => reportUnhandled(event.error ?? event.message));
  target.addEventListener("unhandledrejection", (event: PromiseRejectionEvent) => reportUnhandled(event.reason));
}
