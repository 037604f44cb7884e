import { navigator } from "@/core/navigation/Navigator";
import { NavigatorHost } from "@/core/navigation/NavigatorHost";
import { MainTabView, NoPathView, WelcomeView } from "@/rootScreens";
import { StartupView } from "@/shell/StartupView";
import { LoadingOverlayHost } from "@/ui/LoadingOverlayHost";
import { SnackbarHost } from "@/ui/SnackbarHost";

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

/** The root: the navigator, the loading overlay over every screen, the snackbars. */
export function MyApp() {
  return (
    <div className="app-root relative mx-auto h-full w-full overflow-hidden bg-surface">
      <NavigatorHost />
      <LoadingOverlayHost />
      <SnackbarHost />
    </div>
  );
}
