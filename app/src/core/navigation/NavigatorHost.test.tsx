// @vitest-environment jsdom
import { act, type ComponentType, useEffect, useLayoutEffect, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { retryableLazy } from "../fault/retryableLazy";
import { Navigator } from "./Navigator";
import { NavigatorHost } from "./NavigatorHost";

// React reads this global to know that updates are driven through act; without it, act warns that
// the environment is not configured for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  // The failed-load test makes React log the error its boundary catches, so console.error is
  // silenced here and given back by restoreAllMocks.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(async () => {
  // Unmounting inside act runs the host's effect cleanups, so its popstate listener and its
  // reaction on the stack are gone before the next test mounts another host.
  await act(async () => root.unmount());
  host.remove();
  vi.restoreAllMocks();
});

const Home = () => <h1>Accueil</h1>;
const Cart: ComponentType = () => <h1>Mon panier</h1>;

/** A screen loaded on demand whose module arrives (or fails) when the test says so. */
function screenOnDemand() {
  // Both are assigned only when the loader runs, that is once a render or preload has started the
  // load. The returned wrappers look them up at call time, so calling either before that would
  // throw.
  let arrive!: () => void;
  let fail!: () => void;
  const View = retryableLazy<object>(
    () =>
      new Promise<ComponentType>((resolve, reject) => {
        arrive = () => resolve(Cart);
        fail = () => reject(new TypeError("Failed to fetch dynamically imported module"));
      }),
  );
  return { View, arrive: () => arrive(), fail: () => fail() };
}

/** Titles of the pages, with what each one shows of itself: drawn or covered, touchable or not. */
const pages = () =>
  [...host.querySelectorAll<HTMLElement>(".route-page")].map((page) => ({
    title: page.querySelector("h1")?.textContent ?? page.textContent,
    drawn: !page.classList.contains("route-covered"),
    touchable: !page.hasAttribute("inert"),
  }));

async function mount(nav: Navigator) {
  // Pushed before the render, so the host opens with this route already on the stack and has no
  // code to wait for.
  nav.push(() => <Home />, { name: "home" });
  await act(async () => root.render(<NavigatorHost nav={nav} />));
}

function CountedTabs({ seen }: { seen: { builds: number; effects: string[] } }) {
  // The initializer runs once per built tree, so the number in the heading tells which build is on
  // screen: a kept tree still says 1, a rebuilt one says 2.
  const [built] = useState(() => ++seen.builds);
  useLayoutEffect(() => {
    seen.effects.push("layout");
    return () => void seen.effects.push("layout cleanup");
  }, [seen]);
  // The void matters: push returns the array's new length, and React accepts only a function or
  // undefined from an effect.
  useEffect(() => void seen.effects.push("effect"), [seen]);
  return <h1>Onglets {built}</h1>;
}

describe("NavigatorHost", () => {
  it("keeps the screen beneath drawn, untouchable, until the next screen's code is in; then draws it whole", async () => {
    const nav = new Navigator();
    await mount(nav);
    const cart = screenOnDemand();
    // The void drops what push returns; an async callback returning a promise would make act wait
    // for that promise too.
    await act(async () => void nav.push(() => <cart.View />, { name: "cart" }));
    // No empty page in between: the home stays as it was, but a second tap cannot land on it.
    expect(pages()).toEqual([{ title: "Accueil", drawn: true, touchable: false }]);

    await act(async () => cart.arrive());
    expect(pages()).toEqual([
      { title: "Accueil", drawn: false, touchable: false },
      { title: "Mon panier", drawn: true, touchable: true },
    ]);
  });

  it("draws a screen whose code is already in on the same render as the push", async () => {
    const nav = new Navigator();
    await mount(nav);
    const cart = screenOnDemand();
    // Starting the load here also binds arrive. By the time of the push isLoaded() is true, so the
    // host finds nothing to wait for and commits both pages at once.
    const ahead = cart.View.preload();
    cart.arrive();
    await ahead;
    expect(cart.View.isLoaded()).toBe(true);
    // A synchronous act is the point of this test: a host that waited on a promise would still
    // show only the home here.
    act(() => void nav.push(() => <cart.View />, { name: "cart" }));
    expect(pages().map((p) => p.title)).toEqual(["Accueil", "Mon panier"]);
  });

  it("shows the screen's fault in its place when its code cannot be fetched, and a pop while waiting wins", async () => {
    const nav = new Navigator();
    await mount(nav);
    const broken = screenOnDemand();
    await act(async () => void nav.push(() => <broken.View />, { name: "broken" }));
    // The host waits with allSettled, so a rejection ends the wait as well. The route is
    // remembered as already waited for, so it joins the drawn stack instead of being loaded again,
    // and its boundary shows the fault.
    await act(async () => broken.fail());
    const [home, fault] = pages();
    expect(home.drawn).toBe(false);
    expect(fault).toMatchObject({ drawn: true, touchable: true });
    expect(fault.title).not.toBe("");

    const slow = screenOnDemand();
    await act(async () => void nav.push(() => <slow.View />, { name: "slow" }));
    // The pop changes the stack, which starts a newer generation in the host. When the slow code
    // arrives, its older generation no longer matches and is ignored, leaving the home and the
    // broken screen: two pages.
    await act(async () => void nav.pop());
    await act(async () => slow.arrive());
    expect(pages()).toHaveLength(2);
    expect(pages()[1]).toMatchObject({ drawn: true, touchable: true });
  });

  describe("a page built ahead", () => {
    /** The host on a first page, and a screen built ahead over it that counts its builds and effects. */
    async function prepared() {
      const nav = new Navigator();
      await mount(nav);
      const seen = { builds: 0, effects: [] as string[] };
      let tabs!: ReturnType<Navigator["prepare"]>;
      await act(async () => {
        tabs = nav.prepare(() => <CountedTabs seen={seen} />, { name: "tabs" });
      });
      return { nav, tabs, seen };
    }

    it("is drawn hidden with its effects held, and replace shows that same tree, starting its effects once", async () => {
      const { nav, tabs, seen } = await prepared();
      // Built, but out of sight and untouchable, off the stack, and nothing of it has started.
      const hidden = host.querySelector<HTMLElement>('[data-route="tabs"]');
      // The heading proves the tree was really rendered while hidden, with its first build
      // counted.
      expect(hidden?.textContent).toBe("Onglets 1");
      expect(hidden?.style.display).toBe("none");
      expect(hidden?.hasAttribute("inert")).toBe(true);
      expect(nav.stack.map((r) => r.name)).toEqual(["home"]);
      expect(seen.effects).toEqual([]);

      // Taken before the replace, because afterwards stack[0] is the tabs route and the home's
      // promise would be out of reach.
      const covered = nav.stack[0].result;
      await act(async () => void nav.replace(tabs));
      await expect(covered).resolves.toBeUndefined();
      expect(nav.stack).toEqual([tabs]);
      expect(nav.prepared).toEqual([]);
      // The same element and state (no second build), now shown and touchable.
      expect(host.querySelector('[data-route="tabs"]')).toBe(hidden);
      expect(pages()).toEqual([{ title: "Onglets 1", drawn: true, touchable: true }]);
      // No "layout cleanup" in the list means the page was not hidden again or remounted once its
      // effects had started.
      expect(seen).toEqual({ builds: 1, effects: ["layout", "effect"] });
    });

    it("that is discarded goes without its effects ever running; replace with it then builds it anew", async () => {
      const { nav, tabs, seen } = await prepared();
      await act(async () => nav.discard(tabs));
      expect(host.querySelector('[data-route="tabs"]')).toBeNull();
      // An empty list also rules out "layout cleanup": effects that never started have nothing to
      // undo.
      expect(seen.effects).toEqual([]);

      await act(async () => void nav.replace(tabs));
      // A discarded route is not put back on the stack itself; another route with the same name
      // takes its place. Its tree is new, so the shared counter goes from 1 to 2 and the heading
      // reads "Onglets 2".
      expect(nav.stack[0]).not.toBe(tabs);
      expect(nav.stack[0].name).toBe("tabs");
      expect(pages()).toEqual([{ title: "Onglets 2", drawn: true, touchable: true }]);
    });
  });
});
