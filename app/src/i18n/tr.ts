import { action, observable } from "mobx";
import type { TranslationTable } from "./AppTranslations";
import { BOOT_TEXTS } from "./bootTexts";
import type { TrKey } from "./fr";

type Catalogue = Readonly<Record<string, TranslationTable>>;

const FALLBACK_LOCALE = "fr_FR";

// Each table of the catalogue is a chunk of its own (the catalogue is most of the app's text):
// a start fetches French (every lookup's fallback) and the current language, a third table only
// when the customer picks it. Until they arrive the start screen's few texts are served from
// BOOT_TEXTS. Observable: screens redraw when a table lands.
const catalogue = observable.box<Catalogue>(BOOT_TEXTS, { deep: false });

const TABLES: Readonly<Record<string, () => Promise<TranslationTable>>> = {
  fr_FR: () => import("./fr").then((m) => m.fr_FR),
  en_US: () => import("./en").then((m) => m.en_US),
  de_DE: () => import("./de").then((m) => m.de_DE),
};
const loads = new Map<string, Promise<void>>();
/** Set by the first `loadCatalogue`: from then on a locale switched to fetches its table. */
let wanted = false;

function loadTables(locales: readonly string[]): Promise<void> {
  const missing = [...new Set(locales)].filter((l) => TABLES[l] && !loads.has(l));
  if (missing.length > 0) {
    // Tables asked for together land together, so no screen draws half in one language.
    const load = Promise.all(missing.map((l) => TABLES[l]())).then(
      action((tables: TranslationTable[]) => {
        const next: Record<string, TranslationTable> = { ...catalogue.get() };
        missing.forEach((l, i) => {
          next[l] = tables[i];
        });
        catalogue.set(next);
      }),
      (error: unknown) => {
        for (const l of missing) loads.delete(l);
        throw error;
      },
    );
    for (const l of missing) loads.set(l, load);
  }
  return Promise.all(locales.map((l) => loads.get(l))).then(() => {});
}

/**
 * Loads the fallback table and the current locale's (or the tables of `locales`) once; later calls
 * share the same load. A failed load can be retried.
 */
export function loadCatalogue(locales?: readonly string[]): Promise<void> {
  wanted = true;
  const locale = current.get();
  return loadTables(locales ?? (locale ? [FALLBACK_LOCALE, locale] : [FALLBACK_LOCALE]));
}

// The locale every lookup uses. Observable, so screens drawn by observer components redraw
// in the new language as soon as it changes. null means "none set": keys come back as they are.
const current = observable.box<string | null>(FALLBACK_LOCALE, { deep: false });

/** The current locale name ("fr_FR", "en_US", "de_DE"), or null when none is set. */
export function currentLocale(): string | null {
  return current.get();
}

/** Switches every lookup (and every observer that made one) to the given locale. */
export const setCurrentLocale = action((locale: string | null): void => {
  current.set(locale);
  // Texts show in French until the table lands; `AppLanguageController` loads it before switching.
  if (wanted && locale) void loadTables([locale]).catch(() => {});
  if (typeof document !== "undefined" && locale) {
    document.documentElement.lang = languageOf(locale);
  }
});

function languageOf(locale: string): string {
  return locale.split(/[_-]/)[0];
}

function entry(table: TranslationTable | undefined, key: string): string | undefined {
  // Own entries only: "constructor" or "__proto__" must not resolve to Object internals.
  return table && Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * Looks a key up for a locale: the exact table, then a table of the same language, then the
 * fallback locale's table, then a table named by the fallback's language alone; else the key.
 */
export function lookup(
  catalogue: Catalogue,
  locale: string | null,
  key: string,
  fallbackLocale: string = FALLBACK_LOCALE,
): string {
  if (!locale) return key;
  const [language, country] = locale.split(/[_-]/);
  if (country) {
    const exact = entry(catalogue[`${language}_${country}`], key);
    if (exact !== undefined) return exact;
  }
  const sameLanguage = Object.keys(catalogue).find((name) => name.startsWith(`${language}_`));
  const byLanguage = entry(sameLanguage ? catalogue[sameLanguage] : undefined, key);
  if (byLanguage !== undefined) return byLanguage;
  const fallback = entry(catalogue[fallbackLocale], key);
  if (fallback !== undefined) return fallback;
  const fallbackLanguage = entry(catalogue[languageOf(fallbackLocale)], key);
  if (fallbackLanguage !== undefined) return fallbackLanguage;
  return key;
}

/** Replaces every "@name" by its value, entry by entry in the map's order. */
export function fillParams(text: string, params: Record<string, string>): string {
  let out = text;
  for (const [name, value] of Object.entries(params)) out = out.split(`@${name}`).join(value);
  return out;
}

export type { TrKey };

/** The text of a catalogue key in the current language. */
export function tr(key: TrKey): string {
  return lookup(catalogue.get(), current.get(), key);
}

/** The text of a catalogue key in the current language with its "@name" placeholders filled. */
export function trParams(key: TrKey, params: Record<string, string>): string {
  return fillParams(tr(key), params);
}

/** The current language ("fr", "en", "de"), for `Intl` formats; French while none is set. */
export function currentLanguage(): string {
  return languageOf(current.get() ?? FALLBACK_LOCALE);
}

const rulesByLanguage = new Map<string, Intl.PluralRules>();

/** The current language's plural rules, built once per language (each card of a list asks). */
export function pluralRules(): Intl.PluralRules {
  const language = currentLanguage();
  let rules = rulesByLanguage.get(language);
  if (!rules) {
    rules = new Intl.PluralRules(language);
    rulesByLanguage.set(language, rules);
  }
  return rules;
}

/**
 * A count in words: the "_one" key where the language says one (French: 0 and 1; English and
 * German: 1 alone), the other key otherwise, with "@count" filled.
 */
export function trPlural(count: number, one: TrKey, many: TrKey): string {
  const form = pluralRules().select(count);
  return trParams(form === "one" ? one : many, { count: String(count) });
}

/** Whether a text is a key of the catalogue (French table), so the app words it itself. */
export function isKey(text: string): boolean {
  return entry(catalogue.get()[FALLBACK_LOCALE], text) !== undefined;
}

/**
 * A text that may or may not be a key (a server message, a text passed through from elsewhere):
 * translated when it is one, shown as it is otherwise.
 */
export function trText(text: string): string {
  return lookup(catalogue.get(), current.get(), text);
}
