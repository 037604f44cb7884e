import { type ComponentType, lazy } from "react";

// Screens load on demand: each group is its own chunk, so the start screen downloads only itself.
// This file holds the screens the first chunk needs (the start screen's hand-over and the named
// routes); every other screen is in screens.tsx, which loads with the first screen that uses it.
export type LazyView<P extends object> = ComponentType<P> & { preload(): Promise<unknown> };

export function lazyView<P extends object>(load: () => Promise<Record<string, unknown>>, name: string): LazyView<P> {
  const view = lazy(async () => ({ default: (await load())[name] as ComponentType<P> }));
  return Object.assign(view, { preload: load }) as unknown as LazyView<P>;
}

export const WelcomeView = lazyView(() => import("@/shell/WelcomeView"), "WelcomeView");
export const MainTabView = lazyView(() => import("@/shell/MainTabView"), "MainTabView");
export const NoPathView = lazyView<{ route: string }>(() => import("@/shell/NoPathView"), "NoPathView");
