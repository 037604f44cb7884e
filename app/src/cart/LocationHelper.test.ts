/*
 * Checks the great-circle distance against reference values, and the exact order in which the
 * asking position flow talks to the device. A fake geolocation service is installed before each
 * flow test and writes every call into a list. Comparing the whole list proves both the steps
 * taken and the steps skipped.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type GeolocationService, type LocationPermission, setPlatformGeolocation } from "@/platform/geolocation";
import { LocationError, LocationFailure, LocationHelper } from "./LocationHelper";

// Removes the fake after each test so that its answers do not carry over into the next one.
afterEach(() => setPlatformGeolocation(null));

describe("calculateDistanceKm", () => {
  it.each([
    // Great-circle distances on a 6371 km sphere.
    ["Paris – Lyon", [48.8566, 2.3522], [45.764, 4.8357], 391.5],
    ["Paris – Marseille", [48.8566, 2.3522], [43.2965, 5.3698], 660.5],
    ["one degree of longitude at the equator", [0, 0], [0, 1], 111.19],
  ])("%s", (_pair, [lat1, lng1], [lat2, lng2], km) => {
    const d = LocationHelper.calculateDistanceKm(lat1, lng1, lat2, lng2);
    // The tolerance is relative, 0.1 %: about 0.39 km for Paris – Lyon. Swapping the two points
    // must give the same distance.
    expect(Math.abs(d - km) / km).toBeLessThan(0.001);
    expect(LocationHelper.calculateDistanceKm(lat2, lng2, lat1, lng1)).toBeCloseTo(d, 9);
  });

  it("is 0 for the same point and thousands of km from (0, 0) to Corvelle", () => {
    // Exactly 0 can be expected: both differences are 0, so the haversine term is 0 and so is its
    // arc.
    expect(LocationHelper.calculateDistanceKm(45.04, 3.88, 45.04, 3.88)).toBe(0);
    expect(LocationHelper.calculateDistanceKm(45.0412, 3.8857, 0, 0)).toBeGreaterThan(4000);
  });
});

interface FakeGeo extends GeolocationService {
  calls: string[];
}

function fakeGeo(opts: {
  enabled?: boolean;
  permission?: LocationPermission;
  afterRequest?: LocationPermission;
  position?: () => Promise<{ latitude: number; longitude: number }>;
}): FakeGeo {
  // One array is shared by the methods below and the returned object, so a test sees the calls in
  // the order they were made.
  const calls: string[] = [];
  return {
    calls,
    async isLocationServiceEnabled() {
      calls.push("enabled?");
      return opts.enabled ?? true;
    },
    async checkPermission() {
      calls.push("check");
      return opts.permission ?? "granted";
    },
    async requestPermission() {
      calls.push("request");
      // Without `afterRequest` the answer stays what `permission` says, so a denied fake remains
      // denied after the prompt.
      return opts.afterRequest ?? opts.permission ?? "granted";
    },
    async getCurrentPosition(o) {
      // The accuracy flag goes into the entry, so a read made without high accuracy would fail the
      // comparison.
      calls.push(`position high=${o.highAccuracy}`);
      const p = await (opts.position?.() ?? Promise.resolve({ latitude: 45.04, longitude: 3.88 }));
      return { ...p, accuracy: 5, altitude: 0, heading: 0, speed: 0, timestamp: 1 };
    },
    async openLocationSettings() {
      calls.push("location settings");
      return true;
    },
    async openAppSettings() {
      calls.push("app settings");
      return true;
    },
  };
}

describe("getCurrentPositionOrAsk", () => {
  it("reads a high-accuracy position when the permission is granted", async () => {
    const geo = fakeGeo({});
    setPlatformGeolocation(geo);
    await expect(LocationHelper.getCurrentPositionOrAsk()).resolves.toMatchObject({ latitude: 45.04, longitude: 3.88 });
    expect(geo.calls).toEqual(["enabled?", "check", "position high=true"]);
  });

  it("asks once when denied, then reads the position once granted", async () => {
    const geo = fakeGeo({ permission: "denied", afterRequest: "granted" });
    setPlatformGeolocation(geo);
    await LocationHelper.getCurrentPositionOrAsk();
    expect(geo.calls).toEqual(["enabled?", "check", "request", "position high=true"]);
  });

  // The last column is the full call list. No row contains a position read, so each failure stops
  // before it. A phone already denied for good is not asked again: the flow goes from the check
  // straight to the app settings.
  it.each([
    ["service off", { enabled: false }, LocationFailure.serviceOff, ["enabled?", "location settings"]],
    [
      "still denied after asking",
      { permission: "denied", afterRequest: "denied" },
      LocationFailure.denied,
      ["enabled?", "check", "request"],
    ],
    [
      "denied for good",
      { permission: "deniedForever" },
      LocationFailure.deniedForever,
      ["enabled?", "check", "app settings"],
    ],
    [
      "denied for good when asked",
      { permission: "denied", afterRequest: "deniedForever" },
      LocationFailure.deniedForever,
      ["enabled?", "check", "request", "app settings"],
    ],
  ] as const)("%s: fails with its French message", async (_what, opts, message, calls) => {
    const geo = fakeGeo(opts);
    setPlatformGeolocation(geo);
    // The promise is kept and examined twice. Calling the helper again for the second check would
    // double the recorded calls.
    const failure = LocationHelper.getCurrentPositionOrAsk();
    await expect(failure).rejects.toThrow(LocationError);
    await expect(failure).rejects.toThrow(message);
    expect(geo.calls).toEqual(calls);
  });

  it("passes on a position read that fails", async () => {
    // The helper does not wrap this error, so callers must expect rejections other than
    // `LocationError`.
    setPlatformGeolocation(fakeGeo({ position: () => Promise.reject(new Error("timeout")) }));
    await expect(LocationHelper.getCurrentPositionOrAsk()).rejects.toThrow("timeout");
  });
});
