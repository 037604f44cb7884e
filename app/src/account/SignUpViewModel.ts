/*
 * Holds the sign-up form's texts and submits them. btnSignUp checks the form and either alerts the
 * first problem or builds the request body and passes it to serviceCallSignUp, which opens the
 * verification screen or alerts the reason. No session is touched on this path.
 */
import { ApiBaseUrl } from "@/config/settings";
import { type JsonObject, textForm } from "@/core/json";
import { TextController } from "@/core/TextController";
import { ViewModel } from "@/core/ViewModel";
import { ApiPath } from "@/services/api";
import { request } from "@/services/request";
import { signUpBody } from "./accountBodies";
import { signUpProblem } from "./accountChecks";
import { messageOr } from "./accountSession";
import type { AccountScreenHooks } from "./ScreenHooks";

export class SignUpViewModel extends ViewModel {
  readonly txtName = new TextController();
  readonly txtEmail = new TextController();
  readonly txtMobile = new TextController();
  readonly txtAddress = new TextController();
  readonly txtPassword = new TextController();
  readonly txtConfirmPassword = new TextController();
  private readonly screen: AccountScreenHooks;
  private readonly apiBase: string;

  constructor(screen: AccountScreenHooks, apiBase: string = ApiBaseUrl) {
    super();
    this.screen = screen;
    this.apiBase = apiBase;
  }

  /**
   * The texts are read at the moment of the tap. A failed check still gives a resolved promise, so
   * callers can await both outcomes alike.
   */
  btnSignUp(): Promise<void> {
    const problem = signUpProblem({
      name: this.txtName.text,
      email: this.txtEmail.text,
      mobile: this.txtMobile.text,
      address: this.txtAddress.text,
      password: this.txtPassword.text,
      confirmPassword: this.txtConfirmPassword.text,
    });
    if (problem) {
      this.screen.alert(problem);
      return Promise.resolve();
    }
    this.screen.endEditing();
    return this.serviceCallSignUp(
      signUpBody({
        name: this.txtName.text,
        email: this.txtEmail.text,
        mobile: this.txtMobile.text,
        address: this.txtAddress.text,
        password: this.txtPassword.text,
      }),
    );
  }

  /** Nothing is stored yet: the session starts once the e-mail is verified. */
  async serviceCallSignUp(body: JsonObject): Promise<void> {
    const result = await request(ApiPath.signUp, body, { hud: true, base: this.apiBase });
    if (result.kind === "ok") {
      // The e-mail comes from the body, not from the text field: it is the trimmed form the server
      // received, and edits made during the request cannot change it. Navigation is skipped once
      // the screen is gone, whereas the alerts below are not conditional on it.
      if (this.screen.isShown()) this.screen.nav.openSignUpVerification(textForm(body.email) ?? "");
    } else if (result.kind === "failed") {
      this.screen.alert(result.message);
    } else {
      this.screen.alert(messageOr(result.envelope, "échec"));
    }
  }
}
