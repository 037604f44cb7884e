import { useEffect, useRef } from "react";
import { afterShown } from "@/core/afterPaint";
import { useRoute } from "@/core/navigation/RouteContext";
import { AppConfigService } from "./AppConfigService";

/**
 * Runs the app configuration check once per creation of the calling screen, right after its first
 * frame is on screen, and only if that screen is still on the stack by then. The main tabs and the guest home
 * call it at the top of their component.
 */
export function useAppConfigCheck(): void {
  const route = useRoute();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Not cancelled on cleanup: a remount of the same screen must not run the check a second time,
    // and the route test below covers a screen that closed before the frame.
    void afterShown().then(() => {
      if (route.isActive) void AppConfigService.checkAndShow(route);
    });
  }, [route]);
}
