/*
 * Checks how the language controller restores, switches and saves the language, using in-memory
 * storage and the real translation lookup. Most tests build a controller on seeded storage, call
 * it, then compare its own locale, the locale used by tr() and what was stored. These are separate
 * pieces of state that must agree in the end. The current locale, the registry and Globs.prefs are
 * shared across the module, so they are reset around each test.
 */
import { reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Globs } from "@/core/Globs";
import { openPrefs, type Prefs } from "@/core/prefs";
import { Registry } from "@/core/registry";
import { MemoryStorage } from "@/platform/storage/memory";
import { AppLanguageController, flagUrl, LANGUAGE_PREF_KEY, languageOptions } from "./AppLanguageController";
import { currentLocale, setCurrentLocale, tr } from "./tr";

/**
 * Both are reassigned by controllerWith, so a test can look into the storage behind the controller
 * it was given.
 */
let storage: MemoryStorage;
let prefs: Prefs;

async function controllerWith(stored?: string): Promise<AppLanguageController> {
  // Undefined leaves the key out, while an empty string is stored as a real value; the two are
  // separate cases below.
  storage = new MemoryStorage(stored === undefined ? {} : { [LANGUAGE_PREF_KEY]: stored });
  prefs = await openPrefs(storage);
  const controller = new AppLanguageController(() => prefs);
  await controller.loadSavedLanguage();
  return controller;
}

beforeEach(() => setCurrentLocale("fr_FR"));
// The registration test leaves a permanent controller and an open store behind, which later tests
// must not pick up.
afterEach(() => {
  Registry.reset(true);
  Globs.prefs = null;
});

describe("options", () => {
  it("offers French, English and German in that order, each with its own flag", () => {
    expect(languageOptions.map((o) => [o.code, o.locale, o.label])).toEqual([
      ["fr", "fr_FR", "Français"],
      ["en", "en_US", "English"],
      ["de", "de_DE", "Deutsch"],
    ]);
    // Just the end of the address is compared, as the part in front depends on where assets are
    // served from.
    expect(languageOptions.map((o) => flagUrl(o))).toEqual(
      ["fr", "en", "de"].map((code) => expect.stringMatching(new RegExp(`img/flags/${code}\\.svg$`))),
    );
  });
});

describe("loadSavedLanguage", () => {
  it.each([
    ["no stored code", undefined, "fr_FR", "Français", "Annuler"],
    ["a stored 'en'", "en", "en_US", "English", "Cancel"],
    ["a stored 'de'", "de", "de_DE", "Deutsch", "Abbrechen"],
    ["an unknown stored code", "pt", "fr_FR", "Français", "Annuler"],
    ["an empty stored code", "", "fr_FR", "Français", "Annuler"],
  ])("starts from %s", async (_what, stored, locale, label, cancel) => {
    setCurrentLocale("de_DE"); // whatever was there before start-up
    const controller = await controllerWith(stored);
    expect(controller.locale).toBe(locale);
    expect(controller.currentCode).toBe(locale.slice(0, 2));
    expect(controller.currentLanguage.label).toBe(label);
    expect(currentLocale()).toBe(locale);
    expect(tr("Annuler")).toBe(cancel);
    // Restoring never writes, even for "pt": French is used, but the unknown code stays in the
    // store until the user picks a language.
    expect(storage.writes).toBe(0);
  });

  it("starts in French when the store is not open", async () => {
    setCurrentLocale("en_US");
    const controller = new AppLanguageController(() => null);
    await controller.loadSavedLanguage();
    expect(controller.locale).toBe("fr_FR");
    expect(tr("Annuler")).toBe("Annuler");
  });
});

describe("changeLanguage", () => {
  it("switches every text at once, stores the code and is restored at the next start", async () => {
    const controller = await controllerWith();
    // The controller's code changes first and the texts follow after the write and the catalogue
    // load, so an in-between value such as "de:" with the French text may be recorded. That is why
    // the last entry is the one checked.
    const drawn: string[] = [];
    const stop = reaction(
      () => `${controller.currentCode}:${tr("tr.welcome.login")}`,
      (v) => drawn.push(v),
    );
    await controller.changeLanguage("de");
    stop();
    expect(tr("tr.welcome.login")).toBe("Anmelden");
    expect(drawn.at(-1)).toBe("de:Anmelden");
    expect(storage.data.get(LANGUAGE_PREF_KEY)).toBe("de");

    // Next start, on the same storage.
    setCurrentLocale("fr_FR");
    // The locale is back to French and the store is opened anew, so German can come from nowhere
    // but the saved code.
    const reopened = await openPrefs(storage);
    const next = new AppLanguageController(() => reopened);
    await next.loadSavedLanguage();
    expect(next.currentLanguage.label).toBe("Deutsch");
    expect(tr("tr.welcome.login")).toBe("Anmelden");
  });

  // The controller compares locales and returns before touching the store or any observable.
  it("does nothing for the current language: no write, no redraw", async () => {
    const controller = await controllerWith("en");
    let redraws = 0;
    const stop = reaction(
      () => [controller.locale, tr("Annuler")],
      () => redraws++,
    );
    await controller.changeLanguage("en");
    stop();
    expect(storage.writes).toBe(0);
    expect(redraws).toBe(0);
  });

  // The code is first turned into a locale, falling back to French, and the stored code is looked
  // up from that locale; "klingon" therefore becomes "fr".
  it("treats an unknown code as French and stores French's own code", async () => {
    const controller = await controllerWith("de");
    await controller.changeLanguage("klingon");
    expect(controller.locale).toBe("fr_FR");
    expect(storage.data.get(LANGUAGE_PREF_KEY)).toBe("fr");
    expect(tr("Annuler")).toBe("Annuler");
  });

  it("still switches when the choice cannot be saved", async () => {
    const controller = await controllerWith();
    // Set after the controller is built, so opening the store works and the write alone fails. The
    // failure must not reach the caller.
    storage.failWith = new Error("disk full");
    await expect(controller.changeLanguage("en")).resolves.toBeUndefined();
    expect(controller.currentCode).toBe("en");
    expect(tr("Annuler")).toBe("Cancel");
  });

  it("switches without storing while the store is not open", async () => {
    const controller = new AppLanguageController(() => null);
    await controller.changeLanguage("de");
    expect(tr("Annuler")).toBe("Abbrechen");
  });

  it("ends on the last choice when two changes overlap and the first write finishes last", async () => {
    const controller = await controllerWith();
    // A placeholder until the first write begins and puts its own resolver here.
    let releaseFirst = () => {};
    // Bound before storage.set is replaced; the wrapper needs the original method with its own
    // storage as this.
    const realSet = storage.set.bind(storage);
    let calls = 0;
    storage.set = async (key, value) => {
      calls++;
      if (calls === 1) await new Promise<void>((resolve) => (releaseFirst = resolve));
      return realSet(key, value);
    };
    // German stays blocked in its write while English runs to its end. Once released, the first
    // call applies the controller's current locale, en_US, and not the German one it began with.
    const first = controller.changeLanguage("de");
    await controller.changeLanguage("en");
    releaseFirst();
    await first;
    expect(controller.currentCode).toBe("en");
    expect(currentLocale()).toBe("en_US");
    expect(tr("Annuler")).toBe("Cancel");
  });
});

describe("registration", () => {
  it("boot registers one permanent controller that reads the app's preferences store", async () => {
    const s = new MemoryStorage({ [LANGUAGE_PREF_KEY]: "en" });
    // The controller registered by boot is built without arguments and reads Globs.prefs, so the
    // store has to be in place first.
    Globs.prefs = await openPrefs(s);
    const booted = await AppLanguageController.boot();
    expect(booted.currentCode).toBe("en");
    expect(Registry.find(AppLanguageController)).toBe(booted);
    // A permanent entry refuses deletion, and putting a second controller returns the first, so
    // the app cannot end up with two languages at once.
    expect(Registry.delete(AppLanguageController)).toBe(false);
    expect(AppLanguageController.shared()).toBe(booted);
    expect(Registry.put(new AppLanguageController(), { permanent: true })).toBe(booted);
  });
});
