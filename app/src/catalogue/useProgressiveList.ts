import { type RefCallback, useCallback, useState } from "react";

/** The nearest ancestor that scrolls vertically (the list's own scroller), else the viewport. */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let el = element.parentElement; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === "auto" || overflow === "scroll") return el;
  }
  return null;
}

/**
 * Draws a long list a page at a time: the first `pageSize` entries at once, the next page whenever
 * the end comes within `aheadPx` of the scroller's edge. A new list (another search) starts over, so
 * a keystroke never builds more than one page of cards.
 */
export function useProgressiveList<T>(
  list: readonly T[],
  pageSize = 24,
  aheadPx = 1200,
): { visible: readonly T[]; sentinel: RefCallback<HTMLElement> | null } {
  const [limit, setLimit] = useState(pageSize);
  const [shownList, setShownList] = useState(list);
  let current = limit;
  if (shownList !== list) {
    setShownList(list);
    setLimit(pageSize);
    current = pageSize;
  }
  const more = list.length > current;

  // A fresh callback per limit re-observes, so a sentinel still in range after a page asks again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: current re-arms the observer on purpose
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
    [current, pageSize, aheadPx],
  );

  return { visible: more ? list.slice(0, current) : list, sentinel: more ? sentinel : null };
}
