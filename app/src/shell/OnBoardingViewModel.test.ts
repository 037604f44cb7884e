/*
 * Drives the onboarding state without a real pager: `setPosition` stands for its scroll events, or
 * for its settling when the second argument is true, and `next` for a tap on the button.
 */
import { describe, expect, it } from "vitest";
import { OnBoardingViewModel } from "./OnBoardingViewModel";

describe("OnBoardingViewModel", () => {
  // A half rounds up, so 0.5 is already page 1. For -0.3 `Math.round` gives -0, which the clamp
  // turns into 0; `toBe` tells the two apart.
  it.each([
    [0, 0, "tr.onboarding.next"],
    [0.49, 0, "tr.onboarding.next"],
    [0.5, 1, "tr.onboarding.next"],
    [1.4, 1, "tr.onboarding.next"],
    [1.6, 2, "tr.onboarding.start"],
    [2, 2, "tr.onboarding.start"],
    [-0.3, 0, "tr.onboarding.next"],
    [2.4, 2, "tr.onboarding.start"],
  ])("pager position %s is page %s with the button %s", (position, index, title) => {
    const vm = new OnBoardingViewModel();
    vm.setPosition(position);
    expect(vm.index).toBe(index);
    expect(vm.buttonTitle).toBe(title);
  });

  it("walks next, next, then signals the start on the last page", () => {
    const vm = new OnBoardingViewModel();
    expect(vm.next()).toBe(1);
    expect(vm.next()).toBe(2);
    expect(vm.isLast).toBe(true);
    expect(vm.next()).toBeNull();
  });

  it("a tap while the pager slides counts from the page it slides to", () => {
    const vm = new OnBoardingViewModel();
    expect(vm.next()).toBe(1);
    // Early in the slide the pager still shows the first page.
    vm.setPosition(0.3);
    expect(vm.index).toBe(0);
    // Position 0.3 rounds to page 0, but the slide still heads for page 1, so this tap asks for
    // page 2.
    expect(vm.next()).toBe(2);
    expect(vm.buttonTitle).toBe("tr.onboarding.start");
    vm.setPosition(1.2);
    // Page 1 is on screen, yet the heading is 2, the last page, so the tap means start.
    expect(vm.next()).toBeNull();
  });

  it("a settled pager heads nowhere: a swipe back is where the button counts from", () => {
    const vm = new OnBoardingViewModel();
    vm.next();
    vm.setPosition(1, true);
    vm.setPosition(0, true);
    expect([vm.index, vm.heading, vm.buttonTitle]).toEqual([0, null, "tr.onboarding.next"]);
    expect(vm.next()).toBe(1);
  });

  it("lists the three pages with their images in order", () => {
    expect(new OnBoardingViewModel().pages.map((p) => [p.title, p.image])).toEqual([
      ["tr.onboarding.fresh_title", "assets/img/on_boarding1.png"],
      ["tr.onboarding.fast_title", "assets/img/on_boarding3.png"],
      ["tr.onboarding.delivery_title", "assets/img/on_boarding2.png"],
    ]);
  });
});
