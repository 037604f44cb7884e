import { log } from "@/core/log";
import { Registry } from "@/core/registry";
import type { ViewModel } from "@/core/ViewModel";

interface HomeFeed extends ViewModel {
  serviceCallHome?: () => unknown;
}
export interface HomeFeedModule {
  HomeViewModel?: new () => HomeFeed;
}
export type HomeFeedLoader = () => Promise<HomeFeedModule>;

// Loaded on demand: the account screens' chunk does not carry the catalogue. A load that fails
// only costs the early start; the main tabs load their own feed.
const defaultLoader: HomeFeedLoader = () => import("@/catalogue/HomeViewModel");
let loading: Promise<HomeFeedModule | null> | null = null;

/** Starts loading the home view model's code so it is ready when the session begins. */
export function preloadHomeFeed(load: HomeFeedLoader | undefined = defaultLoader): Promise<HomeFeedModule | null> {
  if (!loading) {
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

/** Forgets a preloaded module (tests swap loaders). */
export function resetHomeFeed(): void {
  loading = null;
}

/**
 * Starts the home feed for a new session. A home view model registered now starts its request
 * from its initialisation hook; one that is registered already stays and is asked to load again.
 * Either way one request starts, and nobody waits for it.
 */
export async function startHomeFeed(load: HomeFeedLoader | undefined = defaultLoader): Promise<void> {
  const module = await preloadHomeFeed(load);
  const HomeViewModel = module?.HomeViewModel;
  if (!HomeViewModel) {
    log.debug("home feed: no home view model in this build");
    return;
  }
  try {
    const existing = Registry.find(HomeViewModel);
    if (!existing) {
      Registry.put(new HomeViewModel());
      return;
    }
    void Promise.resolve(existing.serviceCallHome?.()).catch((error) => log.debug("home feed: request failed", error));
  } catch (error) {
    log.debug("home feed: could not start", error);
  }
}
