import { readAppConfig } from "../api/config";
import type { SandboxContext } from "../context";
import { lenientNumber } from "../db/catalogue";

/** Euros rounded to the cent. */
export function money(n: number): number {
  return Math.round((n + Number.EPSILON) * 100) / 100;
}

// ---- Delivery pricing (the five "app_config" values) and distance.

export interface DeliveryPricing {
  baseDistanceKm: number;
  firstKmPrice: number;
  additionalKmPrice: number;
  serviceFee: number;
  maxDistanceKm: number;
}

export const DEFAULT_PRICING: DeliveryPricing = {
  baseDistanceKm: 1,
  firstKmPrice: 3,
  additionalKmPrice: 1,
  serviceFee: 1,
  maxDistanceKm: 15,
};

/** Read as the app reads them: number or numeric text; each unreadable value falls back alone. */
export function deliveryPricing(ctx: SandboxContext): DeliveryPricing {
  const cfg = readAppConfig(ctx);
  const pick = (key: string, fallback: number) => lenientNumber(cfg[key]) ?? fallback;
  return {
    baseDistanceKm: pick("delivery_base_distance_km", DEFAULT_PRICING.baseDistanceKm),
    firstKmPrice: pick("delivery_first_km_price", DEFAULT_PRICING.firstKmPrice),
    additionalKmPrice: pick("delivery_additional_km_price", DEFAULT_PRICING.additionalKmPrice),
    serviceFee: pick("delivery_service_fee", DEFAULT_PRICING.serviceFee),
    maxDistanceKm: pick("delivery_max_distance_km", DEFAULT_PRICING.maxDistanceKm),
  };
}

/** First price up to the base distance, then the per-kilometre price for every started kilometre. */
export function deliveryFee(p: DeliveryPricing, km: number): number {
  const d = Math.max(0, km);
  if (d <= 0) return 0;
  if (d <= p.baseDistanceKm) return money(p.firstKmPrice);
  return money(p.firstKmPrice + Math.ceil(d - p.baseDistanceKm) * p.additionalKmPrice);
}

/** Great-circle distance (haversine, radius 6371 km), as the app computes it. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * 6371;
}
