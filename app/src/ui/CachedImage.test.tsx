// @vitest-environment jsdom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { CachedImage } from "./CachedImage";

// React expects this flag wherever act is used and warns about updates without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

// The next draw builds its own box only because host is null again; unmounting inside act lets
// React finish its cleanup first.
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
  host = null;
});

/**
 * The first call mounts a box and later ones render into the same root, so a second address
 * exercises a reused box. The phase returned is the one at this moment; call draw again to read a
 * later one.
 */
function draw(src: string | null) {
  if (!host) {
    host = document.createElement("div");
    document.body.append(host);
    root = createRoot(host);
  }
  act(() => root?.render(<CachedImage src={src} placeholder={<span data-testid="placeholder" />} />));
  const box = host.querySelector<HTMLElement>("[data-image-phase]");
  if (!box) throw new Error("no picture box");
  return {
    box,
    phase: box.dataset.imagePhase,
    img: box.querySelector("img"),
    placeholder: box.querySelector("[data-testid=placeholder]"),
  };
}

/** jsdom loads no pictures: an element is complete only when told so, as a browser's is once it has the data. */
function markComplete(img: HTMLImageElement, width: number) {
  // An own property hides the one jsdom defines on the prototype; being configurable, it can be
  // deleted again.
  Object.defineProperty(img, "complete", { configurable: true, value: true });
  Object.defineProperty(img, "naturalWidth", { configurable: true, value: width });
}

/**
 * Plays the browser's answer: data in place first, then the event. A width of 0 on a complete
 * picture is how the component recognises a failure.
 */
function settleAs(img: HTMLImageElement, outcome: "load" | "error") {
  markComplete(img, outcome === "load" ? 780 : 0);
  act(() => img.dispatchEvent(new Event(outcome)));
  // Whatever address comes next is not here yet.
  delete (img as { complete?: boolean }).complete;
  delete (img as { naturalWidth?: number }).naturalWidth;
}

/**
 * Loaded addresses are remembered outside the component, so a random part keeps one test's
 * pictures from counting as seen in another.
 */
const url = (name: string) => `https://img.test/${name}-${Math.random().toString(36).slice(2)}.jpg`;

describe("CachedImage", () => {
  it("shows the placeholder until the picture arrives, then the picture alone", () => {
    const first = draw(url("a"));
    expect(first.phase).toBe("loading");
    expect(first.placeholder).not.toBeNull();
    settleAs(first.img as HTMLImageElement, "load");
    // The same address again leaves the box's state alone and just reads the phase it has settled
    // in.
    const after = draw(first.img?.getAttribute("src") ?? null);
    expect(after.phase).toBe("loaded");
    expect(after.placeholder).toBeNull();
  });

  it("keeps a failed picture's placeholder, with no broken picture element", () => {
    const first = draw(url("broken"));
    settleAs(first.img as HTMLImageElement, "error");
    const after = draw(first.img?.getAttribute("src") ?? null);
    expect(after.phase).toBe("failed");
    expect(after.img).toBeNull();
    expect(after.placeholder).not.toBeNull();
  });

  // Each row pairs the old picture's outcome with the next address; the expected phase depends on
  // the next address alone.
  it.each([
    { previous: "load" as const, next: "not yet here", expected: "loading" },
    { previous: "error" as const, next: "not yet here", expected: "loading" },
    { previous: "load" as const, next: "shown before", expected: "loaded" },
  ])(
    "a box moved on from a picture that got $previous to one $next starts $expected",
    ({ previous, next, expected }) => {
      const seen = url("seen");
      // Loading this picture once in a box of its own makes its address a remembered one; the box
      // is then thrown away so that the next draw starts with a new element.
      const warm = draw(seen);
      settleAs(warm.img as HTMLImageElement, "load");
      act(() => root?.unmount());
      host?.remove();
      host = null;

      const old = url("old");
      const before = draw(old);
      const element = before.img;
      settleAs(element as HTMLImageElement, previous);

      // With a remembered address the box starts as loaded, then checks the element when its ref
      // is attached again. If the element were not complete there, the phase would fall back to
      // loading, hence the mark before drawing.
      const target = next === "shown before" ? seen : url("new");
      // A picture shown before is still in the browser's memory: complete as soon as it is set.
      if (next === "shown before" && element) markComplete(element, 780);
      const after = draw(target);
      expect(after.phase).toBe(expected);
      expect(after.img?.getAttribute("src")).toBe(target);
      // A reused card swaps the picture in its own element; only a failed one had none left.
      if (previous === "load") expect(after.img).toBe(element);
      expect(after.placeholder === null).toBe(expected === "loaded");
    },
  );

  it("shows the placeholder when there is no address", () => {
    // A null address starts as failed, not loading, since no answer will ever come.
    const none = draw(null);
    expect(none.phase).toBe("failed");
    expect(none.img).toBeNull();
    expect(none.placeholder).not.toBeNull();
  });
});
