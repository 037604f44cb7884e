/*
 * Checks how Registry stores view models under their class plus an optional tag, and when it calls
 * their onInit and onClose. The registry is shared by all the tests, so each one relies on it
 * being emptied after the one before.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Registry } from "./registry";
import { ViewModel } from "./ViewModel";

/**
 * Counts its lifecycle calls, so a test can tell an instance that was registered from one that was
 * turned away.
 */
class Counter extends ViewModel {
  inits = 0;
  closes = 0;
  constructor(readonly label = "") {
    super();
  }
  override onInit() {
    this.inits++;
  }
  override onClose() {
    this.closes++;
  }
}
class Other extends ViewModel {}

// A plain reset() keeps permanent entries, as a test below shows, hence the true.
afterEach(() => Registry.reset(true));

describe("Registry", () => {
  it("keeps the existing instance for the same type and tag, without a second onInit", () => {
    const a = Registry.put(new Counter("a"));
    const dropped = new Counter("b");
    const b = Registry.put(dropped);
    expect(b).toBe(a);
    expect(a.inits).toBe(1);
    expect(dropped.inits).toBe(0);
  });

  // No tag is a slot of its own: the first row gets two instances, while "r1" twice gives the
  // first one back.
  it.each([
    { first: undefined, second: "r1", same: false },
    { first: "r1", second: "r1", same: true },
    { first: "r1", second: "r2", same: false },
  ])("tags $first / $second → same instance: $same", ({ first, second, same }) => {
    const a = Registry.put(new Counter(), { tag: first });
    const b = Registry.put(new Counter(), { tag: second });
    expect(a === b).toBe(same);
    expect(Registry.find(Counter, second)).toBe(b);
  });

  it("tells types apart by class, not by name", () => {
    Registry.put(new Counter());
    expect(Registry.find(Other)).toBeUndefined();
  });

  it("runs onClose on delete and never deletes a permanent entry", () => {
    const temp = Registry.put(new Counter(), { tag: "t" });
    expect(Registry.delete(Counter, "t")).toBe(true);
    expect(temp.closes).toBe(1);
    expect(Registry.find(Counter, "t")).toBeUndefined();
    const lang = Registry.put(new Other(), { permanent: true });
    expect(Registry.delete(Other)).toBe(false);
    Registry.reset();
    expect(Registry.find(Other)).toBe(lang);
  });

  it("deleteInstance leaves an entry that holds another instance", () => {
    const a = Registry.put(new Counter());
    // The class and tag match but the object does not, so nothing is removed.
    expect(Registry.deleteInstance(new Counter())).toBe(false);
    expect(Registry.find(Counter)).toBe(a);
    expect(Registry.deleteInstance(a)).toBe(true);
  });
});
