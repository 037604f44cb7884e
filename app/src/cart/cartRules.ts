// The cart screen's decisions, as plain functions of what it holds: the delivery position and fee,
// the range check, the restaurant gate and the totals. No state and no requests here.
import type { RestaurantAvailability } from "@/catalogue/RestaurantAvailability";
import { formatMoney } from "@/core/format";
import type { TrKey } from "@/i18n/fr";
import type { CartListModel } from "./CartListModel";
import type { DeliveryPricingConfig } from "./DeliveryPricingConfig";
import { LocationHelper } from "./LocationHelper";

export type OrderType = "delivery" | "pickup";

/** Where the cart's delivery position comes from. */
export const DeliveryLocationSource = {
  profile: "profile",
  current: "current",
  custom: "custom",
} as const;
export type DeliveryLocationSource = (typeof DeliveryLocationSource)[keyof typeof DeliveryLocationSource];

export function deliveryLocationSourceText(source: DeliveryLocationSource): string {
  return `DeliveryLocationSource.${source}`;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** What the cart reads of the profile: its saved position and address text. */
export interface SavedLocation {
  latitude: number | null;
  longitude: number | null;
  address: string;
}

export interface DeliveryInputs {
  orderType: OrderType;
  locationSource: DeliveryLocationSource;
  currentPosition: LatLng | null;
  currentAddress: string | null;
  customLatitude: number | null;
  customLongitude: number | null;
  customAddress: string | null;
  pricing: DeliveryPricingConfig;
  profile: SavedLocation | null;
  lines: readonly CartListModel[];
}

export const NO_ADDRESS = "Adresse non spécifiée";
export const CURRENT_GPS_ADDRESS = "Position GPS actuelle";

export function hasSavedDeliveryLocation(profile: SavedLocation | null): boolean {
  return profile !== null && profile.latitude !== null && profile.longitude !== null && profile.address.trim() !== "";
}

export function selectedDeliveryPosition(i: DeliveryInputs): LatLng | null {
  switch (i.locationSource) {
    case "custom":
      return i.customLatitude !== null && i.customLongitude !== null
        ? { latitude: i.customLatitude, longitude: i.customLongitude }
        : null;
    case "current":
      return i.currentPosition;
    case "profile":
      return hasSavedDeliveryLocation(i.profile)
        ? { latitude: i.profile?.latitude as number, longitude: i.profile?.longitude as number }
        : null;
  }
}

export function selectedDeliveryAddress(i: DeliveryInputs): string {
  switch (i.locationSource) {
    case "custom":
      return i.customAddress?.trim() || NO_ADDRESS;
    case "current":
      return i.currentAddress?.trim() || CURRENT_GPS_ADDRESS;
    case "profile":
      return hasSavedDeliveryLocation(i.profile) ? (i.profile?.address.trim() ?? NO_ADDRESS) : NO_ADDRESS;
  }
}

function distanceTo(from: LatLng, line: CartListModel): number | null {
  if (line.restaurantLat === null || line.restaurantLng === null) return null;
  return LocationHelper.calculateDistanceKm(from.latitude, from.longitude, line.restaurantLat, line.restaurantLng);
}

/** A map-picked point the location dialog can offer (an address of spaces still counts here). */
export function hasCustomLocation(
  i: Pick<DeliveryInputs, "customLatitude" | "customLongitude" | "customAddress">,
): boolean {
  return i.customLatitude !== null && i.customLongitude !== null && (i.customAddress ?? "") !== "";
}

export const NOT_AVAILABLE = "Non disponible";

/** The distance and fee chips of the location dialog's profile and custom cards. */
export interface LocationChoiceLabels {
  profileDistance: string;
  profileFee: CartMessage;
  customDistance: string;
  customFee: CartMessage;
}

/**
 * Distance to the first line's restaurant with one decimal, and the fee with two, or
 * "unavailable" beyond the radius; "Non disponible" where a position or the restaurant's is missing.
 */
export function locationChoiceLabels(i: DeliveryInputs): LocationChoiceLabels {
  const labels: LocationChoiceLabels = {
    profileDistance: NOT_AVAILABLE,
    profileFee: { text: NOT_AVAILABLE },
    customDistance: NOT_AVAILABLE,
    customFee: { text: NOT_AVAILABLE },
  };
  const first = i.lines[0];
  if (!first || first.restaurantLat === null || first.restaurantLng === null) return labels;
  const chips = (at: LatLng): [string, CartMessage] => {
    const d = distanceTo(at, first) ?? 0;
    const fee: CartMessage =
      d <= i.pricing.maxDistanceKm
        ? { text: formatMoney(i.pricing.calculateDeliveryCost(d)) }
        : { key: "tr.cart.delivery_unavailable" };
    return [`${d.toFixed(1)} km`, fee];
  };
  const p = i.profile;
  if (p && hasSavedDeliveryLocation(p) && p.latitude !== null && p.longitude !== null) {
    [labels.profileDistance, labels.profileFee] = chips({ latitude: p.latitude, longitude: p.longitude });
  }
  if (hasCustomLocation(i) && i.customLatitude !== null && i.customLongitude !== null) {
    [labels.customDistance, labels.customFee] = chips({ latitude: i.customLatitude, longitude: i.customLongitude });
  }
  return labels;
}

/** Distance from the selected position to the first line's restaurant; 0 when either is unknown. */
export function currentDeliveryDistance(i: DeliveryInputs): number {
  const at = selectedDeliveryPosition(i);
  const first = i.lines[0];
  if (!at || !first) return 0;
  return distanceTo(at, first) ?? 0;
}

/** An unknown position or restaurant position never counts as out of range. */
export function isDeliveryOutOfRange(i: DeliveryInputs): boolean {
  if (i.orderType !== "delivery") return false;
  const d = currentDeliveryDistance(i);
  return d > 0 && !(d <= i.pricing.maxDistanceKm);
}

/** The fee for the first line's restaurant; 0 for pickup, without a position, or beyond the radius. */
export function calculateDeliveryFee(i: DeliveryInputs): number {
  if (i.orderType === "pickup") return 0;
  const at = selectedDeliveryPosition(i);
  const first = i.lines[0];
  if (!at || !first) return 0;
  const d = distanceTo(at, first);
  if (d === null || !Number.isFinite(d)) return 0;
  return d <= i.pricing.maxDistanceKm ? i.pricing.calculateDeliveryCost(d) : 0;
}

/** The greatest distance to any line's restaurant with a known position; 0 without a position. */
export function calculateMaxDistance(i: DeliveryInputs): number {
  const at = selectedDeliveryPosition(i);
  if (!at) return 0;
  let max = 0;
  for (const line of i.lines) {
    const d = distanceTo(at, line);
    if (d !== null && d > max) max = d;
  }
  return max;
}

/** The first line, in list order, whose restaurant is beyond the radius, with its distance. */
export function firstLineOutOfRange(
  lines: readonly CartListModel[],
  at: LatLng,
  maxDistanceKm: number,
): { line: CartListModel; distance: number } | null {
  for (const line of lines) {
    const d = distanceTo(at, line);
    if (d !== null && !(d <= maxDistanceKm)) return { line, distance: d };
  }
  return null;
}

// ---- The restaurant's gate. No availability means nothing is blocked.

export function deliveryBlockedByRestaurant(a: RestaurantAvailability | null): boolean {
  return a !== null && !a.canPlaceDeliveryOrder;
}

export function ordersBlockedByRestaurant(a: RestaurantAvailability | null): boolean {
  return a !== null && !a.canPlaceAnyOrder;
}

/** A catalogue key, or the maintenance message as the server wrote it. */
export type CartMessage = { key: TrKey } | { text: string };

function blockedMessage(a: RestaurantAvailability | null, fallback: TrKey): CartMessage {
  if (a?.maintenance.isMaintenance) return { text: a.maintenance.maintenanceMessage };
  if (a && !a.isCurrentlyOpen) return { key: "tr.restaurant.closed_now_message" };
  return { key: fallback };
}

export function deliveryBlockedMessage(a: RestaurantAvailability | null): CartMessage {
  return blockedMessage(a, "tr.cart.delivery_unavailable_message");
}

export function ordersBlockedMessage(a: RestaurantAvailability | null): CartMessage {
  return blockedMessage(a, "tr.cart.orders_unavailable");
}

export function availabilityBannerMessage(a: RestaurantAvailability | null): CartMessage {
  if (!a) return { key: "tr.cart.orders_unavailable" };
  if (a.maintenance.isMaintenance) return { text: a.maintenance.maintenanceMessage };
  return { key: "tr.restaurant.closed_now_message" };
}

/**
 * The total the customer will pay: the subtotal plus the service fee, plus the delivery fee for a
 * delivery in range. Out of range there is no payable total; the subtotal stands (shown as unavailable).
 */
export function calculateTotalPrice(
  orderType: OrderType,
  subtotal: number,
  deliveryFee: number,
  serviceFee: number,
  outOfRange: boolean,
): number {
  if (orderType === "pickup") return subtotal + serviceFee;
  if (outOfRange) return subtotal;
  return subtotal + deliveryFee + serviceFee;
}

// ---- What the place-order button does.

export type PlaceOrderStep =
  | { kind: "empty" }
  | { kind: "ordersBlocked"; message: CartMessage }
  | { kind: "deliveryBlocked"; message: CartMessage }
  | { kind: "pickup" }
  | { kind: "editing" }
  | { kind: "deliverToProfile" }
  | { kind: "dialogOpen" }
  | { kind: "chooseLocation" };

export function placeOrderStep(s: {
  lineCount: number;
  availability: RestaurantAvailability | null;
  orderType: OrderType;
  locationSource: DeliveryLocationSource;
  profile: SavedLocation | null;
  isEditMode: boolean;
  dialogOpen: boolean;
}): PlaceOrderStep {
  if (s.lineCount === 0) return { kind: "empty" };
  if (ordersBlockedByRestaurant(s.availability))
    return { kind: "ordersBlocked", message: ordersBlockedMessage(s.availability) };
  if (s.orderType === "delivery" && deliveryBlockedByRestaurant(s.availability))
    return { kind: "deliveryBlocked", message: deliveryBlockedMessage(s.availability) };
  if (s.orderType === "pickup") return { kind: "pickup" };
  if (s.isEditMode) return { kind: "editing" };
  if (s.locationSource === "profile" && hasSavedDeliveryLocation(s.profile)) return { kind: "deliverToProfile" };
  if (s.dialogOpen) return { kind: "dialogOpen" };
  return { kind: "chooseLocation" };
}
