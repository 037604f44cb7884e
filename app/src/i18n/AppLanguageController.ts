import { action, computed, makeObservable, observable } from "mobx";
import { Globs } from "@/core/Globs";
import { log } from "@/core/log";
import type { Prefs } from "@/core/prefs";
import { Registry } from "@/core/registry";
import { ViewModel } from "@/core/ViewModel";
import { asset } from "@/ui/assets";
import type { LocaleName } from "./AppTranslations";
import { loadCatalogue, setCurrentLocale } from "./tr";

/** One language the user can pick. */
export interface AppLanguageOption {
  /** Two-letter code, the value kept in the preferences store. */
  code: string;
  locale: LocaleName;
  /** The language's own name, never translated. */
  label: string;
  /** Asset name of the flag. */
  flagAsset: string;
}

/** Where the chosen code is kept in the preferences store. */
export const LANGUAGE_PREF_KEY = "app_language_code";

/** The selectable languages; the first is the default. */
export const languageOptions: readonly AppLanguageOption[] = [
  { code: "fr", locale: "fr_FR", label: "Français", flagAsset: "assets/img/flags/fr.svg" },
  { code: "en", locale: "en_US", label: "English", flagAsset: "assets/img/flags/en.svg" },
  { code: "de", locale: "de_DE", label: "Deutsch", flagAsset: "assets/img/flags/de.svg" },
];

/** Address of an option's flag drawing (public/img/flags/). */
export function flagUrl(option: AppLanguageOption): string {
  return asset(option.flagAsset.replace(/^assets\//, ""));
}

/**
 * Holds the app's language, keeps the choice in the preferences store and switches every screen
 * to it. One permanent instance lives in the registry for the whole process.
 */
export class AppLanguageController extends ViewModel {
  static readonly options = languageOptions;

  /** The current locale. */
  locale: LocaleName = languageOptions[0].locale;

  private readonly prefs: () => Prefs | null;

  /** `prefs` gives the open preferences store, or null while it is not open. */
  constructor(prefs: () => Prefs | null = () => Globs.prefs) {
    super();
    this.prefs = prefs;
    makeObservable(this, {
      locale: observable,
      currentCode: computed,
      currentLanguage: computed,
      setLocale: action,
    });
  }

  /** The registered instance; registers a fresh one (French) when start-up has not run. */
  static shared(): AppLanguageController {
    return Registry.find(AppLanguageController) ?? Registry.put(new AppLanguageController(), { permanent: true });
  }

  /** Start-up: registers the permanent controller and restores the saved language. */
  static async boot(): Promise<AppLanguageController> {
    const controller = AppLanguageController.shared();
    await controller.loadSavedLanguage();
    return controller;
  }

  /** "fr", "en" or "de": the language part of the current locale. */
  get currentCode(): string {
    return this.locale.split("_")[0];
  }

  get currentLanguage(): AppLanguageOption {
    return languageOptions.find((o) => o.code === this.currentCode) ?? languageOptions[0];
  }

  /** The locale of the option with this code; the first option's for any other code. */
  _localeFor(code: string | null | undefined): LocaleName {
    return (languageOptions.find((o) => o.code === code) ?? languageOptions[0]).locale;
  }

  /** Restores the stored choice ("fr" when there is none). Runs before the first screen is drawn. */
  async loadSavedLanguage(): Promise<void> {
    const code = this.prefs()?.getString(LANGUAGE_PREF_KEY) ?? "fr";
    this.setLocale(this._localeFor(code));
    setCurrentLocale(this.locale);
  }

  /** Switches the app to the language of `code` and keeps the choice; nothing happens for the current one. */
  async changeLanguage(code: string): Promise<void> {
    const locale = this._localeFor(code);
    if (locale === this.locale) return;
    this.setLocale(locale);
    const prefs = this.prefs();
    if (prefs) {
      // Keep the option's own code, so an unknown code never lands in the store.
      const stored = languageOptions.find((o) => o.locale === locale)?.code ?? languageOptions[0].code;
      try {
        await prefs.setString(LANGUAGE_PREF_KEY, stored);
      } catch (error) {
        // The language still changes for this session; only the next start will not remember it.
        log.warn("language: the choice was not saved", error);
      }
    }
    // The screens switch once the new language's texts are in, not through a French frame.
    await loadCatalogue([locale]).catch((error: unknown) => log.warn("language: texts not loaded", error));
    // Another change may have happened while the write was pending: the latest one wins.
    setCurrentLocale(this.locale);
  }

  setLocale(locale: LocaleName): void {
    this.locale = locale;
  }
}
