import { observer } from "mobx-react-lite";
import { hud } from "@/core/hud";

/** The loading overlay: a 12 % black mask that blocks touches, an orange rounded box with a spinner. */
export const LoadingOverlay = observer(function LoadingOverlay() {
  if (!hud.visible) return null;
  return (
    <div
      className="fixed inset-0 z-[10000] flex items-center justify-center bg-black/12"
      // Read once per action by the host's announcer; here only seen.
      aria-hidden
      data-testid="loading-overlay"
      onPointerDown={(e) => e.stopPropagation()}
    >
      <div className="flex min-w-[120px] flex-col items-center gap-3 rounded-[18px] bg-primary px-6 py-5 shadow-[0_10px_30px_-8px_rgba(0,0,0,0.35)]">
        <span className="fading-circle" aria-hidden>
          {Array.from({ length: 12 }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed decorative dots
            <i key={i} style={{ transform: `rotate(${i * 30}deg)`, animationDelay: `${-1.2 + i * 0.1}s` }} />
          ))}
        </span>
        <span className="font-semibold text-[15px] text-white">{hud.text}</span>
      </div>
    </div>
  );
});
