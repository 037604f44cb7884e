import { action, observable } from "mobx";

/** One sentence said to screen readers. */
export interface Spoken {
  id: number;
  text: string;
}

/** How many sentences the region keeps; older ones leave it (removals are not read). */
const KEPT = 4;
let nextId = 1;

/**
 * What the app's one polite live region says: each notice and each in-app banner, once, in the
 * order they came, whichever layer draws them (or none, while a layer cannot load). The notices
 * and banners drawn on screen are not live themselves, so nothing is read twice.
 */
export const spoken = observable.array<Spoken>([], { deep: false });

export const announce = action((text: string): void => {
  const said = text.trim();
  if (said === "") return;
  spoken.push({ id: nextId++, text: said });
  if (spoken.length > KEPT) spoken.splice(0, spoken.length - KEPT);
});

/** A title and its message as one sentence. */
export function sentence(title: string, message: string): string {
  const t = title.trim();
  const m = message.trim();
  if (t === "" || m === "") return t || m;
  return /[.!?…:]$/.test(t) ? `${t} ${m}` : `${t}. ${m}`;
}
