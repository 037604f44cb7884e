/*
 * Draws the entry screen for a visitor who is not signed in and passes its three choices to a view
 * model created with the shared navigation. A press runs from a button to that view model, which
 * settles the guest flag first and then opens the next screen, so neither session nor routing
 * logic sits in the markup. The component is an observer, so MobX state read while rendering
 * redraws it when it changes. An effect with no dependencies reports the screen after mounting.
 */
import { mdiInformationOutline } from "@mdi/js";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { firstScreenShownAfterPaint } from "@/core/afterPaint";
import { useViewModel } from "@/core/useViewModel";
import { tr } from "@/i18n";
import { LanguageSelectorButton } from "@/i18n/LanguageSelectorButton";
import { asset } from "@/ui/assets";
import { Icon } from "@/ui/Icon";
import { bindPunctuation } from "@/ui/typography";
import { WelcomeViewModel } from "./WelcomeViewModel";
import { welcomeNavigation } from "./welcomeRoutes";

/**
 * Keeps no state: the caller supplies a translated label and the handler. With a 16px root font,
 * the 20px line and two 18px paddings make it 56px tall below the `wide` breakpoint.
 */
function PrimaryActionButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button
      type="button"
      onClick={onPressed}
      className="w-full rounded-2xl bg-primary px-5 py-[18px] font-bold text-base text-white leading-5 shadow-[0_10px_24px_-10px_rgba(252,96,17,0.75)] transition active:scale-[0.985] active:brightness-95 wide:text-lg"
    >
      {label}
    </button>
  );
}

/**
 * Shares the filled button's padding and line height, but its outline adds 1.4px above and below:
 * 58.8px against 56px at the same font size.
 */
function SecondaryActionButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button
      type="button"
      onClick={onPressed}
      className="w-full rounded-2xl border-[1.4px] border-primary px-5 py-[18px] font-bold text-base text-primary leading-5 transition active:scale-[0.985] active:bg-primary/8 wide:text-lg"
    >
      {label}
    </button>
  );
}

/** The entry for everybody who is not signed in: guest browsing, log-in or a new account. */
export const WelcomeView = observer(function WelcomeView() {
  // Passed as a factory, so rendering again does not itself construct a view model; the hook
  // decides when to call it. Handing in the navigation here keeps screen imports out of the view
  // model.
  const vm = useViewModel(() => new WelcomeViewModel(welcomeNavigation));
  // What a signed-out start waits for: the work held back until then may go once it is painted.
  useEffect(firstScreenShownAfterPaint, []);
  // The outer element scrolls while the inner column is at least as tall as it, so short content
  // is centred and tall content can still be reached. Each safe-area padding takes the larger
  // value: a 47px top inset gives 47px, no inset gives 14px. The handlers below are arrow
  // functions because the view model's methods read `this`, which a bare method reference would
  // lose.
  return (
    <main className="h-full overflow-y-auto bg-gradient-to-b from-[#FFE9DC] via-[#FFF6F0] to-white to-70% dark:from-[#3A2113] dark:via-[#1F1711] dark:to-surface">
      <div className="mx-auto flex min-h-full w-full max-w-[520px] flex-col px-6 pt-[max(env(safe-area-inset-top),14px)] pb-[max(env(safe-area-inset-bottom),24px)] wide:max-w-[620px] wide:px-10 wide:pt-8">
        <div className="flex justify-end">
          <LanguageSelectorButton />
        </div>

        <div className="flex flex-1 flex-col justify-center">
          <img
            src={asset("assets/img/LogoNew.png")}
            alt="Brasamor"
            width={220}
            height={220}
            className="mx-auto mt-1 aspect-square w-[52vw] max-w-[270px] drop-shadow-[0_14px_22px_rgba(252,96,17,0.22)] wide:w-[220px]"
          />
          <h1 className="mt-3 text-center font-extrabold text-[28px] text-ink leading-tight tracking-tight wide:text-[38px]">
            {tr("tr.welcome.title")}
          </h1>

          <section className="mt-6 rounded-[28px] bg-white p-6 shadow-[0_18px_40px_-22px_rgba(80,40,10,0.35)] ring-1 ring-black/[0.04] dark:bg-[#1E1E1E] dark:shadow-none dark:ring-white/[0.06] wide:mt-8 wide:p-8">
            <p className="font-bold text-[20px] text-ink leading-snug wide:text-[24px]">
              {bindPunctuation(tr("tr.welcome.catch"))}
            </p>
            <p className="mt-2 text-[15px] text-ink-soft leading-relaxed wide:text-[17px]">
              {bindPunctuation(tr("tr.welcome.subtitle"))}
            </p>
            <div className="mt-6 flex flex-col gap-3">
              <PrimaryActionButton label={tr("tr.welcome.guest")} onPressed={() => vm.btnGuest()} />
              <SecondaryActionButton label={tr("tr.welcome.login")} onPressed={() => vm.btnLogin()} />
              <button
                type="button"
                onClick={() => vm.btnSignUp()}
                className="min-h-12 w-full rounded-2xl px-5 font-semibold text-[15px] text-primary transition active:bg-primary/8 wide:text-[17px]"
              >
                {tr("tr.welcome.signup")}
              </button>
            </div>
          </section>

          <p className="mt-5 flex items-start gap-2.5 px-2 text-[13px] text-ink-soft leading-snug wide:text-[15px]">
            <Icon path={mdiInformationOutline} size={18} className="mt-[-1px] shrink-0 text-primary" />
            <span>{bindPunctuation(tr("tr.welcome.notice"))}</span>
          </p>
        </div>
      </div>
    </main>
  );
});
