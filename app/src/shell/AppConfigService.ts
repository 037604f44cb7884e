import { isJsonObject, type JsonObject } from "@/core/json";
import { log } from "@/core/log";
import { ApiPath, api } from "@/services/api";
import { ServiceCall } from "@/services/ServiceCall";
import { type AdminMessage, readAdminMessage, readUpdateNotice, type UpdateNotice } from "./appConfigRules";

/** The calling screen: the check goes on only while it is still shown (a navigator route fits). */
export interface ShownScreen {
  readonly isActive: boolean;
}

/** Draws the two dialogs; each promise settles when its dialog closes. */
export interface AppConfigPresenter {
  showUpdateDialog(notice: UpdateNotice, forced: boolean): Promise<boolean>;
  showAdminMessage(message: AdminMessage): Promise<void>;
}

// The dialogs are rare: their module loads only when one is to be shown.
export const dialogPresenter: AppConfigPresenter = {
  async showUpdateDialog(notice, forced) {
    return (await import("./AppConfigDialogs")).showUpdateDialog(notice, forced);
  },
  async showAdminMessage(message) {
    return (await import("./AppConfigDialogs")).showAdminMessage(message);
  },
};

/** The server's update and admin notices, read from "app_config" (cached for 300 s by the service layer). */
export class AppConfigService {
  static presenter: AppConfigPresenter = dialogPresenter;

  /**
   * Shows at most an update dialog and then a message dialog. Completes without error in every
   * case; a failed or refused request only leaves a debug line. Nothing is remembered: the next
   * screen that calls it shows the dialogs again while the server keeps them on.
   */
  static async checkAndShow(context: ShownScreen): Promise<void> {
    try {
      // Set by the success callback (the compiler cannot see assignments made in a callback).
      let payload = null as JsonObject | null;
      await ServiceCall.post(
        {},
        api(ApiPath.appConfig),
        (envelope) => {
          if (envelope.status !== "1") {
            log.debug("app_config: refused", envelope.message);
            return;
          }
          const raw = envelope.payload;
          if (raw === undefined || raw === null) payload = {};
          else if (isJsonObject(raw)) payload = raw;
          else throw new TypeError("app_config: payload is not an object");
        },
        (message) => log.debug("app_config: failed", message),
      );
      if (!payload || !context.isActive) return;

      const update = readUpdateNotice(payload);
      if (update) {
        const forced = update.kind === "compulsory";
        await AppConfigService.presenter.showUpdateDialog(update, forced);
        // A compulsory update dialog never closes; should its screen go away all the same,
        // nothing else is stacked on top of the update.
        if (forced) return;
      }

      if (!context.isActive) return;
      const message = readAdminMessage(payload);
      if (message) await AppConfigService.presenter.showAdminMessage(message);
    } catch (error) {
      log.debug("app_config: check stopped", error);
    }
  }
}
