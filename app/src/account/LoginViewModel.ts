import { ApiBaseUrl } from "@/config/settings";
import { Globs } from "@/core/Globs";
import { isJsonObject, type JsonObject, JsonTypeError, textForm } from "@/core/json";
import { TextController } from "@/core/TextController";
import { ViewModel } from "@/core/ViewModel";
import { ApiPath, api } from "@/services/api";
import { ServiceCall } from "@/services/ServiceCall";
import { session } from "@/services/Session";
import { loginBody } from "./accountBodies";
import { loginProblem } from "./accountChecks";
import { messageOr } from "./accountSession";
import type { AccountScreenHooks } from "./ScreenHooks";

export class LoginViewModel extends ViewModel {
  readonly txtEmail = new TextController();
  readonly txtPassword = new TextController();
  private readonly screen: AccountScreenHooks;
  private readonly apiBase: string;

  constructor(screen: AccountScreenHooks, apiBase: string = ApiBaseUrl) {
    super();
    this.screen = screen;
    this.apiBase = apiBase;
  }

  btnLogin(): Promise<void> {
    const problem = loginProblem(this.txtEmail.text, this.txtPassword.text);
    if (problem) {
      this.screen.alert(problem);
      return Promise.resolve();
    }
    this.screen.endEditing();
    return this.serviceCallLogin(loginBody(this.txtEmail.text, this.txtPassword.text));
  }

  async serviceCallLogin(body: JsonObject): Promise<void> {
    void Globs.showHUD();
    await ServiceCall.post(
      body,
      api(ApiPath.login, this.apiBase),
      (envelope) => {
        Globs.hideHUD();
        if (envelope.status !== "1") {
          this.screen.alert(messageOr(envelope, "échec"));
          return;
        }
        const payload = isJsonObject(envelope.payload) ? envelope.payload : {};
        const token = payload.auth_token;
        // Thrown here, the service call reports it through the failure callback; nothing is stored.
        if (typeof token !== "string") throw new JsonTypeError("auth_token", "text", token);
        session.signIn(token, payload);
        if (this.screen.isShown()) this.screen.nav.openOnboardingAlone();
      },
      (message) => {
        Globs.hideHUD();
        this.screen.alert(textForm(message) ?? "");
      },
    );
  }
}
