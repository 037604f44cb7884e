// Logic only: the language selector's components are imported from their own modules.
export {
  AppLanguageController,
  type AppLanguageOption,
  flagUrl,
  LANGUAGE_PREF_KEY,
  languageOptions,
} from "./AppLanguageController";
export type { LocaleName, TrKey } from "./AppTranslations";
export { startLanguage } from "./startLanguage";
export { currentLocale, loadCatalogue, setCurrentLocale, tr, trParams, trText } from "./tr";
