/**
 * What the cross-engine journey needs of a browser, whatever protocol drives it: open a page, run a
 * function in it, tap and type on an element it returned, and the page's errors the engine itself
 * reports (the page's own record of errors is read by the journey).
 */
/** An element of the page, as the protocol names it. */
export class ElementRef {
  constructor(readonly ref: unknown) {}
}

export interface EngineBrowser {
  readonly name: string;
  goto(url: string): Promise<void>;
  /** Runs `fn` in the page with JSON arguments; an element it returns comes back as an `ElementRef`. */
  evaluate<T>(fn: string, ...args: unknown[]): Promise<T | ElementRef>;
  /** A real pointer tap in the element's middle (scrolled into view first). */
  tap(element: ElementRef): Promise<void>;
  /** Focuses the element and types the text as key presses. */
  type(element: ElementRef, text: string): Promise<void>;
  /** Errors the engine reported on its own (console and script errors), beside the page's record. */
  engineErrors(): string[];
  /** A PNG of the viewport, for a failing step. */
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}
