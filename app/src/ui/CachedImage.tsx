import { type ReactNode, useCallback, useState } from "react";
import { forgetLoaded, isDecoded, isLoaded, rememberLoaded } from "./loadedPictures";

export interface CachedImageProps {
  /** Full address, or null when the record has no picture (the placeholder shows). */
  src: string | null;
  /** Sizing of the box; give it a fixed size or an aspect ratio so nothing moves when the picture lands. */
  className?: string;
  /** Shown when there is no picture and when it fails to load. */
  placeholder: ReactNode;
  /** Shown while the picture loads; the placeholder when not given. */
  loadingPlaceholder?: ReactNode;
  /** Pictures in the first screenful load at once; the others when they come near the viewport. */
  eager?: boolean;
  /** Intrinsic size hints for the browser (the box's own size still decides). */
  width?: number;
  height?: number;
  alt?: string;
  imgClassName?: string;
}

type Phase = "loading" | "loaded" | "failed";

// An address's phase when a box takes it: a picture this page has loaded starts out shown (the
// browser has it in memory), with no placeholder to build and take down and no fade. One decoded
// ahead of its card is drawn in the card's first frame.
const phaseOf = (src: string | null) => ({
  src,
  phase: (src ? (isLoaded(src) ? "loaded" : "loading") : "failed") as Phase,
  decodedAhead: src ? isDecoded(src) : false,
});

/**
 * A network picture in a box of fixed size: placeholder while it loads and when it fails, a short
 * fade-in when it arrives. The browser's HTTP cache and the service worker keep pictures seen once.
 * A box given another address (a reused list card) keeps its elements and swaps the picture in
 * place, starting from that address's own phase.
 */
export function CachedImage({
  src,
  className = "",
  placeholder,
  loadingPlaceholder,
  eager = false,
  width,
  height,
  alt = "",
  imgClassName = "",
}: CachedImageProps) {
  const [state, setState] = useState(() => phaseOf(src));
  let { phase, decodedAhead } = state;
  if (state.src !== src) {
    // Another address: its phase from this render on, never the previous picture's.
    const next = phaseOf(src);
    ({ phase, decodedAhead } = next);
    setState(next);
  }
  const settle = useCallback(
    (next: Phase) => {
      if (src && next === "loaded") rememberLoaded(src);
      if (src && next === "failed") forgetLoaded(src);
      // An answer for an address the box no longer shows changes nothing.
      setState((s) => (s.src !== src || s.phase === next ? s : { ...s, phase: next }));
    },
    [src],
  );
  // A picture already in the cache may be complete before React attaches its listeners; one taken
  // for shown that the browser has to fetch again gets its placeholder back meanwhile.
  const attach = useCallback(
    (img: HTMLImageElement | null) => {
      if (!img) return;
      if (img.complete) settle(img.naturalWidth > 0 ? "loaded" : "failed");
      else setState((s) => (s.src === src && s.phase === "loaded" ? { ...s, phase: "loading" } : s));
    },
    [settle, src],
  );

  const cover = phase === "loaded" ? null : phase === "loading" ? (loadingPlaceholder ?? placeholder) : placeholder;
  return (
    <div className={`relative overflow-hidden ${className}`} data-image-phase={phase}>
      {cover && <div className="absolute inset-0">{cover}</div>}
      {src && phase !== "failed" && (
        <img
          ref={attach}
          src={src}
          alt={alt}
          width={width}
          height={height}
          loading={eager ? "eager" : "lazy"}
          // The first screenful's pictures are what the customer waits for: ahead of scripts.
          fetchPriority={eager ? "high" : "auto"}
          decoding={decodedAhead ? "sync" : "async"}
          draggable={false}
          // A picture already shown has nothing to wait for: its box takes no answer on each swap.
          onLoad={phase === "loading" ? () => settle("loaded") : undefined}
          onError={() => settle("failed")}
          // Fades in when it arrives; hidden at once when the box moves on to a picture not yet here.
          className={`absolute inset-0 h-full w-full object-cover ${
            phase === "loaded" ? "opacity-100 transition-opacity duration-300" : "opacity-0"
          } ${imgClassName}`}
        />
      )}
    </div>
  );
}
