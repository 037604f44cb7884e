/*
 * Checks how raw payload values become pricing numbers and how a distance becomes a fee. The
 * parsing cases go through `fromPayload`, which falls back key by key to the frozen defaults. The
 * fee cases call `calculateDeliveryCost` on those defaults and on one instance with other prices.
 */
import { describe, expect, it } from "vitest";
import { DeliveryPricingConfig } from "./DeliveryPricingConfig";

const defaults = DeliveryPricingConfig.defaults;

describe("DeliveryPricingConfig.fromPayload", () => {
  it("reads the five keys, as numbers or as text", () => {
    const p = DeliveryPricingConfig.fromPayload({
      delivery_base_distance_km: "2",
      delivery_first_km_price: 2.5,
      delivery_additional_km_price: "0.80",
      delivery_service_fee: 0,
      delivery_max_distance_km: "12.5",
    });
    expect({ ...p }).toEqual({
      baseDistanceKm: 2,
      firstKmPrice: 2.5,
      additionalKmPrice: 0.8,
      serviceFee: 0,
      maxDistanceKm: 12.5,
    });
  });

  // The fallback here is 15, the default radius. Zero is a real value and is kept, while an empty
  // string, a decimal comma or a list counts as not readable.
  it.each([
    ["the string 12.5", "12.5", 12.5],
    ["the number 12.5", 12.5, 12.5],
    ["zero", 0, 0],
    ["an empty string", "", 15],
    ["a word", "quinze", 15],
    ["a decimal comma", "12,5", 15],
    ["null", null, 15],
    ["a list", [12], 15],
  ])("a maximum distance given as %s gives %j", (_what, value, expected) => {
    expect(DeliveryPricingConfig.fromPayload({ delivery_max_distance_km: value }).maxDistanceKm).toBe(expected);
  });

  it("a value that does not parse falls back alone; an empty payload gives the defaults", () => {
    const p = DeliveryPricingConfig.fromPayload({ delivery_first_km_price: "trois", delivery_service_fee: "1.50" });
    expect(p.firstKmPrice).toBe(3);
    expect(p.serviceFee).toBe(1.5);
    expect({ ...DeliveryPricingConfig.fromPayload({}) }).toEqual({ ...defaults });
  });

  it("defaults: base 1.0 km, first km 3.00, each further km 1.00, service fee 1.00, radius 15.0 km", () => {
    expect({ ...defaults }).toEqual({
      baseDistanceKm: 1,
      firstKmPrice: 3,
      additionalKmPrice: 1,
      serviceFee: 1,
      maxDistanceKm: 15,
    });
    expect(Object.isFrozen(defaults)).toBe(true);
  });
});

describe("calculateDeliveryCost", () => {
  // At 2.3 km, 1.3 km lie beyond the 1 km base; that rounds up to 2 started kilometres, so 3 + 2 ×
  // 1 = 5. A negative distance is clamped to 0 and costs nothing.
  it.each([
    [-2, 0],
    [0, 0],
    [0.5, 3],
    [1.0, 3],
    [1.01, 4],
    [2.0, 4],
    [2.3, 5],
    [15.0, 17],
  ])("%j km costs %j with the defaults", (km, fee) => {
    expect(defaults.calculateDeliveryCost(km).toFixed(2)).toBe(fee.toFixed(2));
  });

  it("follows the published values", () => {
    const p = new DeliveryPricingConfig(2, 4.5, 0.5, 1, 10);
    expect(p.calculateDeliveryCost(2)).toBe(4.5);
    expect(p.calculateDeliveryCost(2.2)).toBe(5);
    // 4.9 − 2 leaves 2.9 km, rounded up to 3, so 4.5 + 3 × 0.5 = 6.
    expect(p.calculateDeliveryCost(4.9)).toBe(6);
  });
});
