/*
 * Runs the real start-up over in-memory storage and checks what it leaves in the shared session,
 * language and navigation objects. Each test seeds a store, awaits `startUp`, then reads the
 * globals or drives a view model or logout from there. Because those globals outlive a test,
 * cleanup follows each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Globs } from "@/core/Globs";
import { hud } from "@/core/hud";
import { locator, NavigationService } from "@/core/navigation/NavigationService";
import { navigator } from "@/core/navigation/Navigator";
import { Registry } from "@/core/registry";
import { AppLanguageController } from "@/i18n/AppLanguageController";
import { currentLocale } from "@/i18n/tr";
import { MemoryStorage } from "@/platform/storage/memory";
import type { StoredValue } from "@/platform/storage/types";
import { ServiceCall } from "@/services/ServiceCall";
import { SplashViewModel } from "@/shell/SplashViewModel";
import { startUp } from "./startup";

// The payload is static state, so without this a record restored by one case could be seen by the
// next.
afterEach(() => {
  Registry.reset(true);
  ServiceCall.userPayload = {};
});

describe("start-up", () => {
  // The signed-in flag decides whether the record counts: with it false, even a valid record
  // leaves a guest with an empty payload. "[1,2]" parses as JSON but is an array, so it reads as
  // empty.
  it.each([
    {
      name: "a first start (empty store) is a guest",
      stored: {},
      guest: true,
      payload: {},
    },
    {
      name: "signed in with a stored record restores it",
      stored: { user_login: true, user_payload: '{"user_id":3,"name":"Inès"}' },
      guest: false,
      payload: { user_id: 3, name: "Inès" },
    },
    {
      name: "signed in without a record starts with an empty one",
      stored: { user_login: true },
      guest: false,
      payload: {},
    },
    {
      name: "a stored record that is not an object is read as empty",
      stored: { user_login: true, user_payload: "[1,2]" },
      guest: false,
      payload: {},
    },
    {
      name: "a record without the signed-in flag is ignored",
      stored: { user_login: false, user_payload: '{"user_id":3}' },
      guest: true,
      payload: {},
    },
  ] as Array<{ name: string; stored: Record<string, StoredValue>; guest: boolean; payload: object }>)(
    "$name",
    async ({ stored, guest, payload }) => {
      await startUp(new MemoryStorage(stored));
      expect(ServiceCall.isGuestMode).toBe(guest);
      expect(ServiceCall.userPayload).toEqual(payload);
      expect(hud.configured).toBe(true);
      expect(Registry.find(AppLanguageController)).toBeDefined();
      expect(locator.get(NavigationService)).toBeInstanceOf(NavigationService);
    },
  );

  it("starts in the saved language", async () => {
    await startUp(new MemoryStorage({ app_language_code: "de" }));
    expect(currentLocale()).toBe("de_DE");
    // The second start has no saved code and must return to French, so the German of the first
    // start may not carry over.
    await startUp(new MemoryStorage({}));
    expect(currentLocale()).toBe("fr_FR");
  });
});

describe("session view model", () => {
  // "unchanged" means the very same object is kept, checked by identity. A null means the user
  // object has no id, as when the flag is set but no record exists. The text id "8" leaves the old
  // object in place.
  it.each([
    ["a good record", { user_login: true, user_payload: '{"user_id":8,"email":"a@b.fr"}' }, 8],
    ["no record", { user_login: true }, null],
    ["not signed in", { user_payload: '{"user_id":8}' }, "unchanged"],
    ["a record with a text user_id", { user_login: true, user_payload: '{"user_id":"8"}' }, "unchanged"],
  ] as Array<[string, Record<string, StoredValue>, number | null | "unchanged"]>)(
    "loadView with %s",
    async (_name, stored, expected) => {
      await startUp(new MemoryStorage(stored));
      const vm = new SplashViewModel();
      vm.loadDelayMs = 0;
      const before = vm.userObj;
      await vm.loadView();
      if (expected === "unchanged") expect(vm.userObj).toBe(before);
      else expect(vm.userObj.userId).toBe(expected);
    },
  );
});

describe("session transitions", () => {
  it("logout clears the session and leaves only the welcome screen", async () => {
    const storage = new MemoryStorage({ user_login: true, auth_token: "tok", user_payload: '{"user_id":1}' });
    await startUp(storage);
    // Routes render plain strings, so the stack can be compared as text; "none" would reveal that
    // the welcome name was not found.
    navigator.setNamedRoutes({ welcome: () => "welcome" }, () => "none");
    navigator.pushAndRemoveAll(() => "tabs");
    navigator.push(() => "profile");
    // Must be set before logout: the sign-out hook installed by `startUp` navigates through this
    // service, which needs to reach the navigator under test.
    locator.get(NavigationService).navigatorKey.current = navigator;
    ServiceCall.logout();
    expect(Globs.udValueBool()).toBe(false);
    expect(Globs.prefs?.getString("auth_token")).toBeNull();
    expect(ServiceCall.userPayload).toEqual({});
    // Signed out is not the same as guest: logout leaves both flags false, and guest mode starts
    // only when it is chosen.
    expect(ServiceCall.isGuestMode).toBe(false);
    expect(navigator.stack.map((r) => r.render())).toEqual(["welcome"]);
    // Persisted in the background.
    await vi.waitFor(() => {
      // The values in memory change at once, but storage follows later, hence the wait. The
      // token's key disappears, while the login flag stays stored as false.
      expect(storage.data.has("auth_token")).toBe(false);
      expect(storage.data.get("user_login")).toBe(false);
    });
    ServiceCall.switchToGuestMode();
    expect(ServiceCall.isGuestMode).toBe(true);
  });
});
