/*
 * Exercises the static overlay and session operations of `Globs` against the shared `hud` object
 * and an in-memory storage. The overlay tests turn on the generation counter that shows and hides
 * raise, which is how a waiting show learns it was overtaken. The session tests first clear
 * `Globs.prefs`, since a static field would carry one test's store into the next, and then assign
 * a store from `openPrefs` where they need one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStorage } from "@/platform/storage/memory";
import { Globs } from "./Globs";
import { hud } from "./hud";
import { openPrefs } from "./prefs";

describe("loading overlay", () => {
  afterEach(() => Globs.hideHUD());

  it("a hide in the same turn as a show prevents the show", async () => {
    const shown = Globs.showHUD();
    // If the show took generation 5, this hide makes it 6; the show compares the two after its 1
    // ms wait and returns without touching `hud`.
    Globs.hideHUD();
    // The show settles once it has decided; nothing of it is left to run.
    await shown;
    expect(hud.visible).toBe(false);
  });

  it("shows after 1 ms, and one hide ends two shows", async () => {
    // The next call raises the counter before this one's timer fires, so only the second show
    // passes the check and awaiting it is enough.
    void Globs.showHUD();
    await Globs.showHUD();
    expect(hud.visible).toBe(true);
    expect(hud.text).toBe("Chargement...");
    Globs.hideHUD();
    expect(hud.visible).toBe(false);
  });
});

describe("session store", () => {
  beforeEach(() => {
    Globs.prefs = null;
  });

  it("gives defaults before the store is open, and a write then is an error in development", () => {
    expect(() => Globs.udSet({ name: "Léa" })).toThrow(/"user_payload" written before the preferences store is open/);
    expect(() => Globs.udBoolSet(true)).toThrow(/"user_login" written before the preferences store is open/);
    expect(Globs.udValue()).toEqual({});
    expect(Globs.udValueBool()).toBe(false);
  });

  it("stores the user record without its password, readable in the same turn", async () => {
    const storage = new MemoryStorage();
    Globs.prefs = await openPrefs(storage);
    Globs.udSet({ user_id: 4, name: "Léa", password: "secret" });
    Globs.udBoolSet(true);
    expect(Globs.udValue()).toEqual({ user_id: 4, name: "Léa" });
    expect(Globs.udValueBool()).toBe(true);
    // Persisted in the background.
    await vi.waitFor(() => {
      expect(storage.data.get("user_payload")).toBe('{"user_id":4,"name":"Léa"}');
      expect(storage.data.get("user_login")).toBe(true);
    });
  });

  it("survives an unreadable stored record and a failing write", async () => {
    const storage = new MemoryStorage({ user_payload: "{broken" });
    Globs.prefs = await openPrefs(storage);
    expect(Globs.udValue()).toEqual({});
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Set once the store is open, so that the failure meets the write below.
    storage.failWith = new Error("disk full");
    Globs.udBoolSet(true);
    expect(Globs.udValueBool()).toBe(true); // memory is updated at once
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    warn.mockRestore();
  });
});
