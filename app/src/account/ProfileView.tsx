import { observer } from "mobx-react-lite";
import { tr } from "@/i18n";

/** Placeholder until this screen is built. */
export const ProfileView = observer(function ProfileView() {
  return (
    <main className="flex h-full items-center justify-center bg-surface p-6 text-center text-ink">
      <h1 className="font-bold text-xl">{tr("Profil")}</h1>
    </main>
  );
});
