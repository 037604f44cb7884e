/*
 * Shows the introduction pages in a sideways pager, with dots and one button below. The pager owns
 * the movement: its scroll and settle events become a page position for the view model, whose
 * observable state redraws the dots, the pages and the button title. The button works the other
 * way round: it asks the view model for the next page and tells the pager to scroll there. When
 * there is no next page, it pushes the main tabs instead.
 */
import useEmblaCarousel from "embla-carousel-react";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { navigator } from "@/core/navigation/Navigator";
import { useViewModel } from "@/core/useViewModel";
import { reopenGuestPlace } from "@/guest/guestReturn";
import { tr } from "@/i18n";
import { MainTabView } from "@/screens";
import { asset } from "@/ui/assets";
import { RoundButton } from "@/ui/RoundButton";
import { bindPunctuation } from "@/ui/typography";
import { type OnBoardingPage, OnBoardingViewModel } from "./OnBoardingViewModel";

// Embla's scroll duration is in its own units, not milliseconds; 32 gives about half a second
// from one page to the next, eased in and out.
const PAGE_ANIMATION = 32;

const Page = observer(function Page({
  page,
  number,
  total,
  current,
}: {
  page: OnBoardingPage;
  number: number;
  total: number;
  current: boolean;
}) {
  return (
    // Only the page on screen is read and reachable; the others wait beside it.
    <section
      aria-hidden={!current}
      inert={!current}
      aria-roledescription={tr("diapositive")}
      aria-label={`${number} / ${total}`}
      className="flex h-full min-w-0 shrink-0 grow-0 basis-full flex-col items-center justify-center px-8 wide:px-12"
    >
      <div className="flex w-full max-w-[520px] flex-col items-center text-center wide:max-w-[760px]">
        <div className="flex h-[34dvh] w-full items-center justify-center wide:h-[44dvh]">
          <img src={asset(page.image)} alt="" draggable={false} className="h-full w-full select-none object-contain" />
        </div>
        <h1 className="mt-8 font-bold text-[26px] text-ink leading-tight tracking-tight wide:text-[34px]">
          {bindPunctuation(tr(page.title))}
        </h1>
        <p className="mt-3 max-w-[340px] text-[15px] text-ink-soft leading-relaxed wide:max-w-[520px] wide:text-lg">
          {bindPunctuation(tr(page.subtitle))}
        </p>
      </div>
    </section>
  );
});

/**
 * The dots follow `index`, the page on screen, while the button title follows the page being slid
 * to. After a tap on the second page the button already reads as on the last one, but the wide dot
 * moves once the position reaches 1.5.
 */
const Indicators = observer(function Indicators({ vm }: { vm: OnBoardingViewModel }) {
  return (
    <div className="flex items-center justify-center gap-2" aria-hidden data-testid="onboarding-indicators">
      {vm.pages.map((page, i) => (
        <span
          key={page.title}
          data-current={i === vm.index}
          className={`block h-2 rounded-full transition-all duration-[220ms] ease-out ${
            i === vm.index ? "w-6 bg-primary" : "w-2 bg-hint/60 dark:bg-white/25"
          }`}
        />
      ))}
    </div>
  );
});

/** Three introduction pages shown after log-in; the last one opens the main tabs. */
export const OnBoardingView = observer(function OnBoardingView() {
  const vm = useViewModel(() => new OnBoardingViewModel());
  const [viewportRef, pager] = useEmblaCarousel({ loop: false, duration: PAGE_ANIMATION, skipSnaps: false });

  useEffect(() => {
    // The pager is undefined until Embla has mounted on the viewport; the effect runs again when
    // it arrives.
    if (!pager) return;
    const last = vm.pages.length - 1;
    // On every movement the current page is the pager's position rounded to the nearest page.
    const position = () => Math.min(1, Math.max(0, pager.scrollProgress())) * last;
    // With three pages `last` is 2, so a progress of 0.2 gives position 0.4, still page 0, and 0.5
    // gives page 1.
    const onScroll = () => vm.setPosition(position());
    // Settling also clears the page the last tap headed for, so the next tap counts from where the
    // pager really stopped.
    const onSettle = () => vm.setPosition(position(), true);
    pager.on("scroll", onScroll);
    pager.on("settle", onSettle);
    return () => {
      pager.off("scroll", onScroll);
      pager.off("settle", onSettle);
    };
  }, [pager, vm]);

  const onButton = () => {
    const target = vm.next();
    if (target === null) {
      // The push is not awaited: `reopenGuestPlace` runs right after the call, so the tabs must be
      // pushed first.
      void navigator.push(() => <MainTabView />, { name: "Home" });
      reopenGuestPlace();
      return;
    }
    // The shown page is not set here; it changes through the scroll events as the pager moves.
    pager?.scrollTo(target);
  };

  return (
    <main className="flex h-full flex-col bg-gradient-to-b from-[#FFF1E8] to-surface to-55% pt-[env(safe-area-inset-top)] pb-[max(env(safe-area-inset-bottom),28px)] dark:from-[#2A1A10]">
      <div ref={viewportRef} className="min-h-0 flex-1 overflow-hidden" data-testid="onboarding-pager">
        <div className="flex h-full touch-pan-y">
          {vm.pages.map((page, i) => (
            <Page key={page.title} page={page} number={i + 1} total={vm.pages.length} current={i === vm.index} />
          ))}
        </div>
      </div>
      <div className="flex flex-col items-center gap-8 px-8 pt-4 wide:gap-10">
        <Indicators vm={vm} />
        <div className="w-full max-w-[520px]">
          <RoundButton title={vm.buttonTitle} onPressed={onButton} />
        </div>
      </div>
    </main>
  );
});
