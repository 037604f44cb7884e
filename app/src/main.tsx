import "./styles.css";
import { createRoot } from "react-dom/client";
import { Brand } from "@/config/brand";
import { configLoading, Globs } from "@/core/Globs";
import { asObject } from "@/core/json";
import { log } from "@/core/log";
import { setUpLocator } from "@/core/navigation/NavigationService";
import { openPrefs } from "@/core/prefs";
import { startLanguage } from "@/i18n/startLanguage";
import { FoodFCMService, initPushPlatform } from "@/notifications/FoodFCMService";
import { HttpOverrides, MyHttpOverrides } from "@/services/httpClient";
import { ServiceCall } from "@/services/ServiceCall";
import { configureNavigator, MyApp } from "./MyApp";

async function main(): Promise<void> {
  setUpLocator(); // 1
  HttpOverrides.global = new MyHttpOverrides(); // 2
  // 3: the web platform needs no binding before plug-in calls.
  await initPushPlatform(); // 4
  await FoodFCMService.init(); // 5: before the session is restored, so userPayload is still empty here
  Globs.prefs = await openPrefs(); // 6
  ServiceCall.isGuestMode = false; // 7
  await startLanguage(); // 8: the permanent language controller and the saved language
  if (Globs.udValueBool()) {
    // 9
    try {
      ServiceCall.userPayload = asObject(Globs.udValue(), "user_payload");
    } catch {
      log.debug("startup: stored user record is not an object, starting with an empty one");
      ServiceCall.userPayload = {};
    }
    ServiceCall.isGuestMode = false;
  } else {
    ServiceCall.isGuestMode = true;
  }
  configLoading(); // 10
  document.title = Brand.appTitle;
  configureNavigator(); // 11
  const root = document.getElementById("root");
  if (root) createRoot(root).render(<MyApp />);
}

void main();
