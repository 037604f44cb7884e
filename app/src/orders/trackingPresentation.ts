import type { TrKey } from "@/i18n/tr";
import { isCancelledStatus } from "./orderLabels";

// The tracking screen's own texts are catalogue keys; the screen looks them up as it draws.

export type TrackingIcon = "hourglass" | "receipt" | "restaurant" | "bicycle" | "scooter" | "check" | "cancel" | "help";

export interface TrackingStatusLook {
  label: TrKey;
  color: string;
  icon: TrackingIcon;
}

export const TrackingColors = {
  grey: "#757575",
  blue: "#1976D2",
  orange: "#FB8C00",
  deepOrange: "#F4511E",
  teal: "#00897B",
  green: "#2E7D32",
  red: "#D32F2F",
} as const;

const LOOKS: Record<number, TrackingStatusLook> = {
  0: { label: "Paiement en attente", color: TrackingColors.grey, icon: "hourglass" },
  1: { label: "Commande reçue", color: TrackingColors.blue, icon: "receipt" },
  2: { label: "En préparation", color: TrackingColors.orange, icon: "restaurant" },
  3: { label: "Livreur en route", color: TrackingColors.deepOrange, icon: "bicycle" },
  4: { label: "En livraison", color: TrackingColors.teal, icon: "scooter" },
  5: { label: "Livrée ✅", color: TrackingColors.green, icon: "check" },
  6: { label: "Annulée", color: TrackingColors.red, icon: "cancel" },
};

const UNKNOWN: TrackingStatusLook = { label: "Statut inconnu", color: TrackingColors.grey, icon: "help" };

export function trackingStatusLook(status: number): TrackingStatusLook {
  // 7 (refused by the restaurant) and 12 (cancelled by the customer) are cancels too.
  if (isCancelledStatus(status)) return LOOKS[6];
  return LOOKS[status] ?? UNKNOWN;
}

export interface TrackingStep {
  icon: TrackingIcon;
  label: TrKey;
  status: number;
}

export const TRACKING_STEPS: readonly TrackingStep[] = [
  { icon: "receipt", label: "Commande\nreçue", status: 1 },
  { icon: "restaurant", label: "En\npréparation", status: 2 },
  { icon: "bicycle", label: "Livreur en\nroute", status: 3 },
  { icon: "scooter", label: "En\nlivraison", status: 4 },
  { icon: "check", label: "Livrée", status: 5 },
];

/** A cancelled order reached none of the delivery steps. */
export function isStepReached(step: TrackingStep, status: number): boolean {
  return !isCancelledStatus(status) && status >= step.status;
}

export function isCurrentStep(step: TrackingStep, status: number): boolean {
  return step.status === status;
}

/** The green "live" dot while the order is under way. */
export function isLive(status: number): boolean {
  return status >= 1 && status <= 4;
}
