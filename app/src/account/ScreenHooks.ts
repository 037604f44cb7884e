import { endEditing, mdShowAlert } from "@/ui/alerts";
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

/** `focusAfterAlert`: what takes the focus when an alert closes (the screen's input awaiting the fix). */
export function screenHooks(isShown: () => boolean, focusAfterAlert?: () => HTMLElement | null): ScreenHooks {
  return {
    alert: (message, onOk) => mdShowAlert(message, onOk, { returnFocus: focusAfterAlert }),
    endEditing,
    isShown,
  };
}

/** An account screen's hooks and where its flow leads next. */
export interface AccountScreenHooks extends ScreenHooks {
  readonly nav: AccountNavigation;
}
