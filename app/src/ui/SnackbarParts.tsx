import { reaction } from "mobx";
import { useEffect, useState } from "react";
import { type SnackbarMessage, snackbarQueue } from "./snackbar";

/**
 * The notices drawn without the toast library, while its code cannot be loaded (offline before
 * the app was stored, an old file gone): the newest notice, plainly, for its usual time.
 */
export function PlainSnackbars() {
  const [shown, setShown] = useState<SnackbarMessage | null>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = reaction(
      () => snackbarQueue.slice(),
      (items) => {
        const fresh = items.filter((m) => !m.presented);
        for (const m of fresh) m.presented = "plain";
        const newest = fresh.at(-1);
        if (!newest) return;
        setShown(newest);
        clearTimeout(timer);
        timer = setTimeout(() => setShown(null), Math.min(newest.durationMs, 8000));
      },
      { fireImmediately: true },
    );
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, []);
  if (!shown) return null;
  return (
    <div
      key={shown.id}
      role="status"
      data-plain-snackbar
      data-snack-id={shown.id}
      className={`pointer-events-none fixed inset-x-4 z-[9500] mx-auto max-w-[420px] rounded-2xl bg-neutral-800 px-4 py-3 text-sm text-white shadow-lg ${
        shown.position === "bottom" ? "bottom-4" : "top-4"
      }`}
    >
      <b>{shown.title}</b>
      <div className="text-white/85">{shown.message}</div>
    </div>
  );
}
