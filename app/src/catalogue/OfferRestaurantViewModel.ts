import { action, makeObservable, observableRef } from "mobx";
import { readList } from "@/core/json";
import { ViewModel } from "@/core/ViewModel";
import { request } from "@/services/request";
import { applyFeed } from "./feedErrors";
import { OfferRestaurantModel } from "./OfferRestaurantModel";
import { payloadList } from "./payload";

/** The current offers, in the server's order. */
export class OfferRestaurantViewModel extends ViewModel {
  offerList: OfferRestaurantModel[] = [];

  constructor() {
    super();
    makeObservable<OfferRestaurantViewModel, "setList">(this, {
      offerList: observableRef,
      setList: action,
    });
  }

  override onInit(): void {
    void this.serviceCallOfferRestaurantList();
  }

  /**
   * Starts the request and returns at once; the returned promise settles when it is answered.
   * `hud: false` sends the same request without the loading overlay (for a pull to refresh).
   */
  async serviceCallOfferRestaurantList({ hud = true }: { hud?: boolean } = {}): Promise<void> {
    const result = await request(
      "restaurant_offer_list",
      {},
      {
        hud,
        read: (envelope) => readList(payloadList(envelope), OfferRestaurantModel.read, "payload"),
      },
    );
    applyFeed(result, (list) => this.setList(list));
  }

  private setList(list: OfferRestaurantModel[]): void {
    this.offerList = list;
  }
}
