/*
 * Draws the shell of a card sheet and the labelled inputs that go in it. The caller keeps the
 * typed values and passes the inputs as children; submitting only calls `onPay`, and the outcome
 * comes back through the shared session, whose state drives the message, the button and the
 * closing. Closing the route does not end the session here: `presentSandboxSheet` does that once
 * its sheet is gone.
 */
import { mdiClose, mdiLockOutline } from "@mdi/js";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect } from "react";
import { formatMoney } from "@/core/format";
import { useRoute } from "@/core/navigation/RouteContext";
import { tr, trParams, trText } from "@/i18n/tr";
import type { CardSheetSession } from "@/platform/payment/cardSheet";
import { Icon } from "@/ui/Icon";

/** The card sheet's frame: merchant, close button, the fields, the message and the pay button. */
export const CardSheetFrame = observer(function CardSheetFrame({
  session,
  testId,
  onPay,
  children,
}: {
  session: CardSheetSession;
  testId: string;
  /**
   * Nothing is awaited or caught here, so a caller with an async payment deals with its promise
   * itself.
   */
  onPay: () => void;
  children: ReactNode;
}) {
  const route = useRoute();
  // Only undefined gives the plain "Payer" label; an amount of 0 is still written out.
  const amount = session.amount;
  // Paid or failed: the sheet goes away by itself, as the payment service's does.
  useEffect(
    () =>
      reaction(
        () => session.settled,
        (settled) => {
          // `fireImmediately` covers a session that settled before this effect ran; the disposer
          // `reaction` returns stops the watch on unmount.
          if (settled) route.close();
        },
        { fireImmediately: true },
      ),
    [session, route],
  );
  return (
    <form
      className="px-5 pt-2 pb-6"
      data-testid={testId}
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        // No busy check is needed here: the disabled submit button stops both a click and the
        // Enter key.
        onPay();
      }}
    >
      <div className="flex items-center justify-between gap-3">
        <div className="min-w-0">
          <h2 className="font-extrabold text-[19px] text-ink">{session.merchantName}</h2>
          <p className="text-[13px] text-ink-soft">{tr("Paiement par carte")}</p>
        </div>
        <button
          type="button"
          aria-label={tr("Fermer")}
          onClick={() => route.close()}
          className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full bg-field text-ink active:brightness-95"
        >
          <Icon path={mdiClose} size={22} />
        </button>
      </div>
      <div className="mt-4 flex flex-col gap-3">{children}</div>
      {session.message && (
        <p
          role="alert"
          className="mt-3 rounded-2xl border border-red-500/45 bg-red-500/10 px-3.5 py-2.5 text-[14px] text-red-800 leading-snug dark:text-red-300"
          data-testid="payment-sheet-message"
        >
          {trText(session.message)}
        </p>
      )}
      <button
        type="submit"
        disabled={session.busy}
        aria-busy={session.busy}
        className="mt-5 flex h-14 w-full items-center justify-center gap-2 rounded-full bg-primary-dark px-6 font-semibold text-[16px] text-white transition active:scale-[0.98] disabled:opacity-70"
      >
        <Icon path={mdiLockOutline} size={20} />
        {session.busy
          ? tr("Paiement en cours…")
          : amount !== undefined
            ? trParams("tr.payment.pay_amount", { amount: formatMoney(amount) })
            : tr("Payer")}
      </button>
      <p className="mt-3 text-center text-[12px] text-ink-soft">
        {tr("Paiement chiffré. Vos données de carte ne sont pas conservées.")}
      </p>
    </form>
  );
});

/** A labelled field of the card sheet. */
export function CardField({
  label,
  value,
  onChange,
  autoComplete,
  placeholder,
  inputMode = "numeric",
  maxLength,
}: {
  label: string;
  value: string;
  /**
   * Gets the raw text, which the caller may reshape before handing it back as `value`: "1225"
   * typed as an expiry returns as "12/25".
   */
  onChange: (value: string) => void;
  autoComplete: string;
  placeholder: string;
  /**
   * Only picks the on-screen keyboard; letters still arrive, so callers strip them.
   */
  inputMode?: "numeric" | "text";
  /**
   * Counts the characters shown, separators included: a 19-digit number in groups of four takes
   * 23.
   */
  maxLength?: number;
}) {
  return (
    <label className="flex min-w-0 flex-1 flex-col gap-1">
      <span className="font-semibold text-[13px] text-ink">{label}</span>
      <input
        className="h-12 w-full min-w-0 rounded-2xl border border-line bg-field px-4 text-[16px] text-ink outline-none placeholder:text-ink-soft/70 focus:border-primary"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        autoComplete={autoComplete}
        inputMode={inputMode}
        placeholder={placeholder}
        maxLength={maxLength}
        autoCorrect="off"
        spellCheck={false}
      />
    </label>
  );
}
