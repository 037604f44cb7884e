import { action, makeObservable, observableRef } from "mobx";
import { Globs } from "@/core/Globs";
import { readList } from "@/core/json";
import { ViewModel } from "@/core/ViewModel";
import { api } from "@/services/api";
import { type ResponseEnvelope, ServiceCall } from "@/services/ServiceCall";
import { showFeedError, showRefused } from "./feedErrors";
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

  /** Starts the request and returns at once; the returned promise settles when it is answered. */
  serviceCallOfferRestaurantList(): Promise<void> {
    void Globs.showHUD();
    return ServiceCall.post(
      {},
      api("restaurant_offer_list"),
      (envelope: ResponseEnvelope) => {
        Globs.hideHUD();
        if (envelope.status !== "1") {
          showRefused(envelope);
          return;
        }
        this.setList(readList(payloadList(envelope), OfferRestaurantModel.read, "payload"));
      },
      (error) => {
        Globs.hideHUD();
        showFeedError(error);
      },
    ).then(() => undefined);
  }

  private setList(list: OfferRestaurantModel[]): void {
    this.offerList = list;
  }
}
