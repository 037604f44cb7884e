import { action, makeObservable, observable } from "mobx";
import { ApiBaseUrl } from "@/config/settings";
import { Globs } from "@/core/Globs";
import { TextController } from "@/core/TextController";
import { ViewModel } from "@/core/ViewModel";
import { ApiPath, api } from "@/services/api";
import { ServiceCall } from "@/services/ServiceCall";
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
    void Globs.showHUD();
    await ServiceCall.post(
      forgotPasswordRequestBody(email),
      api(ApiPath.forgotPasswordRequest, this.apiBase),
      (envelope) => {
        Globs.hideHUD();
        if (!this.screen.isShown()) return;
        this.setSending(false);
        if (envelope.status === "1")
          this.screen.alert("Code OTP envoyé avec succès", () => this.screen.nav.openOtp(email));
        else this.screen.alert(messageOr(envelope, "Impossible d'envoyer le code."));
      },
      () => {
        Globs.hideHUD();
        if (!this.screen.isShown()) return;
        this.setSending(false);
        this.screen.alert(NETWORK_ERROR_MESSAGE);
      },
    );
  }

  setSending(value: boolean): void {
    this.isSending = value;
  }
}
