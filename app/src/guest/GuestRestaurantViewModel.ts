import { action, makeObservable, observable, observableRef } from "mobx";
import { payloadList } from "@/catalogue/payload";
import { RestaurantModel } from "@/catalogue/RestaurantModel";
import { readList, textForm } from "@/core/json";
import { ViewModel } from "@/core/ViewModel";
import { tr } from "@/i18n";
import { api } from "@/services/api";
import { type ResponseEnvelope, ServiceCall } from "@/services/ServiceCall";
import { Snackbar } from "@/ui/snackbar";
import type { GuestNavigation } from "./guestNavigation";

export const GUEST_ERROR_TITLE = "Erreur";
const FEED_REFUSED_MESSAGE = "Échec de chargement";

/** The guest feed. Registered by the guest home and never removed: a later visit shows it at once. */
export class GuestRestaurantViewModel extends ViewModel {
  restaurantList: RestaurantModel[] = [];
  loading = false;
  private readonly navigation: GuestNavigation;

  constructor(navigation: GuestNavigation) {
    super();
    this.navigation = navigation;
    makeObservable<GuestRestaurantViewModel, "setList" | "setLoading">(this, {
      restaurantList: observableRef,
      loading: observable,
      setList: action,
      setLoading: action,
    });
  }

  override onInit(): void {
    void this.serviceCallGuestRestaurantList();
  }

  /** Completes when the answer has been handled; the previous list stays on any failure. */
  async serviceCallGuestRestaurantList(forceRefresh = false): Promise<void> {
    this.setLoading(true);
    await ServiceCall.post(
      {},
      api("guest/restaurant_list"),
      (envelope: ResponseEnvelope) => {
        this.setLoading(false);
        if (envelope.status === "1") {
          this.setList(readList(payloadList(envelope), RestaurantModel.read, "payload"));
        } else if (!ServiceCall.isOfflineResponse(envelope)) {
          const message = textForm(envelope.message);
          Snackbar.show(tr(GUEST_ERROR_TITLE), message ? tr(message) : tr(FEED_REFUSED_MESSAGE));
        }
      },
      (error) => {
        this.setLoading(false);
        Snackbar.show(tr(GUEST_ERROR_TITLE), tr(textForm(error) ?? FEED_REFUSED_MESSAGE));
      },
      forceRefresh,
    );
  }

  btnRestaurant(restaurant: RestaurantModel): void {
    this.navigation.openRestaurant(restaurant);
  }

  /** The header's and the notice's "Se connecter". */
  _goToLogin(): void {
    this.navigation.openLogin();
  }

  private setList(list: RestaurantModel[]): void {
    this.restaurantList = list;
  }

  private setLoading(value: boolean): void {
    this.loading = value;
  }
}
