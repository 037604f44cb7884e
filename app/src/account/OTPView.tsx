/*
 * Draws the screen where the customer types the emailed reset code, and connects it to its view
 * model. Typing stores the code, and completing it submits at once; the button submits the same
 * stored code by hand. The lower part offers another code and follows the view model's cooldown.
 * As an observer, the screen redraws as the code, the countdown or the resend flag changes.
 */
import { mdiShieldKeyOutline } from "@mdi/js";
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { useRoute } from "@/core/navigation/RouteContext";
import { useMounted } from "@/core/navigation/useMounted";
import { useViewModel } from "@/core/useViewModel";
import { tr, trParams } from "@/i18n";
import { NewPasswordView } from "@/screens";
import { OtpInput } from "@/ui/OtpInput";
import { RoundButton } from "@/ui/RoundButton";
import { AccountScaffold, InlineSpinner, TextAction, usePreload } from "./AccountScaffold";
import { accountScreenHooks } from "./accountRoutes";
import { OTPViewModel } from "./OTPViewModel";

export const OTPView = observer(function OTPView({ email }: { email: string }) {
  const route = useRoute();
  // The view model outlives single renders, so it gets ways to ask instead of fixed values:
  // whether the screen is still shown can change during a request, and the codeBoxes ref stays
  // null until the input is mounted.
  const isShown = useMounted();
  // After an alert the customer goes on typing the code, not on the button they tapped.
  const codeBoxes = useRef<HTMLInputElement>(null);
  // One view model per route: the same screen can be on the stack twice.
  const vm = useViewModel(
    () =>
      new OTPViewModel(
        email,
        accountScreenHooks(isShown, () => codeBoxes.current),
      ),
    { tag: `route-${route.id}` },
  );
  // An accepted code opens NewPasswordView next, so it is requested while the customer is still
  // typing.
  usePreload(NewPasswordView);
  return (
    <AccountScaffold title="tr.otp.title" icon={mdiShieldKeyOutline}>
      <p className="-mt-6 text-center text-[14px] text-ink-soft">{tr("tr.otp.sent_to")}</p>
      <p className="mt-1 break-all text-center font-semibold text-[15px] text-ink">{vm.email}</p>
      <p className="mt-2 text-balance text-center text-[13px] text-ink-soft">{tr("tr.otp.inbox")}</p>

      <div className="mt-6 flex items-center justify-between rounded-2xl bg-primary/10 px-4 py-3">
        <span className="font-semibold text-[14px] text-primary">{tr("Code OTP")}</span>
        <span className="rounded-full bg-surface px-3 py-1 font-medium text-[12px] text-ink-soft">
          {tr("6 chiffres")}
        </span>
      </div>
      <div className="mt-5">
        <OtpInput
          inputRef={codeBoxes}
          value={vm.code}
          onChange={(code) => vm.setCode(code)}
          onComplete={(code) => vm.codeCompleted(code)}
          autoFocus
        />
      </div>
      <p className="mt-4 text-center text-[14px] text-ink-soft" data-testid="entered-code">
        {tr("Code saisi: ")}
        <span className="font-mono font-semibold text-ink tracking-[0.2em]">{vm.enteredCode}</span>
      </p>

      <RoundButton title="tr.otp.verify" onPressed={() => void vm.btnSubmit()} className="mt-6" />
      <TextAction title={tr("Effacer le code")} onPress={() => vm._clearOTPFields()} className="mt-2" />

      <div className="mt-4 flex flex-col items-center border-line border-t pt-4">
        {vm.isResending ? (
          <InlineSpinner label="Envoi en cours..." />
        ) : (
          <button
            type="button"
            disabled={vm.isCooldownActive}
            onClick={() => void vm._resendOTP()}
            className="min-h-11 rounded-full px-3 text-center text-[14px] text-ink-soft disabled:cursor-default"
          >
            {tr("tr.otp.missing")}
            <span
              className={`whitespace-nowrap ${vm.isCooldownActive ? "font-semibold text-hint" : "font-bold text-primary"}`}
            >
              {vm.isCooldownActive
                ? trParams("Renvoyer dans @seconds s", { seconds: String(vm.cooldownSeconds) })
                : tr("Renvoyer le code")}
            </span>
          </button>
        )}
        <p className="text-center text-[12px] text-hint">{tr("tr.otp.spam")}</p>
      </div>
      <p className="mt-5 text-balance text-center text-[13px] text-ink-soft">{tr("tr.otp.expire")}</p>
    </AccountScaffold>
  );
});
