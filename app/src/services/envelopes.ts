import type { JsonObject } from "@/core/json";

// The app's own envelopes and messages, shared by the service call and its request machinery.

export type ResponseEnvelope = JsonObject;

export const OFFLINE_FAILURE_MESSAGE =
  "Connexion Internet requise. Connectez-vous à Internet pour utiliser l'application.";
export const OFFLINE_CACHED_MESSAGE = "Mode hors ligne : affichage des dernières données disponibles.";
export const GENERIC_ERROR_MESSAGE = "Une erreur est survenue.";
export const NOT_FOUND_PREFIX = "Route API introuvable (404) : ";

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
