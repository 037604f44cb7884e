/*
 * Draws the step after sign-up where the customer types the code sent to their e-mail. The code
 * lives in the view model: the boxes display it, report changes back and announce a complete code,
 * which is handled without a tap on the button. The button verifies the code by hand, and the link
 * below asks for a new one.
 */
import { mdiEmailCheckOutline } from "@mdi/js";
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { useRoute } from "@/core/navigation/RouteContext";
import { useMounted } from "@/core/navigation/useMounted";
import { useViewModel } from "@/core/useViewModel";
import { tr } from "@/i18n";
import { MainTabView } from "@/screens";
import { OtpInput } from "@/ui/OtpInput";
import { RoundButton } from "@/ui/RoundButton";
import { AccountScaffold, TextAction, usePreload } from "./AccountScaffold";
import { accountScreenHooks } from "./accountRoutes";
import { SignUpEmailVerificationViewModel } from "./SignUpEmailVerificationViewModel";

export const SignUpEmailVerificationView = observer(function SignUpEmailVerificationView({ email }: { email: string }) {
  const route = useRoute();
  // Passed to the screen hooks together with a getter for the code boxes. The getter reads the ref
  // when it is called, since the input doesn't exist yet while the view model is being built.
  const isShown = useMounted();
  // After an alert the customer goes on typing the code, not on the button they tapped.
  const codeBoxes = useRef<HTMLInputElement>(null);
  // One view model per route: the same screen can be on the stack twice.
  const vm = useViewModel(
    () =>
      new SignUpEmailVerificationViewModel(
        email,
        accountScreenHooks(isShown, () => codeBoxes.current),
      ),
    {
      tag: `route-${route.id}`,
    },
  );
  // The main tabs open after a successful verification, so they are preloaded while the customer
  // types.
  usePreload(MainTabView);
  // The resend link is disabled and changes its wording while `isResending` is true, so the
  // customer sees the request running.
  return (
    <AccountScaffold title="tr.email_verification.title" icon={mdiEmailCheckOutline}>
      <p className="-mt-6 text-center text-[14px] text-ink-soft">{tr("tr.email_verification.sent")}</p>
      <p className="mt-1 break-all text-center font-semibold text-[15px] text-ink">{vm.email}</p>
      <div className="mt-8">
        <OtpInput
          inputRef={codeBoxes}
          value={vm.code}
          onChange={(code) => vm.setCode(code)}
          onComplete={(code) => vm.codeCompleted(code)}
          autoFocus
        />
      </div>
      <RoundButton title="Valider le code" onPressed={() => void vm._verifyCode()} className="mt-8" />
      <TextAction
        title={tr(vm.isResending ? "Envoi en cours..." : "Renvoyer le code")}
        onPress={() => void vm._resendCode()}
        disabled={vm.isResending}
        className="mt-3"
      />
      <p className="mt-4 text-balance text-center text-[13px] text-hint">{tr("tr.email_verification.expire")}</p>
    </AccountScaffold>
  );
});
