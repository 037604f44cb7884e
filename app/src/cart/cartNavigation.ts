import type { OrderModel } from "@/orders/OrderModel";
import type { MapPickerViewModel, MapPickResult } from "./MapPickerViewModel";
import type { MyCartViewModel } from "./MyCartViewModel";

/**
 * How the location dialog was left: true on "Confirmer", false when dismissed; or the step the
 * customer asked for, which the cart runs once the dialog is closed (and then opens it again).
 */
export type LocationDialogExit = boolean | "profile" | "map" | "refresh";

/** Where the cart leads and the dialogs it asks; `cartRoutes.tsx` draws them, tests pass a fake. */
export interface CartNavigation {
  /** Pushes the checkout screen with the filled order record (not awaited). */
  openPlaceOrder(order: OrderModel): void;
  /**
   * The delivery location dialog, bound to the cart: its choices set `locationSource` at once.
   * Resolves with how it was left.
   */
  openLocationDialog(cart: MyCartViewModel): Promise<LocationDialogExit>;
  /** Pushes the map picker; resolves with the confirmed point, or null when left without one. */
  openMapPicker(picker: MapPickerViewModel): Promise<MapPickResult | null>;
  /** Pushes the profile screen; resolves when it closes. */
  openProfile(): Promise<void>;
  /** The "too far" dialog for one restaurant; resolves true when the customer chose pickup. */
  showDistanceDialog(restaurantName: string, distanceKm: number): Promise<boolean>;
  /** Resolves true when the customer confirmed emptying the cart. */
  confirmClearCart(): Promise<boolean>;
  /** Resolves true when the customer confirmed removing one line. */
  confirmRemoveItem(): Promise<boolean>;
  /** Closes the cart screen. */
  closeCart(): void;
}
