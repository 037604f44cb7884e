import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { navigator } from "@/core/navigation/Navigator";
import { tr } from "@/i18n";
import { ServiceCall } from "@/services/ServiceCall";
import { useAppConfigCheck } from "@/shell/useAppConfigCheck";
import { RoundButton } from "@/ui/RoundButton";

/** The guest home (a first version: the guest catalogue comes next). */
export const GuestHomeView = observer(function GuestHomeView() {
  useEffect(() => {
    ServiceCall.switchToGuestMode();
  }, []);
  useAppConfigCheck();
  return (
    <main className="flex h-full flex-col items-center justify-center gap-4 bg-surface p-8 text-center text-ink">
      <span className="rounded-full bg-primary/10 px-3 py-1 font-semibold text-primary text-xs">
        {tr("tr.guest.badge")}
      </span>
      <h1 className="font-bold text-2xl">{tr("tr.guest.welcome")}</h1>
      <p className="max-w-[320px] text-ink-soft">{tr("tr.guest.banner")}</p>
      <div className="mt-4 w-full max-w-[320px]">
        <RoundButton title="tr.guest.back_home" onPressed={() => navigator.pop()} />
      </div>
    </main>
  );
});
