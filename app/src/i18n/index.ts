export {
  AppLanguageController,
  type AppLanguageOption,
  flagUrl,
  LANGUAGE_PREF_KEY,
  languageOptions,
} from "./AppLanguageController";
export type { LocaleName, TrKey } from "./AppTranslations";
export { LanguageSelectorButton } from "./LanguageSelectorButton";
export { LanguageSelectorCard } from "./LanguageSelectorCard";
export { LanguageSelectorSheet, showLanguageSelectorSheet } from "./LanguageSelectorSheet";
export { startLanguage } from "./startLanguage";
export { currentLocale, loadCatalogue, setCurrentLocale, tr, trParams, trText } from "./tr";
