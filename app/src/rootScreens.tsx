import { type ComponentType, createElement, use } from "react";

// Screens load on demand: each group is its own chunk, so the start screen downloads only itself.
// This file holds the screens the first chunk needs (the start screen's hand-over and the named
// routes); every other screen is in screens.tsx, which loads with the first screen that uses it.
export type LazyView<P extends object> = ComponentType<P> & { preload(): Promise<unknown> };

/**
 * A screen whose module loads on first use, suspending until then. Unlike React.lazy, a screen
 * whose module was preloaded draws in the same render: no fallback, no Suspense reveal delay.
 */
export function lazyView<P extends object>(load: () => Promise<Record<string, unknown>>, name: string): LazyView<P> {
  let screen: ComponentType<P> | null = null;
  let loading: Promise<unknown> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (module) => {
        screen = module[name] as ComponentType<P>;
      },
      (error: unknown) => {
        loading = null; // the next use tries again
        throw error;
      },
    ));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module load, like React.lazy
  function LazyScreen(props: P) {
    if (!screen) use(preload());
    return createElement(screen as ComponentType<P>, props);
  }
  LazyScreen.displayName = name;
  return Object.assign(LazyScreen, { preload });
}

export const WelcomeView = lazyView(() => import("@/shell/WelcomeView"), "WelcomeView");
export const MainTabView = lazyView(() => import("@/shell/MainTabView"), "MainTabView");
export const NoPathView = lazyView<{ route: string }>(() => import("@/shell/NoPathView"), "NoPathView");
