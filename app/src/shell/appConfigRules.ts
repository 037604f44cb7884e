import { mdiAlert, mdiAlertCircle, mdiCheckCircle, mdiInformation } from "@mdi/js";
import { type JsonObject, lenientInt, textForm } from "@/core/json";

// How the "app_config" payload's notice switches read. Every value goes through its text form, so
// 2 and "2" are the same; missing, null or unparsable values take the defaults below.

export const DEFAULT_UPDATE_MESSAGE = "Une nouvelle version est disponible.";
export const DEFAULT_ADMIN_TITLE = "Information";

export type UpdateKind = "none" | "optional" | "compulsory";
export type AdminMessageType = "info" | "warning" | "success" | "error";

export interface UpdateNotice {
  kind: Exclude<UpdateKind, "none">;
  /** Empty when the server names no version: the dialog then shows no version chip. */
  latestVersion: string;
  message: string;
  /** The store link as sent; the opener decides whether it can be opened. */
  url: string;
}

export interface AdminMessage {
  title: string;
  body: string;
  type: AdminMessageType;
}

function text(payload: JsonObject, key: string): string {
  return textForm(payload[key]) ?? "";
}

/** 0 none, 2 compulsory, any other value above 0 optional; missing or unparsable is 0. */
export function updateKindOf(value: unknown): UpdateKind {
  const n = lenientInt(value) ?? 0;
  if (n <= 0) return "none";
  return n === 2 ? "compulsory" : "optional";
}

/** The update notice, or null when no update is asked for. */
export function readUpdateNotice(payload: JsonObject): UpdateNotice | null {
  const kind = updateKindOf(payload.update_required);
  if (kind === "none") return null;
  const message = text(payload, "update_message");
  return {
    kind,
    latestVersion: text(payload, "latest_version").trim(),
    // A blank body would leave the dialog empty; the default says what it is about.
    message: message.trim() === "" ? DEFAULT_UPDATE_MESSAGE : message,
    // "update_url_android" is used on every platform; the iOS link is not read.
    url: text(payload, "update_url_android").trim(),
  };
}

/** Unknown types, "info" included, read as "info". */
export function adminMessageTypeOf(value: unknown): AdminMessageType {
  const t = textForm(value);
  return t === "warning" || t === "success" || t === "error" ? t : "info";
}

/** The message to show, or null: it needs the text "1" exactly (a boolean true is not) and a body. */
export function readAdminMessage(payload: JsonObject): AdminMessage | null {
  if (textForm(payload.admin_message_enabled) !== "1") return null;
  const body = text(payload, "admin_message_body");
  if (body.trim() === "") return null;
  const title = text(payload, "admin_message_title");
  return {
    title: title.trim() === "" ? DEFAULT_ADMIN_TITLE : title,
    body,
    type: adminMessageTypeOf(payload.admin_message_type),
  };
}

export interface MessageStyle {
  /** Accent of the icon square and the "OK" button. */
  colour: string;
  /** @mdi/js path. */
  icon: string;
}

export const MESSAGE_STYLES: Readonly<Record<AdminMessageType, MessageStyle>> = {
  info: { colour: "#1E88E5", icon: mdiInformation },
  warning: { colour: "#F57C00", icon: mdiAlert },
  success: { colour: "#2E9E4F", icon: mdiCheckCircle },
  error: { colour: "#E53935", icon: mdiAlertCircle },
};

export function messageStyleOf(type: AdminMessageType): MessageStyle {
  return MESSAGE_STYLES[type];
}
