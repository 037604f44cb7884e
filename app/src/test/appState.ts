// One reset of every process-wide piece of app state, for unit tests: what start-up builds, built
// again from nothing (and the navigation stack emptied).
import { runInAction } from "mobx";
import { appFault } from "@/core/fault/unhandled";
import { Globs } from "@/core/Globs";
import { setHud } from "@/core/hud";
import { locator, setUpLocator } from "@/core/navigation/NavigationService";
import { navigator } from "@/core/navigation/Navigator";
import { Notices } from "@/core/notices";
import { openPrefs, type Prefs } from "@/core/prefs";
import { Registry } from "@/core/registry";
import { resetHudScopes } from "@/core/withHud";
import { setPlatformGeocoding } from "@/platform/geocoding";
import { MemoryStorage } from "@/platform/storage/memory";
import type { StoredValue } from "@/platform/storage/types";
import { connectivity } from "@/services/connectivity";
import { HttpOverrides } from "@/services/httpClient";
import { resetNominatimSlots } from "@/services/nominatim";
import { setCacheBaseUrl } from "@/services/responseCache";
import { ServiceCall } from "@/services/ServiceCall";
import { session } from "@/services/Session";
import { AppConfigService, dialogPresenter } from "@/shell/AppConfigService";
import { Snackbar, snackbarNotices, snackbarQueue } from "@/ui/snackbar";

export interface AppStateOptions {
  /** What the preferences store holds when it opens. */
  stored?: Record<string, StoredValue>;
  /** The API root the response cache recognises (a local test server's). */
  apiBase?: string;
}

/** Resets the session, registry, preferences (in memory), service statics and HTTP overrides. */
export async function resetAppState(options: AppStateOptions = {}): Promise<{ prefs: Prefs; storage: MemoryStorage }> {
  Registry.reset(true);
  session.reset();
  ServiceCall.lastOfflineSnackbarAt = null;
  ServiceCall.timeoutMs = 15_000;
  ServiceCall.notices = snackbarNotices;
  Notices.install(Snackbar);
  resetHudScopes();
  HttpOverrides.global = null;
  resetNominatimSlots();
  setPlatformGeocoding(null);
  AppConfigService.presenter = dialogPresenter;
  if (options.apiBase !== undefined) setCacheBaseUrl(options.apiBase);
  locator.reset();
  setUpLocator();
  runInAction(() => {
    navigator.stack.splice(0);
    snackbarQueue.clear();
    appFault.shown = false;
  });
  connectivity.reached();
  Globs.hudGeneration = 0;
  setHud(false);
  const storage = new MemoryStorage(options.stored);
  const prefs = await openPrefs(storage);
  Globs.prefs = prefs;
  return { prefs, storage };
}
