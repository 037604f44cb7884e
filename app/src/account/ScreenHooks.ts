import type { AccountNavigation } from "./AccountNavigation";

/** What a view model needs from the screen it serves; tests pass a fake. */
export interface ScreenHooks {
  /** The one-button alert; `onOk` runs when the customer taps OK. */
  alert(message: string, onOk?: () => void): void;
  /** Closes the on-screen keyboard. */
  endEditing(): void;
  /** Whether the screen is still on the navigation stack. */
  isShown(): boolean;
}

/** An account screen's hooks and where its flow leads next. */
export interface AccountScreenHooks extends ScreenHooks {
  readonly nav: AccountNavigation;
}
