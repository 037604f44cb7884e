import { useVirtualizer, type VirtualItem } from "@tanstack/react-virtual";
import { type CSSProperties, type RefCallback, useCallback, useRef, useState } from "react";
import { flushSync } from "react-dom";

export interface WindowedListOptions<T> {
  /**
   * Heights measured so far, under `keyOf(entry)`. Kept by the caller beyond the list's life, so a
   * page drawn again (a tab change) or a reloaded list lays out as it was and its stored scroll
   * offset lands on the same card.
   */
  heights: Map<unknown, number>;
  /** What an entry's height is stored under: its id, so a reload's new records find theirs. */
  keyOf: (entry: T) => unknown;
  /** The height taken for an entry never drawn. */
  estimate: number;
  /** Pixels drawn beyond each edge of the viewport (rounded up to whole rows). */
  overscan?: number;
  /** Lists this short are drawn whole: windowing them saves nothing. */
  wholeUpTo?: number;
}

export interface WindowedList<T> {
  /** The entries to draw: the list's from index `first`. */
  entries: readonly T[];
  first: number;
  /** For the list element (a grid or a column of rows). */
  listRef: RefCallback<HTMLElement>;
  listStyle: CSSProperties;
  /** For each drawn row's element: where it sits in the whole list, for measuring and for readers. */
  itemProps: (index: number) => {
    "data-window-index": number;
    "data-index"?: number;
    "aria-posinset": number;
    "aria-setsize": number;
    ref?: RefCallback<HTMLElement>;
  };
}

/** The list's place in its scroller: columns of its grid, gap between rows, top in the content. */
interface Frame {
  scroller: HTMLElement | null;
  columns: number;
  gap: number;
  margin: number;
}

/** The nearest ancestor that scrolls vertically, or null when there is none. */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let el = element.parentElement; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === "auto" || overflow === "scroll") return el;
  }
  return null;
}

function frameOf(list: HTMLElement, scroller: HTMLElement | null): Frame {
  const style = getComputedStyle(list);
  const template = style.gridTemplateColumns;
  const columns = template && template !== "none" ? template.trim().split(/\s+/).length : 1;
  const margin = scroller
    ? list.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top -
      scroller.clientTop +
      scroller.scrollTop +
      (Number.parseFloat(style.paddingTop) || 0) -
      (Number.parseFloat(list.style.paddingTop) || 0)
    : 0;
  return { scroller, columns: Math.max(1, columns), gap: Number.parseFloat(style.rowGap) || 0, margin };
}

const sameFrame = (a: Frame, b: Frame) =>
  a.scroller === b.scroller && a.columns === b.columns && a.gap === b.gap && Math.abs(a.margin - b.margin) < 1;

/**
 * The entries drawn for the rows `items` of a list of `count` entries in rows of `columns`, and
 * the padding standing in for the rows not drawn (`total`: the rows' height, `margin` where the
 * first row starts in the scroller).
 */
export function drawnRange(
  items: readonly Pick<VirtualItem, "index" | "start" | "end">[],
  count: number,
  columns: number,
  total: number,
  margin: number,
): { first: number; end: number; before: number; after: number } {
  if (items.length === 0) return { first: 0, end: 0, before: 0, after: 0 };
  const top = items[0];
  const bottom = items[items.length - 1];
  return {
    first: top.index * columns,
    end: Math.min(count, (bottom.index + 1) * columns),
    before: Math.max(0, top.start - margin),
    after: Math.max(0, total - (bottom.end - margin)),
  };
}

/**
 * Draws only the rows of a long list that are in or near its scroller's viewport, on
 * `@tanstack/react-virtual`: it follows the scroller, lays rows out from the heights measured
 * (ResizeObserver) and moves the scroller when a row above the viewport turns out taller or
 * shorter than counted. Around it: the list stays in the flow (padding stands in for the rows not
 * drawn, so a grid of cards stays a CSS grid), rows of a grid are windowed a row at a time, the
 * heights live in the caller's map by record id, rows are measured by the observer only (after
 * layout, never by a read in the commit), and a row reached with the keyboard draws the rows
 * after it at once.
 */
export function useWindowedList<T>(
  list: readonly T[],
  { heights, keyOf, estimate, overscan = 200, wholeUpTo = 8 }: WindowedListOptions<T>,
): WindowedList<T> {
  const [frame, setFrame] = useState<Frame>({ scroller: null, columns: 1, gap: 0, margin: 0 });
  const { columns } = frame;
  const count = list.length;
  const whole = count <= wholeUpTo;
  const rows = Math.ceil(count / columns);

  // Stable while the list and its columns are: the virtualizer lays all rows out again whenever
  // these change, so not on every render.
  const rowHeight = useCallback(
    (row: number) => {
      // A row is as tall as its tallest entry; an entry never drawn counts as the estimate.
      let tallest = 0;
      const last = Math.min(count, (row + 1) * columns);
      for (let i = row * columns; i < last; i++) tallest = Math.max(tallest, heights.get(keyOf(list[i])) ?? estimate);
      return tallest || estimate;
    },
    [list, count, columns, heights, keyOf, estimate],
  );
  const rowKey = useCallback(
    (row: number): string | number => {
      const id = keyOf(list[row * columns]);
      return typeof id === "number" || typeof id === "string" ? `${columns}:${id}` : row;
    },
    [list, columns, keyOf],
  );

  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>({
    count: rows,
    enabled: !whole && frame.scroller !== null,
    getScrollElement: () => frame.scroller,
    estimateSize: rowHeight,
    getItemKey: rowKey,
    gap: frame.gap,
    scrollMargin: frame.margin,
    overscan: Math.max(1, Math.ceil(overscan / estimate)),
    initialRect: { width: 0, height: typeof window === "undefined" ? 800 : window.innerHeight },
    initialOffset: () => frame.scroller?.scrollTop ?? 0,
    // Rows the window moves onto are drawn in React's next task, not inside the scroll event: the
    // overscan keeps them out of sight meanwhile, and the scroll's own frame stays short.
    useFlushSync: false,
    // The observer's size only: a row newly drawn counts as stored (or estimated) until observed,
    // so the commit reads no layout.
    measureElement: (element, entry) => {
      const row = Number(element.getAttribute("data-index"));
      if (!entry) return rowHeight(row);
      let tallest = entry.borderBoxSize?.[0]?.blockSize ?? element.getBoundingClientRect().height;
      const at = row * columns;
      if (at < count) heights.set(keyOf(list[at]), tallest);
      // The other cards of a grid row, laid out by now.
      let cell = element.nextElementSibling as HTMLElement | null;
      for (
        let i = at + 1;
        i < Math.min(count, at + columns) && cell;
        i++, cell = cell.nextElementSibling as HTMLElement
      ) {
        const height = cell.getBoundingClientRect().height;
        if (height > 0) heights.set(keyOf(list[i]), height);
        tallest = Math.max(tallest, height);
      }
      return tallest;
    },
  });

  const element = useRef<HTMLElement | null>(null);
  const listRef = useCallback((el: HTMLElement | null) => {
    if (!el) return;
    element.current = el;
    const scroller = scrollerOf(el);
    const read = () => {
      if (!el.isConnected) return;
      const next = frameOf(el, scroller);
      setFrame((f) => (sameFrame(f, next) ? f : next));
    };
    read();
    // A new width can change the grid's columns; what is drawn above the list (a banner, the
    // summary) moves it in the scroller's content.
    const sizes = new ResizeObserver(read);
    sizes.observe(el);
    if (scroller?.firstElementChild) sizes.observe(scroller.firstElementChild);
    // A row reached with the keyboard is brought into view at once, with the rows after it, so
    // the next Tab finds them even if it comes before the scroll event does.
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target as HTMLElement;
      if (target.closest("[data-window-index]")?.parentElement !== el || !target.matches(":focus-visible")) return;
      target.scrollIntoView?.({ block: "nearest" });
      if (scroller) flushSync(() => scroller.dispatchEvent(new Event("scroll")));
    };
    el.addEventListener("focusin", onFocusIn);
    return () => {
      sizes.disconnect();
      el.removeEventListener("focusin", onFocusIn);
      element.current = null;
    };
  }, []);

  const measure = virtualizer.measureElement;
  // The first card of each row stands for its row. Its ref is new each render, so an element that
  // now shows another record (a reused card) is taken for that record and observed again.
  const itemProps = (index: number) => {
    const props = { "data-window-index": index, "aria-posinset": index + 1, "aria-setsize": count };
    return whole || index % columns !== 0
      ? props
      : { ...props, "data-index": index / columns, ref: (node: HTMLElement | null) => measure(node) };
  };

  if (whole || frame.scroller === null) {
    // Drawn whole, or not windowed yet: the first commit draws what fits in a screen.
    const end = whole ? count : Math.min(count, Math.ceil((window.innerHeight + overscan) / estimate) * columns);
    return { entries: end === count ? list : list.slice(0, end), first: 0, listRef, listStyle: {}, itemProps };
  }
  const drawn = drawnRange(virtualizer.getVirtualItems(), count, columns, virtualizer.getTotalSize(), frame.margin);
  const entries = drawn.first === 0 && drawn.end === count ? list : list.slice(drawn.first, drawn.end);
  return {
    entries,
    first: drawn.first,
    listRef,
    // The virtualizer keeps the content still when rows above change height; the browser's
    // anchoring would add to it.
    listStyle: { paddingTop: drawn.before, paddingBottom: drawn.after, overflowAnchor: "none" },
    itemProps,
  };
}
