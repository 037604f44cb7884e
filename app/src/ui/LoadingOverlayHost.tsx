import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { Suspense, useEffect, useState } from "react";
import { ErrorBoundary } from "@/core/fault/ErrorBoundary";
import { retryableLazy } from "@/core/fault/retryableLazy";
import { hud } from "@/core/hud";
import { tr } from "@/i18n/tr";

const LoadingOverlay = retryableLazy(async () => (await import("./LoadingOverlay")).LoadingOverlay);

const mask = <div className="fixed inset-0 z-[10000]" data-testid="loading-overlay" />;

// An action often runs two or three requests in a row, each showing the overlay: the busy state is
// read once for the action, not once per request.
const QUIET_AFTER_MS = 1500;

/**
 * While the overlay shows, the keyboard cannot act on the screen beneath it (as touches cannot): no
 * key moves the focus or presses a control; the focus stays where it was.
 */
function useKeyboardBlock(): void {
  useEffect(() => {
    const stopKeys = (e: KeyboardEvent) => {
      if (!hud.visible) return;
      e.preventDefault();
      e.stopPropagation();
    };
    const stop = reaction(
      () => hud.visible,
      (visible) => {
        if (visible) document.addEventListener("keydown", stopKeys, true);
        else document.removeEventListener("keydown", stopKeys, true);
      },
    );
    return () => {
      stop();
      document.removeEventListener("keydown", stopKeys, true);
    };
  }, []);
}

/** "Busy" for screen readers, once per action. */
const BusyAnnouncer = observer(function BusyAnnouncer() {
  const [spoken, setSpoken] = useState("");
  // Read in the render, so hiding the overlay draws this again and the quiet timer starts.
  const visible = hud.visible;
  useEffect(
    () =>
      reaction(
        () => hud.visible,
        (visible) => {
          if (visible) setSpoken(hud.text.trim() || tr("Chargement..."));
        },
        { fireImmediately: true },
      ),
    [],
  );
  useEffect(() => {
    if (visible || spoken === "") return;
    const timer = setTimeout(() => setSpoken(""), QUIET_AFTER_MS);
    return () => clearTimeout(timer);
  });
  return (
    <div className="sr-only" role="status" aria-live="polite">
      {spoken}
    </div>
  );
});

/** Draws the overlay once it is first asked for; its code is fetched right after the first frame. */
export const LoadingOverlayHost = observer(function LoadingOverlayHost() {
  useEffect(() => {
    void LoadingOverlay.preload().catch(() => {});
  }, []);
  useKeyboardBlock();
  return (
    <>
      <BusyAnnouncer />
      {hud.visible ? (
        // Without its code the overlay is still the mask that blocks touches while the request runs.
        <ErrorBoundary name="loading overlay" fallback={() => mask}>
          <Suspense fallback={mask}>
            <LoadingOverlay />
          </Suspense>
        </ErrorBoundary>
      ) : null}
    </>
  );
});
