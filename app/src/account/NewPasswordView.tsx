/*
 * Draws the form that sets a new password once a reset code has been accepted. The payload of that
 * check is handed on to the view model, which needs it for its request. The inputs write straight
 * into the view model's text controllers, and both the button and submitting the second input call
 * btnSubmit. Being an observer, the screen redraws when isUpdating changes.
 */
import { mdiLockCheckOutline, mdiLockOutline, mdiShieldLockOutline } from "@mdi/js";
import { observer } from "mobx-react-lite";
import type { JsonObject } from "@/core/json";
import { useRoute } from "@/core/navigation/RouteContext";
import { useMounted } from "@/core/navigation/useMounted";
import { useViewModel } from "@/core/useViewModel";
import { tr } from "@/i18n";
import { RoundButton } from "@/ui/RoundButton";
import { RoundTextField } from "@/ui/RoundTextField";
import { AccountScaffold, FieldIcon, InlineSpinner } from "./AccountScaffold";
import { accountScreenHooks } from "./accountRoutes";
import { NewPasswordViewModel } from "./NewPasswordViewModel";

export const NewPasswordView = observer(function NewPasswordView({ payload }: { payload: JsonObject }) {
  const route = useRoute();
  // The view model asks this again after its request, so an answer that comes back once the screen
  // is gone raises no alert and opens nothing.
  const isShown = useMounted();
  // One view model per route: the same screen can be on the stack twice.
  const vm = useViewModel(() => new NewPasswordViewModel(payload, accountScreenHooks(isShown)), {
    tag: `route-${route.id}`,
  });
  // While the update runs the spinner stands in for the button, so the button cannot be tapped a
  // second time.
  return (
    <AccountScaffold title="tr.new_password.title" subtitle="tr.new_password.subtitle" icon={mdiShieldLockOutline}>
      <RoundTextField
        controller={vm.txtPassword}
        hintText="tr.new_password.title"
        obscureText
        autoComplete="new-password"
        name="new-password"
        left={<FieldIcon path={mdiLockOutline} />}
      />
      <p className="mt-2 mb-4 px-4 text-[12px] text-ink-soft">{tr("tr.new_password.rule")}</p>
      <RoundTextField
        controller={vm.txtConfirmPassword}
        hintText="Confirmer le mot de passe"
        obscureText
        autoComplete="new-password"
        name="confirm-password"
        left={<FieldIcon path={mdiLockCheckOutline} />}
        onSubmit={() => void vm.btnSubmit()}
      />
      <div className="mt-7">
        {vm.isUpdating ? (
          <InlineSpinner label="tr.new_password.loading" />
        ) : (
          <RoundButton title="Mettre à jour le mot de passe" onPressed={() => void vm.btnSubmit()} />
        )}
      </div>
      <p className="mt-5 text-balance text-center text-[13px] text-ink-soft">{tr("tr.new_password.footer")}</p>
    </AccountScaffold>
  );
});
