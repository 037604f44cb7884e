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

/** The onboarding pager's state: which page is current, and what the button does there. */
export class OnBoardingViewModel extends ViewModel {
  index = 0;
  readonly pages = ONBOARDING_PAGES;

  constructor() {
    super();
    makeObservable(this, {
      index: observable,
      isLast: computed,
      buttonTitle: computed,
      setPosition: action,
      next: action,
    });
  }

  get isLast(): boolean {
    return this.index === this.pages.length - 1;
  }

  get buttonTitle(): TrKey {
    return this.isLast ? "tr.onboarding.start" : "tr.onboarding.next";
  }

  /** The pager moved: the current page is its position rounded to the nearest page. */
  setPosition(position: number): void {
    if (!Number.isFinite(position)) return;
    const rounded = Math.round(position);
    this.index = Math.min(this.pages.length - 1, Math.max(0, rounded));
  }

  /** The button: the page to move to, or null on the last page (time to open the app). */
  next(): number | null {
    if (this.isLast) return null;
    this.index += 1;
    return this.index;
  }
}
