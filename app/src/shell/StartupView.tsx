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
    <main className="startup">
      <div aria-hidden className="startup-circle startup-circle-top" />
      <div aria-hidden className="startup-circle startup-circle-bottom" />
      <div className="startup-column">
        <div className="startup-logo">
          {logoFailed ? (
            <Icon path={mdiSilverwareForkKnife} size={56} />
          ) : (
            <img
              src={asset("assets/img/LogoNew.png")}
              alt=""
              width={88}
              height={88}
              className="startup-logo-img"
              onError={() => setLogoFailed(true)}
            />
          )}
        </div>
        <h1 className="startup-title">Brasamor</h1>
        <p className="startup-tagline">{tr("tr.startup.tagline")}</p>
        <div className="startup-card">
          <div className="startup-card-title">Brasamor</div>
          <div className="startup-card-subtitle">{tr("tr.startup.subtitle")}</div>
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
    <div className="startup-bar" style={{ width: track }}>
      <div
        className="startup-track"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={progress.percent}
      >
        <div className="startup-fill" style={{ width: track * progress.progress }} />
      </div>
      <div className="startup-percent" data-testid="startup-percent">
        {progress.percent}%
      </div>
      <div className="startup-loading">{tr("Chargement...")}</div>
    </div>
  );
});
