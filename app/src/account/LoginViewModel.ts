/*
 * Takes a log-in from the typed texts to a stored session. btnLogin checks the input locally and
 * sends nothing if there is a problem; otherwise serviceCallLogin makes the request and sorts its
 * result. Every unsuccessful result ends in an alert and returns before the session is touched.
 */
import { ApiBaseUrl } from "@/config/settings";
import { isJsonObject, type JsonObject, JsonTypeError } from "@/core/json";
import { TextController } from "@/core/TextController";
import { ViewModel } from "@/core/ViewModel";
import { ApiPath } from "@/services/api";
import { request } from "@/services/request";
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
    const result = await request(ApiPath.login, body, {
      hud: true,
      base: this.apiBase,
      read: (envelope) => {
        // A missing or malformed payload becomes an empty object, so it fails the token check
        // below like a missing token does.
        const payload = isJsonObject(envelope.payload) ? envelope.payload : {};
        const token = payload.auth_token;
        // A success without a text token is a failure: nothing is stored.
        if (typeof token !== "string") throw new JsonTypeError("auth_token", "text", token);
        return { token, payload };
      },
    });
    if (result.kind === "failed") {
      this.screen.alert(result.message);
      return;
    }
    // What remains here carries the server's envelope; its message is shown, or "échec" if it has
    // none.
    if (result.kind !== "ok") {
      this.screen.alert(messageOr(result.envelope, "échec"));
      return;
    }
    // Signing in comes before the screen check, so a customer who closed the screen meanwhile is
    // still logged in and just not moved to onboarding.
    session.signIn(result.value.token, result.value.payload);
    if (this.screen.isShown()) this.screen.nav.openOnboardingAlone();
  }
}
