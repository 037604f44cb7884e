import { action, makeObservable, observable, observableRef } from "mobx";
import { payloadList } from "@/catalogue/payload";
import { RestaurantModel } from "@/catalogue/RestaurantModel";
import { readList } from "@/core/json";
import { Notices } from "@/core/notices";
import { ViewModel } from "@/core/ViewModel";
import { tr, trText } from "@/i18n";
import { type ApiResult, request } from "@/services/request";
import type { GuestNavigation } from "./guestNavigation";

const FEED_REFUSED_MESSAGE = "Échec de chargement";

/**
 * A guest list's failure as a snackbar titled "Erreur": the server's reason for a refusal (else
 * `refusedText`), the error's text for a failure; nothing offline (the notice was shown already).
 */
export function showGuestFailure(result: ApiResult<unknown>, refusedText: string): void {
  if (result.kind === "refused") Notices.show(tr("Erreur"), trText(result.message ?? refusedText));
  else if (result.kind === "failed") Notices.show(tr("Erreur"), trText(result.message || refusedText));
}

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
    const result = await request(
      "guest/restaurant_list",
      {},
      { forceRefresh, read: (envelope) => readList(payloadList(envelope), RestaurantModel.read, "payload") },
    );
    this.setLoading(false);
    showGuestFailure(result, FEED_REFUSED_MESSAGE);
    if (result.kind === "ok") this.setList(result.value);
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
