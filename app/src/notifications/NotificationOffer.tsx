/*
 * Shows a card that invites the user to turn notifications on. It reads the shared
 * notificationPermission, refreshes it on mount and renders nothing unless the state is "prompt";
 * after a tap, ask reads the state again, and the observer redraws or removes the card.
 */
import { mdiBellRingOutline } from "@mdi/js";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { tr } from "@/i18n/tr";
import { Icon } from "@/ui/Icon";
import { notificationPermission } from "./NotificationPermission";

/** The offer to turn notifications on, while the phone would still ask; the prompt comes from its tap. */
export const NotificationOffer = observer(function NotificationOffer({ className = "" }: { className?: string }) {
  const permission = notificationPermission;
  // Runs even when nothing is drawn, since the state starts as "unknown". void keeps the promise
  // from being returned to React as a cleanup.
  useEffect(() => void notificationPermission.refresh(), []);
  if (!permission.canOffer) return null;
  return (
    <div
      className={`flex flex-col gap-3 rounded-2xl bg-primary/10 px-4 py-3 text-left ${className}`}
      data-testid="notification-offer"
    >
      <p className="flex items-center gap-3 text-[14px] text-ink leading-snug">
        <Icon path={mdiBellRingOutline} size={24} className="shrink-0 text-orange-700 dark:text-primary" />
        {tr("tr.notifications.enable_hint")}
      </p>
      <button
        type="button"
        disabled={permission.asking}
        onClick={() => void permission.ask()}
        className="min-h-11 w-full rounded-full bg-primary px-4 font-semibold text-[15px] text-white leading-tight active:brightness-95 disabled:opacity-60"
      >
        {tr("Activer les notifications")}
      </button>
    </div>
  );
});
