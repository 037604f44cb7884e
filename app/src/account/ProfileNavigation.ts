import type { MapPickerViewModel, MapPickResult } from "@/cart/MapPickerViewModel";
import type { DeleteAccountDialogs } from "./DeleteAccountService";

/** Where the profile screen leads; `profileRoutes.tsx` draws it, tests pass a fake. */
export interface ProfileNavigation {
  openCart(): void;
  /** Pushes the map picker; resolves with the confirmed point, or null when left without one. */
  openMapPicker(picker: MapPickerViewModel): Promise<MapPickResult | null>;
  readonly deleteDialogs: DeleteAccountDialogs;
}
