import { optionalId, textField } from "../api/input";
import { ApiError, ok } from "../api/router";
import { deletePushToken, savePushToken } from "../db/pushTokens";
import { findUserById } from "../db/users";
import { socketServerFor } from "../driver/sockets";
import type { SandboxModule } from "../module";
import { localDateTime } from "../util/time";
import { clearPushQueues, newDeviceToken, pushState, sendPush, takeQueued, tokenRoom } from "./pushHub";

export const PushMessages = {
  registered: "Jeton de notification enregistré.",
  unregistered: "Jeton de notification retiré.",
  tokenMissing: "Jeton de notification manquant.",
  tokenInvalid: "Jeton de notification invalide.",
  otherUser: "Ce compte ne correspond pas à la session en cours.",
} as const;

const MAX_TOKEN_LENGTH = 4096;

function validDeviceToken(value: unknown): value is string {
  return typeof value === "string" && value.length > 0 && value.length <= MAX_TOKEN_LENGTH && !/\s/.test(value);
}

/**
 * Push in sandbox mode: devices register their token for the signed-in customer, and the app's
 * sandbox push adapter connects to the "/push" namespace with that token to receive the messages
 * addressed to it (event "message": {message_id, data, notification?, sent_at}). A client that
 * connects without a token gets a new one in the "token" event.
 */
export const pushModule: SandboxModule = {
  name: "push",
  api(router) {
    // Tied to the session: without it anyone could bind a device to another customer's messages.
    router.post("register_fcm_token", "user", ({ ctx, user, body }) => {
      const claimed = optionalId(body, "user_id");
      if (claimed !== null && claimed !== user.user_id) throw new ApiError(PushMessages.otherUser, 403);
      const token = textField(body, "fcm_token").trim();
      if (!token) throw new ApiError(PushMessages.tokenMissing, 400);
      if (!validDeviceToken(token)) throw new ApiError(PushMessages.tokenInvalid, 400);
      const platform = textField(body, "platform").trim().toLowerCase().slice(0, 20) || "android";
      savePushToken(ctx, { token, userId: user.user_id, platform, stamp: localDateTime(ctx.now()) });
      ctx.log("push token registered", { user_id: user.user_id, platform });
      return ok({ user_id: user.user_id, platform }, PushMessages.registered);
    });
    // Log-out: the device stops receiving this customer's messages. Only the owner's binding goes;
    // a token that is not (or no longer) theirs is answered the same, so nothing is learnt from it.
    router.post("unregister_fcm_token", "user", ({ ctx, user, body }) => {
      const token = textField(body, "fcm_token").trim();
      if (!token) throw new ApiError(PushMessages.tokenMissing, 400);
      const removed = validDeviceToken(token) && deletePushToken(ctx, token, user.user_id);
      ctx.log("push token unregistered", { user_id: user.user_id, removed });
      return ok({ user_id: user.user_id }, PushMessages.unregistered);
    });
  },
  control(scope, ctx) {
    // {user_id, data, notification?}: one message to every device of the customer.
    scope.post("/push", async (req, reply) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const userId = optionalId(body, "user_id");
      if (userId === null || !findUserById(ctx, userId)) {
        return reply.code(400).send({ ok: false, error: "user_id must be the id of an existing user" });
      }
      const data = body.data ?? {};
      if (data === null || typeof data !== "object" || Array.isArray(data)) {
        return reply.code(400).send({ ok: false, error: "data must be an object" });
      }
      const notification = body.notification;
      if (
        notification !== undefined &&
        notification !== null &&
        (typeof notification !== "object" || Array.isArray(notification))
      ) {
        return reply.code(400).send({ ok: false, error: "notification must be an object with title and body" });
      }
      const result = sendPush(
        ctx,
        userId,
        data as Record<string, unknown>,
        (notification ?? null) as { title?: unknown; body?: unknown } | null,
      );
      return { ok: true, ...result };
    });
  },
  attach(server, ctx) {
    const nsp = socketServerFor(ctx, server).of("/push");
    pushState(ctx).namespaces.push(nsp);
    nsp.on("connection", (socket) => {
      const given = socket.handshake.auth?.token ?? socket.handshake.query.token;
      const token = validDeviceToken(given) ? given : newDeviceToken();
      socket.join(tokenRoom(token));
      socket.emit("token", { token });
      for (const message of takeQueued(ctx, token)) socket.emit("message", message);
    });
  },
  reset(ctx) {
    clearPushQueues(ctx);
  },
  close(ctx) {
    clearPushQueues(ctx);
    pushState(ctx).namespaces.length = 0;
  },
};
