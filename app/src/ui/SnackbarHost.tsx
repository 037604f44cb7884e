import { observer } from "mobx-react-lite";
import { lazy, Suspense } from "react";
import { snackbarQueue } from "./snackbar";

const Toasts = lazy(() => import("./Toasts"));

/** Mounts the toast layer only once something is to be shown, so the start screen stays light. */
export const SnackbarHost = observer(function SnackbarHost() {
  if (snackbarQueue.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <Toasts />
    </Suspense>
  );
});
