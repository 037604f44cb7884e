import { textForm } from "@/core/json";
import { Notices } from "@/core/notices";
import { trText } from "@/i18n";
import { customerErrorText } from "@/services/envelopes";
import type { ApiResult } from "@/services/request";
import { GENERIC_ERROR_MESSAGE, type ResponseEnvelope, ServiceCall } from "@/services/ServiceCall";

export const FEED_TITLE = "Brasamor";

/** A failure as a notice titled "Brasamor" with the error's text (a technical one is reworded). */
export function showFeedError(error: unknown): void {
  const text = customerErrorText(textForm(error) ?? "") || GENERIC_ERROR_MESSAGE;
  Notices.show(FEED_TITLE, trText(text));
}

/** An answer that arrived but was refused: the list stays; the reason is shown (silent offline). */
export function showRefused(envelope: ResponseEnvelope): void {
  ServiceCall.showResponseError(envelope, GENERIC_ERROR_MESSAGE, FEED_TITLE);
}

/**
 * What a feed does with a request's outcome: a read answer is applied, a refusal keeps the list
 * and says why, a failure is shown (offline with nothing cached: the offline notice says it all).
 */
export function applyFeed<T>(result: ApiResult<T>, apply: (value: T) => void, onFailure = showFeedError): void {
  switch (result.kind) {
    case "ok":
      apply(result.value);
      return;
    case "refused":
      showRefused(result.envelope);
      return;
    case "offline":
      return;
    case "failed":
      onFailure(result.message);
  }
}
