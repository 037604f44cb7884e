import { MenuItemDetailModel } from "@/catalogue/MenuItemDetailModel";
import { navigator } from "@/core/navigation/Navigator";
import { ItemDetailsView, RestaurantDetailView } from "@/screens";
import { guestPlace } from "./guestPlace";

/**
 * Once signed in from a guest prompt, the restaurant (and the dish) the guest was viewing open
 * again over the main tabs, as the signed-in screens.
 */
export function reopenGuestPlace(): void {
  const place = guestPlace.take();
  if (!place) return;
  const { restaurant, dish } = place;
  void navigator.push(() => <RestaurantDetailView restaurant={restaurant} />, { name: "restaurant" });
  if (!dish || dish.menuItemId === null) return;
  const signedIn = MenuItemDetailModel.fromJson({
    menu_item_id: dish.menuItemId,
    restaurant_id: restaurant.restaurantId,
    menu_item_name: dish.menuItemName,
    image: dish.image,
    description: dish.description,
    base_price: dish.basePrice,
    restaurant_name: dish.restaurantName,
    category_name: dish.categoryName,
  });
  void navigator.push(() => <ItemDetailsView dish={signedIn} />, { name: "item" });
}
