import { ElementRef, type EngineBrowser } from "./browser";

/**
 * What a step looks for, as a customer sees it: a control by its role and name, a field by its
 * placeholder or label, a text, or (where the screen shows no text, like a map) a CSS selector.
 * `within` narrows to elements inside a CSS selector; `partial` matches a part of the name.
 */
export type Query =
  | { button: string; partial?: boolean; within?: string }
  | { field: string; within?: string }
  | { text: string; partial?: boolean; within?: string }
  | { css: string; text?: string; within?: string };

export function describe(q: Query): string {
  if ("button" in q) return `the button "${q.button}"${q.partial ? "…" : ""}`;
  if ("field" in q) return `the field "${q.field}"`;
  if ("text" in q) return `the text "${q.text}"`;
  return `${q.css}${q.text ? ` with "${q.text}"` : ""}`;
}

/**
 * Runs in the page (passed as source, so it may use nothing from outside): the first element that
 * matches and that a finger could reach now: drawn, on a page in front (covered pages are inert),
 * and not under something else at its middle. Scrolls a match into view first.
 */
function findInPage(q: Record<string, string | boolean | undefined>): Element | null {
  const norm = (s: string | null | undefined) => (s ?? "").replace(/\s+/g, " ").trim();
  const wanted = norm((q.button ?? q.field ?? q.text ?? q.css) as string);
  const same = (name: string) => (q.partial ? name.includes(wanted) : name === wanted);
  const scopes = q.within ? [...document.querySelectorAll(q.within as string)] : [document.body];
  const selector = q.button
    ? "button, [role=button], a[href], [role=tab], [role=link], [role=menuitem], [role=switch], [role=checkbox]"
    : q.field
      ? "input, textarea"
      : q.css
        ? (q.css as string)
        : "*";
  const matches = (el: Element): boolean => {
    if (q.button) {
      const label = el.getAttribute("aria-label");
      return same(norm(label ?? el.textContent));
    }
    if (q.field) {
      const input = el as HTMLInputElement;
      const labels = [...(input.labels ?? [])].map((l) => norm(l.textContent));
      return [norm(input.getAttribute("aria-label")), norm(input.placeholder), ...labels].some((n) => n === wanted);
    }
    if (q.css) return q.text === undefined || norm(el.textContent).includes(norm(q.text as string));
    // The innermost element that holds the text.
    if (!same(norm(el.textContent))) return false;
    return ![...el.children].some((child) => same(norm(child.textContent)));
  };
  const shown = (el: Element): boolean => {
    if (el.closest("[inert], [aria-hidden='true']")) return false;
    const box = el.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return false;
    const style = getComputedStyle(el);
    return style.visibility !== "hidden" && Number(style.opacity) > 0.05;
  };
  for (const scope of scopes) {
    for (const el of scope.querySelectorAll(selector)) {
      if (!matches(el) || !shown(el)) continue;
      // A shape to wait for, not to tap (map tiles take no pointer).
      if (q.css) return el;
      let box = el.getBoundingClientRect();
      // Off to a side is another page of a carousel, not reachable by scrolling.
      if (box.right <= 0 || box.left >= innerWidth) continue;
      if (box.top < 0 || box.bottom > innerHeight) {
        el.scrollIntoView({ block: "center" });
        box = el.getBoundingClientRect();
      }
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (top && (top === el || el.contains(top))) return el;
    }
  }
  return null;
}

/** The text the front page shows, for a step's failure message. */
function frontText(): string {
  // An open sheet or dialog is what the customer looks at; its words come first.
  const frames = [...document.querySelectorAll("[role=dialog], [role=alertdialog]")];
  const pages = [...document.querySelectorAll(".route-page")].filter((p) => !p.closest("[aria-hidden='true']"));
  const front = [frames.at(-1), pages.at(-1) ?? document.body].filter((e): e is Element => e !== undefined);
  return (
    front
      // biome-ignore lint/performance/useDomNodeTextContent: the text as read on screen, with breaks between blocks
      .map((e) => (e as HTMLElement).innerText.replace(/\s+/g, " ").trim())
      .join(" | ")
      .slice(0, 800)
  );
}

/** Errors the page recorded itself (the watch script) and those the engine reported, as they come. */
export class ErrorLog {
  readonly all: string[] = [];
  private seenInPage = 0;
  private seenByEngine = 0;

  constructor(private readonly browser: EngineBrowser) {}

  async read(): Promise<void> {
    const list = (await this.browser.evaluate<string[] | null>("() => window.__engineErrors ?? null")) as
      | string[]
      | null;
    if (list) {
      // A new document starts a new list.
      if (list.length < this.seenInPage) this.seenInPage = 0;
      this.all.push(...list.slice(this.seenInPage));
      this.seenInPage = list.length;
    }
    const engine = this.browser.engineErrors();
    this.all.push(...engine.slice(this.seenByEngine));
    this.seenByEngine = engine.length;
  }
}

export class StepFailure extends Error {}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Drives one page the way the journey needs: waits for what a step shows, taps and types on it. */
export class Screen {
  constructor(
    readonly browser: EngineBrowser,
    readonly errors: ErrorLog,
    private readonly timeoutMs = 20_000,
  ) {}

  private async find(q: Query): Promise<ElementRef | null> {
    const found = await this.browser.evaluate(findInPage.toString(), q);
    return found instanceof ElementRef ? found : null;
  }

  /** What the query finds now, or null. */
  async present(q: Query): Promise<ElementRef | null> {
    await this.errors.read();
    return this.find(q);
  }

  /** Waits until one of the queries matches; the step fails with what was missing and what showed. */
  async waitFor(step: string, ...queries: Query[]): Promise<ElementRef> {
    const end = Date.now() + this.timeoutMs;
    for (;;) {
      await this.errors.read();
      for (const q of queries) {
        const found = await this.find(q);
        if (found) return found;
      }
      if (Date.now() > end) {
        const shown = await this.browser.evaluate<string>(frontText.toString()).catch(() => "?");
        throw new StepFailure(
          `${this.browser.name}, ${step}: ${queries.map(describe).join(" or ")} not shown within ${
            this.timeoutMs / 1000
          } s. The screen showed: "${String(shown)}"`,
        );
      }
      await pause(100);
    }
  }

  /** Waits until nothing matches the query (a list filtered, a screen closed). */
  async waitGone(step: string, q: Query): Promise<void> {
    const end = Date.now() + this.timeoutMs;
    while (await this.find(q)) {
      await this.errors.read();
      if (Date.now() > end) {
        throw new StepFailure(
          `${this.browser.name}, ${step}: ${describe(q)} still shown after ${this.timeoutMs / 1000} s`,
        );
      }
      await pause(100);
    }
  }

  /**
   * Taps what the query finds; a tap the engine refuses (a notice sliding over it) is tried again.
   * With `then`, waits for what the tap opens, and taps again while it has not come and the
   * control is still there (a tap during a screen's slide can be lost, as on a phone).
   */
  async tap(step: string, q: Query, then?: Query): Promise<void> {
    const end = Date.now() + this.timeoutMs;
    for (;;) {
      const element = await this.waitFor(step, q);
      try {
        await this.browser.tap(element);
      } catch (error) {
        if (Date.now() > end) throw new StepFailure(`${this.browser.name}, ${step}: tapping ${describe(q)}: ${error}`);
        continue;
      }
      if (!then) return;
      const seen = Date.now() + 3_000;
      while (Date.now() < seen) {
        if (await this.present(then)) return;
        await pause(100);
      }
      if (!(await this.present(q)) || Date.now() > end) {
        await this.waitFor(`${step}, after tapping ${describe(q)}`, then);
        return;
      }
    }
  }

  /**
   * Types into the field the query finds once it has stopped moving (a sheet still sliding in
   * would take the tap on another field), and checks that the field holds what was typed.
   */
  async type(step: string, q: Query, text: string): Promise<void> {
    await this.waitStill(step, q);
    await this.browser.type(await this.waitFor(step, q), text);
    const read = `(q) => (${findInPage.toString()})(q)?.value ?? null`;
    const held = await this.browser.evaluate<string | null>(read, q);
    // Covered by what the typing opened (a list of suggestions): nothing to compare.
    if (typeof held !== "string") return;
    const value = held;
    // The sheet's fields format as they go (spaces, a slash): compare what was typed, in order.
    const kept = (v: string) => v.replace(/[\s/]/g, "");
    if (!kept(value).includes(kept(text)))
      throw new StepFailure(
        `${this.browser.name}, ${step}: typed "${text}" into ${describe(q)}, which holds "${value}"`,
      );
  }

  /** Waits until what the query finds has the same box in two looks a frame or more apart. */
  private async waitStill(step: string, q: Query): Promise<void> {
    const boxOf = `(q) => { const el = (${findInPage.toString()})(q); return el ? JSON.stringify(el.getBoundingClientRect()) : null; }`;
    const end = Date.now() + this.timeoutMs;
    let last: unknown = null;
    for (;;) {
      const box = await this.browser.evaluate<string | null>(boxOf, q);
      if (box !== null && box === last) return;
      if (Date.now() > end) throw new StepFailure(`${this.browser.name}, ${step}: ${describe(q)} kept moving`);
      last = box;
      await pause(100);
    }
  }

  /** The text of what the query finds, once it shows (for reading a number the screen shows). */
  async textOf(step: string, q: Query): Promise<string> {
    await this.waitFor(step, q);
    const read = `(q) => (${findInPage.toString()})(q)?.textContent ?? ""`;
    return String(await this.browser.evaluate<string>(read, q));
  }
}
