/*
 * Runs readyForDelivery once per table row, against a fake cart, a fake phone and recorded
 * notices. Each row picks a source and says whether delivery may go on. A ready row must give the
 * expected position without a notice; a refused row must show one orange notice and release the
 * order button.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Notices, recordingNotices } from "@/core/notices";
import { setPlatformGeolocation } from "@/platform/geolocation";
import { resetAppState } from "@/test/appState";
import { DeliveryLocation, type DeliveryLocationHost, type LocationNavigation } from "./DeliveryLocation";

/** The cart as the flow sees it: a profile, and what it was told about placing the order. */
function host(profile: { address: string; latitude: number | null; longitude: number | null } | null) {
  // Keeps each value passed to setPlacingOrder, in call order, so a test can tell "never called"
  // from "called with false".
  const placing: boolean[] = [];
  const cart: DeliveryLocationHost = {
    detailVM: profile && ({ ...profile, address: { text: profile.address } } as never),
    // Throws so that a row fails if the readiness check starts to depend on the fee and range
    // inputs.
    get inputs(): never {
      throw new Error("not read here");
    },
    isShown: () => true,
    setPlacingOrder: (value) => void placing.push(value),
    _refreshData: async () => {},
    _proceedWithDelivery: async () => {},
    _updateDeliveryFee: () => {},
  };
  return { cart, placing };
}

/**
 * Inert navigation: the dialog counts as dismissed and the map picker as left without a point.
 */
const nav: LocationNavigation = {
  openLocationDialog: async () => false,
  openMapPicker: async () => null,
  openProfile: async () => {},
};

/**
 * A null position stands for a phone whose location service is on but whose permission is denied
 * for good, so asking again changes nothing.
 */
function phone(position: { latitude: number; longitude: number } | null) {
  setPlatformGeolocation({
    isLocationServiceEnabled: async () => true,
    checkPermission: async () => (position ? "granted" : "deniedForever"),
    requestPermission: async () => (position ? "granted" : "deniedForever"),
    getCurrentPosition: async () => {
      if (!position) throw new Error("not allowed");
      return { ...position, accuracy: 5, altitude: 0, heading: 0, speed: 0, timestamp: 0 };
    },
    openLocationSettings: async () => false,
    openAppSettings: async () => false,
  });
}

let notices: ReturnType<typeof recordingNotices>;
beforeEach(async () => {
  await resetAppState();
  notices = recordingNotices();
  Notices.install(notices);
});
// The fake phone is installed globally, so it is taken out after each test.
afterEach(() => setPlatformGeolocation(null));

describe("readyForDelivery", () => {
  const SAVED = { address: "8 rue des Remparts", latitude: 45.04, longitude: 3.88 };
  // `at` is the longitude expected in currentPosition: 3.88 from the saved profile, 2 from the
  // phone.
  it.each([
    { name: "the profile's saved point", source: "profile", profile: SAVED, device: null, ready: true, at: 3.88 },
    {
      name: "a profile without an address",
      source: "profile",
      profile: { address: "", latitude: null, longitude: null },
      device: null,
      ready: false,
      notice: "Adresse du profil manquante",
    },
    {
      name: "the phone's position",
      source: "current",
      profile: SAVED,
      device: { latitude: 1, longitude: 2 },
      ready: true,
      at: 2,
    },
    {
      name: "a phone that refuses",
      source: "current",
      profile: SAVED,
      device: null,
      ready: false,
      notice: "Position requise",
    },
    {
      name: "a map point without an address",
      source: "custom",
      profile: SAVED,
      device: null,
      ready: false,
      notice: "Position requise",
    },
  ] as const)("$name", async (c) => {
    phone(c.device);
    const { cart, placing } = host(c.profile);
    const location = new DeliveryLocation(cart, nav);
    // setCustomLocation selects the custom source itself; its address " " trims to nothing, so the
    // point (1, 2) is refused. The other sources are assigned directly because
    // selectLocationSource could start a position read that nobody awaits.
    if (c.source === "custom") location.setCustomLocation(1, 2, " ");
    else location.locationSource = c.source;
    expect(await location.readyForDelivery()).toBe(c.ready);
    if (c.ready) {
      expect(location.currentPosition?.longitude).toBe(c.at);
      expect(notices.shown).toEqual([]);
      // Success leaves the placing flag alone.
      expect(placing).toEqual([]);
    } else {
      expect(notices.shown.map((n) => [n.title, n.tone])).toEqual([[c.notice, "orange"]]);
      // The order button comes back.
      expect(placing).toEqual([false]);
    }
  });
});
