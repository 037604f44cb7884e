import { observer } from "mobx-react-lite";
import { Suspense, useEffect } from "react";
import { ErrorBoundary } from "@/core/fault/ErrorBoundary";
import { retryableLazy } from "@/core/fault/retryableLazy";
import { hud } from "@/core/hud";

const LoadingOverlay = retryableLazy(async () => (await import("./LoadingOverlay")).LoadingOverlay);

const mask = <div className="fixed inset-0 z-[10000]" aria-busy="true" data-testid="loading-overlay" />;

/** Draws the overlay once it is first asked for; its code is fetched right after the first frame. */
export const LoadingOverlayHost = observer(function LoadingOverlayHost() {
  useEffect(() => {
    void LoadingOverlay.preload().catch(() => {});
  }, []);
  if (!hud.visible) return null;
  return (
    // Without its code the overlay is still the mask that blocks touches while the request runs.
    <ErrorBoundary name="loading overlay" fallback={() => mask}>
      <Suspense fallback={mask}>
        <LoadingOverlay />
      </Suspense>
    </ErrorBoundary>
  );
});
