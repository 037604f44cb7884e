import { type JsonObject, textForm } from "@/core/json";

/** The message of an answer (a refusal, or the offline failure), or the fallback when it has none. */
export function messageOr(envelope: JsonObject, fallback: string): string {
  const message = textForm(envelope.message);
  return message === null || message === "" ? fallback : message;
}

export const NETWORK_ERROR_MESSAGE = "Erreur de connexion réseau";
