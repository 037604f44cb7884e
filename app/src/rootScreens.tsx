import type { ComponentType } from "react";
import { retryableLazy } from "@/core/fault/retryableLazy";

// Screens load on demand: each group is its own chunk, so the start screen downloads only itself.
// This file holds the screens the first chunk needs (the start screen's hand-over and the named
// routes); every other screen is in screens.tsx, which loads with the first screen that uses it.
export type LazyView<P extends object> = ComponentType<P> & { preload(): Promise<unknown>; isLoaded(): boolean };

/**
 * A screen loaded on demand. A screen whose module was preloaded draws in the same render (no
 * fallback); a load that failed (offline, an old file gone) is tried again on retry.
 */
export function lazyView<P extends object>(load: () => Promise<Record<string, unknown>>, name: string): LazyView<P> {
  const view = retryableLazy<P>(async () => (await load())[name] as ComponentType<P>);
  return Object.assign(view, { displayName: name });
}

export const WelcomeView = lazyView(() => import("@/shell/WelcomeView"), "WelcomeView");
export const MainTabView = lazyView(() => import("@/shell/MainTabView"), "MainTabView");
export const NoPathView = lazyView<{ route: string }>(() => import("@/shell/NoPathView"), "NoPathView");
