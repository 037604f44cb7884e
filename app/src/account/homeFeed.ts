import { log } from "@/core/log";
import { Registry } from "@/core/registry";
import type { ViewModel } from "@/core/ViewModel";

interface HomeFeed extends ViewModel {
  serviceCallHome?: () => unknown;
}
interface HomeModule {
  HomeViewModel?: new () => HomeFeed;
}

// The catalogue's home feed is optional for this screen: when the build has no home view model
// the verification still completes, the main tabs just load their own feed.
const modules = import.meta.glob<HomeModule>("../catalogue/HomeViewModel.ts");
let loading: Promise<HomeModule | null> | null = null;

/** Starts loading the home view model's code so it is ready when the session begins. */
export function preloadHomeFeed(): Promise<HomeModule | null> {
  if (!loading) {
    const load = Object.values(modules)[0];
    loading = load
      ? load().catch((error) => {
          log.debug("home feed: module not loaded", error);
          loading = null;
          return null;
        })
      : Promise.resolve(null);
  }
  return loading;
}

/**
 * Registers the home view model (an existing one stays and is used) and starts its request
 * without waiting for the answer. Resolves once the request has been started.
 */
export async function startHomeFeed(): Promise<void> {
  const module = await preloadHomeFeed();
  const HomeViewModel = module?.HomeViewModel;
  if (!HomeViewModel) {
    log.debug("home feed: no home view model in this build");
    return;
  }
  try {
    const feed = Registry.put(new HomeViewModel());
    void Promise.resolve(feed.serviceCallHome?.()).catch((error) => log.debug("home feed: request failed", error));
  } catch (error) {
    log.debug("home feed: could not start", error);
  }
}
