/*
 * Runs the three welcome actions against the real navigator and session, which are shared between
 * cases, so each case first sets its own stack and guest flag.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { navigator } from "@/core/navigation/Navigator";
import { ServiceCall } from "@/services/ServiceCall";
import { session } from "@/services/Session";
import { WelcomeViewModel } from "./WelcomeViewModel";
import { welcomeNavigation } from "./welcomeRoutes";

describe("WelcomeViewModel", () => {
  beforeEach(() => {
    navigator.pushAndRemoveAll(() => null, { name: "welcome" });
  });

  // `guestBefore` is the opposite of `guestAfter`, so an action that left the flag alone would
  // fail.
  it.each([
    { action: "btnGuest", guestBefore: false, guestAfter: true, route: "guest-home" },
    { action: "btnLogin", guestBefore: true, guestAfter: false, route: "login" },
    { action: "btnSignUp", guestBefore: true, guestAfter: false, route: "sign-up" },
  ] as const)(
    "$action sets the guest flag to $guestAfter and pushes $route over the welcome screen",
    ({ action, guestBefore, guestAfter, route }) => {
      session.setGuestFlag(guestBefore);
      new WelcomeViewModel(welcomeNavigation)[action]();
      expect(ServiceCall.isGuestMode).toBe(guestAfter);
      expect(navigator.stack.map((r) => r.name)).toEqual(["welcome", route]);
      // Going back must uncover the original welcome entry, which proves that the action pushed a
      // route instead of replacing one.
      expect(navigator.back()).toBe(true);
      expect(navigator.stack.map((r) => r.name)).toEqual(["welcome"]);
    },
  );
});
