import { type ComponentType, lazy } from "react";

// Screens load on demand: each group is its own chunk, so the start screen downloads only itself.
function lazyView<P extends object>(load: () => Promise<Record<string, unknown>>, name: string): ComponentType<P> {
  return lazy(async () => ({ default: (await load())[name] as ComponentType<P> }));
}

export const WelcomeView = lazyView(() => import("@/shell/WelcomeView"), "WelcomeView");
export const MainTabView = lazyView(() => import("@/shell/MainTabView"), "MainTabView");
export const NoPathView = lazyView<{ route: string }>(() => import("@/shell/NoPathView"), "NoPathView");
