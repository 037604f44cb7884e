/** Where focus goes when a screen, dialog or sheet appears, and how a dialog gets its name. */

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function shown(el: HTMLElement): boolean {
  return el.getClientRects().length > 0 && !el.closest("[inert],[aria-hidden='true']");
}

/** The first control a keyboard would reach in `root`. */
export function firstControl(root: ParentNode): HTMLElement | null {
  for (const el of root.querySelectorAll<HTMLElement>(FOCUSABLE)) if (shown(el)) return el;
  return null;
}

/** The element that names `root`: one marked `data-dialog-title`, else its first heading. */
export function titleOf(root: ParentNode): HTMLElement | null {
  const marked = root.querySelector<HTMLElement>("[data-dialog-title]");
  if (marked) return marked;
  for (const el of root.querySelectorAll<HTMLElement>("h1, h2, h3")) if (shown(el)) return el;
  return null;
}

function focusQuietly(el: HTMLElement): boolean {
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

/** A new screen's title, made focusable out of the Tab order, when it is drawn. */
export function focusTitle(root: HTMLElement): boolean {
  const title = [...root.querySelectorAll<HTMLElement>("h1")].find(shown) ?? titleOf(root);
  if (!title || !shown(title)) return false;
  if (!title.hasAttribute("tabindex")) title.tabIndex = -1;
  return focusQuietly(title);
}

/** A new screen: its title, else its first control. */
export function focusScreen(root: HTMLElement): boolean {
  if (focusTitle(root)) return true;
  const control = firstControl(root);
  return control ? focusQuietly(control) : false;
}

let nextTitle = 1;

/**
 * Names a dialog or sheet by its visible title (`aria-labelledby`), and makes it an alert dialog
 * when its content asks for that (`data-alert`). Returns whether a title was found.
 */
export function labelFrame(frame: HTMLElement): boolean {
  const title = titleOf(frame);
  if (!title) return false;
  if (!title.id) title.id = `frame-title-${nextTitle++}`;
  if (frame.getAttribute("aria-labelledby") !== title.id) frame.setAttribute("aria-labelledby", title.id);
  const role = frame.querySelector("[data-alert]") ? "alertdialog" : "dialog";
  if (frame.getAttribute("role") !== role) frame.setAttribute("role", role);
  return true;
}

/**
 * Keeps a frame named while its content loads or changes, and moves the focus to its first control
 * once there is one (to the frame itself when it has none). Returns the stop function.
 */
export function watchFrame(frame: HTMLElement, { focus }: { focus: boolean }): () => void {
  let focused = !focus;
  const look = () => {
    labelFrame(frame);
    if (focused) return;
    if (frame.contains(document.activeElement) && document.activeElement !== frame) {
      focused = true;
      return;
    }
    const control = firstControl(frame);
    if (control && focusQuietly(control)) focused = true;
  };
  look();
  if (!focused && document.activeElement !== frame) {
    if (!frame.hasAttribute("tabindex")) frame.tabIndex = -1;
    frame.focus({ preventScroll: true });
  }
  const observer = new MutationObserver(look);
  observer.observe(frame, { childList: true, subtree: true });
  return () => observer.disconnect();
}

const APP_NAME = "Brasamor";

/** The page's title for the browser and screen readers: the screen's heading, then the app's name. */
export function screenTitle(root: ParentNode): string {
  for (const el of root.querySelectorAll<HTMLElement>("h1")) {
    const text = el.textContent?.trim();
    if (text && shown(el)) return text === APP_NAME ? text : `${text} · ${APP_NAME}`;
  }
  return APP_NAME;
}

/** Keeps `document.title` on the screen's heading while the screen is in front (tabs change it in place). */
export function followScreenTitle(root: HTMLElement): () => void {
  let queued = false;
  const sync = () => {
    queued = false;
    const title = screenTitle(root);
    if (document.title !== title) document.title = title;
  };
  sync();
  const observer = new MutationObserver(() => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(sync);
  });
  observer.observe(root, { childList: true, subtree: true, characterData: true });
  return () => observer.disconnect();
}
