import { type ComponentType, createElement, use } from "react";

export type RetryableLazy<P extends object> = ComponentType<P> & { preload(): Promise<unknown> };

/**
 * Like React's `lazy`, but a failed load is not kept: `lazy` remembers the rejection forever, so a
 * screen that failed once offline could never be drawn again. Here the next render (the error
 * boundary's retry) fetches the module again.
 */
export function retryableLazy<P extends object>(load: () => Promise<ComponentType<P>>): RetryableLazy<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (view) => {
        loaded = view;
        return view;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, like React's lazy
  function Lazy(props: P) {
    const View = loaded ?? use(preload());
    return createElement(View, props);
  }
  return Object.assign(Lazy, { preload }) as RetryableLazy<P>;
}
