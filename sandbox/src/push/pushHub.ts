import { randomBytes } from "node:crypto";
import type { Namespace } from "socket.io";
import type { SandboxContext } from "../context";
import { pushTokensOf } from "../db/pushTokens";
import { localDateTime } from "../util/time";

/** What a device receives: FCM's data part (text values only) and an optional notification part. */
export interface PushMessage {
  message_id: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
  sent_at: string;
}

export interface PushResult {
  /** Device tokens registered for the user. */
  tokens: number;
  /** Tokens with a connected device that got the message now. */
  delivered: number;
  /** Tokens without a connected device: the message waits for their next connection. */
  queued: number;
}

/** Messages kept per offline device, as the push service would hold them for a while. */
const QUEUE_LIMIT = 50;

interface PushState {
  namespaces: Namespace[];
  queues: Map<string, PushMessage[]>;
}

const states = new WeakMap<SandboxContext, PushState>();

export function pushState(ctx: SandboxContext): PushState {
  let s = states.get(ctx);
  if (!s) {
    s = { namespaces: [], queues: new Map() };
    states.set(ctx, s);
  }
  return s;
}

export function tokenRoom(token: string): string {
  return `token:${token}`;
}

/** A device token the sandbox hands out when a client connects without one of its own. */
export function newDeviceToken(): string {
  return `sbx_${randomBytes(24).toString("hex")}`;
}

function connectedDevices(state: PushState, token: string): number {
  let n = 0;
  for (const nsp of state.namespaces) n += nsp.adapter.rooms.get(tokenRoom(token))?.size ?? 0;
  return n;
}

/** Data values become texts (the push service carries text only); absent notification fields are left out. */
export function buildPushMessage(
  ctx: SandboxContext,
  data: Record<string, unknown>,
  notification?: { title?: unknown; body?: unknown } | null,
): PushMessage {
  const textData: Record<string, string> = {};
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue;
    textData[k] = typeof v === "string" ? v : typeof v === "object" ? JSON.stringify(v) : String(v);
  }
  const message: PushMessage = {
    message_id: randomBytes(8).toString("hex"),
    data: textData,
    sent_at: localDateTime(ctx.now()),
  };
  if (notification) {
    const part: { title?: string; body?: string } = {};
    if (notification.title !== undefined && notification.title !== null) part.title = String(notification.title);
    if (notification.body !== undefined && notification.body !== null) part.body = String(notification.body);
    message.notification = part;
  }
  return message;
}

/** Sends one message to every device registered for the user. */
export function sendPush(
  ctx: SandboxContext,
  userId: number,
  data: Record<string, unknown>,
  notification?: { title?: unknown; body?: unknown } | null,
): PushResult {
  const state = pushState(ctx);
  const tokens = pushTokensOf(ctx, userId);
  const message = buildPushMessage(ctx, data, notification);
  let delivered = 0;
  let queued = 0;
  for (const token of tokens) {
    if (connectedDevices(state, token) > 0) {
      for (const nsp of state.namespaces) nsp.to(tokenRoom(token)).emit("message", message);
      delivered++;
    } else {
      const q = state.queues.get(token) ?? [];
      q.push(message);
      if (q.length > QUEUE_LIMIT) q.splice(0, q.length - QUEUE_LIMIT);
      state.queues.set(token, q);
      queued++;
    }
  }
  ctx.log("push sent", { user_id: userId, type: message.data.type ?? null, delivered, queued });
  return { tokens: tokens.length, delivered, queued };
}

/** Hands a device the messages that waited for it, oldest first. */
export function takeQueued(ctx: SandboxContext, token: string): PushMessage[] {
  const state = pushState(ctx);
  const q = state.queues.get(token) ?? [];
  state.queues.delete(token);
  return q;
}

export function clearPushQueues(ctx: SandboxContext): void {
  pushState(ctx).queues.clear();
}
