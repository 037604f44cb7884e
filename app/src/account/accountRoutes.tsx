import type { JsonObject } from "@/core/json";
import { navigator } from "@/core/navigation/Navigator";
import {
  LoginView,
  MainTabView,
  NewPasswordView,
  OnBoardingView,
  OTPView,
  ResetPasswordView,
  SignUpEmailVerificationView,
  SignUpView,
} from "@/screens";
import { ServiceCall } from "@/services/ServiceCall";

// Where the account screens lead. The main tabs keep their named-route name "Home".

export function openLogin(): void {
  void navigator.push(() => <LoginView />, { name: "login" });
}

/** For guest screens: a guest who signs in stops being a guest before the log-in screen opens. */
export function openLoginFromGuest(): void {
  ServiceCall.isGuestMode = false;
  openLogin();
}

export function openSignUp(): void {
  void navigator.push(() => <SignUpView />, { name: "sign-up" });
}

export function openSignUpVerification(email: string): void {
  void navigator.push(() => <SignUpEmailVerificationView email={email} />, { name: "sign-up-verification" });
}

export function openResetPassword(): void {
  void navigator.push(() => <ResetPasswordView />, { name: "reset-password" });
}

export function openOtp(email: string): void {
  void navigator.push(() => <OTPView email={email} />, { name: "otp" });
}

export function openNewPassword(payload: JsonObject): void {
  void navigator.push(() => <NewPasswordView payload={payload} />, { name: "new-password" });
}

/** After log-in: the onboarding pages alone on the stack (they end in the main tabs). */
export function openOnboardingAlone(): void {
  void navigator.pushAndRemoveAll(() => <OnBoardingView />, { name: "onboarding" });
}

/** After e-mail verification: the main tabs alone on the stack. */
export function openMainTabsAlone(): void {
  void navigator.pushAndRemoveAll(() => <MainTabView />, { name: "Home" });
}

/** After a password reset: a fresh log-in screen alone on the stack. */
export function openLoginAlone(): void {
  void navigator.pushAndRemoveAll(() => <LoginView />, { name: "login" });
}
