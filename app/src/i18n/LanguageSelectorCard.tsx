/*
 * Draws a full-width row that names the current language and leads to the same choice sheet as the
 * compact chip. It holds no state of its own: the option comes from the shared controller, and the
 * title comes from tr(), whose observable locale makes this observer redraw after a switch.
 */
import { mdiChevronRight } from "@mdi/js";
import { observer } from "mobx-react-lite";
import { Icon } from "@/ui/Icon";
import { AppLanguageController, flagUrl } from "./AppLanguageController";
import { showLanguageSelectorSheet } from "./LanguageSelectorSheet";
import { tr } from "./tr";

/** Card (profile and "more" screens): current flag, "app language" and the language's name; opens the choice sheet. */
export const LanguageSelectorCard = observer(function LanguageSelectorCard({ className = "" }: { className?: string }) {
  const controller = AppLanguageController.shared();
  // Read on each render rather than kept, so flag and label belong to the same option; only the
  // card's title passes through tr(), the label is shown as it is.
  const option = controller.currentLanguage;
  return (
    <button
      type="button"
      data-testid="language-card"
      aria-haspopup="dialog"
      onClick={() => void showLanguageSelectorSheet()}
      className={`flex w-full items-center gap-4 rounded-[18px] border border-line bg-surface p-4 text-left text-ink shadow-[0_4px_14px_-6px_rgba(0,0,0,0.15)] transition active:scale-[0.99] ${className}`}
    >
      <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-primary/10">
        <img src={flagUrl(option)} alt="" width={24} height={24} className="h-6 w-6 rounded-full object-cover" />
      </span>
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="font-semibold text-[15px]">{tr("Langue de l'application")}</span>
        <span className="truncate text-ink-soft text-sm">{option.label}</span>
      </span>
      <Icon path={mdiChevronRight} size={24} className="shrink-0 text-ink-soft" />
    </button>
  );
});
