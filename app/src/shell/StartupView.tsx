import { observer } from "mobx-react-lite";
import { startTransition, useEffect, useState } from "react";
import { Globs } from "@/core/Globs";
import { navigator, type Route } from "@/core/navigation/Navigator";
import { useRoute } from "@/core/navigation/RouteContext";
import { useViewModel } from "@/core/useViewModel";
import { fetchCatalogueInBackground } from "@/i18n/startLanguage";
import { tr } from "@/i18n/tr";
import { MainTabView, WelcomeView } from "@/rootScreens";
import { ServiceCall } from "@/services/ServiceCall";
import { asset } from "@/ui/assets";
import { SplashViewModel } from "./SplashViewModel";
import { StartupProgress, startScreenShownAt } from "./StartupProgress";
import { TAB_ICON } from "./tabIcons";

const preloadHome = () => import("@/screens").then((s) => s.HomeView.preload());

// The face, the tab icons and the list are asked for once; the icons are held so the masks find them.
let askedAhead = false;
const tabIconsHeld: HTMLImageElement[] = [];

/**
 * Fetches the code of the screen the start screen hands over to (the tabs and the home, or the
 * welcome screen). Start-up calls it as soon as the session is known, before the first render.
 */
export function preloadNextScreen(): void {
  (Globs.udValueBool() ? MainTabView : WelcomeView).preload().catch(() => {});
  if (!Globs.udValueBool()) return;
  preloadHome().catch(() => {});
  // A page built hidden lays nothing out, so nothing would ask for the face its titles and cards
  // use (600) or for the tab bar's icons (masks) before the hand-over: asked for now, they come
  // beside the home's code and list instead of after them.
  if (askedAhead) return;
  askedAhead = true;
  void document.fonts?.load('600 16px "Metropolis"').catch(() => {});
  for (const icon of Object.values(TAB_ICON)) {
    // Fetched as a mask fetches it (CORS) and held, so the mask finds it in the page's memory.
    const img = new Image();
    img.crossOrigin = "anonymous";
    img.src = asset(icon);
    tabIconsHeld.push(img);
  }
  // The home's list too (its module comes with the first chunk's preloads): it then leaves before
  // React's first render and effects, not after them.
  void import("@/catalogue/homeFeed").then((m) => m.warmHomeFeed()).catch(() => {});
}

/** The first screen: two seconds of progress, then the main tabs or the welcome screen. */
export const StartupView = observer(function StartupView() {
  const route = useRoute();
  // Stays registered past this screen: the profile and account deletion read the record it loads.
  const splash = useViewModel(() => new SplashViewModel(), { deleteOnClose: false });
  const [progress] = useState(() => new StartupProgress(2000));
  const [logoFailed, setLogoFailed] = useState(false);

  useEffect(() => {
    void splash.loadView();
    // Fetch the texts and the next screen while the bar fills, so the hand-over shows no blank frame.
    fetchCatalogueInBackground();
    preloadNextScreen();
    // The home tab's screen and its list come during the two seconds, not one after the other
    // once they end: the list is asked for as soon as the request machinery is in, and its answer
    // (with the first pictures) waits for the home.
    let startHomeFeed: (() => void) | null = null;
    let prepared: Route | null = null;
    let handedOver = false;
    void ServiceCall.preload();
    if (Globs.udValueBool()) {
      void import("@/catalogue/homeFeed")
        .then((m) => {
          startHomeFeed = m.startHomeFeed;
          if (!route.isActive) return;
          m.warmHomeFeed();
          // With the list read, its first pictures in and the code loaded, the tabs and the home
          // are built hidden while the bar fills (their effects, and so their requests and timers,
          // wait until shown): the hand-over then only shows them. A refused or failed list is
          // not: its notice comes with the home.
          return Promise.all([m.homeFeedReady(), MainTabView.preload(), preloadHome()]).then(([ready]) => {
            if (!ready || !route.isActive || handedOver) return;
            m.startHomeFeed();
            startTransition(() => {
              prepared = navigator.prepare(<MainTabView />, { name: "Home" });
            });
          });
        })
        .catch(() => {});
    }
    // The two seconds count from the static first frame, not from when the scripts arrived.
    progress.start(() => {
      if (!route.isActive) return;
      handedOver = true;
      // The home is created with the tabs: its list request leaves now, not once they have drawn.
      if (Globs.udValueBool()) startHomeFeed?.();
      // Drawn as a transition: React builds the next screen in slices (unless built ahead), between
      // which the start screen keeps drawing its last frame, instead of in one long task.
      startTransition(() => {
        navigator.replace(prepared ?? (Globs.udValueBool() ? <MainTabView /> : <WelcomeView />), {
          name: Globs.udValueBool() ? "Home" : "welcome",
        });
      });
    }, startScreenShownAt());
    return () => {
      progress.dispose();
      if (prepared && !handedOver) navigator.discard(prepared);
    };
  }, [splash, progress, route]);

  return (
    <main className="startup">
      <div aria-hidden className="startup-circle startup-circle-top" />
      <div aria-hidden className="startup-circle startup-circle-bottom" />
      <div className="startup-column">
        <div className="startup-logo">
          {logoFailed ? (
            <RestaurantIcon />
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
  // Widths come from the stylesheet, so this frame matches the page's static copy of the screen.
  return (
    <div className="startup-bar">
      <div
        className="startup-track"
        role="progressbar"
        aria-label={tr("Chargement...")}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={progress.percent}
      >
        <div className="startup-fill" style={{ width: `${progress.progress * 100}%` }} />
      </div>
      <div className="startup-percent" data-testid="startup-percent">
        {progress.percent}%
      </div>
      <div className="startup-loading">{tr("Chargement...")}</div>
    </div>
  );
});

// Drawn here rather than taken from the icon set: any icon the first screen imports would pull
// the icons of every other screen into the first download.
function RestaurantIcon() {
  return (
    <svg viewBox="0 0 24 24" width={56} height={56} fill="currentColor" aria-hidden>
      <path d="M7 2h1.5v7a2 2 0 0 1-1 1.73V22h-2V10.73A2 2 0 0 1 4.5 9V2H6v6h1zm9.5 0C19 2 20 5 20 8.5c0 2-1 3.3-2.5 3.8V22h-2V2z" />
    </svg>
  );
}
