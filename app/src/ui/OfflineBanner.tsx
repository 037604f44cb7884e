/*
 * Draws a status strip from the shared connectivity state and keeps no state of its own. The flag
 * is read during render inside observer, so a change to an observable flag draws or removes the
 * strip without the screen passing anything in.
 */
import { mdiWifiOff } from "@mdi/js";
import { observer } from "mobx-react-lite";
import { tr } from "@/i18n";
import { connectivity, watchBrowserConnectivity } from "@/services/connectivity";
import { Icon } from "./Icon";

// Runs once, when this module is first imported, not once for each mounted banner.
watchBrowserConnectivity();

/** On screens that keep cached data on show: says so while the backend cannot be reached. */
export const OfflineBanner = observer(function OfflineBanner({ className = "" }: { className?: string }) {
  if (!connectivity.offline) return null;
  return (
    <div
      role="status"
      data-testid="offline-banner"
      className={`flex items-center gap-2.5 rounded-2xl bg-neutral-800 px-4 py-2.5 text-white dark:bg-neutral-700 ${className}`}
    >
      <Icon path={mdiWifiOff} size={20} className="shrink-0" />
      <p className="min-w-0 text-[14px] leading-snug">
        <span className="font-semibold">{tr("tr.offline.badge")}</span>
        <span className="text-white/80"> · {tr("tr.offline.cached")}</span>
      </p>
    </div>
  );
});
