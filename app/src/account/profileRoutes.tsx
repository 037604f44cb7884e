import type { MapPickResult } from "@/cart/MapPickerViewModel";
import { openCart } from "@/catalogue/catalogueParts";
import { navigator } from "@/core/navigation/Navigator";
import { MapPickerView } from "@/screens";
import { deleteAccountDialogs } from "./deleteAccountDialogs";
import type { ProfileNavigation } from "./ProfileNavigation";

/** The profile's way to the cart, the map picker and the deletion dialogs. */
export const profileRoutes: ProfileNavigation = {
  openCart,
  async openMapPicker(picker) {
    const result = await navigator.push<MapPickResult>(() => <MapPickerView vm={picker} />, { name: "map-picker" });
    return result ?? null;
  },
  deleteDialogs: deleteAccountDialogs,
};
