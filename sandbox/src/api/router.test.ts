/*
 * Checks over real HTTP how the router turns requests into envelopes: body parsing, path lookup,
 * auth modes and handler outcomes. One sandbox is started before the tests with the regular
 * modules plus a probe module, and one login supplies the token that the signed-in cases share.
 * Most requests go through the sandbox client; raw fetch is used where the body text, content type
 * or HTTP method must differ from a normal call.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SandboxModule } from "../module";
import { sandboxModules } from "../modules";
import { startTestSandbox, type TestSandbox } from "../testClient";
import { ApiError, Messages, ok } from "./router";

// Extra paths that exercise the router's own handling of handler outcomes.
const probeModule: SandboxModule = {
  name: "probe",
  api(router) {
    // A plain Error is not an ApiError, so dispatch takes its log-and-500 branch.
    router.post("probe/crash", "public", () => {
      throw new Error("database exploded: secret detail");
    });
    // 200 is already the default status; it is spelled out to reach the third argument, whose keys
    // are spread into the top level of the envelope.
    router.post("probe/refuse", "public", () => {
      throw new ApiError("Refus métier.", 200, { code: 7 });
    });
    // The null fallback matters: JSON.stringify drops undefined values, so the key would vanish
    // from the answer for anonymous callers.
    router.post("probe/echo", "public", ({ body, user, guest }) => ok({ body, user_id: user?.user_id ?? null, guest }));
  },
};

let t: TestSandbox;
/**
 * Assigned in beforeAll, which runs after the it.each tables are built, so rows that need it must
 * read it inside a function.
 */
let token: string;

beforeAll(async () => {
  t = await startTestSandbox({ modules: [...sandboxModules, probeModule] });
  token = await t.login();
});
afterAll(() => t.close());

describe("request bodies", () => {
  // "nope" fails JSON.parse, the empty body is turned away before parsing, and the other four
  // parse but are not plain objects.
  it.each([
    ["plain text", "nope"],
    ["a JSON list", "[1,2]"],
    ["JSON null", "null"],
    ["a JSON number", "42"],
    ["a JSON string", '"texte"'],
    ["an empty body", ""],
  ])("answers %s with a status 0 envelope in French", async (_label, raw) => {
    // The guest header satisfies this path's auth mode, so the 400 can only come from the body.
    const res = await fetch(`${t.sb.url}api/app_config`, {
      method: "POST",
      headers: { "content-type": "application/json", "guest-mode": "true" },
      body: raw,
    });
    expect(res.status).toBe(400);
    expect(res.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(await res.json()).toEqual({ status: "0", message: Messages.notJsonObject });
  });

  it("reads a JSON object whatever the content type says", async () => {
    // The API scope hands every content type on as raw text, and dispatch alone decides whether it
    // is JSON.
    const res = await fetch(`${t.sb.url}api/probe/echo`, {
      method: "POST",
      headers: { "content-type": "text/plain" },
      body: '{"a":"1","b":2}',
    });
    expect(await res.json()).toMatchObject({ status: "1", payload: { body: { a: "1", b: 2 } } });
  });
});

describe("paths", () => {
  it("answers an unknown path with 404 and a status 0 envelope", async () => {
    // This envelope also carries the requested path as an extra key, hence the partial match
    // below.
    const { http, env } = await t.post("no_such_endpoint", {});
    expect(http).toBe(404);
    expect(env).toMatchObject({ status: "0", message: Messages.unknownPath });
  });

  it("answers another method than POST on a known path with 405", async () => {
    // A GET is answered before dispatch; on an unregistered path it would get 404 instead of 405.
    const res = await fetch(`${t.sb.url}api/app_config`);
    expect(res.status).toBe(405);
    expect(await res.json()).toMatchObject({ status: "0" });
  });
});

describe("auth modes", () => {
  // A token that matches no user yields the bad session message; the guest refusal appears only
  // when no token was sent.
  it.each([
    ["signed-in path without any header", "home", {}, Messages.noSession],
    ["signed-in path with an unknown token", "home", { "access-token": "deadbeef" }, Messages.badSession],
    ["signed-in path with the guest header", "home", { "guest-mode": "true" }, Messages.guestRefused],
    ["guest path without the guest header", "guest/restaurant_list", {}, Messages.guestHeaderMissing],
    ["shared path with neither", "app_config", {}, Messages.noSession],
    ["shared path with an unknown token", "app_config", { "access-token": "deadbeef" }, Messages.badSession],
  ])("refuses a %s", async (_label, p, headers, message) => {
    const { http, env } = await t.post(p, {}, headers as Record<string, string>);
    expect(http).toBe(401);
    expect(env).toEqual({ status: "0", message });
  });

  it.each([
    ["signed-in path with a live token", "home", () => ({ "access-token": token })],
    ["guest path with the guest header", "guest/restaurant_list", () => ({ "guest-mode": "true" })],
    ["shared path as a guest", "app_config", () => ({ "guest-mode": "true" })],
    ["shared path signed in", "app_config", () => ({ "access-token": token })],
  ])("accepts a %s", async (_label, p, headers) => {
    const { http, env } = await t.post(p, {}, headers());
    expect(http).toBe(200);
    expect(env.status).toBe("1");
  });

  it("tells public handlers who is calling when a live token comes along", async () => {
    // Public paths still look the token up, but a missing user does not refuse the call.
    const anon = await t.post("probe/echo", {});
    const signed = await t.post("probe/echo", {}, { "access-token": token });
    const guest = await t.post("probe/echo", {}, { "guest-mode": "true" });
    expect(anon.env.payload).toMatchObject({ user_id: null, guest: false });
    expect(signed.env.payload).toMatchObject({ user_id: 1, guest: false });
    expect(guest.env.payload).toMatchObject({ user_id: null, guest: true });
  });
});

describe("handler outcomes", () => {
  it("turns a refusal into a status 0 envelope with its message and extra keys", async () => {
    const { http, env } = await t.post("probe/refuse", {});
    expect(http).toBe(200);
    expect(env).toEqual({ status: "0", message: "Refus métier.", code: 7 });
  });

  it("turns a crash into a generic French message and keeps the detail in the log only", async () => {
    const { http, env } = await t.post("probe/crash", {});
    expect(http).toBe(500);
    // Exact equality proves that nothing of the thrown error reaches the client; the log line
    // holds its stack.
    expect(env).toEqual({ status: "0", message: Messages.internal });
    expect(t.logLines.some((l) => l.includes("database exploded"))).toBe(true);
  });
});
