import type { TrKey } from "@/i18n/fr";
import { loadCatalogue, tr } from "@/i18n/tr";

export interface FaultViewProps {
  /** "screen": a screen or layer that could not be drawn; "error": an error nothing else caught. */
  kind?: "screen" | "error";
  onRetry: () => void;
  /** A second way out (back, close), when there is one. */
  secondary?: { label: TrKey; run: () => void };
  /** A card over the screen instead of a whole page. */
  compact?: boolean;
}

/**
 * The message drawn where a screen or a layer could not be shown (its code did not load, or it
 * failed): inside the app's frame, never a blank page. Its texts are among the start texts, so it
 * reads right even before the catalogue has arrived.
 */
export function FaultView({ kind = "screen", onRetry, secondary, compact = false }: FaultViewProps) {
  return (
    <div
      role="alert"
      data-testid="fault-view"
      className={`flex flex-col items-center justify-center bg-surface text-center text-ink ${
        compact ? "rounded-2xl px-6 py-5 shadow-lg" : "h-full px-8"
      }`}
    >
      {!compact && (
        <span
          aria-hidden="true"
          className="mb-4 flex h-16 w-16 items-center justify-center rounded-full bg-primary/10 font-bold text-[32px] text-primary"
        >
          !
        </span>
      )}
      <h2 className="font-bold text-[19px]">{tr(kind === "screen" ? "tr.fault.screen_title" : "tr.fault.title")}</h2>
      <p className="mt-2 max-w-[300px] text-[15px] text-ink-soft">{tr("tr.fault.message")}</p>
      <button
        type="button"
        onClick={() => {
          // The texts may be what failed to load as well.
          void loadCatalogue().catch(() => {});
          onRetry();
        }}
        className={`${compact ? "mt-4" : "mt-6"} h-12 min-w-[180px] rounded-full bg-primary px-6 font-semibold text-[16px] text-white active:scale-[0.98]`}
      >
        {tr("tr.error.try_again")}
      </button>
      {secondary && (
        <button
          type="button"
          onClick={secondary.run}
          className="mt-2 h-11 min-w-[180px] px-6 font-semibold text-[15px] text-primary"
        >
          {tr(secondary.label)}
        </button>
      )}
    </div>
  );
}
