/*
 * Loads the dishes of one restaurant when the view model is initialised and keeps them for the
 * screens that observe it. Control runs from onInit to a single request, whose payload is read
 * into records, and then through applyFeed, which leads either to the list or to an error message.
 * The state changes through two small MobX actions, because code resuming after an await is no
 * longer inside an action.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { readList } from "@/core/json";
import { ViewModel } from "@/core/ViewModel";
import { request } from "@/services/request";
import { ServiceCall } from "@/services/ServiceCall";
import { applyFeed, FEED_TITLE } from "./feedErrors";
import { MenuItemDetailModel } from "./MenuItemDetailModel";
import { payloadList } from "./payload";
import type { RestaurantModel } from "./RestaurantModel";

/** The dishes of one restaurant; registered under the restaurant's id as tag. */
export class RestaurantItemViewMode extends ViewModel {
  itemList: MenuItemDetailModel[] = [];
  isLoading = false;
  readonly restaurant: RestaurantModel;

  constructor(restaurant: RestaurantModel) {
    super();
    this.restaurant = restaurant;
    makeObservable<RestaurantItemViewMode, "setList" | "setLoading">(this, {
      itemList: observableRef,
      isLoading: observable,
      setList: action,
      setLoading: action,
    });
  }

  override onInit(): void {
    this.serviceCallRestaurantItemList();
  }

  /** Starts the request and returns at once; the returned promise settles when it is answered. */
  async serviceCallRestaurantItemList(): Promise<void> {
    this.setLoading(true);
    // A null id is still sent, as an empty text; id 4 goes out as the text "4".
    const id = this.restaurant.restaurantId;
    const result = await request(
      "restaurant_item_list",
      { restaurant_id: id === null ? "" : String(id) },
      { hud: true, read: (envelope) => readList(payloadList(envelope), MenuItemDetailModel.fromJson, "payload") },
    );
    // Cleared before the result is looked at, so a refused answer ends the loading state too.
    this.setLoading(false);
    applyFeed(
      result,
      (list) => this.setList(list),
      (message) => ServiceCall.showApiError(message, FEED_TITLE),
    );
  }

  private setList(list: MenuItemDetailModel[]): void {
    this.itemList = list;
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
  }
}
