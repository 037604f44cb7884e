import { Globs } from "@/core/Globs";
import { type JsonObject, textForm } from "@/core/json";
import { fireAndForget } from "@/core/prefs";

export const AUTH_TOKEN_KEY = "auth_token";

/**
 * Writes a new session: the token under "auth_token", the user record, the signed-in flag.
 * The token is kept out of the stored record, so signing out (which removes "auth_token")
 * leaves no copy of it behind.
 */
export function storeSession(token: string, payload: JsonObject): void {
  const prefs = Globs.prefs;
  if (prefs) fireAndForget(prefs.setString(AUTH_TOKEN_KEY, token), AUTH_TOKEN_KEY);
  const { auth_token: _token, ...record } = payload;
  Globs.udSet(record);
  Globs.udBoolSet(true);
}

/** The message of an answer, or the fallback when it has none. */
export function messageOr(envelope: JsonObject, fallback: string): string {
  const message = textForm(envelope.message);
  return message === null || message === "" ? fallback : message;
}

export const NETWORK_ERROR_MESSAGE = "Erreur de connexion réseau";
