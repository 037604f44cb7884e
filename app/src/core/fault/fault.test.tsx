// @vitest-environment jsdom
import { act, type ComponentType, Suspense } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigator as appNavigator } from "@/core/navigation/Navigator";
import { NavigatorHost } from "@/core/navigation/NavigatorHost";
import { resetAppState } from "@/test/appState";
import { ErrorBoundary } from "./ErrorBoundary";
import { FaultNotice } from "./FaultNotice";
import { FaultView } from "./FaultView";
import { retryableLazy } from "./retryableLazy";
import { appFault, catchUnhandled } from "./unhandled";

// React reads this global flag to know that updates are wrapped in `act`; without it, it warns
// about each `act` call.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;

beforeEach(async () => {
  await resetAppState();
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  // React reports errors caught by a boundary on the console, and these tests cause them on
  // purpose.
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(async () => {
  // Unmounting inside `act` runs the effect cleanups before the host element leaves the page.
  await act(async () => root.unmount());
  host.remove();
  vi.restoreAllMocks();
});

const Dish: ComponentType<{ name: string }> = ({ name }) => <p>{name}</p>;

let draws = 0;
function Counter() {
  draws++;
  return <p>Mon panier</p>;
}

/** A screen module that fails to load `failures` times, then loads. */
function flakyScreen(failures: number) {
  // The mock records a call before running its body, so the count includes the current one. With
  // `failures` = 1, call 1 throws (1 <= 1) and call 2 returns `Dish`.
  const load = vi.fn(async () => {
    if (load.mock.calls.length <= failures) throw new TypeError("Failed to fetch dynamically imported module");
    return Dish;
  });
  return { load, View: retryableLazy(load) };
}

const button = (name: string) =>
  [...host.querySelectorAll("button")].find((b) => b.textContent === name) as HTMLButtonElement | undefined;

async function tap(name: string) {
  const target = button(name);
  expect(target, name).toBeDefined();
  // The async `act` also waits for the promises the click starts, so a load retried by the tap has
  // settled and been drawn when this returns.
  await act(async () => target?.click());
}

/**
 * The boundary has to stand outside `Suspense`: a pending load shows the "…" fallback, while a
 * rejected one is thrown by `use` during render and reaches the boundary.
 */
function drawInBoundary(View: ComponentType<{ name: string }>) {
  return act(async () =>
    root.render(
      <ErrorBoundary name="test" fallback={(retry) => <FaultView onRetry={retry} />}>
        <Suspense fallback={<p>…</p>}>
          <View name="Frites maison" />
        </Suspense>
      </ErrorBoundary>,
    ),
  );
}

describe("a screen whose code does not load", () => {
  it("shows the message with a retry, fetches once per try, and draws the screen once it loads", async () => {
    const { load, View } = flakyScreen(1);
    await drawInBoundary(View);
    expect(host.textContent).toContain("Cet écran n'a pas pu s'afficher");
    expect(host.textContent).toContain("Vérifiez votre connexion Internet, puis réessayez.");
    // React draws a failed part again by itself; that must not fetch again.
    expect(load).toHaveBeenCalledTimes(1);

    // The tap runs the boundary's `retry`, which first drops the kept rejection through
    // `resetFailedLoads` and then mounts the children under a new key, so the next render calls
    // `load` again.
    await tap("Réessayer");
    expect(load).toHaveBeenCalledTimes(2);
    expect(host.textContent).toBe("Frites maison");
    // A reload needs more than one failed load from a render; here there was one, and the success
    // set the count back to 0.
    expect(sessionStorage.getItem("brasamor_reloaded_at")).toBeNull();
  });

  it("failing again while online, the page is loaded afresh (the browser keeps a failed file failed), once a minute", async () => {
    // A time left by an earlier reload would count as less than a minute ago and block the one
    // expected here.
    sessionStorage.clear();
    const { View } = flakyScreen(3);
    await drawInBoundary(View);
    // This is the second failed load from a render while online, so `reloadOnce` stores the time
    // and asks for a reload. jsdom does not carry out navigation, which leaves the stored time as
    // the evidence.
    await tap("Réessayer");
    const reloadedAt = sessionStorage.getItem("brasamor_reloaded_at");
    expect(reloadedAt).not.toBeNull();
    // The third failure comes within 60,000 ms of the stored time, so `reloadOnce` returns before
    // writing and the value stays equal.
    await tap("Réessayer");
    expect(sessionStorage.getItem("brasamor_reloaded_at")).toBe(reloadedAt);
    expect(host.textContent).toContain("Cet écran n'a pas pu s'afficher");
  });

  it("is not even fetched while the browser is offline without a stored copy of the app", async () => {
    // jsdom has no service worker controlling the page, so `onLine` being false is enough for
    // `cannotFetch` to reject without calling `load`.
    const online = vi.spyOn(window.navigator, "onLine", "get").mockReturnValue(false);
    const { load, View } = flakyScreen(0);
    await drawInBoundary(View);
    expect(load).not.toHaveBeenCalled();
    expect(host.textContent).toContain("Cet écran n'a pas pu s'afficher");

    online.mockReturnValue(true);
    // The event clears the kept rejection but does not redraw anything: the boundary shows its
    // fallback until the retry below.
    await act(async () => window.dispatchEvent(new Event("online")));
    await tap("Réessayer");
    expect(load).toHaveBeenCalledTimes(1);
    expect(host.textContent).toBe("Frites maison");
  });

  it("on the navigator: the message replaces that screen only, and back leaves it", async () => {
    // Made once, outside the pushed builder: each `retryableLazy` result keeps its own pending
    // load and failure count, which one made on every render would lose.
    const { View } = flakyScreen(1);
    appNavigator.push(() => <p>Accueil des restaurants</p>, { name: "Home" });
    await act(async () => root.render(<NavigatorHost />));
    await act(async () => {
      void appNavigator.push(() => <View name="Frites maison" />, { name: "item" });
    });
    expect(host.textContent).toContain("Cet écran n'a pas pu s'afficher");
    expect(host.textContent).toContain("Accueil des restaurants"); // the screen below stays

    await tap("Retour");
    expect(appNavigator.stack.map((r) => r.name)).toEqual(["Home"]);
    expect(host.textContent).not.toContain("Cet écran n'a pas pu s'afficher");
  });
});

describe("errors nothing else caught", () => {
  it("show the message over the screen; retry draws the screen in front again", async () => {
    catchUnhandled(window);
    draws = 0;
    appNavigator.push(() => <Counter />, { name: "cart" });
    await act(async () =>
      root.render(
        <>
          <NavigatorHost />
          <FaultNotice />
        </>,
      ),
    );
    // Taken after mounting and compared with "greater than", because React may draw a component
    // more than once for one mount.
    const before = draws;
    await act(async () => {
      // The error text is technical on purpose: the notice must show its own wording and never
      // this message.
      window.dispatchEvent(new ErrorEvent("error", { error: new TypeError("x is undefined"), message: "x" }));
    });
    expect(appFault.shown).toBe(true);
    // `appFault.shown` is read here in plain JSX, outside an observer, so the tree has to be
    // rendered again by hand for the notice to follow it.
    await act(async () =>
      root.render(
        <>
          {appFault.shown && <FaultNotice />}
          <NavigatorHost />
        </>,
      ),
    );
    expect(host.textContent).toContain("Un problème est survenu");
    expect(host.textContent).not.toContain("x is undefined");

    // The notice passes the id of the navigator's top route to `redrawAfterFault`, so the screen
    // in front is the one drawn again.
    await tap("Réessayer");
    expect(appFault.shown).toBe(false);
    expect(draws).toBeGreaterThan(before);
    expect(host.textContent).toContain("Mon panier");
  });
});
