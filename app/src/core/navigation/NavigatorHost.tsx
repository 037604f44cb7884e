import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { Activity, isValidElement, type ReactNode, Suspense, useEffect, useMemo, useRef, useState } from "react";
import { ErrorBoundary } from "../fault/ErrorBoundary";
import { FaultView } from "../fault/FaultView";
import { retryableLazy } from "../fault/retryableLazy";
import { appFault } from "../fault/unhandled";
import { focusScreen, focusTitle, followScreenTitle } from "./focus";
import { attachNavigator } from "./NavigationService";
import { navigator as appNavigator, type Navigator, type Route } from "./Navigator";
import { RouteContext } from "./RouteContext";

const DialogFrame = retryableLazy(async () => (await import("./DialogFrame")).default);
const SheetFrame = retryableLazy(async () => (await import("./SheetFrame")).default);

/** A screen that failed to load or to draw: the message in its place, with a retry and a way back. */
function RouteBoundary({ route, nav, children }: { route: Route; nav: Navigator; children: ReactNode }) {
  return (
    <RedrawKey route={route}>
      {(redraws) => (
        <ErrorBoundary
          name={`screen ${route.name ?? route.id}`}
          resetKey={redraws}
          fallback={(retry) => (
            <FaultView
              onRetry={retry}
              secondary={nav.stack.length > 1 ? { label: "tr.order.back", run: () => route.close() } : undefined}
            />
          )}
        >
          {children}
        </ErrorBoundary>
      )}
    </RedrawKey>
  );
}

/** How many times the customer asked for this screen to be drawn again (after an unhandled error). */
const RedrawKey = observer(function RedrawKey({
  route,
  children,
}: {
  route: Route;
  children: (redraws: number) => ReactNode;
}) {
  return children(appFault.redraws.get(route.id) ?? 0);
});

/** A dialog or sheet whose frame could not load: the message in a plain modal card. */
function FrameFault({ route, zIndex, retry }: { route: Route; zIndex: number; retry: () => void }) {
  return (
    <div className="fixed inset-0 flex items-center justify-center bg-black/45 p-6" style={{ zIndex }}>
      <div className="w-full max-w-sm">
        <FaultView compact onRetry={retry} secondary={{ label: "Fermer", run: () => route.close() }} />
      </div>
    </div>
  );
}

const RouteView = observer(function RouteView({
  route,
  index,
  nav,
  enters,
  isTop,
  drawn,
}: {
  route: Route;
  index: number;
  nav: Navigator;
  /** False for the route the host opened with: it takes over the page's static start screen in place. */
  enters: boolean;
  /** The route the customer touches (none while the next screen's code is still on its way). */
  isTop: boolean;
  /** Pages: the one that is drawn (the last page of the shown stack). */
  drawn: boolean;
}) {
  const pageFocus = usePageFocus(isTop);
  // Built once per route: a push or pop elsewhere on the stack then redraws only this frame, never
  // the screens it holds.
  const body = useMemo(
    () => (
      <RouteContext.Provider value={route}>
        <RouteBoundary route={route} nav={nav}>
          <Suspense fallback={null}>{route.render()}</Suspense>
        </RouteBoundary>
      </RouteContext.Provider>
    ),
    [route, nav],
  );
  if (route.kind === "page") {
    return (
      <div
        className={`route-page ${enters ? "route-enter" : ""} absolute inset-0 overflow-hidden bg-surface ${drawn ? "" : "route-covered"}`}
        style={{ zIndex: index * 10 }}
        inert={!isTop}
        aria-hidden={!drawn}
        data-route={route.name ?? route.id}
        ref={pageFocus.ref}
        onFocus={pageFocus.onFocus}
      >
        {body}
      </div>
    );
  }
  const Frame = route.kind === "dialog" ? DialogFrame : SheetFrame;
  const zIndex = index * 10 + 5;
  return (
    <ErrorBoundary name="dialog frame" fallback={(retry) => <FrameFault route={route} zIndex={zIndex} retry={retry} />}>
      <Suspense fallback={null}>
        <Frame route={route} zIndex={zIndex} interactive={isTop}>
          {body}
        </Frame>
      </Suspense>
    </ErrorBoundary>
  );
});

/** How long a new screen's content may take to appear (its code loading) before we stop waiting for a title. */
const TITLE_WAIT_MS = 3000;

/**
 * The focus rule for pages: a page shown for the first time focuses its title (or first control);
 * a page uncovered by a closed page gets back the control that had the focus on it (the card that
 * opened the screen). Uncovered by a dialog or sheet, the dialog's frame gives the focus back.
 */
function usePageFocus(isTop: boolean) {
  const ref = useRef<HTMLDivElement>(null);
  const last = useRef<HTMLElement | null>(null);
  const shownBefore = useRef(false);
  useEffect(() => {
    const page = ref.current;
    return isTop && page ? followScreenTitle(page) : undefined;
  }, [isTop]);
  useEffect(() => {
    const page = ref.current;
    if (!isTop || !page) return;
    const inPage = () => page.contains(document.activeElement) && document.activeElement !== page;
    if (shownBefore.current) {
      // Give the focus back only when nothing above (a dialog's frame) has placed it already.
      if (inPage()) return;
      const back = last.current;
      if (back?.isConnected) back.focus({ preventScroll: true });
      if (back?.isConnected && document.activeElement === back) return;
    }
    shownBefore.current = true;
    if (focusTitle(page)) return;
    // The title is still coming (the screen's code or first data, a tab page drawn after its bar):
    // its first control holds the focus meanwhile, and the title takes it once drawn, unless the
    // customer has moved on.
    focusScreen(page);
    const placed = page.contains(document.activeElement) ? document.activeElement : null;
    const observer = new MutationObserver(() => {
      if (inPage() && document.activeElement !== placed) observer.disconnect();
      else if (focusTitle(page)) observer.disconnect();
    });
    observer.observe(page, { childList: true, subtree: true });
    const stop = setTimeout(() => observer.disconnect(), TITLE_WAIT_MS);
    return () => {
      observer.disconnect();
      clearTimeout(stop);
    };
  }, [isTop]);
  return {
    ref,
    onFocus: (e: { target: EventTarget }) => {
      last.current = e.target as HTMLElement;
    },
  };
}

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

/**
 * The code a new page's screen still waits for, or null when it can draw at once (a screen
 * fetched ahead, or one that is not loaded on demand).
 */
function screenLoading(route: Route): Promise<unknown> | null {
  if (route.kind !== "page") return null;
  const page = route.render();
  if (!isValidElement(page)) return null;
  const screen = page.type as { isLoaded?: () => boolean; preload?: () => Promise<unknown> };
  if (typeof screen.isLoaded !== "function" || typeof screen.preload !== "function" || screen.isLoaded()) return null;
  return screen.preload();
}

interface ShownStack {
  routes: readonly Route[];
  /** Pages built ahead (`Navigator.prepare`), drawn hidden. */
  prepared: readonly Route[];
  /** A new screen's code is on its way: the screens shown stay drawn, but take no input. */
  waiting: boolean;
}

/**
 * The stack as drawn. A page whose screen's code has not arrived joins it only once that code is
 * in, so the screen beneath stays in place and the new one draws whole in its first frame (its
 * bar and frame at once, never an empty page). The wait ends on a failed load too: the screen's
 * own fault message then shows in its place.
 */
function useShownStack(nav: Navigator): ShownStack {
  const [shown, setShown] = useState<ShownStack>(() => ({
    routes: nav.stack.slice(),
    prepared: nav.prepared.slice(),
    waiting: false,
  }));
  const first = useRef(shown.routes);
  useEffect(() => {
    let drawn = first.current;
    let generation = 0;
    const waitedFor = new WeakSet<Route>();
    // A prepared page leaves `prepared` as it joins the stack: it stays drawn hidden until it is
    // shown (its code may still be on its way), so it is never dropped and built again in between.
    const hiddenBeside = (routes: readonly Route[], before: readonly Route[] = []) =>
      [...before.filter((route) => nav.stack.includes(route) && !nav.prepared.includes(route)), ...nav.prepared].filter(
        (route) => !routes.includes(route),
      );
    const show = () => {
      const next = nav.stack.slice();
      const loads = next
        .filter((route) => !drawn.includes(route) && !waitedFor.has(route))
        .map((route) => {
          const load = screenLoading(route);
          if (load) waitedFor.add(route);
          return load;
        })
        .filter((load): load is Promise<unknown> => load !== null);
      const mine = ++generation;
      if (loads.length === 0) {
        drawn = next;
        setShown({ routes: next, prepared: hiddenBeside(next), waiting: false });
        return;
      }
      setShown((current) => ({
        routes: current.routes,
        prepared: hiddenBeside(current.routes, current.prepared),
        waiting: true,
      }));
      void Promise.allSettled(loads).then(() => {
        if (mine === generation) show();
      });
    };
    return reaction(() => [nav.stack.slice(), nav.prepared.slice()], show, { fireImmediately: true });
  }, [nav]);
  return shown;
}

export const NavigatorHost = observer(function NavigatorHost({ nav = appNavigator }: { nav?: Navigator }) {
  useEffect(() => {
    attachNavigator();
  }, []);
  useHistoryBack(nav);
  const [firstRoute] = useState(() => nav.stack[0]?.id);
  const { routes, prepared, waiting } = useShownStack(nav);
  const top = routes[routes.length - 1];
  let drawnPage = routes.length - 1;
  while (drawnPage >= 0 && routes[drawnPage].kind !== "page") drawnPage--;
  return (
    <div className="relative h-full w-full overflow-hidden">
      <ErrorBoundary name="navigator" fallback={(retry) => <FaultView onRetry={retry} />}>
        {/* One keyed list, each route in its own Activity: a prepared page that joins the stack
            keeps its tree, and only its effects start. */}
        {[...routes, ...prepared].map((route, index) => {
          const hidden = index >= routes.length;
          return (
            <Activity key={route.id} mode={hidden ? "hidden" : "visible"}>
              <RouteView
                route={route}
                index={index}
                nav={nav}
                enters={route.id !== firstRoute}
                isTop={!hidden && !waiting && route === top}
                drawn={!hidden && index === drawnPage}
              />
            </Activity>
          );
        })}
      </ErrorBoundary>
    </div>
  );
});
