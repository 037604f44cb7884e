import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { Suspense, startTransition, useEffect, useState } from "react";
import { ErrorBoundary } from "@/core/fault/ErrorBoundary";
import { FaultView } from "@/core/fault/FaultView";
import { afterFirstScreen } from "@/core/firstScreen";
import { useViewModel } from "@/core/useViewModel";
import { tr } from "@/i18n";
import type { TrKey } from "@/i18n/tr";
import { usePushTapRoutes } from "@/notifications/pushTapRoutes";
import {
  HomeView,
  ItemDetailsView,
  MenuView,
  MoreView,
  MyCartView,
  OffersView,
  PlaceOrderView,
  ProfileView,
  RestaurantDetailView,
} from "@/screens";
import { asset } from "@/ui/assets";
import { PageStorage, StoredScrollArea } from "@/ui/pageStorage";
import { TabButton } from "@/ui/TabButton";
import { HOME_TAB, MainTabViewModel } from "./MainTabViewModel";
import { TAB_ICON } from "./tabIcons";
import { useAppConfigCheck } from "./useAppConfigCheck";

interface SideTab {
  index: number;
  label: TrKey;
  icon: string;
}

const LEFT_TABS: SideTab[] = [
  { index: 0, label: "Menu", icon: TAB_ICON.menu },
  { index: 1, label: "Offres", icon: TAB_ICON.offers },
];
const RIGHT_TABS: SideTab[] = [
  { index: 3, label: "Profil", icon: TAB_ICON.profile },
  { index: 4, label: "Plus", icon: TAB_ICON.more },
];

const PAGES = [MenuView, OffersView, HomeView, ProfileView, MoreView] as const;

function PageLoading() {
  return (
    <div className="flex h-full items-center justify-center" aria-hidden>
      <span className="h-8 w-8 animate-spin rounded-full border-[3px] border-primary/25 border-t-primary" />
    </div>
  );
}

/**
 * The bar's background: flat on both sides, with a round notch in the middle that the home
 * button sits in. Drawn in three pieces so the notch keeps its shape at any width.
 */
function BarBackground() {
  return (
    <div
      aria-hidden
      className="pointer-events-none absolute inset-0 flex flex-col text-white drop-shadow-[0_-4px_14px_rgba(40,20,5,0.10)] dark:text-[#1E1E1E] dark:drop-shadow-[0_-1px_0_rgba(255,255,255,0.07)]"
    >
      <div className="flex h-16 shrink-0">
        <div className="-mr-px flex-1 bg-current" />
        <svg viewBox="0 0 120 64" width={120} height={64} className="shrink-0" aria-hidden="true">
          <path d="M0 0H12C18 0 20.5 3 22.65 7A38 38 0 0 0 97.35 7C99.5 3 102 0 108 0H120V64H0Z" fill="currentColor" />
        </svg>
        <div className="-ml-px flex-1 bg-current" />
      </div>
      <div className="-mt-px flex-1 bg-current" />
    </div>
  );
}

const SideTabs = observer(function SideTabs({ tabs, vm }: { tabs: SideTab[]; vm: MainTabViewModel }) {
  return (
    <div className="flex flex-1 items-center justify-around">
      {tabs.map((tab) => (
        <TabButton
          key={tab.index}
          title={tab.label}
          icon={asset(tab.icon)}
          isSelected={vm.selectedTab === tab.index}
          onTap={() => vm.selectTab(tab.index)}
        />
      ))}
    </div>
  );
});

const HomeButton = observer(function HomeButton({ vm }: { vm: MainTabViewModel }) {
  const selected = vm.selectedTab === HOME_TAB;
  return (
    <button
      type="button"
      aria-label={tr("Accueil")}
      aria-current={selected ? "page" : undefined}
      data-testid="tab-home"
      onClick={() => vm.selectTab(HOME_TAB)}
      className={`absolute top-0 left-1/2 flex h-[60px] w-[60px] -translate-x-1/2 -translate-y-1/2 items-center justify-center rounded-full text-white transition-[background-color,transform] duration-200 active:scale-95 ${
        selected
          ? "bg-primary shadow-[0_8px_18px_-6px_rgba(252,96,17,0.75)]"
          : "bg-hint shadow-[0_6px_14px_-6px_rgba(0,0,0,0.35)]"
      }`}
    >
      <span
        aria-hidden
        className="block h-[35px] w-[35px] bg-current"
        style={{
          mask: `url(${asset(TAB_ICON.home)}) center / contain no-repeat`,
          WebkitMask: `url(${asset(TAB_ICON.home)}) center / contain no-repeat`,
        }}
      />
    </button>
  );
});

// The screens a customer opens next from the home: fetched ahead, they open in their first frame.
const AHEAD = [...PAGES, RestaurantDetailView, ItemDetailsView, MyCartView, PlaceOrderView];

/**
 * Once the home's first pictures are shown and the browser is idle, fetches the other tabs and the
 * screens of the order road (restaurant, dish, cart, checkout), so a first visit draws at once
 * instead of waiting for its chunk. Before that, they would share the connection with the pictures.
 */
function usePreloadWhenIdle(): void {
  useEffect(() => {
    let gone = false;
    let cancel = () => {};
    const preload = () => {
      for (const view of AHEAD) view.preload().catch(() => {});
    };
    void afterFirstScreen().then(() => {
      if (gone) return;
      // Safari (and so the iOS shell) has no requestIdleCallback.
      if (typeof requestIdleCallback === "function") {
        const id = requestIdleCallback(preload, { timeout: 3000 });
        cancel = () => cancelIdleCallback(id);
      } else {
        const timer = setTimeout(preload, 200);
        cancel = () => clearTimeout(timer);
      }
    });
    return () => {
      gone = true;
      cancel();
    };
  }, []);
}

/**
 * The tab whose page is drawn. It follows the selected tab inside a transition: a page whose screen
 * is still loading leaves the previous one in place until it can draw, instead of a spinner.
 */
function useShownTab(vm: MainTabViewModel): { tab: number; generation: number } {
  const [shown, setShown] = useState(() => ({ tab: vm.selectedTab, generation: vm.pageGeneration }));
  useEffect(
    () =>
      reaction(
        () => ({ tab: vm.selectedTab, generation: vm.pageGeneration }),
        (next) => startTransition(() => setShown(next)),
      ),
    [vm],
  );
  return shown;
}

/** The signed-in shell: the selected tab's page above a five-tab bar with the home button in a notch. */
export const MainTabView = observer(function MainTabView() {
  const vm = useViewModel(() => new MainTabViewModel());
  useAppConfigCheck();
  usePushTapRoutes();
  usePreloadWhenIdle();
  const shown = useShownTab(vm);
  const Page = PAGES[shown.tab];

  return (
    <div className="flex h-full flex-col bg-surface">
      <div className="relative min-h-0 flex-1">
        {/* Outside the keyed page, so a transition keeps the shown page while the next one loads. */}
        <Suspense fallback={<PageLoading />}>
          <PageStorage bucket={vm.storageBucket} scope={`tab${shown.tab}`}>
            {/* Keyed by generation: every tab change builds a fresh page; its offsets come from the bucket. */}
            <StoredScrollArea
              key={shown.generation}
              storageKey="body"
              className="relative h-full bg-surface"
              data-testid="tab-scroller"
            >
              <main data-testid="tab-page" data-tab={shown.tab} className="h-full">
                {/* A tab page that cannot load says so above the tab bar, which stays usable. */}
                <ErrorBoundary name={`tab ${shown.tab}`} fallback={(retry) => <FaultView onRetry={retry} />}>
                  <Page />
                </ErrorBoundary>
              </main>
            </StoredScrollArea>
          </PageStorage>
        </Suspense>
      </div>

      <nav aria-label={tr("Navigation")} className="relative shrink-0 pb-[env(safe-area-inset-bottom)]">
        <BarBackground />
        <div className="relative mx-auto flex h-16 w-full max-w-[620px] items-stretch px-2 wide:px-6">
          <SideTabs tabs={LEFT_TABS} vm={vm} />
          {/* The home button sits in the notch and is reached between the two sides, as it is seen. */}
          <div className="w-[104px] shrink-0">
            <HomeButton vm={vm} />
          </div>
          <SideTabs tabs={RIGHT_TABS} vm={vm} />
        </div>
      </nav>
    </div>
  );
});
