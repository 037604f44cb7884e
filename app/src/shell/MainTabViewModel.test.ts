/*
 * Checks the tab state on its own, with no page rendered: the starting tab, which selections bump
 * the page generation, which indexes are refused, and that stored view state outlives a tab
 * change.
 */
import { describe, expect, it } from "vitest";
import { MainTabViewModel } from "./MainTabViewModel";

describe("MainTabViewModel", () => {
  it("starts on home and builds a new page only when the tab changes", () => {
    const vm = new MainTabViewModel();
    expect(vm.selectedTab).toBe(2);
    const first = vm.pageGeneration;
    expect(vm.selectTab(1)).toBe(true);
    const offers = vm.pageGeneration;
    expect(offers).not.toBe(first);
    expect(vm.selectTab(1)).toBe(false);
    expect(vm.pageGeneration).toBe(offers);
    // Going back to a tab seen before counts as a change too, so its page is built again.
    expect(vm.selectTab(2)).toBe(true);
    expect(vm.pageGeneration).not.toBe(offers);
  });

  it.each([-1, 5, 1.5, Number.NaN])("ignores the tab index %s", (index) => {
    const vm = new MainTabViewModel();
    expect(vm.selectTab(index)).toBe(false);
    expect(vm.selectedTab).toBe(2);
  });

  it("keeps one storage bucket across tab changes", () => {
    const vm = new MainTabViewModel();
    vm.storageBucket.write("tab2/body", 640);
    vm.selectTab(0);
    vm.selectTab(2);
    expect(vm.storageBucket.read("tab2/body")).toBe(640);
  });
});
