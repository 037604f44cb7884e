/*
 * Maps short endpoint names to path strings and joins a path to a base address. `as const` keeps
 * each value as a literal, so the union of paths follows the table, and a path dropped here breaks
 * the build wherever its literal is still passed. request.ts accepts that union alone and hands
 * over a base only when its caller gave one; otherwise the configured address applies.
 */
import { ApiBaseUrl } from "@/config/settings";

// Every backend endpoint: ApiBaseUrl followed by its path.
export const ApiPath = {
  login: "login",
  signUp: "sign_up",
  signUpVerify: "sign_up_verify",
  signUpResendCode: "sign_up_resend_code",
  forgotPasswordRequest: "forgot_password_request",
  forgotPasswordVerify: "forgot_password_verify",
  forgotPasswordSetNew: "forgot_password_set_new",
  updateProfile: "update_profile",
  deleteAccount: "delete_account",
  home: "home",
  restaurantList: "restaurant_list",
  restaurantItemList: "restaurant_item_list",
  restaurantOfferList: "restaurant_offer_list",
  restaurantSchedule: "restaurant_schedule",
  guestRestaurantSchedule: "guest/restaurant_schedule",
  menuItemDetail: "menu_item_detail",
  menuItemCombos: "menu_item_combos",
  menuItemSupplements: "menu_item_supplements",
  menuItemIngredientsDelivery: "menu_item_ingredients_delivery",
  addToCartWithOptions: "add_to_cart_with_options",
  cartList: "cart_list",
  updateToCart: "update_to_cart",
  deleteToCart: "delete_to_cart",
  appConfig: "app_config",
  orderPlace: "order_place",
  createPaymentSheet: "create-payment-sheet",
  confirmPaymentSuccess: "confirm-payment-success",
  myOrder: "my_order",
  updateOrderStatusNew: "update_order_status_new",
  myOrderDetail: "my_order_detail",
  notificationList: "notification_list",
  notificationRead: "notification_read",
  notificationReadAll: "notification_read_all",
  registerFcmToken: "register_fcm_token",
  unregisterFcmToken: "unregister_fcm_token",
  guestRestaurantList: "guest/restaurant_list",
  guestRestaurantItemList: "guest/restaurant_item_list",
  guestMenuItemDetail: "guest/menu_item_detail",
  // Named only by the response cache.
  categoryList: "category_list",
  guestCategoryList: "guest/category_list",
  guestRestaurantOfferList: "guest/restaurant_offer_list",
  menuRecentItemList: "menu_recent_item_list",
  guestRecentItems: "guest/recent_items",
  drinkTypes: "drink_types",
} as const;

/**
 * The table's keys (`guestRecentItems`), while the type `ApiPath` below is the union of its values
 * (`guest/recent_items`). That type can share the constant's name because TypeScript keeps types
 * and values apart.
 */
export type ApiPathName = keyof typeof ApiPath;
/** Every endpoint path of the backend: a typo is a compile error. */
export type ApiPath = (typeof ApiPath)[ApiPathName];

/** The full address of an endpoint path. */
export function api(path: ApiPath, base: string = ApiBaseUrl): string {
  return `${base}${path}`;
}
