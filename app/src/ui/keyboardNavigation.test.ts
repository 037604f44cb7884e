// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KEYBOARD_NAV_ATTRIBUTE, trackKeyboardNavigation } from "./keyboardNavigation";

const marked = () => document.documentElement.hasAttribute(KEYBOARD_NAV_ATTRIBUTE);
/**
 * The event is sent to the element but the tracker is given the document, so it has to bubble to
 * be heard there.
 */
const key = (target: Element, name: string) =>
  target.dispatchEvent(new KeyboardEvent("keydown", { key: name, bubbles: true }));

describe("keyboard navigation mark", () => {
  let stop: () => void;
  let field: HTMLInputElement;
  let button: HTMLButtonElement;

  // The attribute sits on the root element, which survives the new body markup, so it is removed
  // by hand before tracking starts; otherwise a mark left by one case would leak into the next.
  beforeEach(() => {
    document.body.innerHTML = "<input><button>OK</button>";
    field = document.querySelector("input")!;
    button = document.querySelector("button")!;
    document.documentElement.removeAttribute(KEYBOARD_NAV_ATTRIBUTE);
    stop = trackKeyboardNavigation(document);
  });
  afterEach(() => stop());

  it.each([
    ["Tab in a field", "field", "Tab", true],
    ["an arrow on a button", "button", "ArrowDown", true],
    ["an arrow in a field (the caret moves)", "field", "ArrowLeft", false],
    ["typing a digit", "field", "4", false],
    ["Enter or the keyboard's done", "field", "Enter", false],
    ["Escape", "button", "Escape", false],
  ])("%s", (_case, where, name, expected) => {
    // For example, ArrowDown on the button must set the mark, while ArrowLeft in the field must
    // leave it unset.
    key(where === "field" ? field : button, name as string);
    expect(marked()).toBe(expected);
  });

  it("a tap or a click clears the mark, and the next Tab sets it again", () => {
    key(button, "Tab");
    button.dispatchEvent(new Event("pointerdown", { bubbles: true }));
    expect(marked()).toBe(false);
    key(field, "4");
    expect(marked()).toBe(false);
    key(field, "Tab");
    expect(marked()).toBe(true);
  });

  it("stops listening when asked", () => {
    // afterEach calls stop again after this, so a second call has to be harmless.
    stop();
    key(button, "Tab");
    expect(marked()).toBe(false);
  });
});
