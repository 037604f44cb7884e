// @vitest-environment jsdom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigator } from "@/core/navigation/Navigator";
import { RouteContext } from "@/core/navigation/RouteContext";
import { Registry } from "@/core/registry";
import { resetAppState } from "@/test/appState";
import { SplashViewModel } from "./SplashViewModel";
import { StartupView } from "./StartupView";

// Tells React that this environment supports `act`; without it, React warns about updates.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

beforeEach(async () => {
  await resetAppState({
    stored: { user_login: true, auth_token: "tok", user_payload: '{"user_id":9,"name":"Inès Martin"}' },
  });
  // Faked after the awaited reset, so the reset itself runs on real timers.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("start screen", () => {
  it("leaves the session view model registered, and after 3 s it holds the stored record", async () => {
    // The provider below needs a route, and this push supplies it as `navigator.stack[0]`.
    void navigator.push(() => null, { name: "startup" });
    const host = document.createElement("div");
    const root = createRoot(host);
    await act(async () => {
      root.render(
        <RouteContext.Provider value={navigator.stack[0]}>
          <StartupView />
        </RouteContext.Provider>,
      );
    });
    // The start screen goes away (its route is replaced after 2 s), the view model stays.
    await act(async () => root.unmount());
    const splash = Registry.find(SplashViewModel);
    expect(splash).toBeDefined();
    // Unmounting disposes the progress bar but does not cancel the load's own delay. The record is
    // still the empty default here, as those 3 s have not passed.
    expect(splash?.userObj.userId).toBeNull();
    await act(async () => {
      // The async variant also lets promise callbacks run, which the load needs to go on after its
      // awaited timeout.
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(Registry.find(SplashViewModel)?.userObj.userId).toBe(9);
  });
});
