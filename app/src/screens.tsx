import { type ComponentType, lazy } from "react";
import type { MenuItemDetailModel } from "@/catalogue/MenuItemDetailModel";
import type { RestaurantModel } from "@/catalogue/RestaurantModel";

// Screens load on demand: each group is its own chunk, so the start screen downloads only itself.
// Every screen other code pushes is listed here, so callers never import a screen module eagerly.
type LazyView<P extends object> = ComponentType<P> & { preload(): Promise<unknown> };

function lazyView<P extends object>(load: () => Promise<Record<string, unknown>>, name: string): LazyView<P> {
  const view = lazy(async () => ({ default: (await load())[name] as ComponentType<P> }));
  return Object.assign(view, { preload: load }) as unknown as LazyView<P>;
}

// Shell
export const WelcomeView = lazyView(() => import("@/shell/WelcomeView"), "WelcomeView");
export const OnBoardingView = lazyView(() => import("@/shell/OnBoardingView"), "OnBoardingView");
export const MainTabView = lazyView(() => import("@/shell/MainTabView"), "MainTabView");
export const NoPathView = lazyView<{ route: string }>(() => import("@/shell/NoPathView"), "NoPathView");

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

// Guest browsing
export const GuestHomeView = lazyView(() => import("@/guest/GuestHomeView"), "GuestHomeView");

// Cart
export const MyCartView = lazyView(() => import("@/cart/MyCartView"), "MyCartView");
