import { type ComponentType, createElement, use, useEffect, useState } from "react";

export type RetryableLazy<P extends object> = ComponentType<P> & {
  preload(): Promise<unknown>;
  /** Whether the module has arrived, so the component draws without suspending. */
  isLoaded(): boolean;
};

const failed = new Set<() => void>();

/**
 * Lets every load that failed be tried again on its next render. Until then a failed load stays
 * failed: React renders a failing part again by itself, and a fresh fetch on each of those renders
 * would never end while offline.
 */
export function resetFailedLoads(): void {
  for (const reset of [...failed]) reset();
}

if (typeof window !== "undefined") window.addEventListener?.("online", resetFailedLoads);

/** Offline with no stored copy of the app: a fetch can only fail. */
function cannotFetch(): boolean {
  const nav = globalThis.navigator as Navigator | undefined;
  return nav?.onLine === false && !nav.serviceWorker?.controller;
}

const RELOAD_KEY = "brasamor_reloaded_at";

/**
 * A module whose files failed once may never load again in this page: the browser keeps the
 * failure of each file it could not fetch. Online again and still failing, only a fresh page
 * helps (it also picks up a new version whose files replaced the old ones). At most once a minute,
 * so a server that really lacks the file does not make the page reload in a loop.
 */
function reloadOnce(): void {
  if (typeof window === "undefined" || typeof sessionStorage === "undefined") return;
  const last = Number(sessionStorage.getItem(RELOAD_KEY) ?? 0);
  if (Date.now() - last < 60_000) return;
  sessionStorage.setItem(RELOAD_KEY, String(Date.now()));
  window.location.reload();
}

/**
 * Like React's `lazy`, but a failed load is not kept forever (`lazy` remembers the rejection, so a
 * screen that failed once offline could never be drawn again): after `resetFailedLoads()` (an
 * error boundary's retry, the connection coming back) the next render fetches the module again.
 */
export function retryableLazy<P extends object>(load: () => Promise<ComponentType<P>>): RetryableLazy<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  let renderFailures = 0;
  const reset = () => {
    pending = null;
    failed.delete(reset);
  };
  const attempt = (fromRender: boolean): Promise<ComponentType<P>> => {
    // Not even tried when it cannot work: a failed fetch would stay failed for the page's life.
    pending ??= (cannotFetch() ? Promise.reject(new Error("offline: screen not loaded")) : load()).then(
      (view) => {
        loaded = view;
        renderFailures = 0;
        return view;
      },
      (error: unknown) => {
        failed.add(reset);
        if (fromRender && ++renderFailures > 1 && !cannotFetch() && globalThis.navigator?.onLine !== false) {
          reloadOnce();
        }
        throw error;
      },
    );
    return pending;
  };
  /** An explicit load (a preload) is a new try, unlike React drawing a failed part again. */
  const preload = (): Promise<ComponentType<P>> => {
    if (failed.has(reset)) reset();
    return attempt(false);
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, like React's lazy
  function Lazy(props: P) {
    const View = loaded ?? use(attempt(true));
    return createElement(View, props);
  }
  return Object.assign(Lazy, { preload, isLoaded: () => loaded !== null }) as RetryableLazy<P>;
}

/**
 * Whether `part` draws without suspending; fetches it when not. A part swapped in by this state,
 * rather than by a Suspense boundary's retry, shows as soon as its code is in: React holds back
 * content that replaces a fallback shown less than 300 ms before. A failed load counts as arrived:
 * the part then throws its error to the boundary around it.
 */
export function useArrived(part: Pick<RetryableLazy<never>, "isLoaded" | "preload">): boolean {
  const [arrived, setArrived] = useState(part.isLoaded);
  useEffect(() => {
    if (arrived) return;
    let live = true;
    const done = () => {
      if (live) setArrived(true);
    };
    part.preload().then(done, done);
    return () => {
      live = false;
    };
  }, [part, arrived]);
  return arrived;
}
