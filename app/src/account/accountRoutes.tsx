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

// Where the account screens lead. Route names double as the stack's labels in tests.

export function openLogin(): void {
  void navigator.push(() => <LoginView />, { name: "LoginView" });
}

/** For guest screens: a guest who signs in stops being a guest before the log-in screen opens. */
export function openLoginFromGuest(): void {
  ServiceCall.isGuestMode = false;
  openLogin();
}

export function openSignUp(): void {
  void navigator.push(() => <SignUpView />, { name: "SignUpView" });
}

export function openSignUpVerification(email: string): void {
  void navigator.push(() => <SignUpEmailVerificationView email={email} />, { name: "SignUpEmailVerificationView" });
}

export function openResetPassword(): void {
  void navigator.push(() => <ResetPasswordView />, { name: "ResetPasswordView" });
}

export function openOtp(email: string): void {
  void navigator.push(() => <OTPView email={email} />, { name: "OTPView" });
}

export function openNewPassword(payload: JsonObject): void {
  void navigator.push(() => <NewPasswordView payload={payload} />, { name: "NewPasswordView" });
}

/** After log-in: the onboarding pages alone on the stack (they end in the main tabs). */
export function openOnboardingAlone(): void {
  void navigator.pushAndRemoveAll(() => <OnBoardingView />, { name: "OnBoardingView" });
}

/** After e-mail verification: the main tabs alone on the stack. */
export function openMainTabsAlone(): void {
  void navigator.pushAndRemoveAll(() => <MainTabView />, { name: "MainTabView" });
}

/** After a password reset: a fresh log-in screen alone on the stack. */
export function openLoginAlone(): void {
  void navigator.pushAndRemoveAll(() => <LoginView />, { name: "LoginView" });
}
