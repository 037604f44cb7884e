/*
 * Connects the view model's navigation interface to real screens, keeping screen imports and JSX
 * out of the view model.
 */
import { navigator } from "@/core/navigation/Navigator";
import { GuestHomeView, LoginView, SignUpView } from "@/screens";
import type { WelcomeNavigation } from "./WelcomeViewModel";

/** The welcome screen's ways in, pushed over it. */
export const welcomeNavigation: WelcomeNavigation = {
  // `void` drops the push result; the name identifies the route on the stack.
  openGuestHome: () => void navigator.push(() => <GuestHomeView />, { name: "guest-home" }),
  openLogin: () => void navigator.push(() => <LoginView />, { name: "login" }),
  openSignUp: () => void navigator.push(() => <SignUpView />, { name: "sign-up" }),
};
