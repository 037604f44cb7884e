import { action, computed, makeObservable, observable } from "mobx";
import { ViewModel } from "@/core/ViewModel";
import type { TrKey } from "@/i18n/tr";

export interface OnBoardingPage {
  title: TrKey;
  subtitle: TrKey;
  image: string;
}

export const ONBOARDING_PAGES: readonly OnBoardingPage[] = [
  {
    title: "tr.onboarding.fresh_title",
    subtitle: "tr.onboarding.fresh_subtitle",
    image: "assets/img/on_boarding1.png",
  },
  {
    title: "tr.onboarding.fast_title",
    subtitle: "tr.onboarding.fast_subtitle",
    image: "assets/img/on_boarding3.png",
  },
  {
    title: "tr.onboarding.delivery_title",
    subtitle: "tr.onboarding.delivery_subtitle",
    image: "assets/img/on_boarding2.png",
  },
];

/**
 * The onboarding pager's state: which page is shown, which one the pager is heading to, and what
 * the button does. A tap during a slide counts from the page being slid to, so it is never lost.
 */
export class OnBoardingViewModel extends ViewModel {
  /** The page the pager shows now (its position rounded), for the indicators. */
  index = 0;
  /** The page the last tap sent the pager to, until the pager settles. */
  heading: number | null = null;
  readonly pages = ONBOARDING_PAGES;

  constructor() {
    super();
    makeObservable(this, {
      index: observable,
      heading: observable,
      current: computed,
      isLast: computed,
      buttonTitle: computed,
      setPosition: action,
      next: action,
    });
  }

  /** The page the button speaks for: the one being slid to, else the one shown. */
  get current(): number {
    return this.heading ?? this.index;
  }

  get isLast(): boolean {
    return this.current === this.pages.length - 1;
  }

  get buttonTitle(): TrKey {
    return this.isLast ? "tr.onboarding.start" : "tr.onboarding.next";
  }

  /**
   * The pager moved: the shown page is its position rounded to the nearest page. Once it has
   * settled it heads nowhere (a swipe may have taken it elsewhere than the last tap asked).
   */
  setPosition(position: number, settled = false): void {
    if (!Number.isFinite(position)) return;
    const rounded = Math.round(position);
    this.index = Math.min(this.pages.length - 1, Math.max(0, rounded));
    if (settled) this.heading = null;
  }

  /** The button: the page to move to, or null on the last page (time to open the app). */
  next(): number | null {
    if (this.isLast) return null;
    this.heading = this.current + 1;
    return this.heading;
  }
}
