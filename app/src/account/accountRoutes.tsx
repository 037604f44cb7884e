/*
 * Connects the account view models to the real app: alerts, focus handling and navigation. View
 * models receive these functions as a hooks object and so never import screens themselves. Forward
 * steps push a route on top of the stack, while the "Alone" variants clear the stack first, so
 * going back cannot return to the earlier screens. Route names serve as identifiers that tests
 * read from the stack, so renaming one has effects beyond this code.
 */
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
import { session } from "@/services/Session";
import { endEditing, mdShowAlert } from "@/ui/alerts";
import type { AccountNavigation } from "./AccountNavigation";
import type { AccountScreenHooks, ScreenHooks } from "./ScreenHooks";

/** `focusAfterAlert`: what takes the focus when an alert closes (the screen's input awaiting the fix). */
export function screenHooks(isShown: () => boolean, focusAfterAlert?: () => HTMLElement | null): ScreenHooks {
  return {
    // The focus function is passed on uncalled, so the element can be looked up when the alert
    // closes rather than when the hooks are built.
    alert: (message, onOk) => mdShowAlert(message, onOk, { returnFocus: focusAfterAlert }),
    endEditing,
    isShown,
  };
}

// Where the account screens lead. The main tabs keep their named-route name "Home".

export function openLogin(): void {
  void navigator.push(() => <LoginView />, { name: "login" });
}

export function openLoginFromGuest(): void {
  // Guest mode ends before the log-in screen is pushed; plain openLogin leaves it as it is.
  session.leaveGuest();
  openLogin();
}

export function openSignUp(): void {
  void navigator.push(() => <SignUpView />, { name: "sign-up" });
}

export function openSignUpVerification(email: string): void {
  // The e-mail is captured by the render function, so the verification screen keeps the address
  // given at this call.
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

export function openOnboardingAlone(): void {
  void navigator.pushAndRemoveAll(() => <OnBoardingView />, { name: "onboarding" });
}

export function openMainTabsAlone(): void {
  // Used once sign-up is verified: the form and code screens leave the stack along with everything
  // else.
  void navigator.pushAndRemoveAll(() => <MainTabView />, { name: "Home" });
}

export function openLoginAlone(): void {
  void navigator.pushAndRemoveAll(() => <LoginView />, { name: "login" });
}

/** The account intents on the app's navigator. */
export const accountNavigation: AccountNavigation = {
  openLogin,
  openLoginFromGuest,
  openSignUp,
  openSignUpVerification,
  openResetPassword,
  openOtp,
  openNewPassword,
  openOnboardingAlone,
  openMainTabsAlone,
  openLoginAlone,
};

/** The hooks an account screen hands its view model. */
export function accountScreenHooks(
  isShown: () => boolean,
  focusAfterAlert?: () => HTMLElement | null,
): AccountScreenHooks {
  // Adds navigation to the basic hooks. The same accountNavigation object is shared by all account
  // screens, while isShown and the focus target belong to the calling screen.
  return { ...screenHooks(isShown, focusAfterAlert), nav: accountNavigation };
}
