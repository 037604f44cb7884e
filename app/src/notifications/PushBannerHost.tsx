import { mdiBellRing, mdiClose } from "@mdi/js";
import { type PointerEvent, useLayoutEffect, useRef, useState } from "react";
import { tr } from "@/i18n/tr";
import { Icon } from "@/ui/Icon";
import { bindPunctuation } from "@/ui/typography";
import { useTransitioned } from "@/ui/useTransitioned";
import { type PushBanner, type PushBannerStore, pushBanners } from "./pushBanner";

/** How far a finger drags the banner (up, or to a side) before letting go sends it away. */
const SWIPE_AWAY_PX = 48;
/** Below this the gesture is a tap. */
const TAP_SLOP_PX = 8;

/**
 * Room the top notices leave for the banner, so the two never lie over each other: a variable on
 * the notices' own region, which holds both, so that a banner restyles the notices and not the
 * whole page (a banner that comes during a scroll).
 */
function useBannerSpace(card: HTMLElement | null): void {
  useLayoutEffect(() => {
    if (!card) return;
    const root = card.closest<HTMLElement>("[data-notices-region]") ?? document.documentElement;
    let space = "";
    // Written only when it changes: each write restyles everything under it.
    const set = (height: number) => {
      const next = `${Math.round(height) + 8}px`;
      if (next === space) return;
      space = next;
      root.style.setProperty("--push-banner-space", next);
    };
    // The observer reports the card's first size after the frame's layout, before it is painted:
    // reading it here would lay the page out mid-task (a banner that comes during a scroll).
    const observer =
      typeof ResizeObserver === "undefined"
        ? null
        : new ResizeObserver(([entry]) => set(entry?.borderBoxSize?.[0]?.blockSize ?? card.offsetHeight));
    if (observer) observer.observe(card);
    else set(card.offsetHeight);
    return () => {
      observer?.disconnect();
      root.style.removeProperty("--push-banner-space");
    };
  }, [card]);
}

function BannerCard({ banner, store }: { banner: PushBanner; store: PushBannerStore }) {
  const [card, setCard] = useState<HTMLElement | null>(null);
  const [drag, setDrag] = useState<{ x: number; y: number } | null>(null);
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const moved = useRef(false);
  useBannerSpace(card);

  const onPointerDown = (e: PointerEvent) => {
    start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
    moved.current = false;
  };
  const onPointerMove = (e: PointerEvent) => {
    const from = start.current;
    if (!from || from.id !== e.pointerId) return;
    const x = e.clientX - from.x;
    const y = Math.min(0, e.clientY - from.y);
    if (!moved.current && (Math.abs(x) > TAP_SLOP_PX || y < -TAP_SLOP_PX)) {
      moved.current = true;
      // A drag follows the finger off the banner; a tap is left alone so its button gets the click.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (moved.current) setDrag({ x, y });
  };
  const onPointerEnd = () => {
    const d = drag;
    start.current = null;
    setDrag(null);
    if (d && (Math.abs(d.x) > SWIPE_AWAY_PX || d.y < -SWIPE_AWAY_PX)) store.dismiss(banner.id);
  };
  const titleId = `push-banner-title-${banner.id}`;
  return (
    <section
      ref={setCard}
      data-testid="push-banner"
      aria-labelledby={titleId}
      className="push-banner-enter pointer-events-auto flex w-full max-w-[420px] cursor-pointer touch-none select-none items-start gap-3 rounded-2xl bg-white py-3 pr-1 pl-3 text-ink shadow-lg ring-1 ring-black/5 dark:bg-neutral-800 dark:text-white dark:ring-white/10"
      style={
        drag
          ? {
              transform: `translate(${drag.x}px, ${drag.y}px)`,
              opacity: Math.max(0.3, 1 - Math.max(Math.abs(drag.x), -drag.y) / 200),
            }
          : undefined
      }
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClick={() => {
        if (!moved.current) store.open(banner.id);
      }}
    >
      <span className="mt-0.5 flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-primary/15 text-primary-strong dark:text-primary">
        <Icon path={mdiBellRing} size={20} />
      </span>
      <div className="min-w-0 flex-1 py-0.5">
        {/* The message's own words, in whatever language its sender wrote them. */}
        <div id={titleId} className="font-bold text-[15px]" data-from-server>
          {bindPunctuation(banner.title)}
        </div>
        {banner.body !== "" && (
          <div className="mt-0.5 line-clamp-3 text-neutral-600 text-sm dark:text-neutral-300" data-from-server>
            {bindPunctuation(banner.body)}
          </div>
        )}
        {/* For the keyboard and screen readers; a finger taps the whole banner. */}
        <button
          type="button"
          aria-describedby={titleId}
          onClick={(e) => {
            e.stopPropagation();
            store.open(banner.id);
          }}
          className="mt-1 -ml-1 rounded-full px-1 font-semibold text-primary-strong text-sm dark:text-primary"
        >
          {tr("tr.push.open")}
        </button>
      </div>
      <button
        type="button"
        aria-label={tr("tr.push.dismiss")}
        onClick={(e) => {
          e.stopPropagation();
          store.dismiss(banner.id);
        }}
        className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full text-neutral-500 active:bg-field dark:text-neutral-300"
      >
        <Icon path={mdiClose} size={20} />
      </button>
    </section>
  );
}

const currentOf = (store: PushBannerStore) => store.current;

/**
 * The in-app banner of a push message heard while the app is open, below the screens' top bars
 * (their back and cart buttons stay free), over the screens and sheets, under the loading overlay.
 * Only the banner itself takes taps. It is drawn inside the app's live region for notices (MyApp),
 * which reads it as it comes.
 */
export function PushBannerHost({ store = pushBanners }: { store?: PushBannerStore }) {
  // Drawn after the message's task (which also reloads what it concerns), not inside it.
  const banner = useTransitioned(store, currentOf);
  if (!banner) return null;
  return (
    <div className="pointer-events-none fixed inset-x-0 top-[calc(env(safe-area-inset-top)+72px)] z-[9400] flex justify-center px-4">
      <BannerCard key={banner.id} banner={banner} store={store} />
    </div>
  );
}
