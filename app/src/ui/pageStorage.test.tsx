/*
 * Runs `followScroll` against a hand-made scroller, clock and frame queue, so a restore can be
 * stepped one frame at a time, then renders nested storage scopes to a string to check how keys
 * are prefixed. In the scroll tests `follow` makes the first restore attempt synchronously,
 * `maxScroll` stands for the height of the content, and `frame` plays the later attempts and lets
 * pending scroll events through.
 */
import { renderToString } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { followScroll, PageStorage, PageStorageBucket, usePageStorageSlot, useStoredState } from "./pageStorage";

/** A scroller whose content height the test controls: scrollTop is clamped like a browser's. */
class FakeScroller {
  maxScroll = 0;
  private top = 0;
  private listeners = new Map<string, Set<() => void>>();

  get scrollTop(): number {
    return this.top;
  }
  set scrollTop(value: number) {
    const next = Math.max(0, Math.min(this.maxScroll, value));
    // An offset that does not change fires no event, so repeated restore attempts stuck at the
    // same clamp stay silent.
    if (next === this.top) return;
    this.top = next;
    // The event comes after the assignment, as in a browser. A restore that reaches its target has
    // already cleared `restoring` by then, which is why the restored 800 itself gets saved.
    queueMicrotask(() => this.emit("scroll"));
  }
  addEventListener(type: string, fn: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)?.add(fn);
  }
  removeEventListener(type: string, fn: () => void) {
    this.listeners.get(type)?.delete(fn);
  }
  emit(type: string) {
    for (const fn of this.listeners.get(type) ?? []) fn();
  }
  /** The user drags the content. */
  userScrollTo(value: number) {
    // The touch must come before the move: it ends the restore, so the scroll event that follows
    // counts as the user's.
    this.emit("touchstart");
    this.scrollTop = value;
  }
  listenerCount(): number {
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }
}

let frames: (() => void)[];
let now: number;

async function frame(count = 1) {
  for (let i = 0; i < count; i++) {
    // The queue is swapped out first, so a callback that asks for another frame gets the next one,
    // not this one.
    const due = frames;
    frames = [];
    now += 16;
    for (const fn of due) fn();
    // Lets the scroll events queued by this frame's callbacks run before the next frame.
    await Promise.resolve();
  }
}

beforeEach(() => {
  frames = [];
  now = 0;
  vi.stubGlobal("requestAnimationFrame", (fn: () => void) => frames.push(fn));
  // Ignores the handle and drops the whole queue, which is enough while a test follows a single
  // scroller.
  vi.stubGlobal("cancelAnimationFrame", () => {
    frames = [];
  });
  vi.spyOn(performance, "now").mockImplementation(() => now);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function follow(el: FakeScroller, target: number) {
  const saved: number[] = [];
  // The fake has no `style`, so the scroll anchoring branch and its real timer are skipped.
  const stop = followScroll(el as unknown as HTMLElement, target, (top) => saved.push(top));
  return { saved, stop };
}

describe("followScroll", () => {
  it("restores the offset at once when the content is already tall enough", async () => {
    const el = new FakeScroller();
    el.maxScroll = 2000;
    const { saved } = follow(el, 800);
    expect(el.scrollTop).toBe(800);
    await frame(3);
    expect(saved).toEqual([800]);
  });

  it("waits for content that arrives later, without storing the partial offsets", async () => {
    const el = new FakeScroller();
    el.maxScroll = 300; // the first rows only
    const { saved } = follow(el, 800);
    expect(el.scrollTop).toBe(300);
    await frame(2);
    el.maxScroll = 1800; // the feed answered
    await frame(1);
    expect(el.scrollTop).toBe(800);
    // The scroll to 300 was reported while restoring and so was dropped; only the one to 800 is
    // stored.
    await frame(1);
    expect(saved).toEqual([800]);
  });

  it("stops restoring as soon as the user scrolls, and stores the user's offsets", async () => {
    const el = new FakeScroller();
    el.maxScroll = 300;
    const { saved } = follow(el, 800);
    el.userScrollTo(120);
    await frame(1);
    el.maxScroll = 1800;
    await frame(2);
    expect(el.scrollTop).toBe(120);
    // Two events may be pending here, the restore's move to 300 and the user's to 120. Both read
    // the offset when they run, so 120 can be saved twice and the exact count is left open.
    expect(saved.length).toBeGreaterThan(0);
    expect(saved.every((top) => top === 120)).toBe(true); // never the partial 300 of the restore
  });

  it("gives up when the content never gets tall enough", async () => {
    const el = new FakeScroller();
    el.maxScroll = 300;
    const { saved } = follow(el, 800);
    // At 16 ms a frame, the 157th falls at 2512 ms, past the 2500 ms window, and asks for no
    // further frame.
    await frame(200); // > 2.5 s of frames
    expect(frames).toEqual([]);
    el.userScrollTo(200);
    await Promise.resolve();
    expect(saved.at(-1)).toBe(200);
  });

  it("starts at the top without a stored offset and leaves nothing behind when stopped", async () => {
    const el = new FakeScroller();
    el.maxScroll = 2000;
    const { saved, stop } = follow(el, 0);
    expect(el.scrollTop).toBe(0);
    el.userScrollTo(450);
    await Promise.resolve();
    expect(saved).toEqual([450]);
    stop();
    expect(el.listenerCount()).toBe(0);
  });
});

function Probe({ id }: { id: string }) {
  // "none" means no surrounding bucket, "-" a slot with nothing stored yet.
  const slot = usePageStorageSlot<string>("list");
  const [filter] = useStoredState("filter", "all");
  return (
    <i>
      {id}:{slot ? (slot.read() ?? "-") : "none"}:{filter}
    </i>
  );
}

describe("page storage scopes", () => {
  it("keeps the same key apart per scope, nests scopes, and remembers nothing outside a bucket", () => {
    // Keys are written in full here, as nested scopes build them: "tab1/" then "detail/" then the
    // key.
    const bucket = new PageStorageBucket();
    bucket.write("tab0/list", "menu");
    bucket.write("tab1/list", "offers");
    bucket.write("tab1/filter", "pizza");
    bucket.write("tab1/detail/list", "nested");
    const html = renderToString(
      <>
        <PageStorage bucket={bucket} scope="tab0">
          <Probe id="a" />
        </PageStorage>
        <PageStorage bucket={bucket} scope="tab1">
          <Probe id="b" />
          <PageStorage bucket={bucket} scope="detail">
            <Probe id="c" />
          </PageStorage>
        </PageStorage>
        <Probe id="d" />
      </>,
    );
    // React separates adjacent text nodes with empty comments in server markup; they would split
    // the strings looked for.
    const text = html.replace(/<!-- -->/g, "");
    expect(text).toContain("a:menu:all");
    expect(text).toContain("b:offers:pizza");
    // The nested scope does not inherit "pizza": it looks up "tab1/detail/filter", finds nothing
    // and starts from "all".
    expect(text).toContain("c:nested:all");
    expect(text).toContain("d:none:all");
  });
});
