import { observer } from "mobx-react-lite";
import { lazy, Suspense, useEffect } from "react";
import { hud } from "@/core/hud";

const load = () => import("./LoadingOverlay");
const LoadingOverlay = lazy(async () => ({ default: (await load()).LoadingOverlay }));

/** Draws the overlay once it is first asked for; its code is fetched right after the first frame. */
export const LoadingOverlayHost = observer(function LoadingOverlayHost() {
  useEffect(() => {
    void load().catch(() => {});
  }, []);
  if (!hud.visible) return null;
  return (
    <Suspense fallback={<div className="fixed inset-0 z-[10000]" aria-busy="true" data-testid="loading-overlay" />}>
      <LoadingOverlay />
    </Suspense>
  );
});
