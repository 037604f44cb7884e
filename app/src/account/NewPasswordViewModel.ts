/*
 * Checks the two password inputs, sends the new password with the proof from the code
 * verification, and turns the outcome into an alert. Local problems stop the submit before any
 * request. Dialogs, keyboard and navigation go through the screen hooks, so this class touches no
 * view directly.
 */
import { action, makeObservable, observable } from "mobx";
import { ApiBaseUrl } from "@/config/settings";
import type { JsonObject } from "@/core/json";
import { TextController } from "@/core/TextController";
import { ViewModel } from "@/core/ViewModel";
import { ApiPath } from "@/services/api";
import { request } from "@/services/request";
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

  /**
   * The base address can be replaced, which is how the tests point the request at their own
   * server.
   */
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
    const result = await request(
      ApiPath.forgotPasswordSetNew,
      forgotPasswordSetNewBody(this.verified, this.txtPassword.text),
      { hud: true, base: this.apiBase },
    );
    // The screen may have closed during the request; then the answer is dropped without an alert
    // or a navigation.
    if (!this.screen.isShown()) return;
    // Cleared for every outcome before the alert, so the button is back and the kept inputs can be
    // sent again after a refusal.
    this.setUpdating(false);
    // Leaving for the log-in screen waits for the alert's OK. A "failed" result gets the network
    // text; the remaining case is a refusal, where the server's message wins over the fallback.
    if (result.kind === "ok")
      this.screen.alert("Mot de passe réinitialisé avec succès", () => this.screen.nav.openLoginAlone());
    else if (result.kind === "failed") this.screen.alert(NETWORK_ERROR_MESSAGE);
    else this.screen.alert(messageOr(result.envelope, "Impossible de mettre à jour le mot de passe."));
  }

  setUpdating(value: boolean): void {
    this.isUpdating = value;
  }
}
