import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { Component, lazy, type ReactNode, Suspense, useEffect, useMemo, useState } from "react";
import { log } from "../log";
import { attachNavigator } from "./NavigationService";
import { navigator as appNavigator, type Navigator, type Route } from "./Navigator";
import { RouteContext } from "./RouteContext";

const DialogFrame = lazy(() => import("./DialogFrame"));
const SheetFrame = lazy(() => import("./SheetFrame"));

class RouteErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    log.warn("screen failed", error);
  }
  render() {
    if (this.state.failed) {
      return (
        <div className="flex h-full items-center justify-center p-8 text-center text-sm text-neutral-500">
          <button type="button" className="underline" onClick={() => window.location.reload()}>
            ⟳
          </button>
        </div>
      );
    }
    return this.props.children;
  }
}

const RouteView = observer(function RouteView({
  route,
  index,
  nav,
  enters,
}: {
  route: Route;
  index: number;
  nav: Navigator;
  /** False for the route the host opened with: it takes over the page's static start screen in place. */
  enters: boolean;
}) {
  const isTop = nav.isTop(route);
  // Built once per route: a push or pop elsewhere on the stack then redraws only this frame, never
  // the screens it holds.
  const body = useMemo(
    () => (
      <RouteContext.Provider value={route}>
        <RouteErrorBoundary>
          <Suspense fallback={null}>{route.render()}</Suspense>
        </RouteErrorBoundary>
      </RouteContext.Provider>
    ),
    [route],
  );
  if (route.kind === "page") {
    const drawn = index === nav.visiblePageIndex();
    return (
      <div
        className={`route-page ${enters ? "route-enter" : ""} absolute inset-0 overflow-hidden bg-surface ${drawn ? "" : "route-covered"}`}
        style={{ zIndex: index * 10 }}
        inert={!isTop}
        aria-hidden={!drawn}
        data-route={route.name ?? route.id}
      >
        {body}
      </div>
    );
  }
  const Frame = route.kind === "dialog" ? DialogFrame : SheetFrame;
  return (
    <Suspense fallback={null}>
      <Frame route={route} zIndex={index * 10 + 5} interactive={isTop}>
        {body}
      </Frame>
    </Suspense>
  );
});

/** Wires the browser's back action (and Android's, through history) to the navigator. */
function useHistoryBack(nav: Navigator) {
  useEffect(() => {
    if (typeof window === "undefined" || !window.history) return;
    let armed = false;
    // Set while we step back over our own history entry; that popstate is ours, not the customer's.
    let unwinding = false;
    const sync = () => {
      if (unwinding) return;
      if (!armed && nav.canPop()) {
        window.history.pushState({ brasamor: "top" }, "");
        armed = true;
      } else if (armed && !nav.canPop()) {
        // The stack was replaced down to one route: drop the entry, or the next back press would
        // be spent on it and do nothing.
        armed = false;
        unwinding = true;
        window.history.back();
      }
    };
    const onPop = () => {
      if (unwinding) {
        unwinding = false;
        sync();
        return;
      }
      armed = false;
      nav.back();
      sync();
    };
    window.addEventListener("popstate", onPop);
    // Keep exactly one entry of ours while there is something to go back to.
    const stop = reaction(() => nav.stack.length, sync, { fireImmediately: true });
    return () => {
      window.removeEventListener("popstate", onPop);
      stop();
    };
  }, [nav]);
}

export const NavigatorHost = observer(function NavigatorHost({ nav = appNavigator }: { nav?: Navigator }) {
  useEffect(() => {
    attachNavigator();
  }, []);
  useHistoryBack(nav);
  const [firstRoute] = useState(() => nav.stack[0]?.id);
  return (
    <div className="relative h-full w-full overflow-hidden">
      {nav.stack.map((route, index) => (
        <RouteView key={route.id} route={route} index={index} nav={nav} enters={route.id !== firstRoute} />
      ))}
    </div>
  );
});
