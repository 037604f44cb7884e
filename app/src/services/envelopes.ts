import type { JsonObject } from "@/core/json";
import { log } from "@/core/log";

// The app's own envelopes and messages, shared by the service call and its request machinery.

export type ResponseEnvelope = JsonObject;
export type SuccessCallback = (envelope: ResponseEnvelope) => void | Promise<void>;
export type FailureCallback = (message: unknown) => void | Promise<void>;

export const OFFLINE_FAILURE_MESSAGE =
  "Connexion Internet requise. Connectez-vous à Internet pour utiliser l'application.";
export const OFFLINE_CACHED_MESSAGE = "Mode hors ligne : affichage des dernières données disponibles.";
export const GENERIC_ERROR_MESSAGE = "Une erreur est survenue.";
export const NOT_FOUND_PREFIX = "Route API introuvable (404) : ";
export const INVALID_ADDRESS_PREFIX = "Adresse d'API invalide : ";
/** Shown instead of a parser's or the runtime's own words, which mean nothing to a customer. */
export const UNEXPECTED_ANSWER_MESSAGE = "Le serveur a répondu de façon inattendue. Réessayez.";

const SERVICE_MESSAGES = new Set([
  OFFLINE_FAILURE_MESSAGE,
  OFFLINE_CACHED_MESSAGE,
  GENERIC_ERROR_MESSAGE,
  UNEXPECTED_ANSWER_MESSAGE,
]);

/** Whether a failure text is one the service layer words itself (the rest are exceptions' texts). */
export function isServiceMessage(text: string): boolean {
  return SERVICE_MESSAGES.has(text) || text.startsWith(NOT_FOUND_PREFIX) || text.startsWith(INVALID_ADDRESS_PREFIX);
}

/**
 * The text a customer is shown for a failure: the service layer's own messages as they are, the
 * plain message for anything a parser or the runtime wrote (that text goes to the debug log). An
 * empty text stays empty, so callers keep their own fallback.
 */
export function customerErrorText(text: string): string {
  if (text === "" || text === "null" || isServiceMessage(text)) return text;
  log.debug(`technical error kept from the customer: ${text}`);
  return UNEXPECTED_ANSWER_MESSAGE;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

/** A failure the service layer already reported (flags for the callers' checks). */
export function buildHandledResponse(
  message: string,
  options: { httpStatus?: number; offline?: boolean; rawBody?: string } = {},
): ResponseEnvelope {
  const envelope: ResponseEnvelope = {
    status: "0",
    handled: true,
    offline: options.offline ?? false,
    from_cache: false,
    message,
  };
  if (options.httpStatus !== undefined) envelope.http_status = options.httpStatus;
  if (options.rawBody !== undefined) envelope.raw_body = options.rawBody;
  return envelope;
}

/** What the service layer shows without drawing anything itself; the app plugs in its snackbars. */
export interface ServiceNotices {
  /** The offline notice (at most one per 4 s; the service layer spaces them). */
  offline(): void;
  /** A failure shown with a title and a message (texts as the caller gives them). */
  error(title: string, message: string): void;
}
