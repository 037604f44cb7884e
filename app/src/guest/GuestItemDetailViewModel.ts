/*
 * Supplies the texts, price and picture of one guest dish from two records: the one the card
 * passed in and the one fetched by onInit. The getters prefer the fetched record field by field,
 * so a partial answer still leaves a complete page. A request that brings no record leaves the
 * card's values standing, with a notice except when offline. Footer actions are handed to the
 * navigation object.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { imageUrl } from "@/catalogue/catalogueImages";
import { formatMoney } from "@/core/format";
import { asObject } from "@/core/json";
import { log } from "@/core/log";
import { Notices } from "@/core/notices";
import { ViewModel } from "@/core/ViewModel";
import { tr, trText } from "@/i18n";
import { request } from "@/services/request";
import { GuestMenuItemDetailModel } from "./GuestMenuItemDetailModel";
import type { GuestNavigation } from "./guestNavigation";

const DETAIL_TITLE = "Brasamor";
/**
 * Also used when the request succeeds without a payload.
 */
const DETAIL_REFUSED_MESSAGE = "Impossible de charger les détails";
const DETAIL_FAILED_MESSAGE = "Erreur de connexion";

/**
 * Limited to fields typed as string or null, so that text() can index both records with one name.
 */
type TextField = "menuItemName" | "image" | "description" | "restaurantName" | "categoryName";

/** One dish of a guest menu: the card's values at once, the fetched ones when they arrive. */
export class GuestItemDetailViewModel extends ViewModel {
  readonly item: GuestMenuItemDetailModel;
  /**
   * Starts as an empty record rather than null, so the getters can read it before the answer
   * arrives.
   */
  fetchedItem = new GuestMenuItemDetailModel();
  loading = true;
  private readonly navigation: GuestNavigation;

  constructor(item: GuestMenuItemDetailModel, navigation: GuestNavigation) {
    super();
    this.item = item;
    this.navigation = navigation;
    // The two private setters are named in the type argument because makeObservable otherwise
    // rejects private members. The record is observed by reference: replacing it redraws, changing
    // a field inside it does not.
    makeObservable<GuestItemDetailViewModel, "setFetched" | "setLoading">(this, {
      fetchedItem: observableRef,
      loading: observable,
      setFetched: action,
      setLoading: action,
    });
  }

  override onInit(): void {
    void this.serviceCallGuestMenuItemDetail();
  }

  async serviceCallGuestMenuItemDetail(): Promise<void> {
    this.setLoading(true);
    const id = this.item.menuItemId;
    const result = await request(
      "guest/menu_item_detail",
      { menu_item_id: id === null ? "" : String(id) },
      {
        read: (envelope) => {
          const payload = envelope.payload;
          return payload === undefined || payload === null
            ? null
            : GuestMenuItemDetailModel.fromJson(asObject(payload, "payload"));
        },
      },
    );
    // Lowered before the outcome is examined, so every case below ends with loading off.
    this.setLoading(false);
    switch (result.kind) {
      case "ok":
        if (result.value) this.setFetched(result.value);
        else Notices.show(DETAIL_TITLE, trText(DETAIL_REFUSED_MESSAGE));
        return;
      case "refused":
        Notices.show(DETAIL_TITLE, trText(result.message ?? DETAIL_REFUSED_MESSAGE));
        return;
      case "offline":
        return;
      case "failed":
        log.debug("guest dish: request failed", result.message);
        Notices.show(DETAIL_TITLE, trText(DETAIL_FAILED_MESSAGE));
    }
  }

  /** The fetched value, else the card's; an empty text counts as missing. */
  private text(field: TextField): string | null {
    // Uses || so that "" falls through: a fetched "" with a card text "Soup" gives "Soup", and two
    // empty values give null.
    return this.fetchedItem[field] || this.item[field] || null;
  }

  get name(): string {
    return this.text("menuItemName") ?? tr("tr.guest.dish");
  }

  get price(): string {
    // Uses ?? so that a real zero counts: fetched 0 beats a card price of 9.5, and 0 is used when
    // both are null.
    return formatMoney(this.fetchedItem.basePrice ?? this.item.basePrice ?? 0);
  }

  get restaurantName(): string {
    return this.text("restaurantName") ?? tr("tr.guest.default_restaurant");
  }

  get categoryName(): string {
    return this.text("categoryName") ?? tr("tr.guest.category");
  }

  get description(): string {
    return this.text("description") ?? tr("tr.guest.no_description");
  }

  get pictureUrl(): string | null {
    return imageUrl(this.text("image"));
  }

  btnUnlockAll(): void {
    this.navigation.showUnlockPrompt();
  }

  btnCreateAccount(): void {
    this.navigation.replaceWithLogin();
  }

  private setFetched(item: GuestMenuItemDetailModel): void {
    this.fetchedItem = item;
  }

  private setLoading(value: boolean): void {
    this.loading = value;
  }
}
