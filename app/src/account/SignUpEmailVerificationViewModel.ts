import { action, makeObservable, observable } from "mobx";
import { ApiBaseUrl } from "@/config/settings";
import { Globs } from "@/core/Globs";
import { isJsonObject, textForm } from "@/core/json";
import { ViewModel } from "@/core/ViewModel";
import { ApiPath, api } from "@/services/api";
import { ServiceCall } from "@/services/ServiceCall";
import { session } from "@/services/Session";
import { signUpResendCodeBody, signUpVerifyBody } from "./accountBodies";
import { CheckMessages, isSixCharacterCode } from "./accountChecks";
import { messageOr, NETWORK_ERROR_MESSAGE } from "./accountSession";
import { type HomeFeedLoader, preloadHomeFeed, startHomeFeed } from "./homeFeed";
import type { AccountScreenHooks } from "./ScreenHooks";

export class SignUpEmailVerificationViewModel extends ViewModel {
  readonly email: string;
  code = "";
  isResending = false;
  private readonly screen: AccountScreenHooks;
  private readonly apiBase: string;
  private readonly homeFeed: HomeFeedLoader | undefined;

  /** `homeFeed` loads the catalogue's home view model; by default the one in this build, if any. */
  constructor(email: string, screen: AccountScreenHooks, apiBase: string = ApiBaseUrl, homeFeed?: HomeFeedLoader) {
    super();
    this.email = email;
    this.screen = screen;
    this.apiBase = apiBase;
    this.homeFeed = homeFeed;
    makeObservable(this, {
      code: observable,
      isResending: observable,
      setCode: action,
      setResending: action,
    });
  }

  override onInit(): void {
    void preloadHomeFeed(this.homeFeed);
  }

  setCode(code: string): void {
    this.code = code;
  }

  /** The sixth box was filled: the code goes out without a tap. */
  codeCompleted(code: string): void {
    this.setCode(code);
    void this._verifyCode();
  }

  async _verifyCode(): Promise<void> {
    if (!isSixCharacterCode(this.code)) {
      this.screen.alert(CheckMessages.signUpCodeLength);
      return;
    }
    this.screen.endEditing();
    void Globs.showHUD();
    await ServiceCall.post(
      signUpVerifyBody(this.email, this.code),
      api(ApiPath.signUpVerify, this.apiBase),
      async (envelope) => {
        Globs.hideHUD();
        if (envelope.status !== "1") {
          this.screen.alert(messageOr(envelope, "Code de vérification invalide."));
          return;
        }
        const payload = isJsonObject(envelope.payload) ? envelope.payload : {};
        session.signIn(textForm(payload.auth_token) ?? "", payload);
        session.leaveGuest();
        await startHomeFeed(this.homeFeed);
        if (this.screen.isShown()) this.screen.nav.openMainTabsAlone();
      },
      () => {
        Globs.hideHUD();
        this.screen.alert(NETWORK_ERROR_MESSAGE);
      },
    );
  }

  /** No cooldown here: only the request in flight blocks another one. */
  async _resendCode(): Promise<void> {
    if (this.isResending) return;
    this.setResending(true);
    await ServiceCall.post(
      signUpResendCodeBody(this.email),
      api(ApiPath.signUpResendCode, this.apiBase),
      (envelope) => {
        if (!this.screen.isShown()) return;
        this.setResending(false);
        if (envelope.status === "1") this.screen.alert(messageOr(envelope, "Un nouveau code a été envoyé."));
        else this.screen.alert(messageOr(envelope, "Impossible de renvoyer le code."));
      },
      () => {
        if (!this.screen.isShown()) return;
        this.setResending(false);
        this.screen.alert(NETWORK_ERROR_MESSAGE);
      },
    );
  }

  setResending(value: boolean): void {
    this.isResending = value;
  }
}
