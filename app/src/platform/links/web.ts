import type { LinkOpener } from "./types";

/** In a browser the default handler is a new tab; the opened page gets no handle on ours. */
export function webLinks(): LinkOpener {
  return {
    async open(url) {
      window.open(url, "_blank", "noopener,noreferrer");
    },
  } satisfies LinkOpener;
}
