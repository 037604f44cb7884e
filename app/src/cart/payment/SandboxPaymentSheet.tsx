import { useState } from "react";
import { navigator } from "@/core/navigation/Navigator";
import { tr } from "@/i18n/tr";
import type { CardFields, CardSheetSession } from "@/platform/payment/cardSheet";
import { CardField, CardSheetFrame } from "./CardSheetFrame";

/** Groups of four as the customer types. */
function spaced(text: string): string {
  return text
    .replace(/\D/g, "")
    .slice(0, 19)
    .replace(/(\d{4})(?=\d)/g, "$1 ");
}

/** "MMAA" typed becomes "MM/AA". */
function expiryText(text: string): string {
  const d = text.replace(/\D/g, "").slice(0, 4);
  return d.length > 2 ? `${d.slice(0, 2)}/${d.slice(2)}` : d;
}

/** The sandbox's card sheet. The card stays in this component's state and goes to the sandbox only. */
function SandboxPaymentSheet({
  session,
  pay,
}: {
  session: CardSheetSession;
  pay: (card: CardFields) => Promise<void>;
}) {
  const [card, setCard] = useState<CardFields>({ number: "", expiry: "", cvc: "", postcode: "" });
  const set = (key: keyof CardFields) => (value: string) => setCard((c) => ({ ...c, [key]: value }));
  return (
    <CardSheetFrame session={session} testId="payment-sheet" onPay={() => void pay(card)}>
      <p className="rounded-2xl bg-surface-alt px-3.5 py-2 text-[13px] text-ink-soft">
        {tr("Mode test : aucune carte réelle n'est débitée.")}
      </p>
      <CardField
        label={tr("Numéro de carte")}
        value={card.number}
        onChange={(v) => set("number")(spaced(v))}
        autoComplete="cc-number"
        placeholder="1234 1234 1234 1234"
      />
      <div className="flex gap-3">
        <CardField
          label={tr("Expiration")}
          value={card.expiry}
          onChange={(v) => set("expiry")(expiryText(v))}
          autoComplete="cc-exp"
          placeholder={tr("MM/AA")}
        />
        <CardField
          label="CVC"
          value={card.cvc}
          onChange={(v) => set("cvc")(v.replace(/\D/g, "").slice(0, 4))}
          autoComplete="cc-csc"
          placeholder="123"
        />
      </div>
      <CardField
        label={tr("Code postal")}
        value={card.postcode}
        onChange={set("postcode")}
        autoComplete="postal-code"
        // Written as an example, so an empty field never reads as one already filled in.
        placeholder={tr("tr.payment.postcode_example")}
        inputMode="text"
        maxLength={10}
      />
    </CardSheetFrame>
  );
}

/** Shows the sheet; it closes itself once the session ends, and a close by the customer ends it. */
export function presentSandboxSheet(session: CardSheetSession, pay: (card: CardFields) => Promise<void>): void {
  void navigator
    .showBottomSheet(() => <SandboxPaymentSheet session={session} pay={pay} />, {
      name: "payment-sheet",
      enableDrag: false,
    })
    .then(() => session.closed());
}
