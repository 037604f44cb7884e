import type { MapPickerViewModel } from "@/cart/MapPickerViewModel";
import type { MenuItemDetailModel } from "@/catalogue/MenuItemDetailModel";
import type { RestaurantModel } from "@/catalogue/RestaurantModel";
import type { GuestMenuItemDetailModel } from "@/guest/GuestMenuItemDetailModel";
import type { OrderModel } from "@/orders/OrderModel";
import type { OrdersViewModel } from "@/orders/OrdersViewModel";
import type { OrderTrackingViewModel } from "@/orders/OrderTrackingViewModel";
import type { TrackingMapProps } from "@/orders/TrackingMap";
import { lazyView } from "./rootScreens";

// Every screen other code pushes is listed here (or in rootScreens.tsx), so callers never import a
// screen module eagerly. Import this table only from screens that are themselves loaded on demand.
export { MainTabView, NoPathView, WelcomeView } from "./rootScreens";

// Shell
export const OnBoardingView = lazyView(() => import("@/shell/OnBoardingView"), "OnBoardingView");

// Catalogue (tab pages and the screens they open)
export const HomeView = lazyView(() => import("@/catalogue/HomeView"), "HomeView");
export const MenuView = lazyView(() => import("@/catalogue/MenuView"), "MenuView");
export const OffersView = lazyView(() => import("@/catalogue/OffersView"), "OffersView");
export const RestaurantDetailView = lazyView<{ restaurant: RestaurantModel }>(
  () => import("@/catalogue/RestaurantDetailView"),
  "RestaurantDetailView",
);

// Item
export const ItemDetailsView = lazyView<{ dish: MenuItemDetailModel }>(
  () => import("@/item/ItemDetailsView"),
  "ItemDetailsView",
);

// Account
export const LoginView = lazyView(() => import("@/account/LoginView"), "LoginView");
export const SignUpView = lazyView(() => import("@/account/SignUpView"), "SignUpView");
export const SignUpEmailVerificationView = lazyView<{ email: string }>(
  () => import("@/account/SignUpEmailVerificationView"),
  "SignUpEmailVerificationView",
);
export const ResetPasswordView = lazyView(() => import("@/account/ResetPasswordView"), "ResetPasswordView");
export const OTPView = lazyView<{ email: string }>(() => import("@/account/OTPView"), "OTPView");
export const NewPasswordView = lazyView<{ payload: Record<string, unknown> }>(
  () => import("@/account/NewPasswordView"),
  "NewPasswordView",
);
export const ProfileView = lazyView(() => import("@/account/ProfileView"), "ProfileView");
export const MoreView = lazyView(() => import("@/account/MoreView"), "MoreView");
export const AboutUsView = lazyView(() => import("@/account/AboutUsView"), "AboutUsView");

// Guest browsing
export const GuestHomeView = lazyView(() => import("@/guest/GuestHomeView"), "GuestHomeView");
export const GuestRestaurantDetailView = lazyView<{ restaurant: RestaurantModel }>(
  () => import("@/guest/GuestRestaurantDetailView"),
  "GuestRestaurantDetailView",
);
export const GuestItemDetailView = lazyView<{ item: GuestMenuItemDetailModel }>(
  () => import("@/guest/GuestItemDetailView"),
  "GuestItemDetailView",
);

// Cart
export const MyCartView = lazyView(() => import("@/cart/MyCartView"), "MyCartView");
export const PlaceOrderView = lazyView<{ order: OrderModel }>(() => import("@/cart/PlaceOrderView"), "PlaceOrderView");
export const CheckoutMessageView = lazyView<{ orderId: number; pickup?: boolean }>(
  () => import("@/cart/CheckoutMessageView"),
  "CheckoutMessageView",
);

// Orders
export const OrdersView = lazyView<{ opened?: OrdersViewModel }>(() => import("@/orders/OrdersView"), "OrdersView");
export const MyOrderView = lazyView<{ order: OrderModel }>(() => import("@/orders/MyOrderView"), "MyOrderView");
export const OrderTrackingView = lazyView<{ orderId: number; opened?: OrderTrackingViewModel }>(
  () => import("@/orders/OrderTrackingView"),
  "OrderTrackingView",
);
// The tracking screen's map (Leaflet with it), a chunk of its own: fetched as that screen opens, or
// ahead for an order in progress, and drawn in the same render once it is in.
export const TrackingMap = lazyView<TrackingMapProps>(() => import("@/orders/TrackingMap"), "TrackingMap");

// Notifications
export const NotificationListView = lazyView(
  () => import("@/notifications/NotificationListView"),
  "NotificationListView",
);
// Leaflet comes with this screen's chunk only.
export const MapPickerView = lazyView<{ vm: MapPickerViewModel }>(
  () => import("@/cart/MapPickerView"),
  "MapPickerView",
);
