/*
 * Checks that an adapter loads late, once and for the right platform, using promises the tests
 * settle by hand. manualLoad returns a load function and the list of promises it has started, so
 * the list's length tells how many loads began and its entries decide how and when they end. The
 * platform cases set a Capacitor global, which the hook after each test removes so that the next
 * one starts as in a browser.
 */
import { afterEach, describe, expect, it } from "vitest";
import { lazyAdapter, platformAdapter } from "./lazyAdapter";
import { isNativePlatform } from "./runtime";

const g = globalThis as { Capacitor?: unknown };
afterEach(() => {
  delete g.Capacitor;
});

/** A load the test finishes by hand, counting its starts. */
function manualLoad<T>() {
  const pending: { resolve: (v: T) => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<T>((resolve, reject) => {
      pending.push({ resolve, reject });
    });
  return { load, pending };
}

describe("isNativePlatform", () => {
  it.each([
    ["no Capacitor global (a browser, a test)", undefined, false],
    ["the web build of Capacitor", { isNativePlatform: () => false }, false],
    ["a global without the method", {}, false],
    ["the native shell", { isNativePlatform: () => true }, true],
  ])("%s: %j", (_case, global, native) => {
    if (global !== undefined) g.Capacitor = global;
    expect(isNativePlatform()).toBe(native);
  });
});

describe("lazyAdapter", () => {
  it("loads once: concurrent first calls share the load, later calls get the same adapter", async () => {
    const { load, pending } = manualLoad<{ name: string }>();
    const adapter = lazyAdapter(load);
    const first = adapter.get();
    const second = adapter.get();
    // Checked before the load settles: the second get must have joined the first one's promise.
    expect(pending).toHaveLength(1);
    pending[0].resolve({ name: "web" });
    expect(await first).toBe(await second);
    expect(await adapter.get()).toEqual({ name: "web" });
    expect(pending).toHaveLength(1);
  });

  it("reports a failed load to every waiting caller and loads again on the next call", async () => {
    const { load, pending } = manualLoad<string>();
    const adapter = lazyAdapter(load);
    const waiting = [adapter.get(), adapter.get()];
    pending[0].reject(new Error("chunk failed"));
    // Awaiting the failures also lets the adapter's own handler empty its slot; a get made right
    // after the reject, without waiting, would still receive the failing promise.
    for (const call of waiting) await expect(call).rejects.toThrow("chunk failed");
    const retry = adapter.get();
    expect(pending).toHaveLength(2);
    pending[1].resolve("loaded");
    expect(await retry).toBe("loaded");
  });

  it("treats a load that throws at once like a rejected one", async () => {
    let calls = 0;
    // Deliberately not an async function: the first call throws synchronously, and get must still
    // return a rejected promise.
    const adapter = lazyAdapter<string>(() => {
      calls++;
      if (calls === 1) throw new Error("no module");
      return Promise.resolve("second");
    });
    await expect(adapter.get()).rejects.toThrow("no module");
    expect(await adapter.get()).toBe("second");
  });

  it("serves a fake until it is taken away, then loads the platform's; a late failure keeps the fake", async () => {
    const { load, pending } = manualLoad<string>();
    const adapter = lazyAdapter(load);
    const real = adapter.get();
    adapter.set("fake");
    // The slot already holds the fake, so this failure reaches the caller that was waiting but
    // must not clear the slot.
    pending[0].reject(new Error("late"));
    await expect(real).rejects.toThrow("late");
    expect(await adapter.get()).toBe("fake");
    // Emptying the slot makes the next get start a second load, hence pending[1] below.
    adapter.set(null);
    const again = adapter.get();
    pending[1].resolve("real");
    expect(await again).toBe("real");
  });
});

describe("platformAdapter", () => {
  it.each([
    ["a browser", undefined, "web"],
    ["the native shell", { isNativePlatform: () => true }, "native"],
  ])("in %s loads only the %s adapter", async (_where, global, expected) => {
    if (global !== undefined) g.Capacitor = global;
    const loaded: string[] = [];
    const loader = (name: string) => async () => {
      loaded.push(name);
      return name;
    };
    const adapter = platformAdapter({ native: loader("native"), web: loader("web") });
    expect(loaded).toEqual([]);
    expect(await adapter.get()).toBe(expected);
    await adapter.get();
    // One entry after two gets shows both that the load ran once and that the other platform's
    // loader was not touched.
    expect(loaded).toEqual([expected]);
  });
});
