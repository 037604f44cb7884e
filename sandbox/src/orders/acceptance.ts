import { decideAvailability, readAvailability } from "../api/availability";
import type { SandboxContext } from "../context";

/** The cart's own texts for a restaurant that cannot take the order. */
export const AcceptanceMessages = {
  closed: "Le restaurant est fermé pour le moment. Revenez pendant les heures d'ouverture pour commander.",
  deliveryUnavailable:
    "La livraison n'est pas disponible pour le moment. Vous pouvez récupérer votre commande au restaurant.",
  ordersUnavailable: "Les commandes sont momentanément indisponibles pour ce restaurant.",
  /** What the app shows for a maintenance object without a message. */
  maintenanceDefault: "Restaurant temporairement fermé pour maintenance",
} as const;

/**
 * The refusal for an order the restaurant cannot take now (closed, not open yet, maintenance,
 * delivery while pickup only), decided and worded as the app's cart does; null when it can.
 */
export function availabilityRefusal(ctx: SandboxContext, restaurantId: number, type: string): string | null {
  const stored = readAvailability(ctx, restaurantId);
  if (!stored) return AcceptanceMessages.ordersUnavailable;
  const decision = decideAvailability(stored, ctx.now());
  const allowed = type === "delivery" ? decision.canPlaceDeliveryOrder : decision.canPlaceAnyOrder;
  if (allowed) return null;
  const m = stored.maintenance;
  if (m !== null && (m.is_maintenance === 1 || m.is_maintenance === "1" || m.is_maintenance === true)) {
    return m.maintenance_message === undefined ? AcceptanceMessages.maintenanceDefault : String(m.maintenance_message);
  }
  if (!decision.isCurrentlyOpen) return AcceptanceMessages.closed;
  return type === "delivery" ? AcceptanceMessages.deliveryUnavailable : AcceptanceMessages.ordersUnavailable;
}
