import { useEffect } from "react";
import { afterFirstScreen } from "@/core/firstScreen";
import { log } from "@/core/log";
import { onDeepLink } from "@/platform/deepLinks";
import { lazyAdapter } from "@/platform/lazyAdapter";
import { FoodFCMService } from "./FoodFCMService";
import { pushBanners } from "./pushBanner";

type Routes = typeof import("./notificationRoutes");

/**
 * Where taps, banners and links lead (the order's detail, the history, the inbox), with the order
 * models they need. Kept off the home's first chunks: it loads once the first screen is shown, or at
 * the first tap before that. A failed load is tried again at the next one.
 */
const pushRoutes = lazyAdapter<Routes>(() => import("./notificationRoutes"));

function withRoutes(use: (routes: Routes) => void): void {
  pushRoutes.get().then(use, (error: unknown) => log.debug("push: the routes could not be loaded", error));
}

/**
 * The signed-in tabs follow the taps on push notifications while they are shown; a tap that
 * opened the app waits for them, so it lands on the tabs rather than on the start screen. A
 * message heard while they are shown gets the in-app banner.
 */
export function usePushTapRoutes(): void {
  useEffect(() => FoodFCMService.onTap((data) => withRoutes((routes) => routes.openPushTarget(data))), []);
  useEffect(() => {
    // A banner whose routes arrive after the tabs are gone is not shown.
    let shown = true;
    pushBanners.opener = (banner) => withRoutes((routes) => routes.openBannerTarget(banner));
    const stop = FoodFCMService.onForegroundMessage((message) =>
      withRoutes((routes) => shown && routes.showPushBanner(message)),
    );
    void afterFirstScreen().then(() => {
      if (shown) pushRoutes.get().catch(() => {});
    });
    return () => {
      shown = false;
      stop();
      pushBanners.opener = null;
      pushBanners.dismiss();
    };
  }, []);
  // fr.brasamor.app://orders, which the shells open the app with.
  useEffect(
    () => onDeepLink((target) => target === "orders" && withRoutes((routes) => routes.openOrderHistoryLink())),
    [],
  );
}
