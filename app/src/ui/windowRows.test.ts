/*
 * Checks the layout and windowing arithmetic of a list on plain numbers, with no DOM. `layoutRows`
 * turns a height callback into row tops, heights and a total; most window cases feed that layout
 * to `windowAt` with a viewport and compare the entry range and the room left around it.
 * `rowsShift` is given the same kind of layout and newly measured heights. `TypicalHeight` stands
 * apart and keeps its counts between calls, so the order of `learn` and `reset` matters there.
 */
import { describe, expect, it } from "vitest";
import { type ListWindow, layoutRows, rowsShift, TypicalHeight, windowAt } from "./windowRows";

const fixed = (height: number) => () => height;

describe("layoutRows", () => {
  it("stacks rows with the gap between them and none after the last", () => {
    const layout = layoutRows(3, 1, 10, (i) => [100, 50, 80][i]);
    // Spread into plain arrays because `toEqual` does not take a `Float64Array` as equal to an
    // array.
    expect([...layout.tops]).toEqual([0, 110, 170]);
    expect([...layout.heights]).toEqual([100, 50, 80]);
    expect(layout.total).toBe(250);
  });

  it("makes a row of a grid as tall as its tallest entry, the last row possibly short", () => {
    // The callback is asked by entry, not by row: the rows are (100, 140), (90, 60) and (70), the
    // last cut off at the count of 5.
    const layout = layoutRows(5, 2, 0, (i) => [100, 140, 90, 60, 70][i]);
    expect([...layout.heights]).toEqual([140, 90, 70]);
    expect([...layout.tops]).toEqual([0, 140, 230]);
  });

  it("lays out an empty list as nothing", () => {
    // Zero entries give zero rows, so the gap of 16 is never added.
    expect(layoutRows(0, 1, 16, fixed(100)).total).toBe(0);
  });
});

describe("windowAt", () => {
  // 100 rows of 100 px, 0 px apart: row r spans [100r, 100r + 100).
  const hundred = layoutRows(100, 1, 0, fixed(100));
  const window = (top: number, bottom: number, overscan = 0) => windowAt(hundred, 100, top, bottom, overscan);

  // Edges that only touch do not count: for 0 to 400, row 4 starts at 400 and is left out. With
  // overscan, 1000 to 1400 widens to 850 to 1550, which rows 8 to 15 cover, hence [8, 16] with the
  // end exclusive.
  it.each([
    ["the top of the list", 0, 400, 0, [0, 4]],
    ["a viewport cutting rows on both edges", 150, 550, 0, [1, 6]],
    ["overscan beyond both edges", 1000, 1400, 150, [8, 16]],
    ["overscan reaching past the start", 50, 450, 300, [0, 8]],
    ["the end of the list", 9600, 10_000, 100, [95, 100]],
    // A list that just got shorter: the stale offset shows its last screenful, not nothing.
    ["a viewport past the end", 30_000, 30_400, 0, [96, 100]],
    ["a list above the viewport top (a header scrolled in)", -300, 100, 0, [0, 1]],
  ])("%s", (_case, top, bottom, overscan, [first, end]) => {
    expect(window(top, bottom, overscan)).toMatchObject({ first, end });
  });

  it("in steps, moves both edges at once, a row at a time, never with less overscan", () => {
    // Rows of 100 px 10 apart, a 400 px viewport, 150 px beyond each edge.
    const layout = layoutRows(100, 1, 10, fixed(100));
    // At top 1000 the viewport is in row 9 (990 to 1090), so the window is worked out from 990
    // with 110 px more below, giving [7, 15]. At 1090, in the gap, the top stays at 1090 rather
    // than moving down to row 10 at 1100, which would cut the overscan above.
    const stepped = (top: number) => windowAt(layout, 100, top, top + 400, 150, true);
    const windows: ListWindow[] = [];
    for (let top = 1000; top < 1330; top += 10) windows.push(stepped(top));
    // Rows end at 1090, 1200, 1310: the window changes as the top leaves each, both edges alike
    // (without steps, it changes twice as often: one edge, then the other).
    const changes = windows.filter(
      (w, i) => i > 0 && (w.first !== windows[i - 1].first || w.end !== windows[i - 1].end),
    );
    expect(changes.map((w) => [w.first, w.end])).toEqual([
      [8, 16],
      [9, 17],
      [10, 18],
    ]);
    for (let top = 1000; top < 1330; top += 10) {
      const w = stepped(top);
      // `before` is the top of the first row drawn, and the total less `after` is the bottom of
      // the last, so these two bounds prove the overscan at every offset.
      expect(w.before).toBeLessThanOrEqual(top - 150);
      expect(layout.total - w.after).toBeGreaterThanOrEqual(top + 400 + 150);
    }
    // The top of the list is drawn as without steps.
    expect(stepped(0)).toEqual(windowAt(layout, 100, 0, 400, 150));
  });

  it("keeps the room of the rows not drawn, so the list keeps its full height", () => {
    const layout = layoutRows(10, 1, 10, (i) => (i % 2 === 0 ? 100 : 50));
    const w = windowAt(layout, 10, 300, 500, 0);
    // With one column, entry indexes are row indexes, so they can slice the heights. Here rows 3
    // to 5 are drawn: 280 before, 220 drawn with two gaps, 340 after, 840 in all.
    const drawn = [...layout.heights.slice(w.first, w.end)].reduce((a, b) => a + b, 0) + (w.end - w.first - 1) * 10;
    expect(w.before).toBe(layout.tops[w.first]);
    expect(w.before + drawn + w.after).toBe(layout.total);
  });

  it("draws whole rows of a grid, and no more entries than the list has", () => {
    const grid = layoutRows(7, 2, 0, fixed(100));
    expect(windowAt(grid, 7, 150, 250, 0)).toMatchObject({ first: 2, end: 6 });
    // Row 3 holds only entry 6, so the end is capped at the count of 7 instead of 8.
    expect(windowAt(grid, 7, 300, 400, 0)).toMatchObject({ first: 6, end: 7, after: 0 });
  });

  it("draws all of a list shorter than the viewport, and nothing of an empty one", () => {
    expect(windowAt(layoutRows(1, 1, 0, fixed(100)), 1, 0, 800, 0)).toMatchObject({ first: 0, end: 1 });
    expect(windowAt(layoutRows(0, 1, 0, fixed(100)), 0, 0, 800, 0)).toEqual({ first: 0, end: 0, before: 0, after: 0 });
  });
});

describe("rowsShift", () => {
  it("adds up how much the given rows grew or shrank against the heights laid out", () => {
    const layout = layoutRows(4, 1, 8, fixed(100));
    const measured = [130, 100, 90, 100];
    // Row 0 grows by 30 and row 2 shrinks by 10.
    expect(rowsShift(layout, 4, [0, 2], (i) => measured[i])).toBe(20);
    expect(rowsShift(layout, 4, [1], (i) => measured[i])).toBe(0);
  });

  it("counts a grid row by its tallest entry, and ignores rows past the list", () => {
    const layout = layoutRows(4, 2, 0, fixed(100));
    const measured = [90, 120, 100, 100];
    // The second argument lists rows, not entries: four entries in two columns make rows 0 and 1,
    // so 5 is skipped.
    expect(rowsShift(layout, 4, [0, 5], (i) => measured[i])).toBe(20);
  });
});

describe("TypicalHeight", () => {
  const measured = (estimate: number, heights: number[]) => {
    const typical = new TypicalHeight(estimate);
    for (const h of heights) typical.learn(h);
    return typical;
  };

  // The estimate has no count of its own, so one measurement replaces it. After that a tie keeps
  // the current height: 191.25 takes over at its second sighting, not its first.
  it.each([
    ["the estimate until a row is measured", [], 182],
    ["the first height measured", [173.5], 173.5],
    ["the most common height, not the last (an odd taller row)", [173.5, 173.5, 191.25], 173.5],
    ["a height that became the most common", [173.5, 191.25, 191.25], 191.25],
  ])("is %s", (_, heights, expected) => {
    expect(measured(182, heights).height).toBe(expected);
  });

  it("starts over after a reset: the next height measured takes over", () => {
    const typical = measured(182, [173.5, 173.5, 173.5]);
    // Only the counts are cleared; the old height stays in use until the next `learn`. Without the
    // reset, 247 would need four sightings to beat three of 173.5.
    typical.reset();
    expect(typical.height).toBe(173.5);
    typical.learn(247);
    expect(typical.height).toBe(247);
  });
});
