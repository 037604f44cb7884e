/*
 * The arithmetic of a windowed list: entries laid out in rows of `columns` (a grid), each row as
 * tall as its tallest entry, rows `gap` apart. Heights are those measured, or an estimate for
 * entries never drawn. Only the rows in and near the viewport are drawn; the rows above and below
 * are stood in for by padding of their height, so the scroll height stays right.
 */

export interface RowLayout {
  /** Entries per row. */
  readonly columns: number;
  /** Top of each row, from the list's top edge. */
  readonly tops: Float64Array;
  readonly heights: Float64Array;
  /** Height of the whole list, no gap after the last row. */
  readonly total: number;
}

export interface ListWindow {
  /** The entries drawn: [first, end). */
  readonly first: number;
  readonly end: number;
  /** Room kept for the rows not drawn above and below them. */
  readonly before: number;
  readonly after: number;
}

/** The height of row `row`: its tallest entry. */
function rowHeight(row: number, count: number, columns: number, heightOf: (index: number) => number): number {
  let tallest = 0;
  const last = Math.min(count, (row + 1) * columns);
  for (let i = row * columns; i < last; i++) tallest = Math.max(tallest, heightOf(i));
  return tallest;
}

export function layoutRows(
  count: number,
  columns: number,
  gap: number,
  heightOf: (index: number) => number,
): RowLayout {
  const cols = Math.max(1, Math.floor(columns));
  const rows = Math.ceil(count / cols);
  const tops = new Float64Array(rows);
  const heights = new Float64Array(rows);
  let y = 0;
  for (let r = 0; r < rows; r++) {
    if (r > 0) y += gap;
    tops[r] = y;
    // One column is the phone's case and runs on every keystroke: no per-row scan.
    heights[r] = cols === 1 ? heightOf(r) : rowHeight(r, count, cols, heightOf);
    y += heights[r];
  }
  return { columns: cols, tops, heights, total: y };
}

/** The first row for which `past(row)` holds, `past` being false then true along the rows. */
function firstRowWhere(rows: number, past: (row: number) => boolean): number {
  let lo = 0;
  let hi = rows;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (past(mid)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * The entries to draw for a viewport from `viewTop` to `viewBottom` (list coordinates), with
 * `overscan` pixels drawn beyond each edge. A viewport past the list's end (the list just got
 * shorter and the scroller has not clamped yet) is taken as its last screenful. With `inSteps`,
 * the viewport is taken from the top of the row its top is in, and one row more is drawn below:
 * both edges of the window then move together, once a row scrolled (one change where there were
 * two), still with `overscan` pixels beyond each edge.
 */
export function windowAt(
  layout: RowLayout,
  count: number,
  viewTop: number,
  viewBottom: number,
  overscan: number,
  inSteps = false,
): ListWindow {
  const rows = layout.tops.length;
  if (rows === 0) return { first: 0, end: 0, before: 0, after: 0 };
  const height = Math.max(0, viewBottom - viewTop);
  let top = Math.min(viewTop, Math.max(0, layout.total - height));
  const bottomOf = (r: number) => layout.tops[r] + layout.heights[r];
  let below = 0;
  if (inSteps && top > 0) {
    const row = Math.min(
      rows - 1,
      firstRowWhere(rows, (r) => bottomOf(r) > top),
    );
    const next = row + 1 < rows ? layout.tops[row + 1] : layout.total;
    top = Math.min(top, layout.tops[row]);
    below = next - top;
  }
  const low = top - overscan;
  const high = top + height + overscan + below;
  const firstRow = Math.min(
    rows - 1,
    firstRowWhere(rows, (r) => bottomOf(r) > low),
  );
  const endRow = Math.max(
    firstRow + 1,
    firstRowWhere(rows, (r) => layout.tops[r] >= high),
  );
  return {
    first: firstRow * layout.columns,
    end: Math.min(count, endRow * layout.columns),
    before: layout.tops[firstRow],
    after: layout.total - bottomOf(endRow - 1),
  };
}

/**
 * How far the rows in `rows` grow (or shrink, negative) when their entries take the heights
 * `heightOf` gives, against the heights `layout` was drawn with: what a scroller has to move by to
 * keep the content below those rows still.
 */
export function rowsShift(
  layout: RowLayout,
  count: number,
  rows: Iterable<number>,
  heightOf: (index: number) => number,
): number {
  let shift = 0;
  for (const r of rows) {
    if (r < 0 || r >= layout.heights.length) continue;
    shift += rowHeight(r, count, layout.columns, heightOf) - layout.heights[r];
  }
  return shift;
}

/**
 * The height most rows measured so far had (the estimate until one is): what a row never drawn is
 * taken to be in a list of rows of one height. The most common height, not the last, so the odd
 * taller row does not move every row after it; `reset` starts over (a new width).
 */
export class TypicalHeight {
  private readonly counts = new Map<number, number>();

  constructor(public height: number) {}

  learn(height: number): void {
    const seen = (this.counts.get(height) ?? 0) + 1;
    this.counts.set(height, seen);
    if (seen > (this.counts.get(this.height) ?? 0)) this.height = height;
  }

  reset(): void {
    this.counts.clear();
  }
}
