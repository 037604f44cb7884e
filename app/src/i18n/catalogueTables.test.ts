/*
 * Checks how tr.ts and the language controller share the work of loading: which texts are served
 * before a table lands, and when a switch becomes visible. Each test gets new copies of both
 * modules, because the loaded tables, pending loads and current locale live at module level.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { openPrefs } from "@/core/prefs";
import { MemoryStorage } from "@/platform/storage/memory";

// Fresh modules: the test set-up loads every table into the shared ones.
type Tr = typeof import("./tr");
type Controller = typeof import("./AppLanguageController");
let trModule: Tr;
let controllerModule: Controller;

beforeEach(async () => {
  vi.resetModules();
  trModule = await import("./tr");
  controllerModule = await import("./AppLanguageController");
});

/**
 * Plants the stored code before the controller exists, so loadSavedLanguage finds it as after a
 * restart.
 */
async function controllerWith(stored: string) {
  const prefs = await openPrefs(new MemoryStorage({ [controllerModule.LANGUAGE_PREF_KEY]: stored }));
  const controller = new controllerModule.AppLanguageController(() => prefs);
  await controller.loadSavedLanguage();
  return controller;
}

describe("the catalogue's tables load per language", () => {
  it("serves the start screen's texts before any table, then French and the saved language only", async () => {
    await controllerWith("en");
    expect(trModule.tr("tr.startup.tagline")).toBe("THE KING OF TACOS IN CORVELLE");
    // Not among the boot texts, so lookup finds it in no table and returns the key.
    expect(trModule.tr("tr.welcome.title")).toBe("tr.welcome.title");
    await trModule.loadCatalogue();
    expect(trModule.tr("tr.welcome.title")).toBe("Welcome to Brasamor");
    // German was not fetched: a lookup falls back to French until its table lands.
    trModule.setCurrentLocale("de_DE");
    expect(trModule.tr("tr.welcome.title")).toBe("Bienvenue chez Brasamor");
    await trModule.loadCatalogue(["de_DE"]);
    expect(trModule.tr("tr.welcome.title")).toBe("Willkommen bei Brasamor");
  });

  it("switches the screens to a new language only once its texts are in (no French frame between)", async () => {
    const controller = await controllerWith("en");
    await trModule.loadCatalogue();
    const seen: string[] = [];
    const { reaction } = await import("mobx");
    // A reaction skips the first value and records changes only; switching before the German table
    // landed would push the French title first.
    const stop = reaction(
      () => trModule.tr("tr.welcome.title"),
      (text) => seen.push(text),
    );
    await controller.changeLanguage("de");
    stop();
    expect(seen).toEqual(["Willkommen bei Brasamor"]);
  });
});
