/*
 * Draws a header whose back button closes the route taken from context, so a screen passes no
 * close handler but must render the bar where useRoute can find its route.
 */
import { mdiArrowLeft } from "@mdi/js";
import type { ReactNode } from "react";
import { useRoute } from "@/core/navigation/RouteContext";
import { tr } from "@/i18n/tr";
import { Icon } from "./Icon";

/** A pushed screen's top bar: back (closes the screen), the title, and an optional action on the right. */
export function ScreenBar({
  title,
  action,
  className = "",
}: {
  /**
   * Ready text, shown as it is; unlike RoundButton's title it does not go through tr here.
   */
  title: string;
  /**
   * Sits at the right edge because the heading before it takes up the free width.
   */
  action?: ReactNode;
  className?: string;
}) {
  const route = useRoute();
  return (
    <header
      className={`flex shrink-0 items-center gap-1 bg-surface px-2 pt-[env(safe-area-inset-top)] shadow-sm ${className}`}
    >
      <button
        type="button"
        aria-label={tr("tr.order.back")}
        onClick={() => route.close()}
        className="flex h-12 w-12 items-center justify-center rounded-full text-ink active:bg-field"
      >
        <Icon path={mdiArrowLeft} size={24} />
      </button>
      <h1 className="flex-1 py-4 font-bold text-[19px] text-ink">{title}</h1>
      {action}
    </header>
  );
}
