import "./styles.css";
import { createRoot } from "react-dom/client";
import { Brand } from "@/config/brand";
import { catchUnhandled } from "@/core/fault/unhandled";
import { afterFirstScreen } from "@/core/firstScreen";
import { isNativePlatform } from "@/platform/runtime";
import { preloadNextScreen } from "@/shell/StartupView";
import { trackKeyboardNavigation } from "@/ui/keyboardNavigation";
import { configureNavigator, MyApp } from "./MyApp";
import { startUp } from "./startup";

async function main(): Promise<void> {
  catchUnhandled();
  trackKeyboardNavigation();
  await startUp();
  // The session is known: the next screen's code comes while React draws the start screen.
  preloadNextScreen();
  document.title = Brand.appTitle;
  configureNavigator(); // 11: the root, on the start screen
  const root = document.getElementById("root");
  if (root) createRoot(root).render(<MyApp />);
  registerServiceWorker();
}

/** Offline copies of the app and of pictures seen once (web builds only; the native shell bundles the app). */
function registerServiceWorker(): void {
  if (!import.meta.env.PROD || isNativePlatform() || !("serviceWorker" in navigator)) return;
  const register = () =>
    void import("@/shell/appUpdate").then(({ registerServiceWorker }) => registerServiceWorker()).catch(() => {});
  // Its install copies every file of the app: not before the first screen after the start screen
  // (the home's first pictures, or the welcome screen) is shown, which would otherwise share the
  // connection with it.
  const loaded = () => void afterFirstScreen().then(register);
  // Start-up is asynchronous: the page may have finished loading already.
  if (document.readyState === "complete") loaded();
  else window.addEventListener("load", loaded, { once: true });
}

void main();
