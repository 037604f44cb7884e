/*
 * Lets the customer pick the app's language from a bottom sheet. showLanguageSelectorSheet puts
 * the component on the navigator; a tap on a row asks the shared controller to change the
 * language, waits for it, then closes the sheet through its own route.
 */
import { mdiCheckCircle } from "@mdi/js";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { navigator } from "@/core/navigation/Navigator";
import { useRoute } from "@/core/navigation/RouteContext";
import { Icon } from "@/ui/Icon";
import { AppLanguageController, flagUrl, languageOptions } from "./AppLanguageController";
import { tr } from "./tr";

/** The choice sheet's content: title, hint and one row per language, the current one highlighted. */
export const LanguageSelectorSheet = observer(function LanguageSelectorSheet() {
  const route = useRoute();
  const controller = AppLanguageController.shared();
  // True while a change is under way; it disables the rows until that choice has settled.
  const [changing, setChanging] = useState(false);

  const choose = async (code: string) => {
    if (changing) return;
    setChanging(true);
    try {
      // Awaited before closing. If it rejects, the finally block frees the rows again and the
      // close below is skipped, so the sheet stays open for another try.
      await controller.changeLanguage(code);
    } finally {
      setChanging(false);
    }
    // The sheet may have been dismissed during the wait; closing only an active route avoids
    // acting on one that is gone.
    if (route.isActive) route.close();
  };

  return (
    <div className="px-5 pt-3 pb-6">
      <h2 className="text-center font-bold text-ink text-xl">{tr("Choisir une langue")}</h2>
      <p className="mt-1 text-center text-ink-soft text-sm">{tr("Sélectionnez la langue de l'application")}</p>
      <div className="mt-5 flex flex-col gap-3">
        {languageOptions.map((option) => {
          // Follows the controller, not the tapped row, so the highlight moves only once the
          // current code has changed.
          const selected = option.code === controller.currentCode;
          return (
            <button
              key={option.code}
              type="button"
              // Each language's name is read in its own language.
              lang={option.code}
              aria-pressed={selected}
              disabled={changing}
              onClick={() => void choose(option.code)}
              className={`flex min-h-14 w-full items-center gap-4 rounded-2xl border px-4 py-3 text-left transition active:scale-[0.99] ${
                selected ? "border-primary bg-primary/10" : "border-line bg-surface-alt"
              }`}
            >
              <img src={flagUrl(option)} alt="" width={28} height={28} className="h-7 w-7 rounded-full object-cover" />
              <span className={`flex-1 text-base text-ink ${selected ? "font-bold" : "font-medium"}`}>
                {option.label}
              </span>
              {selected ? <Icon path={mdiCheckCircle} size={24} className="text-primary" /> : null}
            </button>
          );
        })}
      </div>
    </div>
  );
});

/** Opens the language choice over the current screen; resolves when the sheet is gone. */
export async function showLanguageSelectorSheet(): Promise<void> {
  await navigator.showBottomSheet(() => <LanguageSelectorSheet />, { name: "language" });
}
