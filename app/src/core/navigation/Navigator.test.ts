/*
 * Drives fresh Navigator instances through their public methods and checks two outcomes: which
 * routes remain on the stack, and what the promise returned at opening resolves to. Each page
 * renders its own name, so a stack reads as a list of names from bottom to top. The last suite
 * reaches a navigator through the service locator instead.
 */
import { describe, expect, it } from "vitest";
import { locator, NavigationService, setUpLocator } from "./NavigationService";
import { Navigator } from "./Navigator";

const page = (name: string) => () => name;
const names = (nav: Navigator) => nav.stack.map((r) => r.render());

describe("Navigator", () => {
  it("push resolves with the value the route is popped with", async () => {
    const nav = new Navigator();
    nav.push(page("home"));
    const result = nav.push<string>(page("detail"));
    expect(nav.pop("added")).toBe(true);
    await expect(result).resolves.toBe("added");
    expect(names(nav)).toEqual(["home"]);
    expect(nav.pop()).toBe(false); // the last route stays
  });

  it("replace swaps the top route; pushAndRemoveAll leaves only the new one", async () => {
    const nav = new Navigator();
    nav.push(page("startup"));
    const covered = nav.push(page("a"));
    nav.replace(page("b"));
    // No result was passed to replace, so the covered route's promise settles with undefined
    // instead of staying pending.
    await expect(covered).resolves.toBeUndefined();
    expect(names(nav)).toEqual(["startup", "b"]);
    nav.showDialog(page("dialog"));
    nav.pushAndRemoveAll(page("tabs"));
    expect(names(nav)).toEqual(["tabs"]);
  });

  it("resolves named routes and gives the unknown-route page for any other name", () => {
    const nav = new Navigator();
    nav.setNamedRoutes({ welcome: page("welcome"), Home: page("tabs") }, (name) => `no path: ${name}`);
    // This first push only puts a route on the stack for the next call to remove.
    nav.pushNamed("/settings");
    nav.pushNamedAndRemoveAll("welcome");
    expect(names(nav)).toEqual(["welcome"]);
    nav.pushNamed("/settings");
    expect(names(nav)).toEqual(["welcome", "no path: /settings"]);
    expect(nav.top?.name).toBe("/settings");
  });

  it("back closes the top dialog, keeps a compulsory one, and never pops the last page", async () => {
    const nav = new Navigator();
    nav.push(page("home"));
    const dialog = nav.showDialog<boolean>(page("optional"));
    expect(nav.back()).toBe(true);
    await expect(dialog).resolves.toBeUndefined();
    nav.showDialog(page("forced"), { backDismissible: false, barrierDismissible: false });
    // True although nothing closed: a route that refuses back swallows the action, so the caller
    // must not take true as proof of a pop.
    expect(nav.back()).toBe(true);
    expect(names(nav)).toEqual(["home", "forced"]);
    const nav2 = new Navigator();
    nav2.push(page("only"));
    // With a single route back gives false before looking at backDismissible.
    expect(nav2.back()).toBe(false);
  });

  it("a route knows whether it is still shown and can close itself from anywhere in the stack", async () => {
    const nav = new Navigator();
    nav.push(page("home"));
    const result = nav.push(page("sheet"));
    const sheet = nav.top!;
    nav.push(page("above"));
    expect(sheet.isActive).toBe(true);
    // The sheet lies at index 1 of 3, so close must remove it from the middle and leave the page
    // above in place.
    sheet.close(42);
    await expect(result).resolves.toBe(42);
    expect(sheet.isActive).toBe(false);
    expect(names(nav)).toEqual(["home", "above"]);
    expect(nav.visiblePageIndex()).toBe(1);
  });
});

describe("NavigationService", () => {
  it("does nothing before the navigator exists, then makes the named route the only one", () => {
    // Registering again also drops any cached instance, so the service starts with a null
    // navigatorKey.
    setUpLocator();
    const service = locator.get(NavigationService);
    expect(locator.get(NavigationService)).toBe(service);
    service.navigateTo("welcome"); // no navigator yet: nothing happens, nothing throws
    const nav = new Navigator();
    nav.setNamedRoutes({ welcome: page("welcome") }, () => "none");
    nav.push(page("tabs"));
    nav.push(page("profile"));
    // Set by hand because attachNavigator would hand over the shared navigator, not this test's
    // own.
    service.navigatorKey.current = nav;
    service.navigateTo("welcome");
    expect(names(nav)).toEqual(["welcome"]);
  });
});
