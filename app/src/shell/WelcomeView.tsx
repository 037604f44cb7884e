import { observer } from "mobx-react-lite";
import { tr } from "@/i18n";
import { asset } from "@/ui/assets";

/** Entry for everybody who is not signed in (placeholder until the welcome screen is built). */
export const WelcomeView = observer(function WelcomeView() {
  return (
    <main className="flex h-full flex-col items-center justify-center gap-6 bg-gradient-to-b from-orange-50 to-surface px-6 text-center dark:from-neutral-900">
      <img src={asset("assets/img/LogoNew.png")} alt="" width={160} height={160} className="h-40 w-40" />
      <h1 className="font-bold text-2xl text-ink">{tr("tr.welcome.title")}</h1>
    </main>
  );
});
