import { configLoading, Globs } from "@/core/Globs";
import { asObject } from "@/core/json";
import { log } from "@/core/log";
import { setUpLocator } from "@/core/navigation/NavigationService";
import { openPrefs } from "@/core/prefs";
import { startLanguage } from "@/i18n/startLanguage";
import { FoodFCMService, initPushPlatform } from "@/notifications/FoodFCMService";
import type { KeyValueStorage } from "@/platform/storage/types";
import { HttpOverrides, MyHttpOverrides } from "@/services/httpClient";
import { ServiceCall } from "@/services/ServiceCall";

/** Start-up steps 1–10, in order, each finished before the next; the caller then runs the root. */
export async function startUp(storage?: KeyValueStorage): Promise<void> {
  setUpLocator(); // 1
  HttpOverrides.global = new MyHttpOverrides(); // 2
  // 3: the web platform needs no binding before plug-in calls.
  await initPushPlatform(); // 4
  await FoodFCMService.init(); // 5: before the session is restored, so userPayload is still empty here
  Globs.prefs = await openPrefs(storage); // 6
  ServiceCall.isGuestMode = false; // 7
  await startLanguage(); // 8: the permanent language controller and the saved language
  restoreSession(); // 9
  configLoading(); // 10
}

/** Signed in: the stored record becomes the session's; otherwise the app starts as a guest. */
export function restoreSession(): void {
  if (!Globs.udValueBool()) {
    ServiceCall.isGuestMode = true;
    return;
  }
  try {
    ServiceCall.userPayload = asObject(Globs.udValue(), "user_payload");
  } catch {
    log.debug("startup: stored user record is not an object, starting with an empty one");
    ServiceCall.userPayload = {};
  }
  ServiceCall.isGuestMode = false;
}
