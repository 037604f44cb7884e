/*
 * Checks the local test server from both ends: the app's address settings must lead to it, and it
 * must answer and record real `fetch` calls. One server serves both tests, so its request list is
 * shared.
 */
import { describe, expect, it } from "vitest";
import * as settings from "@/config/settings";
import { api } from "@/services/api";
import { withApiServer } from "./apiServer";
import { testOrigin } from "./testOrigin";

/**
 * Read before the server starts, because afterwards the same settings give the server's addresses.
 */
const builtIn = { api: settings.ApiBaseUrl, nominatim: settings.NominatimUrl };
const server = await withApiServer();

describe("withApiServer", () => {
  it("points every backend address at the server, read at each use", () => {
    expect([settings.ApiBaseUrl, settings.ImageBaseUrl, settings.DriverServerUrl, settings.NominatimUrl]).toEqual([
      `${server.url}/api/`,
      `${server.url}/images/`,
      server.url,
      `${server.url}/nominatim`,
    ]);
    expect(api("restaurant_list")).toBe(`${server.url}/api/restaurant_list`);
    expect(builtIn.api).not.toContain(server.url);
    const saved = testOrigin.value;
    testOrigin.value = "";
    try {
      expect([settings.ApiBaseUrl, settings.NominatimUrl]).toEqual([builtIn.api, builtIn.nominatim]);
    } finally {
      // Restored even if the expectation fails, since the next test builds its address through
      // `api`.
      testOrigin.value = saved;
    }
  });

  it("answers by path below /api/, records parsed bodies, and gives an HTML 404 for an unknown path", async () => {
    server.on("cart_list", ({ body }) => ({ json: { echoed: body } }));
    const answer = await fetch(api("cart_list"), { method: "POST", body: JSON.stringify({ user_id: 7 }) });
    expect(await answer.json()).toEqual({ echoed: { user_id: 7 } });
    // This body cannot be parsed, so it is recorded as raw text.
    const missing = await fetch(`${server.url}/api/nowhere`, { method: "POST", body: "not json" });
    expect([missing.status, missing.headers.get("content-type")]).toEqual([404, "text/html"]);
    // Exactly two entries: the earlier test only builds addresses and sends nothing.
    expect(server.requests.map((r) => [r.path, r.body])).toEqual([
      ["cart_list", { user_id: 7 }],
      ["nowhere", "not json"],
    ]);
  });
});
