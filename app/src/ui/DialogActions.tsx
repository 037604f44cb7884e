/*
 * Draws the button row of a question dialog and reports the choice through two callbacks; closing
 * the dialog is left to whoever passes them.
 */
import { tr } from "@/i18n/tr";

const BUTTON = "h-11 flex-1 rounded-full font-semibold active:brightness-95";
/**
 * The keys are also the values the tone prop accepts, so a tone added here needs no second edit.
 */
const TONE = { primary: "bg-primary text-white", danger: "bg-red-600 text-white" } as const;

/** A question dialog's two buttons: "Annuler" and the answer that goes on (labels arrive translated). */
export function DialogActions({
  confirmLabel,
  onCancel,
  onConfirm,
  tone = "primary",
}: {
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
  tone?: keyof typeof TONE;
}) {
  return (
    <div className="mt-5 flex gap-3">
      <button type="button" className={`${BUTTON} bg-field text-ink`} onClick={onCancel}>
        {tr("Annuler")}
      </button>
      <button type="button" className={`${BUTTON} ${TONE[tone]}`} onClick={onConfirm}>
        {confirmLabel}
      </button>
    </div>
  );
}
