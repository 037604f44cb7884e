/*
 * Table-driven checks of how address parts become text, and of how a lookup's raw address object
 * becomes those parts. The first group feeds one placemark to both text functions, so a row pins
 * the long and the short form side by side. The second runs raw address keys through placemarkOf
 * and compares whole placemarks, so an unexpected extra part fails as well as a missing one.
 */
import { describe, expect, it } from "vitest";
import { deviceAddressText, mapAddressText } from "./addressText";
import { placemarkOf } from "./nominatimGeocoder";
import type { Placemark } from "./types";

/**
 * Parts start as null and the spread comes last, so a row names just the parts it is about.
 */
const place = (p: Partial<Placemark>): Placemark => ({
  street: null,
  subLocality: null,
  locality: null,
  postalCode: null,
  country: null,
  ...p,
});

describe("address texts of a place", () => {
  const full = place({
    street: "8 Rue des Remparts",
    subLocality: "Centre",
    locality: "Corvelle",
    postalCode: "48210",
    country: "France",
  });
  it.each([
    ["every part", full, "8 Rue des Remparts, Centre, Corvelle, 48210, France", "8 Rue des Remparts, Corvelle, France"],
    [
      "blank parts dropped, kept parts untrimmed",
      place({ street: " 8 Rue des Remparts", subLocality: "  ", locality: "", country: "France" }),
      " 8 Rue des Remparts, France",
      " 8 Rue des Remparts, France",
    ],
    [
      "only the parts the picker does not read",
      place({ subLocality: "Centre", postalCode: "48210" }),
      "Centre, 48210",
      null,
    ],
    ["nothing at all", place({}), null, null],
    ["no place", undefined, null, null],
  ])("%s", (_name, p, device, map) => {
    expect(deviceAddressText(p)).toBe(device);
    // With only "Centre" and "48210" the long text is "Centre, 48210" while this one is null:
    // nothing left to join must give null, not an empty string.
    expect(mapAddressText(p)).toBe(map);
  });
});

describe("placemarkOf", () => {
  it.each([
    [
      "street with its number",
      {
        house_number: "12",
        road: "Rue du Fournil",
        suburb: "Centre",
        city: "Corvelle",
        postcode: "48210",
        country: "France",
      },
      place({
        street: "12 Rue du Fournil",
        subLocality: "Centre",
        locality: "Corvelle",
        postalCode: "48210",
        country: "France",
      }),
    ],
    [
      "a square without a number, a village for the town",
      { pedestrian: "Place du Marché", village: "Saint-Aubin", country: "France" },
      place({ street: "Place du Marché", locality: "Saint-Aubin", country: "France" }),
    ],
    ["a number alone is no street", { house_number: "3", town: "Corvelle" }, place({ locality: "Corvelle" })],
  ])("%s", (_name, address, expected) => {
    expect(placemarkOf(address)).toEqual(expected);
  });
});
