import { observer } from "mobx-react-lite";
import { tr } from "@/i18n";

/** The signed-in shell (placeholder until the five tabs are built). */
export const MainTabView = observer(function MainTabView() {
  return (
    <main className="flex h-full flex-col items-center justify-center bg-surface px-6 text-center text-ink">
      <h1 className="font-bold text-2xl" data-testid="main-tabs">
        {tr("Menu")} · {tr("Offres")} · {tr("Profil")} · {tr("Plus")}
      </h1>
    </main>
  );
});
