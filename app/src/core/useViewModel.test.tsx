// @vitest-environment jsdom
import { act, StrictMode, Suspense } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Registry } from "./registry";
import { useViewModel } from "./useViewModel";
import { ViewModel } from "./ViewModel";

// React reads this global to decide whether act is supported; without it the act calls below log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Holds init and close calls in order. Tests compare the whole array, so an extra or missing call
 * fails them.
 */
const events: string[] = [];
let made = 0;

/**
 * The number is taken at construction, before any onInit, so an instance that is built and dropped
 * still uses one up.
 */
class Probe extends ViewModel {
  readonly n = ++made;
  override onInit(): void {
    events.push(`init ${this.n}`);
  }
  override onClose(): void {
    events.push(`close ${this.n}`);
  }
}

let host: HTMLDivElement;
let root: Root;
let shown: Probe | null;

/**
 * The throw comes after the hook, so the factory has already run when React discards the render.
 */
function Screen({ replace = false, wait }: { replace?: boolean; wait?: { promise: Promise<void>; done: boolean } }) {
  const vm = useViewModel(() => new Probe(), { replace });
  // A render that suspends after building its view model is thrown away by React.
  if (wait && !wait.done) throw wait.promise;
  shown = vm;
  return <p>{vm.n}</p>;
}

// The registry is emptied before the events, because closing a leftover Probe pushes a close event
// of its own.
beforeEach(() => {
  Registry.reset(true);
  events.length = 0;
  made = 0;
  shown = null;
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
});

// Unmounting first lets the hook's cleanup run while its entry is still registered; the reset then
// closes what remains.
afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
  Registry.reset(true);
});

describe("useViewModel", () => {
  it("registers nothing while a render is thrown away, then once the screen is committed", async () => {
    let go = () => {};
    const wait = { done: false, promise: new Promise<void>((resolve) => (go = resolve)) };
    await act(async () =>
      root.render(
        <Suspense fallback={<p>…</p>}>
          <Screen wait={wait} />
        </Suspense>,
      ),
    );
    // Shows that the factory did run; otherwise the empty event list below would prove nothing.
    expect(made).toBeGreaterThan(0);
    expect(events).toEqual([]);
    expect(Registry.find(Probe)).toBeUndefined();

    // The flag is set before the promise resolves, since the retried render reads it and would
    // suspend again.
    await act(async () => {
      wait.done = true;
      go();
      await wait.promise;
    });
    // The number comes from the shown instance, because discarded renders may have used up the
    // lower ones.
    expect(events).toEqual([`init ${shown?.n}`]);
    expect(Registry.find(Probe)).toBe(shown);
  });

  it("uses an instance already registered without starting it again, and removes it when the screen goes", async () => {
    const existing = Registry.put(new Probe());
    await act(async () => root.render(<Screen />));
    expect(shown).toBe(existing);
    // The hook still builds a second Probe to learn the class, then drops it, so no "init 2"
    // appears.
    expect(events).toEqual(["init 1"]);
    await act(async () => root.render(<p />));
    expect(Registry.find(Probe)).toBeUndefined();
    expect(events).toEqual(["init 1", "close 1"]);
  });

  it("with replace, closes the registered instance and starts the screen's own", async () => {
    const existing = Registry.put(new Probe());
    await act(async () => root.render(<Screen replace />));
    expect(shown).not.toBe(existing);
    expect(Registry.find(Probe)).toBe(shown);
    expect(events).toEqual(["init 1", "close 1", `init ${shown?.n}`]);
  });

  it("in strict mode, the committed instance is the registered one and is started once per mount", async () => {
    await act(async () =>
      root.render(
        <StrictMode>
          <Screen replace />
        </StrictMode>,
      ),
    );
    const n = shown?.n;
    // Strict mode mounts, unmounts and mounts again the same instance.
    expect(events).toEqual([`init ${n}`, `close ${n}`, `init ${n}`]);
    expect(Registry.find(Probe)).toBe(shown);
  });
});
