import { action, makeObservable, observableRef } from "mobx";
import { Globs } from "@/core/Globs";
import { readList } from "@/core/json";
import { ViewModel } from "@/core/ViewModel";
import { api } from "@/services/api";
import { type ResponseEnvelope, ServiceCall } from "@/services/ServiceCall";
import { CategoryModel } from "./CategoryModel";
import { restaurantFeedFailure, showRefused } from "./feedErrors";
import { ItemDetailModel } from "./ItemDetailModel";
import { payloadObject } from "./payload";
import { RestaurantModel } from "./RestaurantModel";

/** The "home" feed: categories, restaurants (twice, as separate records) and dishes. */
export class HomeViewModel extends ViewModel {
  categoryList: CategoryModel[] = [];
  restaurantList: RestaurantModel[] = [];
  /** The same restaurants read a second time into their own records. */
  popularRestaurantList: RestaurantModel[] = [];
  menuItemList: ItemDetailModel[] = [];

  constructor() {
    super();
    makeObservable<HomeViewModel, "apply">(this, {
      categoryList: observableRef,
      restaurantList: observableRef,
      popularRestaurantList: observableRef,
      menuItemList: observableRef,
      apply: action,
    });
  }

  override onInit(): void {
    void this.serviceCallHome();
  }

  async serviceCallHome(): Promise<void> {
    void Globs.showHUD();
    await ServiceCall.post(
      {},
      api("home"),
      (envelope: ResponseEnvelope) => {
        Globs.hideHUD();
        if (envelope.status !== "1") {
          showRefused(envelope);
          return;
        }
        const payload = payloadObject(envelope);
        const list = (key: string) => payload[key] ?? [];
        // Everything is read before anything is stored: one bad element fails the whole answer.
        const categories = readList(list("category_list"), CategoryModel.read, "category_list");
        const restaurants = readList(list("restaurant_list"), RestaurantModel.read, "restaurant_list");
        const popular = readList(list("restaurant_list"), RestaurantModel.read, "restaurant_list");
        const dishes = readList(list("menu_item_list"), ItemDetailModel.read, "menu_item_list");
        this.apply(categories, restaurants, popular, dishes);
      },
      restaurantFeedFailure,
    );
  }

  private apply(
    categories: CategoryModel[],
    restaurants: RestaurantModel[],
    popular: RestaurantModel[],
    dishes: ItemDetailModel[],
  ): void {
    this.categoryList = categories;
    this.restaurantList = restaurants;
    this.popularRestaurantList = popular;
    this.menuItemList = dishes;
  }
}
