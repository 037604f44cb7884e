/*
 * Checks when the start screen's bar hands over, to the millisecond, on a fake clock. The cases
 * vary how long the screen had been visible before `start` was called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StartupProgress } from "./StartupProgress";

describe("start screen progress", () => {
  beforeEach(() => {
    // `performance` is faked along with the timers because the bar computes its remaining time
    // from `performance.now()`; both must advance together.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    // shown ms before the scripts started it, then when the hand-over comes
    { shownBefore: 0, doneAfter: 2000 },
    { shownBefore: 600, doneAfter: 1400 },
    { shownBefore: 1000, doneAfter: 1000 },
    // Late scripts: half the bar is still shown filling.
    { shownBefore: 1500, doneAfter: 1000 },
    { shownBefore: 2500, doneAfter: 1000 },
  ])("first drawn $shownBefore ms earlier: hands over $doneAfter ms after start", ({ shownBefore, doneAfter }) => {
    vi.advanceTimersByTime(5000);
    const progress = new StartupProgress(2000);
    const onDone = vi.fn();
    // Shown 600 ms earlier, the bar has 1400 ms left. Shown 2500 ms earlier, only half of the 2000
    // ms is counted as gone, which leaves 1000.
    progress.start(onDone, performance.now() - shownBefore);
    vi.advanceTimersByTime(doneAfter - 1);
    expect(onDone).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(progress.percent).toBe(100);
  });

  it("a start time in the future counts from now", () => {
    const progress = new StartupProgress(2000);
    const onDone = vi.fn();
    // A future start is cut back to now, so the full 2000 ms remain.
    progress.start(onDone, performance.now() + 10_000);
    vi.advanceTimersByTime(1999);
    expect(onDone).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it("a disposed bar never hands over", () => {
    const progress = new StartupProgress(2000);
    const onDone = vi.fn();
    progress.start(onDone);
    progress.dispose();
    vi.advanceTimersByTime(3000);
    expect(onDone).not.toHaveBeenCalled();
  });
});
