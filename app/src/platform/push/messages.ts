import type { PushMessage } from "./types";

function texts(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (value === null || typeof value !== "object" || Array.isArray(value)) return out;
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    if (v === undefined || v === null) continue;
    out[key] = typeof v === "string" ? v : typeof v === "object" ? JSON.stringify(v) : String(v);
  }
  return out;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/**
 * A message as a platform hands it over, read without trusting its shape: FCM's
 * {data, notification?: {title?, body?}, message_id?}, or the push plug-in's flat {title?, body?, data, id}.
 */
export function readPushMessage(raw: unknown): PushMessage {
  const o = (raw !== null && typeof raw === "object" ? raw : {}) as Record<string, unknown>;
  const message: PushMessage = { data: texts(o.data) };
  const nested = o.notification !== null && typeof o.notification === "object";
  const part = (nested ? o.notification : o) as Record<string, unknown>;
  const title = optionalText(part.title);
  const body = optionalText(part.body);
  if (nested || title !== undefined || body !== undefined) {
    message.notification = { ...(title !== undefined && { title }), ...(body !== undefined && { body }) };
  }
  const id = optionalText(o.message_id) ?? optionalText(o.id);
  if (id !== undefined) message.messageId = id;
  return message;
}

/** The data a tapped notification carries back. */
export function readTapData(raw: unknown): Record<string, string> {
  return texts(raw);
}
