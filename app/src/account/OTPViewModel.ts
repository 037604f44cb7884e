/*
 * Verifies an emailed reset code and lets the customer ask for another one after a cooldown.
 * Opening the screen starts the cooldown, a one-second interval counts it down, and closing the
 * screen cancels it. A verified code hands the server's payload to the new-password screen. A
 * resend is possible only outside the cooldown, and starts it again only when the server accepts
 * it.
 */
import { action, computed, makeObservable, observable } from "mobx";
import { ApiBaseUrl } from "@/config/settings";
import { isJsonObject } from "@/core/json";
import { ViewModel } from "@/core/ViewModel";
import { ApiPath } from "@/services/api";
import { request } from "@/services/request";
import { forgotPasswordRequestBody, forgotPasswordVerifyBody } from "./accountBodies";
import { CheckMessages, isSixCharacterCode } from "./accountChecks";
import { messageOr, NETWORK_ERROR_MESSAGE } from "./accountSession";
import type { AccountScreenHooks } from "./ScreenHooks";

export const RESEND_COOLDOWN_SECONDS = 60;

export class OTPViewModel extends ViewModel {
  readonly email: string;
  code = "";
  isResending = false;
  cooldownSeconds = RESEND_COOLDOWN_SECONDS;
  isCooldownActive = false;
  /**
   * Null means no countdown is running; stopTimer restores this, so it can be called repeatedly.
   */
  private cooldownTimer: ReturnType<typeof setInterval> | null = null;
  private readonly screen: AccountScreenHooks;
  private readonly apiBase: string;

  constructor(email: string, screen: AccountScreenHooks, apiBase: string = ApiBaseUrl) {
    super();
    this.email = email;
    this.screen = screen;
    this.apiBase = apiBase;
    makeObservable<this, "tick">(this, {
      code: observable,
      isResending: observable,
      cooldownSeconds: observable,
      isCooldownActive: observable,
      enteredCode: computed,
      setCode: action,
      setResending: action,
      _startCooldown: action,
      _clearOTPFields: action,
      tick: action,
    });
  }

  override onInit(): void {
    this._startCooldown();
  }

  override onClose(): void {
    this.stopTimer();
  }

  /** The text after "Code saisi: ". */
  get enteredCode(): string {
    // Underscores appear only for an empty code; a partial one such as "12" is shown without
    // padding.
    return this.code === "" ? "______" : this.code;
  }

  setCode(code: string): void {
    this.code = code;
  }

  /**
   * The code is stored before submitting because btnSubmit reads it from the field, not from an
   * argument.
   */
  codeCompleted(code: string): void {
    this.setCode(code);
    void this.btnSubmit();
  }

  /** Counts 60 … 0 once a second; the resend turns active on the tick after 0. */
  _startCooldown(): void {
    this.isCooldownActive = true;
    this.cooldownSeconds = RESEND_COOLDOWN_SECONDS;
    // Any earlier interval is cleared before a new one starts, or both would lower the same
    // counter.
    this.stopTimer();
    this.cooldownTimer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    // With the screen gone the countdown ends itself, without changing the state any further.
    if (!this.screen.isShown()) {
      this.stopTimer();
      return;
    }
    // Going from 1 to 0 also returns here, so 0 stays visible for a second and the 61st tick ends
    // the cooldown.
    if (this.cooldownSeconds > 0) {
      this.cooldownSeconds -= 1;
      return;
    }
    this.isCooldownActive = false;
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.cooldownTimer !== null) clearInterval(this.cooldownTimer);
    this.cooldownTimer = null;
  }

  _clearOTPFields(): void {
    this.screen.endEditing();
    this.code = "";
  }

  async btnSubmit(): Promise<void> {
    // A code of the wrong length is refused locally and costs no request.
    if (!isSixCharacterCode(this.code)) {
      this.screen.alert(CheckMessages.resetCodeInvalid);
      return;
    }
    this.screen.endEditing();
    const result = await request(ApiPath.forgotPasswordVerify, forgotPasswordVerifyBody(this.email, this.code), {
      hud: true,
      base: this.apiBase,
    });
    if (result.kind === "ok") {
      const payload = result.envelope.payload;
      // Navigation happens only if the screen is still shown. A payload that is not an object is
      // passed on as an empty record.
      if (this.screen.isShown()) this.screen.nav.openNewPassword(isJsonObject(payload) ? payload : {});
    } else if (result.kind === "failed") {
      this.screen.alert(NETWORK_ERROR_MESSAGE);
    } else {
      this.screen.alert(messageOr(result.envelope, CheckMessages.resetCodeInvalid));
    }
  }

  async _resendOTP(): Promise<void> {
    // One resend at a time, and none during the cooldown; the call then ends silently, whatever
    // the button allows.
    if (this.isResending || this.isCooldownActive) return;
    this.setResending(true);
    const result = await request(ApiPath.forgotPasswordRequest, forgotPasswordRequestBody(this.email), {
      base: this.apiBase,
    });
    // After the screen has closed, nothing may restart the timer that onClose has already stopped.
    if (!this.screen.isShown()) return;
    this.setResending(false);
    if (result.kind === "ok") {
      // Only an accepted resend restarts the count and drops the typed code. The other outcomes
      // keep the code and leave the resend available, so the customer can try again at once.
      this._startCooldown();
      this._clearOTPFields();
      this.screen.alert("Code OTP renvoyé");
    } else if (result.kind === "failed") {
      this.screen.alert(NETWORK_ERROR_MESSAGE);
    } else {
      this.screen.alert(messageOr(result.envelope, "Impossible de renvoyer le code."));
    }
  }

  setResending(value: boolean): void {
    this.isResending = value;
  }
}
