/*
 * Turns two reorder outcomes into snackbars: an orange one naming the items that were not added
 * again, joined by commas, and a red one for failure.
 */
import { tr, trParams } from "@/i18n/tr";
import { Snackbar } from "@/ui/snackbar";
import type { ReorderNotices } from "./ReorderViewModel";

/** The notices as the app's snackbars. */
export const reorderSnackbars: ReorderNotices = {
  notReadded(items) {
    Snackbar.show(
      tr("tr.reorder.not_readded_title"),
      trParams("tr.reorder.not_readded", { items: items.join(", ") }),
      "orange",
    );
  },
  failed() {
    Snackbar.show(tr("Erreur"), tr("tr.reorder.failed"), "red");
  },
};
