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

/**
 * A network picture in a box of fixed size: placeholder while it loads and when it fails, a short
 * fade-in when it arrives. The browser's HTTP cache and the service worker keep pictures seen once.
 */
export function CachedImage(props: CachedImageProps) {
  // Remount per address so a recycled box never shows the previous picture's phase.
  return <ImageBox key={props.src ?? ""} {...props} />;
}

function ImageBox({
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
  const [phase, setPhase] = useState<Phase>(src ? (isLoaded(src) ? "loaded" : "loading") : "failed");
  // A picture decoded ahead of its box is drawn in the box's first frame.
  const [decodedAhead] = useState(() => (src ? isDecoded(src) : false));
  const settle = useCallback(
    (next: Phase) => {
      if (src && next === "loaded") rememberLoaded(src);
      if (src && next === "failed") forgetLoaded(src);
      setPhase(next);
    },
    [src],
  );
  // A picture already in the cache may be complete before React attaches its listeners; one taken
  // for shown that the browser has to fetch again gets its placeholder back meanwhile.
  const attach = useCallback(
    (img: HTMLImageElement | null) => {
      if (!img) return;
      if (img.complete) settle(img.naturalWidth > 0 ? "loaded" : "failed");
      else setPhase((p) => (p === "loaded" ? "loading" : p));
    },
    [settle],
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
          onLoad={() => settle("loaded")}
          onError={() => settle("failed")}
          className={`absolute inset-0 h-full w-full object-cover transition-opacity duration-300 ${
            phase === "loaded" ? "opacity-100" : "opacity-0"
          } ${imgClassName}`}
        />
      )}
    </div>
  );
}
