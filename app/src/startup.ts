import { configLoading, Globs } from "@/core/Globs";
import { locator, NavigationService, setUpLocator } from "@/core/navigation/NavigationService";
import { Notices } from "@/core/notices";
import { openPrefs } from "@/core/prefs";
import { startLanguage } from "@/i18n/startLanguage";
import { FoodFCMService, initPushPlatform } from "@/notifications/FoodFCMService";
import type { KeyValueStorage } from "@/platform/storage/types";
import { HttpOverrides, MyHttpOverrides } from "@/services/httpClient";
import { ServiceCall } from "@/services/ServiceCall";
import { session } from "@/services/Session";
import { Snackbar, snackbarNotices } from "@/ui/snackbar";

/** Start-up steps 1–10, in order, each finished before the next; the caller then runs the root. */
export async function startUp(storage?: KeyValueStorage): Promise<void> {
  setUpLocator(); // 1
  HttpOverrides.global = new MyHttpOverrides(); // 2
  ServiceCall.notices = snackbarNotices;
  Notices.install(Snackbar);
  session.onSignedOut = () => locator.get(NavigationService).navigateTo("welcome");
  // 3: the web platform needs no binding before plug-in calls.
  await initPushPlatform(); // 4
  await FoodFCMService.init(); // 5: before the session is restored, so userPayload is still empty here
  Globs.prefs = await openPrefs(storage); // 6
  session.leaveGuest(); // 7
  await startLanguage(); // 8: the permanent language controller and the saved language
  session.restore(); // 9
  configLoading(); // 10
}
