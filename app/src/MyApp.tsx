import { observer } from "mobx-react-lite";
import { Suspense } from "react";
import { ErrorBoundary } from "@/core/fault/ErrorBoundary";
import { retryableLazy } from "@/core/fault/retryableLazy";
import { appFault } from "@/core/fault/unhandled";
import { navigator } from "@/core/navigation/Navigator";
import { NavigatorHost } from "@/core/navigation/NavigatorHost";
import { PushBannerHost } from "@/notifications/PushBannerHost";
import { MainTabView, NoPathView, WelcomeView } from "@/rootScreens";
import { StartupView } from "@/shell/StartupView";
import { LoadingOverlayHost } from "@/ui/LoadingOverlayHost";
import { SnackbarHost } from "@/ui/SnackbarHost";

// Loaded with the first unhandled error only (the start screen does not carry it).
const FaultNotice = retryableLazy(async () => (await import("@/core/fault/FaultNotice")).FaultNotice);
const UnhandledFault = observer(function UnhandledFault() {
  if (!appFault.shown) return null;
  return (
    <ErrorBoundary name="fault notice" resetKey={appFault.reports} fallback={() => null}>
      <Suspense fallback={null}>
        <FaultNotice />
      </Suspense>
    </ErrorBoundary>
  );
});

/** Named routes and the first screen; called once before the root is drawn. */
export function configureNavigator(): void {
  navigator.setNamedRoutes(
    {
      welcome: () => <WelcomeView />,
      // biome-ignore lint/correctness/noComponentHookFactories: a route builder, not a component
      Home: () => <MainTabView />,
    },
    (name) => <NoPathView route={name} />,
  );
  if (navigator.stack.length === 0) navigator.push(() => <StartupView />, { name: "startup" });
}

/**
 * The root: the navigator, the loading overlay over every screen, the in-app push banner and the
 * snackbars in one live region, and the message for errors nothing else caught. Each layer keeps its own failures to itself.
 */
export function MyApp() {
  return (
    <div className="app-root relative mx-auto h-full w-full overflow-hidden bg-surface">
      <NavigatorHost />
      <LoadingOverlayHost />
      {/* The one live region of what the app says in passing, there from the first screen so that
          what is added to it is read, once and in order: the outcome notices (top and bottom) and
          the in-app banner. Nothing inside is live itself, except a red notice, an alert. */}
      <div aria-live="polite" aria-relevant="additions" data-notices-region="" data-testid="notices-region">
        <PushBannerHost />
        <SnackbarHost />
      </div>
      <UnhandledFault />
    </div>
  );
}
