import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { Suspense, useEffect } from "react";
import { ErrorBoundary } from "@/core/fault/ErrorBoundary";
import { retryableLazy } from "@/core/fault/retryableLazy";
import { PlainSnackbars } from "./SnackbarParts";
import { snackbarQueue } from "./snackbar";

const Toasts = retryableLazy(async () => (await import("./Toasts")).default);

/** Whether the toast layer failed to load; the plain notices stand in until it loads. */
const layer = observable.box(false);

function LayerFailed() {
  useEffect(() => runInAction(() => layer.set(true)), []);
  return null;
}

function LayerReady() {
  useEffect(() => runInAction(() => layer.set(false)), []);
  return null;
}

/** Mounts the toast layer only once something is to be shown, so the start screen stays light. */
export const SnackbarHost = observer(function SnackbarHost() {
  if (snackbarQueue.length === 0) return null;
  return (
    <>
      {/* Every new notice tries the layer again. */}
      <ErrorBoundary name="snackbars" resetKey={snackbarQueue.at(-1)?.id} fallback={() => <LayerFailed />}>
        <Suspense fallback={null}>
          <Toasts />
          <LayerReady />
        </Suspense>
      </ErrorBoundary>
      {layer.get() && <PlainSnackbars />}
    </>
  );
});
