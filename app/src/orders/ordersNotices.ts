import { textForm } from "@/core/json";
import { Notices } from "@/core/notices";
import { trText } from "@/i18n";
import { GENERIC_ERROR_MESSAGE } from "@/services/ServiceCall";

export const ORDERS_TITLE = "Brasamor";

/** A snackbar titled "Brasamor"; server texts are shown as they come (translated when they are keys). */
export function showOrdersNotice(message: string | null | undefined): void {
  const text = textForm(message);
  Notices.show(ORDERS_TITLE, trText(text === null || text === "" ? GENERIC_ERROR_MESSAGE : text));
}
