/*
 * Connects the cart's navigation interface to the app's navigator, drawing the screen or dialog
 * behind each request. Methods that ask something wait for the route to close and reduce its
 * result to a definite value, so callers never have to handle undefined.
 */
import { navigator } from "@/core/navigation/Navigator";
import { MapPickerView, PlaceOrderView, ProfileView } from "@/screens";
import { ConfirmDialog, DistanceDialog, LocationChoiceDialog } from "./cartDialogs";
import type { CartNavigation, LocationDialogExit } from "./cartNavigation";
import type { MapPickResult } from "./MapPickerViewModel";

/** The cart's way to checkout, the profile and its dialogs. */
export const cartRoutes: CartNavigation = {
  openPlaceOrder(order) {
    void navigator.push(() => <PlaceOrderView order={order} />, { name: "place-order" });
  },
  // The barrier does not dismiss this dialog. A close without a value still counts as a cancel,
  // while `??` lets "refresh", "profile" and "map" through untouched.
  async openLocationDialog(location) {
    const exit = await navigator.showDialog<LocationDialogExit>(() => <LocationChoiceDialog location={location} />, {
      name: "location-choice",
      barrierDismissible: false,
    });
    return exit ?? false;
  },
  // Null means that the picker closed without a result.
  async openMapPicker(picker) {
    const result = await navigator.push<MapPickResult>(() => <MapPickerView vm={picker} />, { name: "map-picker" });
    return result ?? null;
  },
  async openProfile() {
    await navigator.push(() => <ProfileView />, { name: "profile" });
  },
  async showDistanceDialog(restaurantName, distanceKm) {
    const pickup = await navigator.showDialog<boolean>(
      () => <DistanceDialog restaurantName={restaurantName} distanceKm={distanceKm} />,
      { name: "distance" },
    );
    // Only an explicit true switches to pickup; a dismissed dialog counts as no.
    return pickup === true;
  },
  async confirmClearCart() {
    const yes = await navigator.showDialog<boolean>(
      () => (
        <ConfirmDialog
          title="tr.cart.empty_cart_title"
          message="tr.cart.empty_cart_message"
          confirm="tr.cart.clear_all"
        />
      ),
      { name: "clear-cart" },
    );
    return yes === true;
  },
  async confirmRemoveItem() {
    const yes = await navigator.showDialog<boolean>(
      () => (
        <ConfirmDialog
          title="tr.cart.remove_item_title"
          message="tr.cart.remove_item_message"
          confirm="tr.cart.remove_item_title"
        />
      ),
      { name: "remove-item" },
    );
    return yes === true;
  },
  // Pops the top of the stack, so the cart must be on top when this is called.
  closeCart() {
    navigator.pop();
  },
};
