import { action, makeObservable, observable, observableRef } from "mobx";
import { Globs } from "@/core/Globs";
import { readList } from "@/core/json";
import { ViewModel } from "@/core/ViewModel";
import { api } from "@/services/api";
import { type ResponseEnvelope, ServiceCall } from "@/services/ServiceCall";
import { FEED_TITLE, showRefused } from "./feedErrors";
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
  serviceCallRestaurantItemList(): Promise<void> {
    this.setLoading(true);
    void Globs.showHUD();
    const id = this.restaurant.restaurantId;
    return ServiceCall.post(
      { restaurant_id: id === null ? "" : String(id) },
      api("restaurant_item_list"),
      (envelope: ResponseEnvelope) => {
        Globs.hideHUD();
        this.setLoading(false);
        if (envelope.status !== "1") {
          showRefused(envelope);
          return;
        }
        this.setList(readList(payloadList(envelope), MenuItemDetailModel.fromJson, "payload"));
      },
      (error) => {
        Globs.hideHUD();
        this.setLoading(false);
        ServiceCall.showApiError(error, FEED_TITLE);
      },
    ).then(() => undefined);
  }

  private setList(list: MenuItemDetailModel[]): void {
    this.itemList = list;
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
  }
}
