/*
 * Requests a password reset code for the typed e-mail and reports the outcome through the screen's
 * alerts. `btnSubmit` validates, sends and then maps the result to one alert; only success carries
 * a callback, which leads to the code screen.
 */
import { action, makeObservable, observable } from "mobx";
import { ApiBaseUrl } from "@/config/settings";
import { TextController } from "@/core/TextController";
import { ViewModel } from "@/core/ViewModel";
import { ApiPath } from "@/services/api";
import { request } from "@/services/request";
import { forgotPasswordRequestBody } from "./accountBodies";
import { CheckMessages } from "./accountChecks";
import { messageOr, NETWORK_ERROR_MESSAGE } from "./accountSession";
import { isValidEmail } from "./emailPattern";
import type { AccountScreenHooks } from "./ScreenHooks";

export class ResetPasswordViewModel extends ViewModel {
  readonly txtEmail = new TextController();
  isSending = false;
  private readonly screen: AccountScreenHooks;
  private readonly apiBase: string;

  constructor(screen: AccountScreenHooks, apiBase: string = ApiBaseUrl) {
    super();
    this.screen = screen;
    this.apiBase = apiBase;
    makeObservable(this, { isSending: observable, setSending: action });
  }

  async btnSubmit(): Promise<void> {
    const email = this.txtEmail.text.trim();
    if (!isValidEmail(email)) {
      this.screen.alert(CheckMessages.invalidEmail);
      return;
    }
    this.screen.endEditing();
    this.setSending(true);
    const result = await request(ApiPath.forgotPasswordRequest, forgotPasswordRequestBody(email), {
      hud: true,
      base: this.apiBase,
    });
    // The customer may leave during the request; a late answer must not raise an alert or navigate
    // from a screen that is gone.
    if (!this.screen.isShown()) return;
    this.setSending(false);
    if (result.kind === "ok") this.screen.alert("Code OTP envoyé avec succès", () => this.screen.nav.openOtp(email));
    else if (result.kind === "failed") this.screen.alert(NETWORK_ERROR_MESSAGE);
    else this.screen.alert(messageOr(result.envelope, "Impossible d'envoyer le code."));
  }

  setSending(value: boolean): void {
    this.isSending = value;
  }
}
