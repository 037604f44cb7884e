import { textForm } from "@/core/json";
import { log } from "@/core/log";
import { tr, trParams, trText } from "@/i18n/tr";
import { request } from "@/services/request";
import { ServiceCall } from "@/services/ServiceCall";
import { session } from "@/services/Session";

/** The dialogs of an account deletion; `deleteAccountDialogs.tsx` draws them, tests pass a fake. */
export interface DeleteAccountDialogs {
  /** The confirmation; a tap outside does not close it. Resolves true on "delete". */
  confirm(): Promise<boolean>;
  /** A spinner alone that a tap outside does not close; the returned function closes it. */
  showSpinner(): () => void;
  /** A titled message with "OK"; resolves when it is closed. */
  showMessage(title: string, message: string): Promise<void>;
}

/** How a deletion ended (for the caller's logs and tests). */
export type DeleteOutcome = "cancelled" | "deleted" | "refused" | "failed" | "unexpected";

/**
 * Deletes the signed-in customer's account after a confirmation. The id sent is the current
 * session's: a user record left over from another account must never name the one deleted.
 */
export const DeleteAccountService = {
  async deleteAccount(dialogs: DeleteAccountDialogs): Promise<DeleteOutcome> {
    if (!(await dialogs.confirm())) return "cancelled";
    return this._performDelete(dialogs);
  },

  async _performDelete(dialogs: DeleteAccountDialogs): Promise<DeleteOutcome> {
    let closeSpinner: (() => void) | null = null;
    let result: Awaited<ReturnType<typeof request>>;
    try {
      closeSpinner = dialogs.showSpinner();
      const userId = textForm(session.user.user_id) ?? "";
      result = await request("delete_account", { user_id: userId }, { forceRefresh: true });
    } catch (error) {
      closeSpinner?.();
      log.debug("delete account: could not start", error);
      await dialogs.showMessage(
        tr("Erreur"),
        trParams("tr.delete.unexpected_error", { error: error instanceof Error ? error.message : String(error) }),
      );
      return "unexpected";
    }
    closeSpinner();
    switch (result.kind) {
      case "ok":
        await dialogs.showMessage(tr("tr.delete.success_title"), tr("tr.delete.success_message"));
        ServiceCall.logout();
        return "deleted";
      case "refused":
        await dialogs.showMessage(
          tr("Erreur"),
          result.message !== null ? trText(result.message) : tr("tr.delete.failed"),
        );
        return "refused";
      case "offline":
        await dialogs.showMessage(
          tr("Erreur"),
          trParams("tr.delete.connection_error", { error: trText(textForm(result.envelope.message) ?? "") }),
        );
        return "failed";
      case "failed":
        await dialogs.showMessage(tr("Erreur"), trParams("tr.delete.connection_error", { error: result.message }));
        return "failed";
    }
  },
};
