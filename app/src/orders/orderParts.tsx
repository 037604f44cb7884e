import { mdiArrowLeft } from "@mdi/js";
import type { ReactNode } from "react";
import { formatMoney } from "@/core/format";
import { useRoute } from "@/core/navigation/RouteContext";
import { tr } from "@/i18n";
import { Icon } from "@/ui/Icon";

/** Money as the order screens write it: two decimals and the screen's suffix. */
export function money(value: number, suffix: string): string {
  return formatMoney(value, suffix);
}

/**
 * The order and inbox screens' bar: back arrow, a centred title (and its small subtitle), an
 * optional action; a `wideAction` (a text button) takes up to 45 % of the bar instead of a square.
 */
export function OrderAppBar({
  title,
  subtitle,
  action,
  wideAction,
}: {
  title: string;
  subtitle?: string;
  action?: ReactNode;
  wideAction?: ReactNode;
}) {
  const route = useRoute();
  return (
    <header className="sticky top-0 z-20 flex items-center gap-2 border-line border-b bg-surface/95 px-2 pt-[calc(env(safe-area-inset-top)+6px)] pb-1.5 backdrop-blur">
      <button
        type="button"
        aria-label={tr("tr.order.back")}
        onClick={() => route.close()}
        className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full text-ink transition active:bg-field"
      >
        <Icon path={mdiArrowLeft} size={24} />
      </button>
      <div className="min-w-0 flex-1 text-center">
        <h1 className="truncate font-bold text-[18px] text-ink leading-tight">{title}</h1>
        {subtitle !== undefined && <p className="truncate text-[12px] text-ink-soft">{subtitle}</p>}
      </div>
      {wideAction ?? <div className="flex h-11 w-11 shrink-0 items-center justify-center">{action}</div>}
    </header>
  );
}

/** A small rounded label on a tinted version of its colour. */
export function Badge({ text, color, testId }: { text: string; color: string; testId?: string }) {
  return (
    <span
      data-testid={testId}
      data-color={color}
      className="inline-flex max-w-full items-center truncate rounded-full px-2.5 py-1 font-semibold text-[12px] leading-none"
      style={{ color: `color-mix(in srgb, ${color} 62%, var(--ink))`, backgroundColor: `${color}1f` }}
    >
      {text}
    </span>
  );
}
