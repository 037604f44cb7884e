import { log } from "@/core/log";
import { AppLanguageController } from "./AppLanguageController";
import { loadCatalogue } from "./tr";

/** Start-up step: registers the permanent language controller and restores the saved language. */
export async function startLanguage(): Promise<void> {
  // The catalogue downloads while the start screen runs; it is not awaited here.
  loadCatalogue().catch((error) => {
    log.warn("i18n: catalogue not loaded, retrying", error);
    setTimeout(() => void loadCatalogue().catch(() => {}), 2000);
  });
  await AppLanguageController.boot();
}
