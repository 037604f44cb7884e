import { io, type Socket } from "socket.io-client";
import { expect, vi } from "vitest";
import { createSession } from "../db/users";
import type { TestSandbox } from "../testClient";
import type { Envelope } from "./router";

/** Test helpers for cart, orders, payments and tracking. */

export type Api = (path: string, body?: unknown) => Promise<Envelope>;

/** Restaurant 1 (open, delivers) and a customer about 400 m away, the demo account's address. */
export const RESTAURANT = { id: 1, lat: 45.0412, lng: 3.8857 };
export const NEAR_CLIENT = { lat: 45.0449, lng: 3.885, address: "8 rue des Remparts, 48210 Corvelle" };

/** A position `km` kilometres due north of restaurant 1 (one degree of latitude is 111.195 km). */
export function northOfRestaurant(km: number): { lat: number; lng: number } {
  return { lat: RESTAURANT.lat + km / 111.195, lng: RESTAURANT.lng };
}

/** "Tacos poulet" (101): default cheese and onions kept, jalapeños added, one supplement, "Menu XL" with a soda. */
export const TACOS_BODY = {
  restaurant_id: "1",
  menu_item_id: "101",
  qty: "2",
  selected_ingredients: '{"1011":true,"1012":false,"1013":true}',
  selected_supplements: '{"1102":true,"1101":false}',
  selected_combo: "1202",
  selected_drink: "2",
  item_note: "Sans piment",
};

export async function addToCart(api: Api, body: Record<string, unknown> = TACOS_BODY): Promise<Envelope> {
  const env = await api("add_to_cart_with_options", body);
  expect(env, env.message).toMatchObject({ status: "1" });
  return env;
}

export function placeBody(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    sub_total: "1.0",
    delivery_cost: "0",
    distance: "0.1",
    restaurant_id: "1",
    cart_id: "0",
    client_latitude: String(NEAR_CLIENT.lat),
    client_longitude: String(NEAR_CLIENT.lng),
    client_address: NEAR_CLIENT.address,
    order_type: "delivery",
    order_note: "",
    ...overrides,
  };
}

export async function placeOrder(api: Api, overrides: Record<string, string> = {}): Promise<Record<string, any>> {
  const env = await api("order_place", placeBody(overrides));
  expect(env, env.message).toMatchObject({ status: "1" });
  return env.payload as Record<string, any>;
}

/** What the app's sandbox payment sheet does with the card. */
export async function confirmCard(
  t: TestSandbox,
  intentId: string,
  cardNumber: string,
  extra: Record<string, unknown> = {},
): Promise<{ http: number; body: any }> {
  const res = await fetch(`${t.sb.url}__sandbox/payment_intents/${encodeURIComponent(intentId)}/confirm`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ card_number: cardNumber, ...extra }),
  });
  return { http: res.status, body: await res.json() };
}

/** Cart with the tacos -> order -> paid with the test card -> confirmed. Returns the order id. */
export async function paidOrder(t: TestSandbox, api: Api, overrides: Record<string, string> = {}): Promise<number> {
  await addToCart(api);
  const order = await placeOrder(api, overrides);
  const sheet = await api("create-payment-sheet", { order_id: order.order_id });
  expect(sheet, sheet.message).toMatchObject({ status: "1" });
  const intentId = (sheet.payload as { payment_intent_id: string }).payment_intent_id;
  expect((await confirmCard(t, intentId, "4242 4242 4242 4242")).http).toBe(200);
  const confirmed = await api("confirm-payment-success", { order_id: order.order_id, payment_intent_id: intentId });
  expect(confirmed, confirmed.message).toMatchObject({ status: "1" });
  return order.order_id as number;
}

export async function waitFor<T>(
  what: string,
  probe: () => T | undefined | null | false,
  timeoutMs = 8000,
): Promise<T> {
  return vi.waitFor(
    () => {
      const v = probe();
      if (!v) throw new Error(`timed out waiting for ${what}`);
      return v;
    },
    { timeout: timeoutMs, interval: 15 },
  );
}

export interface Recorded {
  socket: Socket;
  events: { name: string; payload: any }[];
  close(): void;
}

/** A socket.io client like the app's: websocket only, `query`, named events recorded in order. */
export async function connectRecording(
  url: string,
  opts: { namespace?: string; query?: Record<string, string>; auth?: Record<string, string> } = {},
): Promise<Recorded> {
  const socket = io(`${url.replace(/\/$/, "")}${opts.namespace ?? ""}`, {
    transports: ["websocket"],
    query: opts.query,
    auth: opts.auth,
    reconnection: false,
    forceNew: true,
  });
  const events: Recorded["events"] = [];
  socket.onAny((name, payload) => events.push({ name, payload }));
  await new Promise<void>((resolve, reject) => {
    socket.once("connect", () => resolve());
    socket.once("connect_error", reject);
  });
  return { socket, events, close: () => socket.disconnect() };
}

/**
 * A fresh session of the account that placed the order (the demo account's for an order that does
 * not exist): tracking answers only the owner.
 */
export function ownerToken(t: TestSandbox, orderId: number | string): string {
  const row = /^\d+$/.test(String(orderId))
    ? (t.sb.ctx.db.prepare("SELECT user_id FROM orders WHERE order_id = ?").get(Number(orderId)) as
        | { user_id: number }
        | undefined)
    : undefined;
  return createSession(t.sb.ctx, row?.user_id ?? 1);
}

/** GET /order/track/<id> with the owner's token, another token, or none (null). */
export async function track(
  t: TestSandbox,
  orderId: number | string,
  token: string | null = ownerToken(t, orderId),
  base = t.sb.url,
): Promise<{ http: number; body: any }> {
  const res = await fetch(`${base}order/track/${orderId}`, { headers: token ? { "access-token": token } : {} });
  return { http: res.status, body: await res.json() };
}

/** A tracking socket for the order, with the owner's token unless another (or none) is given. */
export function connectTracking(
  t: TestSandbox,
  orderId: number | string,
  opts: { url?: string; token?: string | null } = {},
): Promise<Recorded> {
  const token = opts.token === undefined ? ownerToken(t, orderId) : opts.token;
  return connectRecording(opts.url ?? t.sb.url, {
    query: { orderId: String(orderId) },
    auth: token ? { token } : undefined,
  });
}

/** Another active customer with a live session, straight in the database (sign-up is tested elsewhere). */
export function otherCustomer(t: TestSandbox, email: string): { userId: number; token: string } {
  const stamp = "2026-01-01 12:00:00";
  const info = t.sb.ctx.db
    .prepare(
      `INSERT INTO users (username, name, email, password_hash, status, created_date, updated_date)
       VALUES (?, ?, ?, 'not-used', 1, ?, ?)`,
    )
    .run(email, email, email, stamp, stamp);
  const userId = Number(info.lastInsertRowid);
  return { userId, token: createSession(t.sb.ctx, userId) };
}
