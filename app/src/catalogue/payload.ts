import { asObject, type JsonObject } from "@/core/json";
import type { ResponseEnvelope } from "@/services/ServiceCall";

/** "payload" as an object; absent or null gives {}, any other shape fails the answer. */
export function payloadObject(envelope: ResponseEnvelope): JsonObject {
  const p = envelope.payload;
  return p === undefined || p === null ? {} : asObject(p, "payload");
}

/** "payload" to be read as a list; absent or null gives [] (readList refuses any other shape). */
export function payloadList(envelope: ResponseEnvelope): unknown {
  return envelope.payload ?? [];
}
