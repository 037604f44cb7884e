/*
 * Draws the app's filled button from a catalogue key, translating the title during render inside
 * observer and handing taps to the caller's callback.
 */
import { observer } from "mobx-react-lite";
import type { TrKey } from "@/i18n/tr";
import { tr } from "@/i18n/tr";

export enum RoundButtonType {
  bgPrimary = "bgPrimary",
}

export interface RoundButtonProps {
  onPressed?: () => void;
  title: TrKey;
  type?: RoundButtonType;
  /**
   * A plain number in the inline style is taken as pixels, so the default 16 becomes 16px.
   */
  fontSize?: number;
  /**
   * A disabled native button fires no click, so onPressed is not called.
   */
  disabled?: boolean;
  className?: string;
}

/** Full-width orange bar, 56 high, fully rounded ends. Without onPressed a tap does nothing. */
export const RoundButton = observer(function RoundButton({
  onPressed,
  title,
  fontSize = 16,
  disabled,
  className = "",
}: RoundButtonProps) {
  return (
    <button
      type="button"
      onClick={() => onPressed?.()}
      disabled={disabled}
      className={`flex h-14 w-full items-center justify-center rounded-full bg-primary px-6 font-semibold text-white shadow-[0_6px_16px_-6px_rgba(252,96,17,0.6)] transition active:scale-[0.98] active:brightness-95 disabled:opacity-60 ${className}`}
      style={{ fontSize }}
    >
      {tr(title)}
    </button>
  );
});
