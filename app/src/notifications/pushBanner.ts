import { action, makeObservable, observableRef } from "mobx";

/** What a banner leads to when tapped: the order the message is about, or the inbox. */
export type PushBannerTarget = "order" | "inbox";

/** A push message heard while the app is open, as its in-app banner shows it. */
export interface PushBanner {
  id: number;
  title: string;
  body: string;
  opens: PushBannerTarget;
  /** The message's data, handed to the opener (the order's id). */
  data: Record<string, string>;
}

export interface BannerTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: BannerTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** How long a banner stays when nobody touches it. */
export const BANNER_MS = 6000;

/**
 * The in-app banner: one at a time, a newer message takes the place of the one shown (an order's
 * statuses come in bursts and the latest is the one that counts; the inbox keeps them all). It
 * leaves by itself after `BANNER_MS`, or when dismissed or opened. Separate from the outcome
 * notices, so banners never crowd them.
 */
export class PushBannerStore {
  current: PushBanner | null = null;
  /** Leads to a banner's target; set by the signed-in tabs while they are shown. */
  opener: ((banner: PushBanner) => void) | null = null;
  private nextId = 1;
  private timer: unknown = null;

  constructor(
    private readonly timers: BannerTimers = realTimers,
    readonly showMs = BANNER_MS,
  ) {
    makeObservable<PushBannerStore, "setCurrent">(this, { current: observableRef, setCurrent: action });
  }

  show(banner: Omit<PushBanner, "id">): PushBanner {
    const shown = { ...banner, id: this.nextId++ };
    this.setCurrent(shown);
    this.timers.clear(this.timer);
    this.timer = this.timers.set(() => this.dismiss(shown.id), this.showMs);
    return shown;
  }

  /** Takes the banner away; with an id, only if that one is still the one shown (a late swipe or timer). */
  dismiss(id?: number): void {
    if (!this.current || (id !== undefined && this.current.id !== id)) return;
    this.timers.clear(this.timer);
    this.timer = null;
    this.setCurrent(null);
  }

  /** A tap on the banner: it leaves and its target opens. */
  open(id: number): void {
    const banner = this.current;
    if (!banner || banner.id !== id) return;
    this.dismiss(id);
    this.opener?.(banner);
  }

  private setCurrent(banner: PushBanner | null): void {
    this.current = banner;
  }
}

export const pushBanners = new PushBannerStore();
