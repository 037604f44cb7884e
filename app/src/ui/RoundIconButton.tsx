import { observer } from "mobx-react-lite";
import type { TrKey } from "@/i18n/tr";
import { tr } from "@/i18n/tr";

export interface RoundIconButtonProps {
  onPressed?: () => void;
  title: TrKey;
  /** Image asset path (see ui/assets). */
  icon: string;
  color: string;
  fontSize?: number;
  fontWeight?: number;
}

/** Like RoundButton, filled with `color`, with a 20×20 icon, a gap of 8 and the title centred. */
export const RoundIconButton = observer(function RoundIconButton({
  onPressed,
  title,
  icon,
  color,
  fontSize = 16,
  fontWeight = 600,
}: RoundIconButtonProps) {
  return (
    <button
      type="button"
      onClick={() => onPressed?.()}
      className="flex h-14 w-full items-center justify-center gap-2 rounded-full px-6 text-white transition active:scale-[0.98]"
      // White text on the brand's orange takes its deeper shade (see styles.css).
      style={{
        backgroundColor: color.toLowerCase() === "#fc6011" ? "var(--color-primary-strong)" : color,
        fontSize,
        fontWeight,
      }}
    >
      <img src={icon} alt="" width={20} height={20} className="h-5 w-5 object-contain" />
      <span>{tr(title)}</span>
    </button>
  );
});
