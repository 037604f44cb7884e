/*
 * Shows the current language taken from the shared controller and, on a tap, opens the choice
 * sheet without waiting for it to close. The component is an observer and its label goes through
 * tr(), so a change of locale made in the sheet redraws the chip.
 */
import { mdiChevronDown } from "@mdi/js";
import { observer } from "mobx-react-lite";
import { Icon } from "@/ui/Icon";
import { AppLanguageController, flagUrl } from "./AppLanguageController";
import { showLanguageSelectorSheet } from "./LanguageSelectorSheet";
import { tr } from "./tr";

/** Compact chip (welcome screen): current flag, code in capitals and an arrow; opens the choice sheet. */
export const LanguageSelectorButton = observer(function LanguageSelectorButton({
  className = "",
}: {
  /**
   * Joined after the chip's own classes; where two utilities conflict, the stylesheet's order
   * decides, not this one.
   */
  className?: string;
}) {
  const controller = AppLanguageController.shared();
  const option = controller.currentLanguage;
  return (
    <button
      type="button"
      data-testid="language-chip"
      aria-haspopup="dialog"
      aria-label={`${tr("Langue")} : ${option.label}`}
      onClick={() => void showLanguageSelectorSheet()}
      className={`inline-flex min-h-11 items-center gap-2 rounded-full border border-line bg-surface px-3 py-2 text-ink shadow-[0_4px_12px_-4px_rgba(0,0,0,0.18)] transition active:scale-[0.97] ${className}`}
    >
      <img src={flagUrl(option)} alt="" width={20} height={20} className="h-5 w-5 rounded-full object-cover" />
      <span className="font-bold text-sm tracking-wide">{option.code.toUpperCase()}</span>
      <Icon path={mdiChevronDown} size={18} className="text-ink-soft" />
    </button>
  );
});
