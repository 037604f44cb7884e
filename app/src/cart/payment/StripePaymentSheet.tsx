/*
 * Opens a bottom sheet around an empty div and hands that div to `mount`, so the caller decides
 * what is drawn in it, while the frame's pay action runs `pay`.
 */
import { useEffect, useRef } from "react";
import { navigator } from "@/core/navigation/Navigator";
import type { CardSheetSession } from "@/platform/payment/cardSheet";
import { CardSheetFrame } from "./CardSheetFrame";

/** Stripe's Payment Element in our sheet: the card is typed into Stripe's own frame. */
function StripePaymentSheet({
  session,
  mount,
  pay,
}: {
  session: CardSheetSession;
  mount: (node: HTMLElement) => () => void;
  pay: () => Promise<void>;
}) {
  const host = useRef<HTMLDivElement>(null);
  // The function `mount` returns becomes the effect's cleanup, so it runs when the sheet unmounts
  // or receives another `mount`.
  useEffect(() => (host.current ? mount(host.current) : undefined), [mount]);
  return (
    <CardSheetFrame session={session} testId="payment-sheet" onPay={() => void pay()}>
      <div ref={host} className="min-h-[180px]" />
    </CardSheetFrame>
  );
}

export function presentStripeSheet(
  session: CardSheetSession,
  mount: (node: HTMLElement) => () => void,
  pay: () => Promise<void>,
): void {
  // Returns without waiting: `session.closed()` is called later, once the promise of
  // `showBottomSheet` fulfils.
  void navigator
    .showBottomSheet(() => <StripePaymentSheet session={session} mount={mount} pay={pay} />, {
      name: "payment-sheet",
      enableDrag: false,
    })
    .then(() => session.closed());
}
