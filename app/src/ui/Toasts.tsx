import { mdiWifiOff } from "@mdi/js";
import { reaction } from "mobx";
import { useEffect, useLayoutEffect, useRef } from "react";
import { Toaster, toast } from "sonner";
import { tr } from "@/i18n/tr";
import { Icon } from "./Icon";
import { type SnackbarMessage, snackbarQueue } from "./snackbar";
import { bindPunctuation } from "./typography";

// White text on these stays readable (4.5:1 or more).
const TONES = {
  red: "bg-red-700 text-white",
  orange: "bg-orange-700 text-white",
  green: "bg-green-700 text-white",
  blue: "bg-blue-700 text-white",
} as const;

/** The button of a notice that offers something (the app's update); the notice closes with it. */
function SnackbarAction({ message, onDone }: { message: SnackbarMessage; onDone: () => void }) {
  if (!message.action) return null;
  const { label, run } = message.action;
  return (
    <button
      type="button"
      onClick={() => {
        onDone();
        run();
      }}
      className="h-11 shrink-0 rounded-full bg-primary px-4 font-semibold text-[14px] text-white active:scale-[0.98]"
    >
      {label}
    </button>
  );
}

function present(m: SnackbarMessage) {
  if (m.position === "bottom") {
    toast.custom(
      () => (
        <div
          data-notice
          data-snack-id={m.id}
          className="flex w-[calc(100vw-32px)] max-w-[420px] items-center gap-3 rounded-2xl bg-neutral-800 px-4 py-3 text-white shadow-lg"
        >
          {m.icon === "wifi-off" && <Icon path={mdiWifiOff} size={22} className="shrink-0 text-white" />}
          <div className="min-w-0 flex-1">
            <div className="font-semibold text-sm">{bindPunctuation(m.title)}</div>
            <div className="text-[13px] text-white/85">{bindPunctuation(m.message)}</div>
          </div>
          {m.action && <SnackbarAction message={m} onDone={() => toast.dismiss(`snack-${m.id}`)} />}
        </div>
      ),
      {
        duration: m.durationMs,
        position: "bottom-center",
        id: `snack-${m.id}`,
        // It lies over the tab bar: taps go through to it, unless the notice has a button of its own.
        style: m.action ? undefined : { pointerEvents: "none" },
      },
    );
    return;
  }
  if (m.tone) {
    const tone = TONES[m.tone];
    toast.custom(
      () => (
        <div
          // A red notice tells of a failure: read at once, as an alert. The others are read by the
          // live region around the notices (MyApp), so they are not live themselves.
          role={m.tone === "red" ? "alert" : undefined}
          data-notice
          data-tone={m.tone}
          className={`w-[calc(100vw-32px)] max-w-[420px] rounded-2xl px-4 py-3 shadow-lg ${tone}`}
        >
          <div className="font-bold text-[15px]">{m.title}</div>
          <div className="mt-0.5 text-sm text-white/90">{m.message}</div>
        </div>
      ),
      { duration: m.durationMs, id: `snack-${m.id}`, style: PASS_TAPS },
    );
    return;
  }
  toast.custom(
    () => (
      <div
        data-notice
        className="w-[calc(100vw-32px)] max-w-[420px] rounded-2xl bg-white px-4 py-3 text-ink shadow-lg ring-1 ring-black/5 dark:bg-neutral-800 dark:text-white dark:ring-white/10"
      >
        <div className="flex items-center gap-3">
          <div className="min-w-0 flex-1">
            <div className="font-bold text-[15px]">{bindPunctuation(m.title)}</div>
            <div className="mt-0.5 text-sm text-neutral-600 dark:text-neutral-300">{bindPunctuation(m.message)}</div>
          </div>
          {m.action && <SnackbarAction message={m} onDone={() => toast.dismiss(`snack-${m.id}`)} />}
        </div>
      </div>
    ),
    // A notice with a button takes its taps; the others let them through.
    { duration: m.durationMs, id: `snack-${m.id}`, style: m.action ? undefined : PASS_TAPS },
  );
}

// Top notices have no button: a tap on one goes through to what lies under it.
const PASS_TAPS = { pointerEvents: "none" } as const;
// Top notices start below the screens' top bars (and below an in-app banner), so the back, cart
// and other bar buttons stay visible; the offline notice and the update offer sit at the bottom.
const OFFSETS = { top: "calc(env(safe-area-inset-top) + 72px + var(--push-banner-space, 0px))", bottom: 16 };

// The library's stylesheet names a system font on its container; ours must win there.
const BRAND_FONT = { fontFamily: "var(--font-sans)" };

export default function Toasts() {
  useEffect(() => {
    return reaction(
      () => snackbarQueue.slice(),
      (items) => {
        for (const m of items) {
          if (m.presented === "toast") continue;
          // Drawn by the plain layer while this one could not load: shown on for the rest of its time.
          const left = m.presented === "plain" ? m.durationMs - (Date.now() - m.at) : m.durationMs;
          m.presented = "toast";
          if (left > 0) present({ ...m, durationMs: left });
        }
        if (snackbarQueue.length > 50) snackbarQueue.splice(0, snackbarQueue.length - 50);
      },
      { fireImmediately: true },
    );
  }, []);
  // The library makes every notice a Tab stop; a notice is read as it comes and holds no control
  // unless it has a button, which stays reachable itself.
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const root = layer.current;
    if (!root) return;
    const quiet = () => {
      for (const el of root.querySelectorAll<HTMLElement>("[data-sonner-toast][tabindex='0']")) el.tabIndex = -1;
    };
    const observer = new MutationObserver(quiet);
    observer.observe(root, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, []);
  // One toaster for every place (top, bottom), inside the app's one live region (MyApp), which
  // exists before the first notice and so has it read: the library's own region, created with
  // that notice, is not live as well.
  const region = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const section = region.current;
    if (!section) return;
    section.removeAttribute("aria-live");
    section.removeAttribute("aria-relevant");
    section.removeAttribute("aria-atomic");
  }, []);
  return (
    <div ref={layer}>
      <Toaster
        ref={region}
        containerAriaLabel={tr("Notifications")}
        position="top-center"
        offset={OFFSETS}
        mobileOffset={OFFSETS}
        gap={8}
        style={BRAND_FONT}
        toastOptions={{ unstyled: true }}
      />
    </div>
  );
}
