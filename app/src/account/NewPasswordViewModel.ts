import { action, makeObservable, observable } from "mobx";
import { ApiBaseUrl } from "@/config/settings";
import { Globs } from "@/core/Globs";
import type { JsonObject } from "@/core/json";
import { TextController } from "@/core/TextController";
import { ViewModel } from "@/core/ViewModel";
import { ApiPath, api } from "@/services/api";
import { ServiceCall } from "@/services/ServiceCall";
import { forgotPasswordSetNewBody } from "./accountBodies";
import { newPasswordProblem } from "./accountChecks";
import { messageOr, NETWORK_ERROR_MESSAGE } from "./accountSession";
import type { AccountScreenHooks } from "./ScreenHooks";

export class NewPasswordViewModel extends ViewModel {
  /** The payload of the successful code verification (user id and the server's reset code). */
  readonly verified: JsonObject;
  readonly txtPassword = new TextController();
  readonly txtConfirmPassword = new TextController();
  isUpdating = false;
  private readonly screen: AccountScreenHooks;
  private readonly apiBase: string;

  constructor(verified: JsonObject, screen: AccountScreenHooks, apiBase: string = ApiBaseUrl) {
    super();
    this.verified = verified;
    this.screen = screen;
    this.apiBase = apiBase;
    makeObservable(this, { isUpdating: observable, setUpdating: action });
  }

  async btnSubmit(): Promise<void> {
    const problem = newPasswordProblem(this.txtPassword.text, this.txtConfirmPassword.text);
    if (problem) {
      this.screen.alert(problem);
      return;
    }
    this.screen.endEditing();
    this.setUpdating(true);
    void Globs.showHUD();
    await ServiceCall.post(
      forgotPasswordSetNewBody(this.verified, this.txtPassword.text),
      api(ApiPath.forgotPasswordSetNew, this.apiBase),
      (envelope) => {
        Globs.hideHUD();
        if (!this.screen.isShown()) return;
        this.setUpdating(false);
        if (envelope.status === "1")
          this.screen.alert("Mot de passe réinitialisé avec succès", () => this.screen.nav.openLoginAlone());
        else this.screen.alert(messageOr(envelope, "Impossible de mettre à jour le mot de passe."));
      },
      () => {
        Globs.hideHUD();
        if (!this.screen.isShown()) return;
        this.setUpdating(false);
        this.screen.alert(NETWORK_ERROR_MESSAGE);
      },
    );
  }

  setUpdating(value: boolean): void {
    this.isUpdating = value;
  }
}
