/*
 * Gives the account screens a common frame and the small controls they share. AccountScaffold
 * looks up its own route in the navigator's stack to decide whether a back button makes sense,
 * then stacks picture, heading, content and footer in one column. Most texts arrive as translation
 * keys and are translated here, while TextAction takes a finished title. A screen calls usePreload
 * next to the frame to fetch the code of its next screens after it has mounted.
 */
import { mdiChevronLeft } from "@mdi/js";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect } from "react";
import { navigator } from "@/core/navigation/Navigator";
import { useRoute } from "@/core/navigation/RouteContext";
import { tr } from "@/i18n";
import type { TrKey } from "@/i18n/tr";
import { asset } from "@/ui/assets";
import { Icon } from "@/ui/Icon";
import { bindPunctuation } from "@/ui/typography";

/**
 * Title and children are required; each optional part that is left out takes no room. The logo and
 * the icon are independent, so a screen that passes both gets both, logo first.
 */
export interface AccountScaffoldProps {
  /**
   * A key and not finished text: the frame translates it and binds its punctuation.
   */
  title: TrKey;
  /**
   * Line breaks inside the translated text are kept on screen.
   */
  subtitle?: TrKey;
  /** An @mdi/js path shown in a tinted disc above the title. */
  icon?: string;
  /** The brand logo above the title (log-in and sign-up). */
  logo?: boolean;
  /**
   * The column adds no gaps, so the content sets its own spacing.
   */
  children: ReactNode;
  /**
   * Pushed to the bottom of the column on narrow screens; in the wide layout it follows the
   * content at a fixed distance.
   */
  footer?: ReactNode;
}

/** The frame of the account screens: back button, centred heading, a narrow column of content. */
export const AccountScaffold = observer(function AccountScaffold({
  title,
  subtitle,
  icon,
  logo,
  children,
  footer,
}: AccountScaffoldProps) {
  // The route this frame is drawn in, which need not be the one on top of the stack.
  const route = useRoute();
  // False for the first route (index 0) and for a route that is not in the stack (-1). With
  // "welcome", "login" on the stack, log-in has index 1 and gets a back button; alone on the stack
  // it has index 0 and gets none.
  const canGoBack = navigator.stack.indexOf(route) > 0;
  // The bar above the column keeps its height without a back button, so the heading stays at the
  // same place. The logo has an empty alt because the heading already names the screen.
  return (
    <main className="flex h-full flex-col overflow-y-auto bg-surface text-ink [padding-top:env(safe-area-inset-top)]">
      <div className="flex h-14 shrink-0 items-center px-2">
        {canGoBack && (
          <button
            type="button"
            aria-label={tr("tr.order.back")}
            onClick={() => navigator.pop()}
            className="flex h-11 w-11 items-center justify-center rounded-full text-ink transition active:bg-field"
          >
            <Icon path={mdiChevronLeft} size={30} />
          </button>
        )}
      </div>
      <div className="mx-auto flex w-full max-w-[440px] flex-1 flex-col px-6 pb-8 wide:my-auto wide:mb-10 wide:flex-none wide:rounded-[32px] wide:bg-surface-alt wide:px-10 wide:py-10 wide:shadow-[0_20px_60px_-30px_rgba(0,0,0,0.35)]">
        {logo && (
          <img
            src={asset("assets/img/LogoNew.png")}
            alt=""
            width={72}
            height={72}
            className="mx-auto mb-4 h-[72px] w-[72px] drop-shadow-[0_8px_16px_rgba(252,96,17,0.25)]"
          />
        )}
        {icon && (
          <div className="mx-auto mb-5 flex h-[76px] w-[76px] items-center justify-center rounded-full bg-primary/10 text-primary">
            <Icon path={icon} size={38} />
          </div>
        )}
        <h1 className="text-balance text-center font-extrabold text-[28px] leading-tight tracking-tight">
          {bindPunctuation(tr(title))}
        </h1>
        {subtitle && (
          <p className="mt-2 text-balance whitespace-pre-line text-center text-[14px] text-ink-soft leading-snug">
            {bindPunctuation(tr(subtitle))}
          </p>
        )}
        <div className="mt-8 flex flex-col">{children}</div>
        {footer && <div className="mt-auto pt-8 wide:mt-8">{footer}</div>}
      </div>
      <div className="h-[env(safe-area-inset-bottom)] shrink-0" />
    </main>
  );
});

/** "Question? Action" at the foot of a form. */
export function SwitchLink({ question, action, onPress }: { question: TrKey; action: TrKey; onPress: () => void }) {
  // Question and action are one button, so the whole line can be tapped. No space is added between
  // the two texts.
  return (
    <button
      type="button"
      onClick={onPress}
      className="mx-auto flex min-h-11 items-center px-3 text-center text-[14px] text-ink-soft"
    >
      <span>
        {bindPunctuation(tr(question))}
        <span className="font-bold text-primary">{tr(action)}</span>
      </span>
    </button>
  );
}

/** A low-key text action (links under a primary button). */
export function TextAction({
  title,
  onPress,
  disabled,
  className = "",
}: {
  /**
   * Already translated by the caller, unlike the keys taken by SwitchLink and InlineSpinner.
   */
  title: ReactNode;
  onPress?: () => void;
  /**
   * Set on the button itself, so the browser blocks the tap and the disabled colours apply.
   */
  disabled?: boolean;
  className?: string;
}) {
  // Typed as a plain button so that it does not submit a form it is placed in.
  return (
    <button
      type="button"
      onClick={onPress}
      disabled={disabled}
      className={`mx-auto flex min-h-11 items-center justify-center rounded-full px-4 font-semibold text-[14px] text-primary transition active:bg-primary/10 disabled:cursor-default disabled:text-hint disabled:active:bg-transparent ${className}`}
    >
      {title}
    </button>
  );
}

/** The small spinner that stands in for a button while its request runs. */
export function InlineSpinner({ label }: { label?: TrKey }) {
  // The status role lets a screen reader announce the label without moving the focus.
  return (
    <div className="flex min-h-14 items-center justify-center gap-3 text-[14px] text-ink-soft" role="status">
      <span className="h-6 w-6 animate-spin rounded-full border-[3px] border-primary/25 border-t-primary" />
      {label && <span>{tr(label)}</span>}
    </div>
  );
}

/**
 * A fixed square with the icon in its middle, so that fields using it start their text at the same
 * place.
 */
export function FieldIcon({ path }: { path: string }) {
  return (
    <span className="flex h-10 w-10 items-center justify-center text-hint">
      <Icon path={path} size={20} />
    </span>
  );
}

/** Loads the code of the screens this one leads to, so they open without a blank frame. */
export function usePreload(...views: Array<{ preload(): Promise<unknown> }>): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the next screens are fixed per screen
  useEffect(() => {
    // A preload is only a head start, so a failed one is swallowed here instead of surfacing as an
    // unhandled rejection. The effect runs on mount alone; views passed on a later render are
    // ignored.
    for (const view of views) view.preload().catch(() => {});
  }, []);
}
