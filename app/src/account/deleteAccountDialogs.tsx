/*
 * Puts the account deletion's dialogs on the shared navigator: a yes/no question, a progress
 * spinner and a result message. The question and the message are awaited until their route closes,
 * while the spinner is only started and hands its caller a function that takes it down. All three
 * are shown with barrier dismissal turned off.
 */
import { observer } from "mobx-react-lite";
import { ConfirmDialog } from "@/cart/cartDialogs";
import { navigator } from "@/core/navigation/Navigator";
import { useRoute } from "@/core/navigation/RouteContext";
import { tr } from "@/i18n/tr";
import { bindPunctuation } from "@/ui/typography";
import type { DeleteAccountDialogs } from "./DeleteAccountService";

const MessageBox = observer(function MessageBox({ title, message }: { title: string; message: string }) {
  const route = useRoute();
  return (
    <div data-alert className="rounded-3xl bg-surface p-6 text-center shadow-2xl">
      <h2 className="font-bold text-ink text-lg">{title}</h2>
      <p className="mt-3 whitespace-pre-line text-[15px] text-ink-soft">{bindPunctuation(message)}</p>
      <button
        type="button"
        className="mt-5 h-11 w-full rounded-full bg-primary font-semibold text-white active:brightness-95"
        onClick={() => route.close()}
      >
        {tr("OK")}
      </button>
    </div>
  );
});

function Spinner() {
  return (
    <div className="mx-auto flex h-24 w-24 items-center justify-center rounded-3xl bg-surface shadow-2xl">
      <span
        className="h-9 w-9 animate-spin rounded-full border-4 border-primary/30 border-t-primary"
        role="progressbar"
        aria-label={tr("Chargement...")}
      />
    </div>
  );
}

/** The deletion's dialogs on the app's navigator. */
export const deleteAccountDialogs: DeleteAccountDialogs = {
  async confirm() {
    const yes = await navigator.showDialog<boolean>(
      () => (
        <ConfirmDialog title="tr.delete.confirm_title" message="tr.delete.confirm_message" confirm="tr.delete.delete" />
      ),
      { name: "delete-account", barrierDismissible: false },
    );
    // A route closed without a value must not count as consent, so only an explicit true confirms
    // the deletion.
    return yes === true;
  },
  showSpinner() {
    void navigator.showDialog(() => <Spinner />, {
      name: "delete-account-progress",
      barrierDismissible: false,
      backDismissible: false,
    });
    // The route is read right after showDialog, without an await in between, because anything
    // pushed meanwhile would be captured instead.
    const route = navigator.top;
    return () => {
      // Removes that exact route rather than whatever is on top, so a dialog opened above the
      // spinner stays.
      if (route) navigator.removeRoute(route);
    };
  },
  async showMessage(title, message) {
    await navigator.showDialog(() => <MessageBox title={title} message={message} />, {
      name: "delete-account-result",
      barrierDismissible: false,
    });
  },
};
