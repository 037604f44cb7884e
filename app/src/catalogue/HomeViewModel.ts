/*
 * Loads the four lists of the "home" feed with one request and publishes them to MobX observers.
 * `onInit` starts the call, the `read` callback turns the envelope into records, and `applyFeed`
 * passes those on to `apply`, which replaces the lists.
 */
import { action, makeObservable, observableRef } from "mobx";
import { readList } from "@/core/json";
import { ViewModel } from "@/core/ViewModel";
import { request } from "@/services/request";
import { CategoryModel } from "./CategoryModel";
import { applyFeed } from "./feedErrors";
import { ItemDetailModel } from "./ItemDetailModel";
import { payloadObject } from "./payload";
import { RestaurantModel } from "./RestaurantModel";

/** The "home" feed: categories, restaurants (twice, as separate records) and dishes. */
export class HomeViewModel extends ViewModel {
  /**
   * Observed by reference, like the other lists: observers react to a new array, not to a push
   * into the old one.
   */
  categoryList: CategoryModel[] = [];
  restaurantList: RestaurantModel[] = [];
  /** The same restaurants read a second time into their own records. */
  popularRestaurantList: RestaurantModel[] = [];
  menuItemList: ItemDetailModel[] = [];

  constructor() {
    super();
    // The second type argument names `apply` because a private member is otherwise not accepted as
    // a key here.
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
    const result = await request(
      "home",
      {},
      {
        hud: true,
        read: (envelope) => {
          const payload = payloadObject(envelope);
          // A missing or null key counts as an empty list; another wrong value, such as 0 or an
          // object, still reaches `readList`.
          const list = (key: string) => payload[key] ?? [];
          // Everything is read before anything is stored: one bad element fails the whole answer.
          return {
            categories: readList(list("category_list"), CategoryModel.read, "category_list"),
            restaurants: readList(list("restaurant_list"), RestaurantModel.read, "restaurant_list"),
            popular: readList(list("restaurant_list"), RestaurantModel.read, "restaurant_list"),
            dishes: readList(list("menu_item_list"), ItemDetailModel.read, "menu_item_list"),
          };
        },
      },
    );
    applyFeed(result, (feed) => this.apply(feed.categories, feed.restaurants, feed.popular, feed.dishes));
  }

  /**
   * Being an action, it batches the four assignments, so no reaction sees new categories beside
   * old dishes.
   */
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
