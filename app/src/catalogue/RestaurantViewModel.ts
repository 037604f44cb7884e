import { action, makeObservable, observableRef } from "mobx";
import { readList } from "@/core/json";
import { ViewModel } from "@/core/ViewModel";
import { request } from "@/services/request";
import { applyFeed } from "./feedErrors";
import { payloadList } from "./payload";
import { RestaurantModel } from "./RestaurantModel";

/** The restaurant list. Untagged for the home screen (and the cart); tagged "menu_tab" for the menu tab. */
export class RestaurantViewModel extends ViewModel {
  restaurantList: RestaurantModel[] = [];

  constructor() {
    super();
    makeObservable<RestaurantViewModel, "setList">(this, {
      restaurantList: observableRef,
      setList: action,
    });
  }

  override onInit(): void {
    void this.serviceCallRestaurantList();
  }

  /**
   * Completes when the answer has been handled; `forceRefresh` skips the response cache. `hud: false`
   * sends the same request without the loading overlay (a pull to refresh shows its own indicator).
   */
  async serviceCallRestaurantList({
    forceRefresh = false,
    hud = true,
  }: {
    forceRefresh?: boolean;
    hud?: boolean;
  } = {}): Promise<void> {
    const result = await request(
      "restaurant_list",
      {},
      {
        hud,
        forceRefresh,
        read: (envelope) => readList(payloadList(envelope), RestaurantModel.read, "payload"),
      },
    );
    applyFeed(result, (list) => this.setList(list));
  }

  private setList(list: RestaurantModel[]): void {
    this.restaurantList = list;
  }
}
