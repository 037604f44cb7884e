import { action, observable } from "mobx";
import { tr, trText } from "@/i18n/tr";
import type { ServiceNotices } from "@/services/envelopes";

export interface SnackbarMessage {
  id: number;
  title: string;
  message: string;
  /** "top": the standard floating notice; "bottom": the offline notice. */
  position: "top" | "bottom";
  durationMs: number;
  icon?: "wifi-off";
  /** A coloured notice: red for a refusal, orange for a warning, green for a success, blue for news. */
  tone?: SnackbarTone;
  /** A button on the notice (the notice closes when it is tapped). */
  action?: { label: string; run: () => void };
  /**
   * Which layer drew it, so it is not drawn twice. A notice the plain layer drew is handed to the
   * toast layer when that one arrives, for what is left of its time.
   */
  presented?: "plain" | "toast";
  /** When it was queued (ms since the epoch). */
  at: number;
}

export type SnackbarTone = "red" | "orange" | "green" | "blue";

let nextId = 1;

/** Pending notices; the host draws them (its toast library loads on the first notice). */
export const snackbarQueue = observable.array<SnackbarMessage>([], { deep: false });

const enqueue = action((m: Omit<SnackbarMessage, "id" | "at">) => {
  snackbarQueue.push({ ...m, id: nextId++, at: Date.now() });
});

export const Snackbar = {
  /**
   * The standard notice: top, floating, bold title and message, 3 s unless told. A text that is a
   * catalogue key (a view model's fixed message) is shown in the current language, any other (a
   * server message, a text already looked up) as it is.
   */
  show(title: string, message: string, tone?: SnackbarTone, durationMs = 3000): void {
    enqueue({ title: trText(title), message: trText(message), position: "top", durationMs, ...(tone ? { tone } : {}) });
  },
  /** The offline notice: bottom, dark grey, crossed-out Wi-Fi icon, 4 s. */
  showOffline(title: string, message: string): void {
    enqueue({ title: trText(title), message: trText(message), position: "bottom", durationMs: 4000, icon: "wifi-off" });
  },
  /** A notice at the bottom that stays until its button is tapped (a new version of the app). */
  offer(title: string, message: string, action: { label: string; run: () => void }): void {
    enqueue({ title, message, position: "bottom", durationMs: Number.POSITIVE_INFINITY, action });
  },
};

/** The service layer's notices drawn as the app's snackbars. */
export const snackbarNotices: ServiceNotices = {
  offline: () =>
    Snackbar.showOffline(
      tr("Connexion Internet requise"),
      tr("Connectez-vous à Internet pour utiliser l'application."),
    ),
  error: (title, message) => Snackbar.show(title, message),
};
