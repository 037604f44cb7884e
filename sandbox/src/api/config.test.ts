/*
 * Exercises the app_config payload and the sandbox clock over HTTP, on one sandbox shared by all
 * the tests here. Changes go in through the control routes and are read back through the app's own
 * call, so a value has to survive both paths. Nothing is reset between tests: the merged fields
 * are still stored when the removal test starts, and its closing reset is what restores the
 * defaults.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CONTROL_HEADER } from "../control/guard";
import { appConfigDefaults } from "../db/seedData";
import { startTestSandbox, type TestSandbox } from "../testClient";

let t: TestSandbox;

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());

/**
 * Reads the payload as a guest, which the route allows, so no login is needed.
 */
const appConfig = async () => (await t.post("app_config", {}, { "guest-mode": "true" })).env;

describe("app_config", () => {
  it("publishes the update and message switches and the five delivery pricing values", async () => {
    const env = await appConfig();
    expect(env.status).toBe("1");
    const p = env.payload as Record<string, unknown>;
    // Comparing arrays of keys is order-sensitive, so this pins the order of the seeded keys as
    // well as their names.
    expect(Object.keys(p)).toEqual(Object.keys(appConfigDefaults));
    for (const key of [
      "delivery_base_distance_km",
      "delivery_first_km_price",
      "delivery_additional_km_price",
      "delivery_service_fee",
      "delivery_max_distance_km",
    ]) {
      // A missing key gives Number(undefined), which is NaN, so it fails here too. The key is
      // passed as the message to name the culprit.
      expect(Number.isFinite(Number(p[key])), key).toBe(true);
    }
    // Both forms the app reads: numbers and their text.
    expect(
      new Set(
        Object.values(p)
          .filter((v) => !Number.isNaN(Number(v)))
          .map((v) => typeof v),
      ),
    ).toEqual(new Set(["number", "string"]));
  });

  it("merges fields keeping their JSON types exactly", async () => {
    const res = await t.control("app_config", {
      update_required: "2",
      admin_message_enabled: true,
      admin_message_body: "Fermeture exceptionnelle lundi",
      delivery_max_distance_km: 12.5,
      extra_switch: { nested: [1, "2"] },
    });
    expect(res.ok).toBe(true);
    const p = (await appConfig()).payload as Record<string, unknown>;
    expect(p).toMatchObject({
      update_required: "2",
      admin_message_enabled: true,
      admin_message_body: "Fermeture exceptionnelle lundi",
      delivery_max_distance_km: 12.5,
      extra_switch: { nested: [1, "2"] },
      latest_version: appConfigDefaults.latest_version,
    });
    // Existing keys keep their place; new ones come last.
    expect(Object.keys(p).at(-1)).toBe("extra_switch");
    // Overwriting update_required must not move it: deleting and inserting it again would put it
    // at the end.
    expect(Object.keys(p).indexOf("update_required")).toBe(0);
  });

  it("removes keys on request and comes back to the defaults on reset", async () => {
    // One request does both: $remove is taken out of the body and applied first, then the
    // remaining fields are merged.
    await t.control("app_config", { $remove: ["delivery_service_fee"], update_required: 1 });
    const p = (await appConfig()).payload as Record<string, unknown>;
    expect(p).not.toHaveProperty("delivery_service_fee");
    expect(p.update_required).toBe(1);
    await t.control("reset", {});
    expect((await appConfig()).payload).toEqual(appConfigDefaults);
  });

  it("refuses a body that is not an object", async () => {
    // Uses fetch directly to see the HTTP status. An array also has typeof "object", so this body
    // reaches the handler's separate Array.isArray check.
    const res = await fetch(`${t.sb.url}__sandbox/app_config`, {
      method: "POST",
      headers: { "content-type": "application/json", [CONTROL_HEADER]: "1" },
      body: "[1]",
    });
    expect(res.status).toBe(400);
  });
});

describe("clock", () => {
  it("shifts the server time and comes back to real time", async () => {
    const shifted = await t.control("clock", { offset_seconds: 3600 });
    expect(shifted.offset_seconds).toBe(3600);
    const reply = await t.post("restaurant_schedule", { restaurant_id: 1 }, { "access-token": await t.login() });
    // Characters 11 and 12 of "YYYY-MM-DD HH:MM:SS" are the hour.
    const serverHour = Number((reply.env.payload as { server_time: string }).server_time.slice(11, 13));
    expect(serverHour).toBe(new Date(Date.now() + 3600_000).getHours());
    // The offset replaces the previous one instead of adding to it: 0 after 3600 answers 0.
    expect((await t.control("clock", { offset_seconds: 0 })).offset_seconds).toBe(0);
    const bad = await fetch(`${t.sb.url}__sandbox/clock`, {
      method: "POST",
      headers: { "content-type": "application/json", [CONTROL_HEADER]: "1" },
      body: JSON.stringify({ offset_seconds: "soon" }),
    });
    expect(bad.status).toBe(400);
  });
});
