import { isJsonObject, type JsonObject } from "@/core/json";
import { log } from "@/core/log";
import { ApiPath } from "@/services/api";
import { request } from "@/services/request";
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

/** No payload reads as no notices; anything but an object is a broken answer (not cached). */
function configPayload(raw: unknown): JsonObject {
  if (raw === undefined || raw === null) return {};
  if (isJsonObject(raw)) return raw;
  throw new TypeError("app_config: payload is not an object");
}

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
      const result = await request(ApiPath.appConfig, {}, { read: (envelope) => configPayload(envelope.payload) });
      if (result.kind !== "ok") {
        log.debug(
          "app_config: not shown",
          result.kind,
          result.kind === "failed" ? result.detail : result.envelope.message,
        );
        return;
      }
      const payload = result.value;
      if (!context.isActive) return;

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
