import { type RefCallback, useCallback, useEffect, useRef, useState } from "react";

/** The nearest ancestor that scrolls vertically (the list's own scroller), else the viewport. */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let el = element.parentElement; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === "auto" || overflow === "scroll") return el;
  }
  return null;
}

/**
 * The entries to draw now. `limit` is how far the customer has scrolled (pages of entries). A list
 * that has not settled yet (a new search result) draws its first `firstBatch` entries and those
 * already on screen, which keep their cards (and pictures); the rest of the pages follow once the
 * list has settled.
 */
export function progressiveSlice<T>(
  list: readonly T[],
  limit: number,
  settled: boolean,
  shown: ReadonlySet<T>,
  firstBatch: number,
): readonly T[] {
  const paged = list.length > limit ? list.slice(0, limit) : list;
  if (settled || paged.length <= firstBatch) return paged;
  return paged.filter((entry, i) => i < firstBatch || shown.has(entry));
}

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(run, { timeout: 150 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, 50);
  return () => clearTimeout(timer);
}

/**
 * Draws a long list a page at a time: `pageSize` entries, one more page whenever the end comes
 * within `aheadPx` of the scroller's edge. Another list (a keystroke in the search) keeps the pages
 * already reached; it draws the entries that fit (`firstBatch`) and the cards already there at
 * once, and the others when the browser is idle, so a keystroke builds a handful of cards at most.
 */
export function useProgressiveList<T>(
  list: readonly T[],
  pageSize = 24,
  aheadPx = 1200,
  firstBatch = 6,
): { visible: readonly T[]; sentinel: RefCallback<HTMLElement> | null } {
  const [limit, setLimit] = useState(pageSize);
  const [settledList, setSettledList] = useState<readonly T[] | null>(null);
  const shown = useRef<ReadonlySet<T>>(new Set());
  const settled = settledList === list;
  const visible = progressiveSlice(list, limit, settled, shown.current, firstBatch);
  const more = list.length > limit;

  useEffect(() => {
    shown.current = new Set(visible);
  });
  useEffect(() => {
    if (settled) return;
    return whenIdle(() => setSettledList(list));
  }, [list, settled]);

  // A fresh callback per limit re-observes, so a sentinel still in range after a page asks again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: limit re-arms the observer on purpose
  const sentinel = useCallback(
    (element: HTMLElement | null) => {
      if (!element || typeof IntersectionObserver === "undefined") return;
      const observer = new IntersectionObserver(
        (entries) => {
          if (entries.some((e) => e.isIntersecting)) {
            observer.disconnect();
            setLimit((l) => l + pageSize);
          }
        },
        { root: scrollerOf(element), rootMargin: `0px 0px ${aheadPx}px 0px` },
      );
      observer.observe(element);
      return () => observer.disconnect();
    },
    [limit, pageSize, aheadPx],
  );

  return { visible, sentinel: more && settled ? sentinel : null };
}
