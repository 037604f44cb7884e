/*
 * Draws the screen where a customer asks for a password reset code by e-mail. The field's submit
 * key and the button both call the view model's `btnSubmit`, and a spinner takes the button's
 * place while `isSending` is true. Alerts and the step to the code screen go through the screen
 * hooks, not through this component.
 */
import { mdiEmailOutline, mdiLockReset } from "@mdi/js";
import { observer } from "mobx-react-lite";
import { useRoute } from "@/core/navigation/RouteContext";
import { useMounted } from "@/core/navigation/useMounted";
import { useViewModel } from "@/core/useViewModel";
import { tr } from "@/i18n";
import { OTPView } from "@/screens";
import { RoundButton } from "@/ui/RoundButton";
import { RoundTextField } from "@/ui/RoundTextField";
import { AccountScaffold, FieldIcon, InlineSpinner, usePreload } from "./AccountScaffold";
import { accountScreenHooks } from "./accountRoutes";
import { ResetPasswordViewModel } from "./ResetPasswordViewModel";

export const ResetPasswordView = observer(function ResetPasswordView() {
  const route = useRoute();
  // Handed to the hooks so the view model can tell, once an answer arrives, whether the screen is
  // still there.
  const isShown = useMounted();
  // One view model per route: the same screen can be on the stack twice.
  const vm = useViewModel(() => new ResetPasswordViewModel(accountScreenHooks(isShown)), { tag: `route-${route.id}` });
  // The code screen is the next step after a successful request, so it is preloaded here.
  usePreload(OTPView);
  return (
    <AccountScaffold title="tr.reset.title" subtitle="tr.reset.subtitle" icon={mdiLockReset}>
      <RoundTextField
        controller={vm.txtEmail}
        hintText="Votre adresse e-mail"
        keyboardType="email"
        autoComplete="email"
        name="email"
        left={<FieldIcon path={mdiEmailOutline} />}
        onSubmit={() => void vm.btnSubmit()}
      />
      <div className="mt-7">
        {vm.isSending ? (
          <InlineSpinner />
        ) : (
          <RoundButton title="Envoyer le code" onPressed={() => void vm.btnSubmit()} />
        )}
      </div>
      <p className="mt-5 text-balance text-center text-[13px] text-ink-soft">{tr("tr.reset.info")}</p>
    </AccountScaffold>
  );
});
