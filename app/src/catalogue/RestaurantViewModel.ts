import { action, makeObservable, observableRef } from "mobx";
import { Globs } from "@/core/Globs";
import { readList } from "@/core/json";
import { ViewModel } from "@/core/ViewModel";
import { api } from "@/services/api";
import { type ResponseEnvelope, ServiceCall } from "@/services/ServiceCall";
import { restaurantFeedFailure, showRefused } from "./feedErrors";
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

  /** Completes when the answer has been handled; `forceRefresh` skips the response cache. */
  async serviceCallRestaurantList({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    void Globs.showHUD();
    await ServiceCall.post(
      {},
      api("restaurant_list"),
      (envelope: ResponseEnvelope) => {
        Globs.hideHUD();
        if (envelope.status !== "1") {
          showRefused(envelope);
          return;
        }
        this.setList(readList(payloadList(envelope), RestaurantModel.read, "payload"));
      },
      restaurantFeedFailure,
      forceRefresh,
    );
  }

  private setList(list: RestaurantModel[]): void {
    this.restaurantList = list;
  }
}
