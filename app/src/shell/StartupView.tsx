import { mdiSilverwareForkKnife } from "@mdi/js";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Globs } from "@/core/Globs";
import { navigator } from "@/core/navigation/Navigator";
import { useRoute } from "@/core/navigation/RouteContext";
import { useViewModel } from "@/core/useViewModel";
import { tr } from "@/i18n/tr";
import { MainTabView, WelcomeView } from "@/screens";
import { asset } from "@/ui/assets";
import { Icon } from "@/ui/Icon";
import { SplashViewModel } from "./SplashViewModel";
import { StartupProgress } from "./StartupProgress";

/** The first screen: two seconds of progress, then the main tabs or the welcome screen. */
export const StartupView = observer(function StartupView() {
  const route = useRoute();
  const splash = useViewModel(() => new SplashViewModel());
  const [progress] = useState(() => new StartupProgress(2000));
  const [logoFailed, setLogoFailed] = useState(false);

  useEffect(() => {
    void splash.loadView();
    progress.start(() => {
      if (!route.isActive) return;
      navigator.replace(Globs.udValueBool() ? <MainTabView /> : <WelcomeView />, {
        name: Globs.udValueBool() ? "Home" : "welcome",
      });
    });
    return () => progress.dispose();
  }, [splash, progress, route]);

  return (
    <main className="startup relative flex h-full flex-col items-center justify-center overflow-hidden bg-gradient-to-b from-[#FF8A3D] via-primary to-[#D94A05] px-6 text-white">
      <div
        aria-hidden
        className="absolute -top-24 -right-20 h-72 w-72 rounded-full bg-white/10 wide:h-[28rem] wide:w-[28rem]"
      />
      <div
        aria-hidden
        className="absolute -bottom-28 -left-24 h-80 w-80 rounded-full bg-white/10 wide:h-[30rem] wide:w-[30rem]"
      />
      <div className="relative flex w-full max-w-[620px] flex-col items-center">
        <div className="flex h-32 w-32 items-center justify-center rounded-full bg-white shadow-[0_12px_40px_-10px_rgba(0,0,0,0.35)] wide:h-44 wide:w-44">
          {logoFailed ? (
            <Icon path={mdiSilverwareForkKnife} size={56} className="text-primary" />
          ) : (
            <img
              src={asset("assets/img/LogoNew.png")}
              alt=""
              width={88}
              height={88}
              className="h-[88px] w-[88px] wide:h-[120px] wide:w-[120px]"
              onError={() => setLogoFailed(true)}
            />
          )}
        </div>
        <h1 className="mt-7 font-extrabold text-[40px] tracking-tight wide:text-[56px]">Brasamor</h1>
        <p className="mt-1 text-center font-medium text-[17px] text-white/90 wide:text-[22px]">
          {tr("tr.startup.tagline")}
        </p>
        <div className="mt-8 w-full max-w-[340px] rounded-2xl bg-white/15 px-5 py-4 text-center ring-1 ring-white/25 backdrop-blur-sm wide:max-w-[460px]">
          <div className="font-bold text-lg wide:text-2xl">Brasamor</div>
          <div className="mt-1 text-[14px] text-white/90 italic wide:text-lg">{tr("tr.startup.subtitle")}</div>
        </div>
        <StartupBar progress={progress} />
      </div>
    </main>
  );
});

const StartupBar = observer(function StartupBar({ progress }: { progress: StartupProgress }) {
  const [width, setWidth] = useState(() => (typeof window === "undefined" ? 390 : window.innerWidth));
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  const track = 0.7 * Math.min(620, Math.max(240, width));
  return (
    <div className="mt-10 flex flex-col items-center" style={{ width: track }}>
      <div
        className="h-2.5 w-full overflow-hidden rounded-full bg-white/25 wide:h-3.5"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={progress.percent}
      >
        <div
          className="h-full rounded-full bg-white transition-[width] duration-250"
          style={{ width: track * progress.progress }}
        />
      </div>
      <div className="mt-3 font-bold text-lg tabular-nums wide:text-2xl" data-testid="startup-percent">
        {progress.percent}%
      </div>
      <div className="mt-1 text-sm text-white/85 wide:text-lg">{tr("Chargement...")}</div>
    </div>
  );
});
