import { action, makeObservable, observable } from "mobx";
import { canceledError, type PaymentError } from "./types";

/** How one tap on the sheet's pay button ended. */
export type PayOutcome =
  | { kind: "paid" }
  /** Nothing was charged, or the same intent may be tried again: the sheet stays with this message. */
  | { kind: "retry"; message: string }
  /** The sheet closes and the payment fails with this error. */
  | { kind: "failed"; error: PaymentError };

/** What the customer typed in the sandbox sheet. Lives in the sheet only: never logged, never stored. */
export interface CardFields {
  number: string;
  /** "MM/AA". */
  expiry: string;
  cvc: string;
  postcode: string;
}

export const CONNECTION_MESSAGE = "Connexion au service de paiement impossible. Vérifiez votre connexion et réessayez.";

/**
 * The state of one presented card sheet, shared by our sandbox sheet and the Stripe.js sheet.
 * `result` resolves when the customer has paid and rejects with a `PaymentError` otherwise;
 * closing the sheet while a payment is being confirmed waits for that payment's outcome.
 */
export class CardSheetSession {
  busy = false;
  message: string | null = null;
  settled = false;
  readonly result: Promise<void>;
  private resolve!: () => void;
  private reject!: (error: PaymentError) => void;
  private running: Promise<void> | null = null;

  constructor(
    readonly merchantName: string,
    readonly amount: number | undefined,
  ) {
    this.result = new Promise<void>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    // Callers await the result; a sheet nobody awaits must not report an unhandled rejection.
    this.result.catch(() => {});
    makeObservable<CardSheetSession, "apply">(this, {
      busy: observable,
      message: observable,
      settled: observable,
      apply: action,
      showMessage: action,
    });
  }

  /** Runs one payment attempt; a tap while one runs, or after the end, does nothing. */
  pay(run: () => Promise<PayOutcome>): Promise<void> {
    if (this.busy || this.settled) return this.running ?? Promise.resolve();
    this.apply({ busy: true, message: null });
    this.running = (async () => {
      let outcome: PayOutcome;
      try {
        outcome = await run();
      } catch {
        outcome = { kind: "retry", message: CONNECTION_MESSAGE };
      }
      this.apply({ busy: false });
      this.settle(outcome);
    })();
    return this.running;
  }

  /** A message in the sheet (a field left wrong) without any request. */
  showMessage(message: string | null): void {
    this.message = message;
  }

  /** The sheet was closed by the customer. */
  async closed(): Promise<void> {
    if (this.running) await this.running;
    if (this.settled) return;
    this.apply({ settled: true });
    this.reject(canceledError());
  }

  private settle(outcome: PayOutcome): void {
    if (this.settled) return;
    switch (outcome.kind) {
      case "paid":
        this.apply({ settled: true });
        this.resolve();
        return;
      case "failed":
        this.apply({ settled: true });
        this.reject(outcome.error);
        return;
      case "retry":
        this.apply({ message: outcome.message });
        return;
    }
  }

  private apply(values: Partial<Pick<CardSheetSession, "busy" | "message" | "settled">>): void {
    Object.assign(this, values);
  }
}
