import { navigator } from "@/core/navigation/Navigator";
import { ViewModel } from "@/core/ViewModel";
import { GuestHomeView, LoginView, SignUpView } from "@/screens";
import { ServiceCall } from "@/services/ServiceCall";

/** The welcome screen's three ways in. Each leaves the welcome screen beneath, so back returns to it. */
export class WelcomeViewModel extends ViewModel {
  btnGuest(): void {
    ServiceCall.switchToGuestMode();
    void navigator.push(() => <GuestHomeView />, { name: "guest-home" });
  }

  btnLogin(): void {
    ServiceCall.isGuestMode = false;
    void navigator.push(() => <LoginView />, { name: "login" });
  }

  btnSignUp(): void {
    ServiceCall.isGuestMode = false;
    void navigator.push(() => <SignUpView />, { name: "sign-up" });
  }
}
