/*
 * Holds the state behind one restaurant's guest page. When the page opens, the schedule load and
 * the menu request start side by side and neither waits for the other. The menu answer replaces
 * the dish list, from which the category chips and the filtered dishes are derived; the banner is
 * read from the schedule loader instead, so it does not depend on the menu. Taps on dishes and
 * prompts leave through the navigation object given to the constructor.
 */
import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { MenuItemDetailModel } from "@/catalogue/MenuItemDetailModel";
import { payloadList } from "@/catalogue/payload";
import type { RestaurantModel } from "@/catalogue/RestaurantModel";
import { RestaurantScheduleLoader } from "@/catalogue/RestaurantScheduleLoader";
import type { Banner, CategoryEntry } from "@/catalogue/restaurantDetail";
import { readList } from "@/core/json";
import { log } from "@/core/log";
import { TextController } from "@/core/TextController";
import { ViewModel } from "@/core/ViewModel";
import { request } from "@/services/request";
import { GuestMenuItemDetailModel } from "./GuestMenuItemDetailModel";
import { showGuestFailure } from "./GuestRestaurantViewModel";
import type { GuestNavigation } from "./guestNavigation";
import { _buildCategories, _filteredGuestItems, _guestStatusBanner } from "./guestRules";

const MENU_REFUSED_MESSAGE = "Échec de chargement";

/** One restaurant seen by a visitor: its opening state and, when it allows guests, its menu. */
export class GuestRestaurantDetailViewModel extends ViewModel {
  readonly restaurant: RestaurantModel;
  readonly search = new TextController();
  readonly schedule: RestaurantScheduleLoader;
  guestItems: MenuItemDetailModel[] = [];
  menuLoading = false;
  selectedCategoryId: number | null = null;
  private readonly isShown: () => boolean;
  private readonly navigation: GuestNavigation;

  constructor(restaurant: RestaurantModel, isShown: () => boolean, navigation: GuestNavigation) {
    super();
    this.restaurant = restaurant;
    this.isShown = isShown;
    this.navigation = navigation;
    this.schedule = new RestaurantScheduleLoader(restaurant.restaurantId, isShown, {
      reloadAtZero: false,
      noCountdownInMaintenance: true,
    });
    // The second type argument names the two private setters, which TypeScript would otherwise
    // reject as keys. The dish list is tracked by reference, so a change shows only when a new
    // array is assigned; pushing into the existing one would redraw nothing.
    makeObservable<GuestRestaurantDetailViewModel, "setItems" | "setMenuLoading">(this, {
      guestItems: observableRef,
      menuLoading: observable,
      selectedCategoryId: observable,
      categories: computed,
      filteredItems: computed,
      selectCategory: action,
      setItems: action,
      setMenuLoading: action,
    });
  }

  override onInit(): void {
    void this.schedule.loadSchedule();
    void this._loadGuestMenu();
  }

  override onClose(): void {
    this.schedule.dispose();
  }

  get _guestMenuEnabled(): boolean {
    return this.restaurant.allowGuestMenu;
  }

  get categories(): CategoryEntry[] {
    return _buildCategories(this.guestItems);
  }

  get filteredItems(): readonly MenuItemDetailModel[] {
    // Both conditions apply together, and null stands for no category: the typed text is searched
    // only among the dishes the selected category leaves.
    return _filteredGuestItems(this.guestItems, this.selectedCategoryId, this.search.text);
  }

  get banner(): Banner | null {
    return _guestStatusBanner(this.schedule.availability, this.schedule.secondsUntilOpen);
  }

  selectCategory(id: number | null): void {
    this.selectedCategoryId = id;
  }

  /**
   * The guest menu (never from the cache). A refused answer keeps the dishes shown and says why:
   * an empty menu would read as a restaurant without dishes.
   */
  async _loadGuestMenu(): Promise<void> {
    const id = this.restaurant.restaurantId;
    // Returning before the loading flag is raised leaves the page with no spinner and an empty
    // dish list.
    if (!this._guestMenuEnabled || id === null) return;
    this.setMenuLoading(true);
    const result = await request(
      "guest/restaurant_item_list",
      { restaurant_id: id },
      { read: (envelope) => readList(payloadList(envelope), MenuItemDetailModel.fromJson, "payload") },
    );
    // The request may outlast the page. An answer that arrives when it is no longer shown is
    // dropped whole, so no failure notice appears over another screen.
    if (!this.isShown()) return;
    this.setMenuLoading(false);
    if (result.kind === "ok") this.setItems(result.value);
    else log.debug("guest menu: not loaded", result.kind);
    // Called for every outcome, because it picks out refusals and failures itself and does nothing
    // for a success.
    showGuestFailure(result, MENU_REFUSED_MESSAGE);
  }

  btnDish(item: MenuItemDetailModel): void {
    this.navigation.openDish(GuestMenuItemDetailModel.fromMenuItem(item));
  }

  /** "Se connecter pour commander", "Tout débloquer" and the floating button. */
  btnShowLoginPrompt(): void {
    this.navigation.showMenuPrompt();
  }

  btnCreateAccount(): void {
    this.navigation.replaceWithLogin();
  }

  private setItems(items: MenuItemDetailModel[]): void {
    this.guestItems = items;
  }

  private setMenuLoading(value: boolean): void {
    this.menuLoading = value;
  }
}
