import { de_DE } from "./de";
import { en_US } from "./en";
import { fr_FR, type TrKey } from "./fr";

/** One table of the catalogue: key to text. */
export type TranslationTable = Readonly<Record<string, string>>;

/** The locales the app ships, in catalogue order. */
export type LocaleName = "fr_FR" | "en_US" | "de_DE";

const keys: Readonly<Record<LocaleName, Readonly<Record<TrKey, string>>>> = { fr_FR, en_US, de_DE };

/** The translation catalogue: one table per locale, French first (it is also the fallback). */
export const AppTranslations = {
  keys,
  fallbackLocale: "fr_FR" as LocaleName,
};

export type { TrKey };
