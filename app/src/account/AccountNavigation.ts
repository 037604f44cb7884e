import type { JsonObject } from "@/core/json";

/**
 * Where the account screens lead, as intents: the view models say what comes next, the screen
 * layer (`accountRoutes.tsx`) knows which screen that is.
 */
export interface AccountNavigation {
  openLogin(): void;
  /** For guest screens: a guest who signs in stops being a guest before the log-in screen opens. */
  openLoginFromGuest(): void;
  openSignUp(): void;
  openSignUpVerification(email: string): void;
  openResetPassword(): void;
  openOtp(email: string): void;
  openNewPassword(payload: JsonObject): void;
  /** After log-in: the onboarding pages alone on the stack (they end in the main tabs). */
  openOnboardingAlone(): void;
  /** After e-mail verification: the main tabs alone on the stack. */
  openMainTabsAlone(): void;
  /** After a password reset: a fresh log-in screen alone on the stack. */
  openLoginAlone(): void;
}
