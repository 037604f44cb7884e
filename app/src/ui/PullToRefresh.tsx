import { mdiRefresh } from "@mdi/js";
import {
  type HTMLAttributes,
  type PointerEvent,
  type ReactNode,
  type RefCallback,
  useCallback,
  useRef,
  useState,
} from "react";
import { Icon } from "./Icon";

const THRESHOLD = 64; // pull distance that triggers a refresh
const MAX_PULL = 110;
const RESISTANCE = 0.5;

export interface PullToRefreshProps extends Omit<HTMLAttributes<HTMLDivElement>, "onPointerDown"> {
  /** Runs when the list is pulled far enough; the indicator stays until it settles. */
  onRefresh: () => Promise<unknown>;
  /** An extra ref for the scroll container (e.g. the stored-scroll hook). */
  scrollRef?: RefCallback<HTMLDivElement>;
  /** Accessible label of the indicator while refreshing. */
  refreshingLabel?: string;
  /** No pulling while set (an empty list that offers no refresh). */
  disabled?: boolean;
  children: ReactNode;
}

/**
 * A vertical scroller that refreshes when pulled down from its top. Built on pointer events: at the
 * top the container lets the browser pan only downwards through the content, so a downward drag
 * reaches us instead of being taken as an overscroll.
 */
export function PullToRefresh({
  onRefresh,
  scrollRef,
  refreshingLabel,
  disabled = false,
  children,
  className = "",
  ...rest
}: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const gesture = useRef<{ id: number; startY: number; active: boolean } | null>(null);
  const busy = useRef(false);
  const element = useRef<HTMLDivElement | null>(null);

  const syncTouchAction = useCallback(() => {
    const el = element.current;
    if (!el) return;
    // Written only when it changes: a style write on every scroll event costs a style pass a frame.
    const action = el.scrollTop <= 0 ? "pan-x pan-down" : "pan-x pan-y";
    if (el.style.touchAction !== action) el.style.touchAction = action;
  }, []);

  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      element.current = el;
      if (!el) return;
      // Read in the next frame, not here: an offset read inside the commit forces the new page's
      // style and layout into it.
      const frame = requestAnimationFrame(syncTouchAction);
      el.addEventListener("scroll", syncTouchAction, { passive: true });
      const cleanup = scrollRef?.(el);
      return () => {
        cancelAnimationFrame(frame);
        el.removeEventListener("scroll", syncTouchAction);
        if (typeof cleanup === "function") cleanup();
      };
    },
    [scrollRef, syncTouchAction],
  );

  const run = useCallback(async () => {
    busy.current = true;
    setRefreshing(true);
    setPull(THRESHOLD);
    try {
      await onRefresh();
    } finally {
      busy.current = false;
      setRefreshing(false);
      setPull(0);
    }
  }, [onRefresh]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (disabled || busy.current || (e.pointerType === "mouse" && e.button !== 0)) return;
    if ((element.current?.scrollTop ?? 0) > 0) return;
    gesture.current = { id: e.pointerId, startY: e.clientY, active: false };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    const dy = e.clientY - g.startY;
    if (!g.active) {
      if (dy < -4 || (element.current?.scrollTop ?? 0) > 0) {
        gesture.current = null; // an ordinary upward scroll
        return;
      }
      if (dy < 8) return;
      g.active = true;
      element.current?.setPointerCapture?.(e.pointerId);
    }
    setPull(Math.max(0, Math.min(MAX_PULL, dy * RESISTANCE)));
  };

  const finish = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    if (!g.active) return;
    if (e.type === "pointerup" && pull >= THRESHOLD) void run();
    else setPull(0);
  };

  const shown = refreshing || pull > 0;
  const progress = Math.min(1, pull / THRESHOLD);
  return (
    <div
      ref={ref}
      className={`relative overflow-y-auto overscroll-contain ${className}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={finish}
      onPointerCancel={finish}
      aria-busy={refreshing || undefined}
      {...rest}
    >
      <div
        aria-hidden={!refreshing}
        data-testid="pull-indicator"
        data-state={refreshing ? "refreshing" : pull > 0 ? "pulling" : "idle"}
        className="pointer-events-none absolute inset-x-0 top-0 z-30 flex justify-center"
        style={{
          transform: `translateY(${pull - 44}px)`,
          opacity: shown ? 1 : 0,
          transition: gesture.current?.active ? "none" : "transform 200ms ease-out, opacity 200ms ease-out",
        }}
      >
        <span className="mt-1 flex h-10 w-10 items-center justify-center rounded-full bg-surface text-primary shadow-[0_4px_14px_-4px_rgba(0,0,0,0.35)] ring-1 ring-line dark:bg-surface-alt">
          <span
            className={refreshing ? "animate-spin" : ""}
            style={
              refreshing ? undefined : { transform: `rotate(${progress * 270}deg)`, opacity: 0.4 + progress * 0.6 }
            }
          >
            <Icon path={mdiRefresh} size={22} />
          </span>
        </span>
        {refreshing && refreshingLabel ? (
          <span role="status" className="sr-only">
            {refreshingLabel}
          </span>
        ) : null}
      </div>
      <div
        style={{
          transform: pull > 0 ? `translateY(${pull}px)` : undefined,
          transition: gesture.current?.active ? "none" : "transform 200ms ease-out",
        }}
      >
        {children}
      </div>
    </div>
  );
}
