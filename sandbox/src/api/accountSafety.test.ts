/*
 * Checks what one account can reach of another's, whom a password lock stops, what deleting an
 * account erases and keeps, and how long profile texts may be. The tests share one sandbox, which
 * is reset before each of them, with the demo account logged in again as the owner. API answers
 * carry a status of "1" for success and "0" for refusal, while tracking and the login lock are
 * told by HTTP codes. Where the API can no longer answer for a deleted account, the database is
 * read directly.
 */
import http from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { TrackMessages } from "../driver/driverModule";
import { startTestSandbox, type TestSandbox } from "../testClient";
import { AuthMessages } from "./auth";
import { AddressLimits } from "./authLimits";
import {
  type Api,
  addToCart,
  connectTracking,
  NEAR_CLIENT,
  otherCustomer,
  paidOrder,
  placeOrder,
  track,
} from "./commerceTestKit";
import { ProfileMessages } from "./profile";
import { ProfileLimits, ProfileTextMessages } from "./profileTexts";
import type { Envelope } from "./router";

let t: TestSandbox;
/**
 * Replaced before each test, since the login must follow the reset for its token to belong to the
 * fresh data.
 */
let owner: { token: string; api: Api };

beforeAll(async () => {
  t = await startTestSandbox({ speed: 0.0001 });
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.control("reset", {});
  const token = await t.login();
  owner = { token, api: t.asUser(token) };
});

/** POST /api/<path> from another client address of this machine (the whole of 127/8 is loopback). */
function postFrom(clientIp: string, path: string, body: unknown): Promise<{ http: number; env: Envelope }> {
  const url = new URL(`api/${path}`, t.sb.url);
  const data = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // Node's http client is used because it can set the source address, which fetch has no option
    // for. The promise resolves on any HTTP status, so callers can check a 429 themselves; a
    // failed connection rejects. The length is counted in bytes, as an accented letter takes more
    // than one.
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: "POST",
        localAddress: clientIp,
        headers: { "content-type": "application/json", "content-length": Buffer.byteLength(data) },
      },
      (res) => {
        let text = "";
        // Decoding through the stream keeps a character whole when its bytes arrive in two chunks.
        res.setEncoding("utf8");
        res.on("data", (chunk) => {
          text += chunk;
        });
        res.on("end", () => resolve({ http: res.statusCode ?? 0, env: JSON.parse(text) as Envelope }));
      },
    );
    req.on("error", reject);
    req.end(data);
  });
}

describe("an attacker's probe", () => {
  // Gives the owner something worth reaching, tries to read and change it from a second account
  // and without a valid token, and finally checks that the owner's data is unchanged.
  it("reads nothing of another account and follows none of its orders", async () => {
    // The owner's account: an order out for delivery, a cart line, a profile with a phone.
    const orderId = await paidOrder(t, owner.api);
    await t.control(`orders/${orderId}/advance`, { to_status: 4 });
    const line = (await addToCart(owner.api)).payload as { cart_id: number };
    // The login answer supplies the phone number that the leak check searches for.
    const ownerBefore = (await t.post("login", { email: t.sb.config.demoEmail, password: t.sb.config.demoPassword }))
      .env.payload as Record<string, unknown>;

    const attacker = otherCustomer(t, "intrus@example.fr");
    const as = t.asUser(attacker.token);
    const crossReads: string[] = [];
    // Searches the whole answer for the owner's delivery address or phone. It notes the call's
    // name instead of failing at once, so the assertion on crossReads lists every call that
    // leaked.
    const leaked = (what: string, answer: unknown) => {
      const text = JSON.stringify(answer);
      if (text.includes(NEAR_CLIENT.address) || text.includes(String(ownerBefore.mobile))) crossReads.push(what);
    };

    // These calls may well succeed with the second account's own data, so it is their content that
    // is checked, not their status.
    leaked("my_order", await as("my_order", {}));
    leaked("my_order_detail", await as("my_order_detail", { order_id: String(orderId) }));
    leaked("cart_list", await as("cart_list", {}));
    leaked("notification_list", await as("notification_list", {}));
    // These name the owner's order, cart line or user id outright and must be refused, whatever
    // ids the body holds. The path serves as the failure message.
    for (const [path, body] of [
      ["my_order_detail", { order_id: String(orderId) }],
      ["update_order_status_new", { order_id: String(orderId), order_status: "12" }],
      ["update_to_cart", { cart_id: String(line.cart_id), qty: "9" }],
      ["delete_to_cart", { cart_id: String(line.cart_id) }],
      ["delete_account", { user_id: "1" }],
    ] as const) {
      expect((await as(path, body)).status, path).toBe("0");
    }

    // Tracking: the other account and a stranger without a token, on the GET and the socket.
    const trackingAnswers = [
      await track(t, orderId, attacker.token),
      await track(t, orderId, null),
      await track(t, orderId, "not-a-token"),
    ];
    // A signed-in stranger gets 404, as for an order that does not exist; a missing or wrong token
    // gets 401. The socket below draws the same line with its two messages.
    expect(trackingAnswers.map((a) => a.http)).toEqual([404, 401, 401]);
    for (const a of trackingAnswers) expect(a.body).toEqual({ success: false, message: expect.any(String) });
    await expect(connectTracking(t, orderId, { token: attacker.token })).rejects.toThrow(TrackMessages.unknown);
    await expect(connectTracking(t, orderId, { token: null })).rejects.toThrow(TrackMessages.signIn);

    // No takeover: the owner's address cannot be signed up again, nor its password locked.
    expect(
      (
        await t.post("sign_up", {
          name: "Intrus",
          mobile: "0700000000",
          email: t.sb.config.demoEmail,
          address: "x",
          password: "mot-de-l-intrus",
        })
      ).env,
    ).toEqual({ status: "0", message: AuthMessages.emailTaken });
    // One failure more than the limit, from an address used nowhere else here. The login at the
    // end of the test then shows that the owner is not shut out by it.
    for (let i = 0; i < AddressLimits.loginFailuresBeforeLock + 1; i++) {
      await postFrom("127.0.0.9", "login", { email: t.sb.config.demoEmail, password: "devine" });
    }

    expect(crossReads).toEqual([]);
    // The owner's data is whole and theirs alone.
    expect((await owner.api("cart_list", {})).payload).toEqual([expect.objectContaining({ cart_id: line.cart_id })]);
    // Still at 4, so the second account's attempt to set 12 changed nothing.
    expect(((await owner.api("my_order", {})).payload as { order_status: number }[])[0]).toMatchObject({
      order_status: 4,
    });
    expect((await track(t, orderId, owner.token)).body).toMatchObject({ success: true, order_status: 4 });
    await t.login();
  });
});

describe("password lockout", () => {
  // The two helpers differ only in the password, so a different outcome comes from the password or
  // the client's address.
  const wrong = (ip: string) => postFrom(ip, "login", { email: t.sb.config.demoEmail, password: "devine" });
  const right = (ip: string) =>
    postFrom(ip, "login", { email: t.sb.config.demoEmail, password: t.sb.config.demoPassword });

  it("locks the client that guessed, not the owner on another network; across clients it only slows", async () => {
    // Two clients guess until each is locked out of the address.
    for (const ip of ["127.0.0.2", "127.0.0.3"]) {
      // Every failure up to the limit, the last included, gets the ordinary wrong-password answer.
      // The lock shows on the next attempt, which is refused with 429 even though its password is
      // right.
      for (let i = 0; i < AddressLimits.loginFailuresBeforeLock; i++) {
        expect((await wrong(ip)).env.message).toBe(AuthMessages.badCredentials);
      }
      expect((await right(ip)).http).toBe(429);
    }
    // Past the free failures the address is slowed for every client, but the owner still gets in.
    const slowedBefore = t.logLines.filter((l) => l.startsWith("login slowed")).length;
    // This address has no failures of its own, so no lock applies to it, only the slowing that the
    // other clients' failures caused.
    const owner = await right("127.0.0.4");
    expect(owner.env.status).toBe("1");
    // Compared with the count taken just before, because the guesses may have logged such lines
    // already; this login must add exactly one.
    expect(t.logLines.filter((l) => l.startsWith("login slowed")).length).toBe(slowedBefore + 1);
    // And the lock is still on for the guessers.
    expect((await right("127.0.0.2")).http).toBe(429);
  });
});

describe("account deletion", () => {
  it("is refused while an order is in progress, then keeps the books without the customer's details", async () => {
    const orderId = await paidOrder(t, owner.api);
    const refused = await owner.api("delete_account", { user_id: "1" });
    expect(refused).toEqual({ status: "0", message: ProfileMessages.orderInProgress });
    // The refusal must leave the session working.
    expect((await owner.api("home", {})).status).toBe("1");

    await t.control(`orders/${orderId}/advance`, { to_status: 5 });
    // An order left unpaid does not hold the account.
    await addToCart(owner.api);
    // The note holds personal details on purpose, so the check below can show that it is erased.
    await placeOrder(owner.api, { order_note: "Code 1234, 3e étage" });
    expect(await owner.api("delete_account", { user_id: "1" })).toMatchObject({ status: "1" });

    const db = t.sb.ctx.db;
    const orders = db.prepare("SELECT * FROM orders WHERE user_id = 1 ORDER BY order_id").all() as Record<
      string,
      unknown
    >[];
    // Both orders remain as rows. Sorted by id, the paid one comes first because it was placed
    // first.
    expect(orders).toHaveLength(2);
    expect(orders[0]).toMatchObject({ order_id: orderId, order_status: 5, payment_status: 2, client_address: null });
    for (const o of orders) {
      expect(o).toMatchObject({ client_address: null, client_latitude: null, client_longitude: null, order_note: "" });
    }
    // The payment record outlives the account, still marked as succeeded.
    expect(db.prepare("SELECT status FROM payment_intents WHERE order_id = ?").all(orderId)).toEqual([
      { status: "succeeded" },
    ]);
    // The user's row stays too, emptied, with a placeholder in place of the email. That releases
    // the real address for the sign-up at the end.
    expect(db.prepare("SELECT name, mobile, address, email FROM users WHERE user_id = 1").get()).toEqual({
      name: "",
      mobile: "",
      address: "",
      email: "deleted-1@deleted.invalid",
    });
    // The token issued before the deletion no longer works, and neither does the old password.
    expect((await owner.api("home", {})).status).toBe("0");
    expect(
      (await t.post("login", { email: t.sb.config.demoEmail, password: t.sb.config.demoPassword })).env.status,
    ).toBe("0");
    // The address is free for a new account.
    const again = await t.post("sign_up", {
      name: "Camille",
      mobile: "0612345678",
      email: t.sb.config.demoEmail,
      address: "1 place du Marché",
      password: "nouveau-mdp",
    });
    expect(again.env.status).toBe("1");
  });
});

describe("account deletion while paying", () => {
  // An unpaid order alone does not block deletion, as the test above shows, but opening its
  // payment sheet does. Cancelling the order lifts the block.
  it("waits for an open payment sheet's order too, and goes once that order is cancelled", async () => {
    await addToCart(owner.api);
    const order = await placeOrder(owner.api);
    expect((await owner.api("create-payment-sheet", { order_id: order.order_id })).status).toBe("1");
    expect(await owner.api("delete_account", { user_id: "1" })).toEqual({
      status: "0",
      message: ProfileMessages.orderInProgress,
    });
    const cancelled = await owner.api("update_order_status_new", {
      order_id: String(order.order_id),
      order_status: "12",
    });
    expect(cancelled.status).toBe("1");
    expect((await owner.api("delete_account", { user_id: "1" })).status).toBe("1");
  });
});

describe("profile texts", () => {
  // Valid in its three limited fields, so when one is replaced, that field alone can cause the
  // refusal.
  const profile = { name: "Camille", mobile: "0612345678", address: "1 place du Marché", email: "" };
  it.each([
    ["name", ProfileLimits.name, ProfileTextMessages.name],
    ["mobile", ProfileLimits.mobile, ProfileTextMessages.mobile],
    ["address", ProfileLimits.address, ProfileTextMessages.address],
  ] as const)("keeps a %s of %i characters and refuses one more, counting characters", async (field, max, message) => {
    // Accented letters and emoji are one character each.
    const at = (n: number) => Array.from({ length: n }, (_, i) => (i % 2 ? "é" : "😀")).join("");
    // Three characters from the helper are "😀é😀", which JavaScript's length counts as 5. A limit
    // based on length would therefore refuse a text of exactly the allowed size.
    expect((await owner.api("update_profile", { ...profile, [field]: at(max) })).status).toBe("1");
    expect(await owner.api("update_profile", { ...profile, [field]: at(max + 1) })).toEqual({ status: "0", message });
    // Sign-up must apply the same limit with the same message. The tested field is spread in last
    // so that it overrides the valid value.
    const signUp = await t.post("sign_up", {
      ...profile,
      email: "long@example.fr",
      password: "abcdef",
      [field]: at(max + 1),
    });
    expect(signUp.env).toEqual({ status: "0", message });
  });
});
