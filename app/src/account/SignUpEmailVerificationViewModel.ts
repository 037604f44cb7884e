/*
 * Turns a sign-up verification code into a signed-in session. The code passes a length check and
 * goes to the server; an accepted answer fills the session, ends guest mode, starts the home feed
 * and then replaces the navigation stack with the main tabs. Resending is a separate path that
 * uses the same e-mail and screen hooks but touches neither the code nor the session. The home
 * feed begins preloading in onInit, so that work can overlap with the typing of the code.
 */
import { action, makeObservable, observable } from "mobx";
import { ApiBaseUrl } from "@/config/settings";
import { isJsonObject, textForm } from "@/core/json";
import { ViewModel } from "@/core/ViewModel";
import { ApiPath } from "@/services/api";
import { request } from "@/services/request";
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
    // MobX does not extend an action past an await, so setResending is an action of its own for
    // the write that follows the request. The e-mail is fixed for the life of the instance and
    // needs no tracking.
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
    // Must come first: _verifyCode takes no argument and reads this.code.
    this.setCode(code);
    void this._verifyCode();
  }

  async _verifyCode(): Promise<void> {
    if (!isSixCharacterCode(this.code)) {
      this.screen.alert(CheckMessages.signUpCodeLength);
      return;
    }
    this.screen.endEditing();
    const result = await request(ApiPath.signUpVerify, signUpVerifyBody(this.email, this.code), {
      hud: true,
      base: this.apiBase,
    });
    if (result.kind === "failed") {
      this.screen.alert(NETWORK_ERROR_MESSAGE);
      return;
    }
    if (result.kind !== "ok") {
      this.screen.alert(messageOr(result.envelope, "Code de vérification invalide."));
      return;
    }
    // A payload that is missing or not an object counts as empty, so the token lookup below cannot
    // throw.
    const payload = isJsonObject(result.envelope.payload) ? result.envelope.payload : {};
    session.signIn(textForm(payload.auth_token) ?? "", payload);
    session.leaveGuest();
    await startHomeFeed(this.homeFeed);
    // Asked after both awaits, since the customer may have left meanwhile. The session is already
    // signed in by then; leaving early skips just the navigation.
    if (this.screen.isShown()) this.screen.nav.openMainTabsAlone();
  }

  /** No cooldown here: only the request in flight blocks another one. */
  async _resendCode(): Promise<void> {
    if (this.isResending) return;
    // Set before the first await, so a second tap during the request returns at the check above.
    this.setResending(true);
    const result = await request(ApiPath.signUpResendCode, signUpResendCodeBody(this.email), { base: this.apiBase });
    if (!this.screen.isShown()) return;
    this.setResending(false);
    if (result.kind === "ok") this.screen.alert(messageOr(result.envelope, "Un nouveau code a été envoyé."));
    else if (result.kind === "failed") this.screen.alert(NETWORK_ERROR_MESSAGE);
    else this.screen.alert(messageOr(result.envelope, "Impossible de renvoyer le code."));
  }

  setResending(value: boolean): void {
    this.isResending = value;
  }
}
