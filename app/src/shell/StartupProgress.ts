import { action, makeObservable, observable } from "mobx";

/** The start screen's progress: 0 → 1 over `durationMs`, then `onDone` once. */
export class StartupProgress {
  progress = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private frame: number | null = null;
  private startedAt = 0;
  readonly durationMs: number;

  constructor(durationMs = 2000) {
    this.durationMs = durationMs;
    makeObservable(this, { progress: observable, setProgress: action });
  }

  setProgress(value: number): void {
    this.progress = Math.min(1, Math.max(0, value));
  }

  get percent(): number {
    return Math.round(this.progress * 100);
  }

  /**
   * `startedAt` (a `performance.now()` time) lets the bar continue from when the screen was first
   * drawn. At most half the time is counted as gone, so the bar is still seen to fill when the
   * scripts came late.
   */
  start(onDone: () => void, startedAt = performance.now()): void {
    const now = performance.now();
    this.startedAt = Math.max(Math.min(startedAt, now), now - this.durationMs / 2);
    const tick = () => {
      this.setProgress((performance.now() - this.startedAt) / this.durationMs);
      if (this.progress < 1) this.frame = requestAnimationFrame(tick);
    };
    if (typeof requestAnimationFrame === "function") this.frame = requestAnimationFrame(tick);
    this.timer = setTimeout(
      () => {
        this.setProgress(1);
        // Let "100%" reach the screen (one painted frame) before the next screen replaces this one.
        if (typeof requestAnimationFrame !== "function") onDone();
        else this.frame = requestAnimationFrame(() => (this.frame = requestAnimationFrame(() => onDone())));
      },
      Math.max(0, this.durationMs - (performance.now() - this.startedAt)),
    );
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    if (this.frame !== null && typeof cancelAnimationFrame === "function") cancelAnimationFrame(this.frame);
    this.timer = null;
    this.frame = null;
  }
}

/**
 * When the start screen was first on screen: the page's HTML carries a static copy of it, so its
 * first paint is that moment, before any script ran. Without a paint record (tests, old browsers),
 * now.
 */
export function startScreenShownAt(): number {
  const now = performance.now();
  const paint =
    typeof performance.getEntriesByName === "function"
      ? performance.getEntriesByName("first-contentful-paint")[0]
      : undefined;
  return paint && paint.startTime <= now ? paint.startTime : now;
}
