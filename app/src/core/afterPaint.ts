import { firstScreenShown } from "./firstScreen";

/**
 * Resolves once the frame being drawn now is on screen: an animation frame callback runs before
 * its frame is painted, and the frame reaches the screen after that, so the second callback (the
 * next frame's) comes once it is shown. Without animation frames (a hidden page, Node), at once.
 */
export function afterPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== "function") return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/**
 * Resolves once the browser records the frame being drawn now as shown: its next largest-paint
 * record, which carries the time the frame reached the screen (animation frame callbacks alone
 * may run before that). A frame with nothing larger than what was shown before gets no record, nor
 * does one after the customer's first input: then `within` ms after its paint. Where the records
 * are missing, after the paint.
 */
export function afterShown(within = 200): Promise<void> {
  const types = typeof PerformanceObserver === "undefined" ? [] : (PerformanceObserver.supportedEntryTypes ?? []);
  if (!types.includes("largest-contentful-paint")) return afterPaint();
  const since = performance.now();
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => entry.startTime >= since)) done();
    });
    function done() {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    }
    observer.observe({ type: "largest-contentful-paint", buffered: true });
    void afterPaint().then(() => {
      timer = setTimeout(done, within);
    });
  });
}

/**
 * Calls `firstScreenShown` once the screen being drawn now is on screen with its faces: a face the
 * screen is the first to use is fetched as it is laid out, and its text drawn again once it is in.
 * Here rather than beside the hold, which the first chunk carries.
 */
export function firstScreenShownAfterPaint(): void {
  void afterShown()
    .then(() => (typeof document !== "undefined" && document.fonts ? document.fonts.ready : undefined))
    .then(afterPaint)
    .then(firstScreenShown, firstScreenShown);
}
