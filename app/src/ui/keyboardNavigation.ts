/** Present on the root element while the customer moves around with keys. */
export const KEYBOARD_NAV_ATTRIBUTE = "data-keyboard-nav";

const NAVIGATION_KEYS = new Set(["Tab", "ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight"]);

function isTextEntry(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.tagName !== "string") return false;
  return el.tagName === "INPUT" || el.tagName === "TEXTAREA" || el.isContentEditable;
}

/**
 * Marks the document (focus rings show) from the first navigation key on: Tab, or an arrow outside a
 * text field. Typing, Enter and the keyboard's "done" are not navigation; any pointer clears the mark.
 * Returns the function that stops listening.
 */
export function trackKeyboardNavigation(doc: Document = document): () => void {
  const root = doc.documentElement;
  const onKey = (e: KeyboardEvent) => {
    if (!NAVIGATION_KEYS.has(e.key)) return;
    if (e.key !== "Tab" && isTextEntry(e.target)) return; // the caret moves, not the focus
    root.setAttribute(KEYBOARD_NAV_ATTRIBUTE, "");
  };
  const onPointer = () => root.removeAttribute(KEYBOARD_NAV_ATTRIBUTE);
  doc.addEventListener("keydown", onKey, true);
  doc.addEventListener("pointerdown", onPointer, true);
  return () => {
    doc.removeEventListener("keydown", onKey, true);
    doc.removeEventListener("pointerdown", onPointer, true);
  };
}
