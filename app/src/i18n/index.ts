import { AppLanguageController } from "./AppLanguageController";

export {
  AppLanguageController,
  type AppLanguageOption,
  flagUrl,
  LANGUAGE_PREF_KEY,
  languageOptions,
} from "./AppLanguageController";
export { AppTranslations, type LocaleName, type TrKey } from "./AppTranslations";
export { LanguageSelectorButton } from "./LanguageSelectorButton";
export { LanguageSelectorCard } from "./LanguageSelectorCard";
export { LanguageSelectorSheet, showLanguageSelectorSheet } from "./LanguageSelectorSheet";
export { currentLocale, setCurrentLocale, tr, trParams } from "./tr";

/** Start-up step: registers the permanent language controller and restores the saved language. */
export async function startLanguage(): Promise<void> {
  await AppLanguageController.boot();
}
