import { action, makeObservable, observable } from "mobx";
import { ViewModel } from "@/core/ViewModel";
import { PageStorageBucket } from "@/ui/pageStorageBucket";

export const HOME_TAB = 2;
export const TAB_COUNT = 5;

/** The tab shell's state: the selected tab and the page storage its pages share. */
export class MainTabViewModel extends ViewModel {
  /** 0 menu, 1 offers, 2 home, 3 profile, 4 more. */
  selectedTab = HOME_TAB;
  /** Bumped on every tab change, so the shown page is built anew. */
  pageGeneration = 0;
  /** View state of the tab pages (scroll offsets...), kept while their tab is not shown. */
  readonly storageBucket = new PageStorageBucket();

  constructor() {
    super();
    makeObservable(this, {
      selectedTab: observable,
      pageGeneration: observable,
      selectTab: action,
    });
  }

  /** Selecting the tab already shown keeps its page. Returns whether a new page is due. */
  selectTab(index: number): boolean {
    if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT) return false;
    if (index === this.selectedTab) return false;
    this.selectedTab = index;
    this.pageGeneration++;
    return true;
  }
}
