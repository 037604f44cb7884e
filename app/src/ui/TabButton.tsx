import { observer } from "mobx-react-lite";
import type { TrKey } from "@/i18n/tr";
import { tr } from "@/i18n/tr";

export interface TabButtonProps {
  onTap: () => void;
  title: TrKey;
  /** Image asset path; drawn as a tinted mask so it follows the selection colour. */
  icon: string;
  isSelected: boolean;
}

/** Icon (15×15, tinted) above its label (size 12): orange when selected, grey otherwise (both 4.5:1 on the bar). */
export const TabButton = observer(function TabButton({ onTap, title, icon, isSelected }: TabButtonProps) {
  const label = tr(title);
  return (
    <button
      type="button"
      onClick={onTap}
      aria-current={isSelected ? "page" : undefined}
      className={`flex min-h-11 min-w-11 flex-col items-center justify-center gap-1 px-2 ${isSelected ? "text-primary-strong dark:text-primary" : "text-ink-soft"}`}
    >
      <span
        aria-hidden
        className="block h-[15px] w-[15px] bg-current"
        style={{
          mask: `url(${icon}) center / contain no-repeat`,
          WebkitMask: `url(${icon}) center / contain no-repeat`,
        }}
      />
      <span className="text-xs font-medium">{label}</span>
    </button>
  );
});
