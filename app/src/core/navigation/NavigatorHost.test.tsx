// @vitest-environment jsdom
import { act, type ComponentType } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { retryableLazy } from "../fault/retryableLazy";
import { Navigator } from "./Navigator";
import { NavigatorHost } from "./NavigatorHost";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
  vi.restoreAllMocks();
});

const Home = () => <h1>Accueil</h1>;
const Cart: ComponentType = () => <h1>Mon panier</h1>;

/** A screen loaded on demand whose module arrives (or fails) when the test says so. */
function screenOnDemand() {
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
  nav.push(() => <Home />, { name: "home" });
  await act(async () => root.render(<NavigatorHost nav={nav} />));
}

describe("NavigatorHost", () => {
  it("keeps the screen beneath drawn, untouchable, until the next screen's code is in; then draws it whole", async () => {
    const nav = new Navigator();
    await mount(nav);
    const cart = screenOnDemand();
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
    const ahead = cart.View.preload();
    cart.arrive();
    await ahead;
    expect(cart.View.isLoaded()).toBe(true);
    act(() => void nav.push(() => <cart.View />, { name: "cart" }));
    expect(pages().map((p) => p.title)).toEqual(["Accueil", "Mon panier"]);
  });

  it("shows the screen's fault in its place when its code cannot be fetched, and a pop while waiting wins", async () => {
    const nav = new Navigator();
    await mount(nav);
    const broken = screenOnDemand();
    await act(async () => void nav.push(() => <broken.View />, { name: "broken" }));
    await act(async () => broken.fail());
    const [home, fault] = pages();
    expect(home.drawn).toBe(false);
    expect(fault).toMatchObject({ drawn: true, touchable: true });
    expect(fault.title).not.toBe("");

    const slow = screenOnDemand();
    await act(async () => void nav.push(() => <slow.View />, { name: "slow" }));
    await act(async () => void nav.pop());
    await act(async () => slow.arrive());
    expect(pages()).toHaveLength(2);
    expect(pages()[1]).toMatchObject({ drawn: true, touchable: true });
  });
});
