/*
 * Draws the sign-up form and binds it to a SignUpViewModel. Each field is handed one of the view
 * model's text controllers, so what is typed lives there and the component keeps no form state of
 * its own. Checks, the request and the move to the verification screen all happen behind
 * btnSignUp, which reaches back to this screen through the hooks built here.
 */
import {
  mdiAccountOutline,
  mdiEmailOutline,
  mdiLockCheckOutline,
  mdiLockOutline,
  mdiMapMarkerOutline,
  mdiPhoneOutline,
} from "@mdi/js";
import { observer } from "mobx-react-lite";
import { useRoute } from "@/core/navigation/RouteContext";
import { useMounted } from "@/core/navigation/useMounted";
import { useViewModel } from "@/core/useViewModel";
import { SignUpEmailVerificationView } from "@/screens";
import { RoundButton } from "@/ui/RoundButton";
import { RoundTextField } from "@/ui/RoundTextField";
import { AccountScaffold, FieldIcon, SwitchLink, usePreload } from "./AccountScaffold";
import { accountScreenHooks, openLogin } from "./accountRoutes";
import { SignUpViewModel } from "./SignUpViewModel";

export const SignUpView = observer(function SignUpView() {
  const route = useRoute();
  // A function rather than a value: the view model calls it after its request has finished, when
  // the answer may differ from the one at render time.
  const isShown = useMounted();
  // One view model per route: the same screen can be on the stack twice.
  const vm = useViewModel(() => new SignUpViewModel(accountScreenHooks(isShown)), { tag: `route-${route.id}` });
  // A successful sign-up leads to this screen, so it is preloaded while the form is being filled
  // in.
  usePreload(SignUpEmailVerificationView);
  // Sign-up starts from two places, the round button and the onSubmit of the last field, and both
  // call btnSignUp. The form's own submit event is cancelled because the browser would otherwise
  // reload the page, and noValidate turns off the browser's checks so that the view model's alerts
  // are the ones shown.
  return (
    <AccountScaffold
      title="tr.auth.signup.title"
      logo
      subtitle="tr.auth.signup.subtitle"
      footer={<SwitchLink question="tr.auth.have_account" action="Se connecter" onPress={openLogin} />}
    >
      <form className="flex flex-col gap-4" noValidate onSubmit={(e) => e.preventDefault()}>
        <RoundTextField
          controller={vm.txtName}
          hintText="Nom"
          autoComplete="name"
          name="name"
          left={<FieldIcon path={mdiAccountOutline} />}
        />
        <RoundTextField
          controller={vm.txtEmail}
          hintText="E-mail"
          keyboardType="email"
          autoComplete="email"
          name="email"
          left={<FieldIcon path={mdiEmailOutline} />}
        />
        <RoundTextField
          controller={vm.txtMobile}
          hintText="tr.auth.phone"
          keyboardType="phone"
          autoComplete="tel"
          name="mobile"
          left={<FieldIcon path={mdiPhoneOutline} />}
        />
        <RoundTextField
          controller={vm.txtAddress}
          hintText="Adresse"
          autoComplete="street-address"
          name="address"
          left={<FieldIcon path={mdiMapMarkerOutline} />}
        />
        <RoundTextField
          controller={vm.txtPassword}
          hintText="Mot de passe"
          obscureText
          autoComplete="new-password"
          name="password"
          left={<FieldIcon path={mdiLockOutline} />}
        />
        <RoundTextField
          controller={vm.txtConfirmPassword}
          hintText="Confirmer le mot de passe"
          obscureText
          autoComplete="new-password"
          name="confirm-password"
          left={<FieldIcon path={mdiLockCheckOutline} />}
          onSubmit={() => void vm.btnSignUp()}
        />
        <RoundButton title="S'inscrire" onPressed={() => void vm.btnSignUp()} className="mt-3" />
      </form>
    </AccountScaffold>
  );
});
