import { type CSSProperties, type RefCallback, useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { type ListWindow, layoutRows, type RowLayout, rowsShift, TypicalHeight, windowAt } from "./windowRows";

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
  /**
   * Entries never drawn are taken as tall as most of those measured at the list's width (the
   * estimate until one is): for rows of one height that the estimate cannot know (it moves with
   * the width and the language), so a row drawn for the first time fits the room it was given
   * and the list needs no second layout for it. For lists read from their top: what changes is
   * the room kept below the drawn rows.
   */
  learnEstimate?: boolean;
  /** Pixels drawn beyond each edge of the viewport. */
  overscan?: number;
  /** Lists this short are drawn whole: windowing them saves nothing. */
  wholeUpTo?: number;
  /**
   * The window moves a row at a time, both edges together (one more row drawn): a scroll then
   * changes the drawn rows half as often, and each change costs a new layout and paint of them all.
   */
  inSteps?: boolean;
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
    "aria-posinset": number;
    "aria-setsize": number;
  };
}

interface View {
  /** The scroller's visible part, in the list's coordinates. */
  top: number;
  bottom: number;
}

interface Grid {
  columns: number;
  gap: number;
}

/** The nearest ancestor that scrolls vertically, or null for the page itself. */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let el = element.parentElement; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === "auto" || overflow === "scroll") return el;
  }
  return null;
}

function gridOf(list: HTMLElement): Grid {
  const style = getComputedStyle(list);
  const template = style.gridTemplateColumns;
  const columns = template && template !== "none" ? template.trim().split(/\s+/).length : 1;
  return { columns, gap: Number.parseFloat(style.rowGap) || 0 };
}

/** The scroller's visible part over `list`, or null while it is not laid out (a covered page). */
function viewOf(list: HTMLElement, scroller: HTMLElement | null): View | null {
  const height = scroller ? scroller.clientHeight : window.innerHeight;
  if (height === 0 || !list.isConnected) return null;
  const edge = scroller ? scroller.getBoundingClientRect().top + scroller.clientTop : 0;
  const top = edge - list.getBoundingClientRect().top;
  return { top, bottom: top + height };
}

const sameWindow = (a: ListWindow, b: ListWindow) => a.first === b.first && a.end === b.end;

/**
 * Draws only the entries of a long list that are in or near its scroller's viewport. The list
 * element keeps the full height (padding stands in for the rows not drawn); rows are measured as
 * they are drawn, and when a row above the viewport turns out taller or shorter than it was taken
 * to be, the scroller moves by the difference so what is on screen stays put. Entries keep their
 * elements (and pictures) for as long as they stay in the window, across list changes too.
 */
export function useWindowedList<T>(
  list: readonly T[],
  {
    heights,
    keyOf,
    estimate,
    learnEstimate = false,
    overscan = 200,
    wholeUpTo = 8,
    inSteps = false,
  }: WindowedListOptions<T>,
): WindowedList<T> {
  const [view, setView] = useState<View>(() => ({
    top: 0,
    bottom: typeof window === "undefined" ? 800 : window.innerHeight,
  }));
  const [grid, setGrid] = useState<Grid>({ columns: 1, gap: 0 });
  const [measured, setMeasured] = useState(0);

  /** The height taken for entries never drawn. */
  const [typical] = useState(() => new TypicalHeight(estimate));
  if (!learnEstimate) typical.height = estimate;
  // biome-ignore lint/correctness/useExhaustiveDependencies: `measured` says the heights (or the typical one) changed
  const layout = useMemo(
    () => layoutRows(list.length, grid.columns, grid.gap, (i) => heights.get(keyOf(list[i])) ?? typical.height),
    [list, grid, heights, keyOf, estimate, typical, measured],
  );
  const whole = list.length <= wholeUpTo;
  const windowFor = useCallback(
    (rows: RowLayout, count: number, v: View): ListWindow =>
      count <= wholeUpTo
        ? { first: 0, end: count, before: 0, after: 0 }
        : windowAt(rows, count, v.top, v.bottom, overscan, inSteps),
    [overscan, wholeUpTo, inSteps],
  );
  const win = windowFor(layout, list.length, view);

  // What the observers below read: the state of the last commit.
  const current = useRef({ list, layout, win, whole, windowFor });
  /** The viewport as last seen: `view` moves only when the drawn rows change. */
  const seen = useRef(view);
  useLayoutEffect(() => {
    current.current = { list, layout, win, whole, windowFor };
    // A new list (a keystroke, a page) is windowed where the scroller is now.
    const now = seen.current;
    if (now !== view && !sameWindow(windowFor(layout, list.length, now), win)) setView(now);
  });

  const element = useRef<HTMLElement | null>(null);
  /** Each drawn row's element, with the id of the record it was last observed for. */
  const rows = useRef<{ observer: ResizeObserver; observed: WeakMap<Element, unknown> } | null>(null);

  const listRef = useCallback(
    (el: HTMLElement | null) => {
      if (!el) return;
      element.current = el;
      // Found, with the grid and the viewport, in the next frame before it is drawn, not here:
      // reading computed style and boxes inside the commit forces the new page's whole style and
      // layout into the commit's task.
      let scroller: HTMLElement | null | undefined;

      const follow = (sync: boolean) => {
        if (scroller === undefined) return;
        const next = viewOf(el, scroller);
        if (!next) return;
        seen.current = next;
        const { list: entries, layout: rowsNow, win: drawn, windowFor: choose } = current.current;
        // A scroll that keeps the same rows drawn redraws nothing.
        if (sameWindow(choose(rowsNow, entries.length, next), drawn)) return;
        const apply = () => setView(next);
        if (sync) flushSync(apply);
        else apply();
      };
      // Rows the window moves onto are drawn in React's next task, not inside the scroll event: the
      // scroll's own frame stays short, and the overscan keeps the new rows out of sight meanwhile.
      const onScroll = () => follow(false);
      // A row reached with the keyboard is brought into view at once, with the rows after it, so
      // the next Tab finds them even if it comes before the scroll event does.
      const onFocusIn = (event: FocusEvent) => {
        const target = event.target as HTMLElement;
        if (target.closest("[data-window-index]")?.parentElement !== el || !target.matches(":focus-visible")) return;
        target.scrollIntoView?.({ block: "nearest" });
        follow(true);
      };
      const onResize = () => follow(false);
      const readGrid = () => {
        const next = gridOf(el);
        setGrid((g) => (g.columns === next.columns && g.gap === next.gap ? g : next));
      };

      el.addEventListener("focusin", onFocusIn);
      // The list's height changes with every new list; only a new width can change its columns.
      let width = 0;
      let target: HTMLElement | Window | null = null;
      // In an animation frame callback the layout it reads is the one that frame draws, and the
      // window it gives is drawn in that same frame. (Not in a size report: a redraw there that
      // changes the list's size is a size report left undelivered, which browsers report as an
      // error.)
      const start = (sync: boolean) => {
        cancelAnimationFrame(first);
        scroller = scrollerOf(el);
        width = el.clientWidth;
        target = scroller ?? window;
        target.addEventListener("scroll", onScroll, { passive: true });
        sizes.observe(el);
        if (scroller) sizes.observe(scroller);
        else window.addEventListener("resize", onResize);
        const read = () => {
          readGrid();
          follow(false);
        };
        if (sync) flushSync(read);
        else read();
      };
      const first = requestAnimationFrame(() => start(true));
      const sizes = new ResizeObserver((changes) => {
        for (const change of changes) {
          if (change.target !== el) follow(false);
          else if (change.contentRect.width !== width) {
            width = change.contentRect.width;
            typical.reset();
            readGrid();
          }
        }
      });

      const observed = new WeakMap<Element, unknown>();
      // New heights of rows below the viewport change only the padding under what is shown: taken
      // into the layout after the frame is painted, not in it (a keystroke's frame stays short).
      let later: ReturnType<typeof setTimeout> | null = null;
      const relayoutLater = () => {
        later ??= setTimeout(() => {
          later = null;
          setMeasured((m) => m + 1);
        });
      };
      const observer = new ResizeObserver((changes) => {
        // Rows drawn by a commit inside an animation frame callback report before the next frame.
        if (scroller === undefined) start(false);
        const { list: entries, layout: rowsNow, whole: drawnWhole } = current.current;
        const edge = scroller ? scroller.getBoundingClientRect().top : 0;
        const above = new Set<number>();
        let changed = false;
        for (const change of changes) {
          const row = change.target as HTMLElement;
          if (!row.isConnected) {
            observer.unobserve(row);
            observed.delete(row);
            continue;
          }
          const height = change.borderBoxSize?.[0]?.blockSize ?? row.getBoundingClientRect().height;
          const index = Number(row.dataset.windowIndex);
          if (!(index < entries.length) || !(height > 0)) continue;
          const key = keyOf(entries[index]);
          // A height the layout already took (the estimate, for a first measure) changes nothing.
          const taken = heights.get(key) ?? typical.height;
          heights.set(key, height);
          if (learnEstimate) typical.learn(height);
          if (height === taken) continue;
          if (row.getBoundingClientRect().top < edge) above.add(Math.floor(index / rowsNow.columns));
          changed = true;
        }
        if (!changed) return;
        // A whole list is all in the flow: the browser's own scroll anchoring keeps it still.
        if (!drawnWhole && above.size > 0) {
          const shift = rowsShift(
            rowsNow,
            entries.length,
            above,
            (i) => heights.get(keyOf(entries[i])) ?? typical.height,
          );
          if (shift !== 0) {
            if (scroller) scroller.scrollTop += shift;
            else window.scrollBy(0, shift);
          }
          // What is on screen moved: its layout must follow in this same frame.
          setMeasured((m) => m + 1);
          return;
        }
        relayoutLater();
      });
      rows.current = { observer, observed };

      return () => {
        cancelAnimationFrame(first);
        target?.removeEventListener("scroll", onScroll);
        el.removeEventListener("focusin", onFocusIn);
        window.removeEventListener("resize", onResize);
        sizes.disconnect();
        observer.disconnect();
        if (later) clearTimeout(later);
        rows.current = null;
        element.current = null;
      };
    },
    [heights, keyOf, learnEstimate, typical],
  );

  // Rows drawn by this commit get measured, and so do rows whose element now shows another record
  // (a reused card): observing again reports its size once more.
  useLayoutEffect(() => {
    const el = element.current;
    const watch = rows.current;
    if (!el || !watch) return;
    const entries = current.current.list;
    for (const child of el.children) {
      const index = Number((child as HTMLElement).dataset.windowIndex);
      const id = index < entries.length ? keyOf(entries[index]) : undefined;
      if (watch.observed.has(child) && watch.observed.get(child) === id) continue;
      if (watch.observed.has(child)) watch.observer.unobserve(child);
      watch.observed.set(child, id);
      watch.observer.observe(child);
    }
  });

  const count = list.length;
  const itemProps = useCallback(
    (index: number) => ({ "data-window-index": index, "aria-posinset": index + 1, "aria-setsize": count }),
    [count],
  );
  const entries = win.first === 0 && win.end === count ? list : list.slice(win.first, win.end);
  return {
    entries,
    first: win.first,
    listRef,
    // The window's own compensation keeps the content still; the browser's would add to it.
    listStyle: whole ? {} : { paddingTop: win.before, paddingBottom: win.after, overflowAnchor: "none" },
    itemProps,
  };
}
