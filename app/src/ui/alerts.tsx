import { observer } from "mobx-react-lite";
import { navigator } from "@/core/navigation/Navigator";
import { useRoute } from "@/core/navigation/RouteContext";
import { tr, trText } from "@/i18n/tr";
import { bindPunctuation } from "./typography";

const AlertBox = observer(function AlertBox({ message, onOk }: { message: string; onOk: () => void }) {
  const route = useRoute();
  return (
    <div data-alert className="rounded-3xl bg-surface p-6 text-center shadow-2xl">
      <h2 className="font-bold text-ink text-lg">Brasamor</h2>
      {/* Named by what it says: every alert has the same heading. */}
      <p data-dialog-title className="mt-3 text-pretty whitespace-pre-line text-[15px] text-ink-soft">
        {bindPunctuation(trText(message))}
      </p>
      <button
        type="button"
        className="mt-5 h-11 w-full rounded-full bg-primary font-semibold text-white active:brightness-95"
        onClick={() => {
          route.close();
          onOk();
        }}
      >
        {tr("OK")}
      </button>
    </div>
  );
});

/**
 * The standard one-button alert titled "Brasamor". Returns at once; "OK" closes it, then runs the
 * callback. `returnFocus` names what takes the focus when it closes, however it is closed.
 */
export function mdShowAlert(
  message: string,
  callback: () => void = () => {},
  { returnFocus }: { returnFocus?: () => HTMLElement | null } = {},
): void {
  void navigator.showDialog(() => <AlertBox message={message} onOk={callback} />, {
    name: "alert",
    barrierDismissible: true,
    returnFocus,
  });
}

/** Closes the on-screen keyboard by taking the focus away from any input. */
export function endEditing(): void {
  const active = typeof document !== "undefined" ? (document.activeElement as HTMLElement | null) : null;
  active?.blur?.();
}
