import { log } from "@/core/log";
import { tr } from "@/i18n/tr";
import { Snackbar } from "@/ui/snackbar";

/**
 * Registers the service worker (web builds). When a new version has been stored and waits, the
 * customer is offered "Mettre à jour": the page then reloads on the new version, instead of
 * fetching new files under a running one.
 */
export async function registerServiceWorker(url = "./sw.js"): Promise<void> {
  const { Workbox } = await import("workbox-window");
  const wb = new Workbox(url);
  wb.addEventListener("waiting", () => {
    Snackbar.offer(tr("tr.update.title"), tr("tr.update.message"), {
      label: tr("Mettre à jour"),
      run: () => {
        wb.addEventListener("controlling", () => window.location.reload());
        wb.messageSkipWaiting();
      },
    });
  });
  try {
    // Undefined where registration is blocked (a browser setting, an automated test).
    await wb.register();
  } catch (error) {
    log.warn("service worker not registered", error);
  }
}
