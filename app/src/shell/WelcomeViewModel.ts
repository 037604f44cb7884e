import { ViewModel } from "@/core/ViewModel";
import { session } from "@/services/Session";

/** Where the welcome screen's three ways in lead; drawn by the screen layer. */
export interface WelcomeNavigation {
  openGuestHome(): void;
  openLogin(): void;
  openSignUp(): void;
}

/** The welcome screen's three ways in. Each leaves the welcome screen beneath, so back returns to it. */
export class WelcomeViewModel extends ViewModel {
  private readonly nav: WelcomeNavigation;

  constructor(nav: WelcomeNavigation) {
    super();
    this.nav = nav;
  }

  btnGuest(): void {
    session.enterGuest();
    this.nav.openGuestHome();
  }

  btnLogin(): void {
    session.leaveGuest();
    this.nav.openLogin();
  }

  btnSignUp(): void {
    session.leaveGuest();
    this.nav.openSignUp();
  }
}
