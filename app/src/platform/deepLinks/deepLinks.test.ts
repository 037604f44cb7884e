/*
 * Checks which URLs map to a target, then how the link listener is attached and detached, with a
 * fake plug-in source passed in. A global Capacitor object stands for the native shell and is
 * deleted after each onDeepLink test, so the next one starts as a browser.
 */
import { afterEach, describe, expect, it } from "vitest";
import { deepLinkTarget, onDeepLink } from "./index";

describe("links of the app's scheme", () => {
  it.each([
    ["fr.brasamor.app://orders", "orders"],
    ["fr.brasamor.app://orders/57", "orders"],
    ["fr.brasamor.app:orders", "orders"],
    ["FR.BRASAMOR.APP://Orders", "orders"],
    ["fr.brasamor.app://profile", null],
    ["https://brasamor.fr/orders", null],
    ["javascript:alert(1)//orders", null],
    ["not a link", null],
  ])("%s → %s", (url, target) => {
    expect(deepLinkTarget(url)).toBe(target);
  });
});

describe("onDeepLink", () => {
  const g = globalThis as { Capacitor?: unknown };
  afterEach(() => {
    delete g.Capacitor;
  });

  function fakeApp() {
    const listeners: ((e: { url: string }) => void)[] = [];
    // Promise executors run at once, so both resolvers are set by the time the returned object can
    // be used.
    let registered!: () => void;
    let removed!: () => void;
    const app = {
      addListener: async (_event: "appUrlOpen", l: (e: { url: string }) => void) => {
        listeners.push(l);
        registered();
        return { remove: async () => removed() };
      },
    };
    return {
      app,
      open: (url: string) => {
        for (const l of listeners) l({ url });
      },
      registered: new Promise<void>((r) => (registered = r)),
      removed: new Promise<void>((r) => (removed = r)),
    };
  }

  it("hands the app's own links to the listener in the shell, until stopped", async () => {
    g.Capacitor = { isNativePlatform: () => true };
    const fake = fakeApp();
    const heard: string[] = [];
    const stop = onDeepLink(
      (t) => heard.push(t),
      async () => fake.app,
    );
    // The plug-in is obtained asynchronously; a link opened before this point would find no
    // listener.
    await fake.registered;
    fake.open("fr.brasamor.app://orders");
    fake.open("https://example.com/orders");
    stop();
    // The fake keeps its listener even after removal, so here only onDeepLink's own stopped flag
    // holds the link back.
    fake.open("fr.brasamor.app://orders");
    expect(heard).toEqual(["orders"]);
    // The plug-in's listener goes too.
    await fake.removed;
  });

  it("listens to nothing in a browser", () => {
    let asked = false;
    onDeepLink(
      () => {},
      async () => {
        asked = true;
        return fakeApp().app;
      },
    );
    // In the shell the source is called synchronously, so the flag can be checked without waiting.
    expect(asked).toBe(false);
  });
});
