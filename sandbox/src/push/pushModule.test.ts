/*
 * Runs the push feature end to end against one sandbox: tokens are bound and unbound through the
 * app's API, messages go out through the push control, and recording sockets on "/push" show what
 * a device gets. The sandbox is shared by the whole file, while the reset before each test clears
 * bindings and waiting messages. Where no socket is connected, the control's answer is the
 * evidence: its tokens count shows how many devices are bound to a customer, and queued shows how
 * many of them have the message waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { connectRecording, otherCustomer, waitFor } from "../api/commerceTestKit";
import { Messages } from "../api/router";
import { startTestSandbox, type TestSandbox } from "../testClient";
import { PushMessages } from "./pushModule";

let t: TestSandbox;
let token: string;
let userId: number;

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());
// The login has to follow the reset, so that the session and the user id belong to the data the
// test then works on.
beforeEach(async () => {
  await t.control("reset", {});
  token = await t.login();
  userId = (
    t.sb.ctx.db.prepare("SELECT user_id FROM users WHERE email = ?").get(t.sb.config.demoEmail) as {
      user_id: number;
    }
  ).user_id;
});

/**
 * Passing null sends no access-token header at all; leaving the argument out uses the session of
 * the current test.
 */
function register(body: Record<string, unknown>, accessToken: string | null = token) {
  return t.post("register_fcm_token", body, accessToken ? { "access-token": accessToken } : {});
}

/**
 * The server also emits a "token" event on every connection, so the recorded events are filtered
 * before messages are counted.
 */
const messagesOf = (events: { name: string; payload: any }[]) =>
  events.filter((e) => e.name === "message").map((e) => e.payload);

describe("device token registration", () => {
  it("stores the token for the signed-in customer", async () => {
    const { env } = await register({ user_id: userId, fcm_token: "device-a", platform: "android" });
    expect(env).toMatchObject({ status: "1", message: PushMessages.registered });
    expect(t.sb.ctx.db.prepare("SELECT user_id, platform FROM fcm_tokens WHERE fcm_token = 'device-a'").get()).toEqual({
      user_id: userId,
      platform: "android",
    });
  });

  // The rows are built before any hook has run, when neither the user id nor the session exists
  // yet. So user_id 1 marks the signed-in customer and the text "session" marks a valid login;
  // both are swapped for the real values inside the test. Two blanks trim to nothing and count as
  // a missing token, while "a b" survives trimming and fails the whitespace check.
  it.each([
    ["without a session", { user_id: 1, fcm_token: "device-a" }, null, 401, Messages.noSession],
    ["for another customer", { user_id: 999, fcm_token: "device-a" }, "session", 403, PushMessages.otherUser],
    ["without a token", { user_id: 1, fcm_token: "  " }, "session", 400, PushMessages.tokenMissing],
    ["with a token holding spaces", { user_id: 1, fcm_token: "a b" }, "session", 400, PushMessages.tokenInvalid],
  ])("is refused %s", async (_label, body, session, http, message) => {
    // A null session stays null through the && and sends no header; "session" yields the current
    // access token.
    const res = await register({ ...body, user_id: body.user_id === 1 ? userId : body.user_id }, session && token);
    expect(res).toMatchObject({ http, env: { status: "0", message } });
    // The handler saves only after its last check, so a refusal must leave the table empty.
    expect(t.sb.ctx.db.prepare("SELECT COUNT(*) AS n FROM fcm_tokens").get()).toEqual({ n: 0 });
  });
});

describe("device token unregistration", () => {
  const unregister = (fcm_token: string, accessToken: string | null = token) =>
    t.post("unregister_fcm_token", { fcm_token }, accessToken ? { "access-token": accessToken } : {});

  it("unbinds the customer's device, which then gets none of their messages", async () => {
    await register({ user_id: userId, fcm_token: "device-a" });
    await register({ user_id: userId, fcm_token: "device-b" });
    const { env } = await unregister("device-a");
    expect(env).toMatchObject({ status: "1", message: PushMessages.unregistered });
    // Two devices were bound and one was removed, so the single token left is device-b.
    expect(await t.control("push", { user_id: userId, data: { type: "x" } })).toMatchObject({ tokens: 1 });
  });

  // The deletion is given the session's user id along with the token. The answer has status "1"
  // whether or not a row was removed, so only the count from the control shows that the other
  // customer's binding survived.
  it("leaves another customer's binding alone and answers the same", async () => {
    const other = otherCustomer(t, "voisine@example.fr");
    await register({ user_id: other.userId, fcm_token: "device-other" }, other.token);
    const { env } = await unregister("device-other");
    expect(env).toMatchObject({ status: "1" });
    expect(await t.control("push", { user_id: other.userId, data: { type: "x" } })).toMatchObject({ tokens: 1 });
  });

  it.each([
    ["without a session", "device-a", null, 401],
    ["without a token", " ", "session", 400],
  ])("is refused %s", async (_label, fcmToken, session, http) => {
    // A binding is made first, so that a refused call has something it could wrongly remove.
    await register({ user_id: userId, fcm_token: "device-a" });
    expect(await unregister(fcmToken, session && token)).toMatchObject({ http, env: { status: "0" } });
    expect(await t.control("push", { user_id: userId, data: { type: "x" } })).toMatchObject({ tokens: 1 });
  });
});

describe("the /push namespace", () => {
  it("delivers a message to the customer's connected device with texts in its data part", async () => {
    await register({ user_id: userId, fcm_token: "device-a", platform: "android" });
    const device = await connectRecording(t.sb.url, { namespace: "/push", auth: { token: "device-a" } });
    // This socket joins the room of a token nobody registered, which shows that messages go to one
    // token's room and not to the whole namespace.
    const stranger = await connectRecording(t.sb.url, { namespace: "/push", auth: { token: "device-b" } });

    const sent = await t.control("push", {
      user_id: userId,
      data: { type: "promo", count: 3, nested: { a: 1 } },
      notification: { title: "Bonjour" },
    });
    expect(sent).toEqual({ ok: true, tokens: 1, delivered: 1, queued: 0 });
    const [message] = await waitFor("message", () => messagesOf(device.events).length > 0 && messagesOf(device.events));
    // Data values arrive as texts: the number 3 becomes "3" and the nested object becomes its
    // JSON.
    expect(message).toMatchObject({
      data: { type: "promo", count: "3", nested: '{"a":1}' },
      notification: { title: "Bonjour" },
      message_id: expect.any(String),
    });
    // Only a title was sent, so the body key must be absent, not present with an empty value.
    expect(message.notification).not.toHaveProperty("body");

    await t.control("push", { user_id: userId, data: { type: "silent" } });
    // Waiting for the second message also means both sends have gone through before the stranger's
    // list is checked.
    await waitFor("second message", () => messagesOf(device.events).length === 2);
    expect(messagesOf(device.events)[1]).not.toHaveProperty("notification");
    expect(messagesOf(stranger.events)).toEqual([]);
    device.close();
    stranger.close();
  });

  // With no socket in the token's room, each message goes to that token's queue. On connection the
  // server joins the room, emits "token" and then empties the queue oldest first, hence "token" at
  // index 0 and "first" before "second".
  it("keeps messages for a device that is not connected and hands them over when it connects", async () => {
    await register({ user_id: userId, fcm_token: "device-offline" });
    expect(await t.control("push", { user_id: userId, data: { type: "first" } })).toMatchObject({ queued: 1 });
    await t.control("push", { user_id: userId, data: { type: "second" } });
    const device = await connectRecording(t.sb.url, { namespace: "/push", auth: { token: "device-offline" } });
    await waitFor("queued messages", () => messagesOf(device.events).length === 2);
    expect(messagesOf(device.events).map((m) => m.data.type)).toEqual(["first", "second"]);
    expect(device.events[0]).toMatchObject({ name: "token", payload: { token: "device-offline" } });
    device.close();
  });

  it("gives a device without a token a new one", async () => {
    const device = await connectRecording(t.sb.url, { namespace: "/push" });
    const given = await waitFor("token", () => device.events.find((e) => e.name === "token"));
    // The 24 random bytes are written as 48 hex digits after the prefix.
    expect(given.payload.token).toMatch(/^sbx_[0-9a-f]{48}$/);
    device.close();
  });

  // A token is bound to one customer at a time: registering it under a second account moves it, so
  // the counts become 0 and 1 rather than 1 and 1.
  it("follows a device that signs in with another account", async () => {
    await register({ user_id: userId, fcm_token: "shared-tablet" });
    const other = otherCustomer(t, "colocataire@example.fr");
    await register({ user_id: other.userId, fcm_token: "shared-tablet" }, other.token);
    expect(await t.control("push", { user_id: userId, data: { type: "x" } })).toMatchObject({ tokens: 0 });
    expect(await t.control("push", { user_id: other.userId, data: { type: "x" } })).toMatchObject({ tokens: 1 });
  });

  // An array is also an "object" to typeof, so the handler needs its separate array check to turn
  // down ["a"].
  it.each([
    ["an unknown customer", { user_id: 4242, data: {} }],
    ["data that is not an object", { user_id: 1, data: ["a"] }],
    ["a notification that is not an object", { user_id: 1, data: {}, notification: "Bonjour" }],
  ])("refuses a control push to %s", async (_label, body) => {
    expect(await t.control("push", body)).toMatchObject({ ok: false });
  });
});
