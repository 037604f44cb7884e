import { reaction } from "mobx";
import { useEffect, useState } from "react";
import { type SnackbarMessage, snackbarQueue } from "./snackbar";

type Shown = Partial<Record<SnackbarMessage["position"], SnackbarMessage>>;

/**
 * The notices drawn without the toast library, while its code cannot be loaded (offline before
 * the app was stored, an old file gone): the newest notice of each place (top, bottom), plainly,
 * for its usual time.
 */
export function PlainSnackbars() {
  const [shown, setShown] = useState<Shown>({});
  useEffect(() => {
    const timers: Partial<Record<SnackbarMessage["position"], ReturnType<typeof setTimeout>>> = {};
    const stop = reaction(
      () => snackbarQueue.slice(),
      (items) => {
        for (const m of items.filter((item) => !item.presented)) {
          m.presented = "plain";
          const place = m.position;
          setShown((now) => ({ ...now, [place]: m }));
          clearTimeout(timers[place]);
          timers[place] = setTimeout(
            () => setShown((now) => (now[place] === m ? { ...now, [place]: undefined } : now)),
            Math.min(m.durationMs, 8000),
          );
        }
      },
      { fireImmediately: true },
    );
    return () => {
      stop();
      for (const timer of Object.values(timers)) clearTimeout(timer);
    };
  }, []);
  return (
    <>
      {Object.values(shown).map(
        (m) =>
          m && (
            <div
              key={m.id}
              // Read by the live region around the notices, as with the toast layer; a red one is an alert.
              role={m.tone === "red" ? "alert" : undefined}
              data-notice
              data-plain-snackbar
              data-snack-id={m.id}
              className={`pointer-events-none fixed inset-x-4 z-[9500] mx-auto max-w-[420px] rounded-2xl bg-neutral-800 px-4 py-3 text-sm text-white shadow-lg ${
                m.position === "bottom"
                  ? "bottom-4"
                  : "top-[calc(env(safe-area-inset-top)+72px+var(--push-banner-space,0px))]"
              }`}
            >
              <b>{m.title}</b>
              <div className="text-white/85">{m.message}</div>
            </div>
          ),
      )}
    </>
  );
}
