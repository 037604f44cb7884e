import {
  createContext,
  type HTMLAttributes,
  type ReactNode,
  type RefCallback,
  useCallback,
  useContext,
  useMemo,
  useState,
} from "react";
import { PageStorageBucket } from "./pageStorageBucket";

export { PageStorageBucket };

/*
 * Page storage: view state (scroll offsets, a chosen filter, an open section) that outlives the
 * page showing it. A screen that recreates its pages (the main tabs build a fresh page on every tab
 * change) owns one `PageStorageBucket` and wraps each page in `<PageStorage bucket scope>`. Inside,
 *
 *   const scrollRef = useStoredScroll<HTMLDivElement>("list");   // on the page's own scroller
 *   const [filter, setFilter] = useStoredState("filter", "all");
 *
 * come back with what the previous instance of the page left there. Keys are per scope, so two
 * tabs may both use "list". Outside any bucket both hooks still work and simply remember nothing.
 */

interface Scope {
  bucket: PageStorageBucket;
  prefix: string;
}

const ScopeContext = createContext<Scope | null>(null);

/** Makes `bucket` the storage of everything inside; `scope` keeps these keys apart from other pages'. */
export function PageStorage({
  bucket,
  scope = "",
  children,
}: {
  bucket: PageStorageBucket;
  scope?: string;
  children: ReactNode;
}) {
  const parent = useContext(ScopeContext);
  const base = parent?.bucket === bucket ? parent.prefix : "";
  const prefix = scope ? `${base}${scope}/` : base;
  const value = useMemo(() => ({ bucket, prefix }), [bucket, prefix]);
  return <ScopeContext.Provider value={value}>{children}</ScopeContext.Provider>;
}

export interface StoredSlot<T> {
  read(): T | undefined;
  write(value: T): void;
}

/** One key of the surrounding bucket, or null outside any bucket. */
export function usePageStorageSlot<T>(key: string): StoredSlot<T> | null {
  const scope = useContext(ScopeContext);
  return useMemo(() => {
    if (!scope) return null;
    const full = scope.prefix + key;
    return {
      read: () => scope.bucket.read<T>(full),
      write: (value: T) => scope.bucket.write(full, value),
    };
  }, [scope, key]);
}

/** Like useState, starting from the stored value and storing every change. */
export function useStoredState<T>(key: string, initial: T | (() => T)): [T, (value: T) => void] {
  const slot = usePageStorageSlot<T>(key);
  const [value, setValue] = useState<T>(() => {
    const stored = slot?.read();
    if (stored !== undefined) return stored;
    return typeof initial === "function" ? (initial as () => T)() : initial;
  });
  const set = useCallback(
    (next: T) => {
      slot?.write(next);
      setValue(next);
    },
    [slot],
  );
  return [value, set];
}

// Content often arrives after the page is drawn (a feed answered from the cache or the network),
// so the stored offset is re-applied each frame until it holds, the user scrolls, or this passes.
const RESTORE_WINDOW_MS = 2500;
const USER_INPUT = ["wheel", "touchstart", "pointerdown", "keydown"] as const;

/**
 * Keeps `element`'s vertical scroll offset in `save` and brings it back to `target`. Returns the
 * function that stops following. Exported for scrollers that are not React elements.
 */
export function followScroll(element: HTMLElement, target: number, save: (top: number) => void): () => void {
  let restoring = target > 0;
  let frame = 0;
  const started = performance.now();

  // Cards above the offset may still change size as they are first drawn; the browser's scroll
  // anchoring would then move the offset away from the stored one (measured on the drawn page), so
  // it is off for the restore window.
  const style = (element as { style?: CSSStyleDeclaration }).style;
  const anchoring = style?.overflowAnchor ?? "";
  let anchorTimer: ReturnType<typeof setTimeout> | undefined;
  if (restoring && style) {
    style.overflowAnchor = "none";
    anchorTimer = setTimeout(() => {
      style.overflowAnchor = anchoring;
    }, RESTORE_WINDOW_MS);
  }
  const stopRestoring = () => {
    restoring = false;
    cancelAnimationFrame(frame);
  };
  const step = () => {
    if (!restoring) return;
    element.scrollTop = target;
    if (Math.abs(element.scrollTop - target) < 1 || performance.now() - started > RESTORE_WINDOW_MS) {
      restoring = false;
      return;
    }
    frame = requestAnimationFrame(step);
  };
  // Offsets set while restoring are ours, not the user's: only the user's moves are stored.
  const onScroll = () => {
    if (!restoring) save(element.scrollTop);
  };

  element.addEventListener("scroll", onScroll, { passive: true });
  for (const type of USER_INPUT) element.addEventListener(type, stopRestoring, { passive: true });
  step();
  return () => {
    stopRestoring();
    clearTimeout(anchorTimer);
    if (style) style.overflowAnchor = anchoring;
    element.removeEventListener("scroll", onScroll);
    for (const type of USER_INPUT) element.removeEventListener(type, stopRestoring);
  };
}

/** A ref for a page's scroll container: the offset is stored under `key` and restored on the next mount. */
export function useStoredScroll<T extends HTMLElement>(key = "scroll"): RefCallback<T> {
  const slot = usePageStorageSlot<number>(key);
  return useCallback(
    (element: T | null) => {
      if (!element || !slot) return;
      return followScroll(element, slot.read() ?? 0, (top) => slot.write(top));
    },
    [slot],
  );
}

/** A vertical scroller whose offset lives in the surrounding page storage. */
export function StoredScrollArea({
  storageKey,
  className = "",
  children,
  ...rest
}: { storageKey: string; children: ReactNode } & HTMLAttributes<HTMLDivElement>) {
  const ref = useStoredScroll<HTMLDivElement>(storageKey);
  return (
    <div ref={ref} className={`overflow-y-auto overscroll-contain ${className}`} {...rest}>
      {children}
    </div>
  );
}
