/*
 * Draws the log-in form and connects it to a LoginViewModel, which owns the typed texts and does
 * the work. The fields write into the view model's controllers, and both the button and a submit
 * from the password field end in btnLogin. The screen itself handles no result: alerts and the
 * move to onboarding go through the hooks it hands to the view model.
 */
import { mdiEmailOutline, mdiLockOutline } from "@mdi/js";
import { observer } from "mobx-react-lite";
import { useRoute } from "@/core/navigation/RouteContext";
import { useMounted } from "@/core/navigation/useMounted";
import { useViewModel } from "@/core/useViewModel";
import { tr } from "@/i18n";
import { OnBoardingView } from "@/screens";
import { asset } from "@/ui/assets";
import { RoundButton } from "@/ui/RoundButton";
import { RoundIconButton } from "@/ui/RoundIconButton";
import { RoundTextField } from "@/ui/RoundTextField";
import { AccountScaffold, FieldIcon, SwitchLink, TextAction, usePreload } from "./AccountScaffold";
import { accountScreenHooks, openResetPassword, openSignUp } from "./accountRoutes";
import { LoginViewModel } from "./LoginViewModel";

export const LoginView = observer(function LoginView() {
  // Its id goes into the view model's tag, which keeps the typed texts of two log-in routes apart.
  const route = useRoute();
  // Goes into the hooks, because the answer can arrive after the screen has closed and the view
  // model asks whether it is still shown before navigating.
  const isShown = useMounted();
  // One view model per route: the same screen can be on the stack twice.
  const vm = useViewModel(() => new LoginViewModel(accountScreenHooks(isShown)), { tag: `route-${route.id}` });
  // A successful log-in leads to onboarding, so its code is fetched while the customer types.
  usePreload(OnBoardingView);
  // The browser's own validation and submit are both switched off: a native submit would reload
  // the page, and the checks belong to btnLogin.
  return (
    <AccountScaffold
      title="tr.auth.login.title"
      logo
      subtitle="tr.auth.login.subtitle"
      footer={<SwitchLink question="tr.auth.no_account" action="S'inscrire" onPress={openSignUp} />}
    >
      <form className="flex flex-col gap-4" noValidate onSubmit={(e) => e.preventDefault()}>
        <RoundTextField
          controller={vm.txtEmail}
          hintText="Votre email"
          keyboardType="email"
          autoComplete="email"
          name="email"
          left={<FieldIcon path={mdiEmailOutline} />}
        />
        <RoundTextField
          controller={vm.txtPassword}
          hintText="Mot de passe"
          obscureText
          autoComplete="current-password"
          name="password"
          left={<FieldIcon path={mdiLockOutline} />}
          onSubmit={() => void vm.btnLogin()}
        />
        <RoundButton title="Se connecter" onPressed={() => void vm.btnLogin()} className="mt-3" />
      </form>
      <TextAction title={tr("tr.auth.forgot_password")} onPress={openResetPassword} className="mt-3" />

      <div className="mt-6 flex items-center gap-3 text-[13px] text-ink-soft">
        <span className="h-px flex-1 bg-line" />
        <span>{tr("tr.auth.social_login")}</span>
        <span className="h-px flex-1 bg-line" />
      </div>
      <div className="mt-5 flex flex-col gap-3">
        <RoundIconButton
          title="tr.auth.facebook"
          icon={asset("assets/img/logo_facebook.png")}
          color="#1466D6"
          fontSize={15}
        />
        <RoundIconButton
          title="tr.auth.google"
          icon={asset("assets/img/logo_googel.png")}
          color="#C5372B"
          fontSize={15}
        />
      </div>
    </AccountScaffold>
  );
});
