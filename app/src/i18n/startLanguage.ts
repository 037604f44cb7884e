import { log } from "@/core/log";
import { AppLanguageController } from "./AppLanguageController";
import { loadCatalogue } from "./tr";

/** Start-up step: registers the permanent language controller and restores the saved language. */
export async function startLanguage(): Promise<void> {
  await AppLanguageController.boot();
}

/**
 * Fetches the full catalogue once the first screen is drawn (not before: the first frame should
 * wait for nothing it does not show). One retry after a failure.
 */
export function fetchCatalogueInBackground(): void {
  loadCatalogue().catch((error) => {
    log.warn("i18n: catalogue not loaded, retrying", error);
    setTimeout(() => void loadCatalogue().catch(() => {}), 2000);
  });
}
