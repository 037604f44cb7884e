import { action, computed, type IReactionDisposer, makeObservable, observable, observableRef, reaction } from "mobx";
import { MyDetailViewModel } from "@/account/MyDetailViewModel";
import type { ScreenHooks } from "@/account/ScreenHooks";
import { RestaurantAvailability } from "@/catalogue/RestaurantAvailability";
import { RestaurantViewModel } from "@/catalogue/RestaurantViewModel";
import { clock } from "@/core/clock";
import { isJsonObject, parseDecimal, textForm } from "@/core/json";
import { log } from "@/core/log";
import { Registry } from "@/core/registry";
import { ViewModel } from "@/core/ViewModel";
import { tr, trText } from "@/i18n/tr";
import { OrderModel } from "@/orders/OrderModel";
import { platformGeocoding } from "@/platform/geocoding";
import { deviceAddressText } from "@/platform/geocoding/addressText";
import { Nominatim } from "@/services/nominatim";
import { request } from "@/services/request";
import { Snackbar } from "@/ui/snackbar";
import type { CartListModel } from "./CartListModel";
import type { CartListViewModel } from "./CartListViewModel";
import type { CartNavigation } from "./cartNavigation";
import {
  availabilityBannerMessage,
  type CartMessage,
  calculateDeliveryFee,
  calculateMaxDistance,
  calculateTotalPrice,
  currentDeliveryDistance,
  type DeliveryInputs,
  type DeliveryLocationSource,
  deliveryBlockedByRestaurant,
  firstLineOutOfRange,
  hasCustomLocation,
  hasSavedDeliveryLocation,
  isDeliveryOutOfRange,
  type LatLng,
  type LocationChoiceLabels,
  locationChoiceLabels,
  type OrderType,
  ordersBlockedByRestaurant,
  ordersBlockedMessage,
  placeOrderStep,
  type SavedLocation,
  selectedDeliveryAddress,
  selectedDeliveryPosition,
} from "./cartRules";
import { DeliveryPricingConfig } from "./DeliveryPricingConfig";
import { type DevicePosition, LocationHelper } from "./LocationHelper";
import { MapPickerViewModel } from "./MapPickerViewModel";

/** A cart message in the current language: keys translated, server texts as written. */
export function cartMessageText(m: CartMessage): string {
  return "key" in m ? tr(m.key) : trText(m.text);
}

// Reopening the location dialog right after the profile screen closes would race its exit animation.
const REOPEN_DELAY_MS = 300;
// After the map picker the dialog comes back a little sooner: the picker's page slides out faster.
const REOPEN_AFTER_MAP_MS = 200;
const REFRESH_NOTICE_MS = 1000;

/**
 * The cart screen's state: the order type and its gate, the delivery position and fee, the totals
 * and the way to checkout. The lines themselves are `CartListViewModel`'s.
 */
export class MyCartViewModel extends ViewModel {
  readonly cart: CartListViewModel;
  detailVM: MyDetailViewModel | null = null;
  /** The record this opening of the cart fills for checkout. */
  order: OrderModel = new OrderModel();
  orderType: OrderType = "pickup";
  deliveryFee = 0;
  locationSource: DeliveryLocationSource = "profile";
  isPlacingOrder = false;
  availability: RestaurantAvailability | null = null;
  pricing: DeliveryPricingConfig = DeliveryPricingConfig.defaults;
  currentPosition: DevicePosition | null = null;
  currentAddress: string | null = null;
  customLatitude: number | null = null;
  customLongitude: number | null = null;
  customAddress: string | null = null;
  isEditMode = false;
  reopenLocationDialog = false;
  isRefreshingLocations = false;
  pendingDataRefresh = false;
  /** The location dialog is on screen. */
  locationDialogOpen = false;
  /**
   * The profile's address text looked up with the address search, for a profile saved without
   * coordinates (an address typed at sign-up): its point, or null when the search found none.
   */
  profileLookup: { text: string; point: LatLng | null } | null = null;
  lookingUpProfile = false;

  private readonly nav: CartNavigation;
  private readonly hooks: Pick<ScreenHooks, "isShown">;
  private disposers: IReactionDisposer[] = [];

  constructor(cart: CartListViewModel, nav: CartNavigation, hooks: Pick<ScreenHooks, "isShown">) {
    super();
    this.cart = cart;
    this.nav = nav;
    this.hooks = hooks;
    makeObservable<MyCartViewModel, "set">(this, {
      detailVM: observableRef,
      order: observableRef,
      orderType: observable,
      deliveryFee: observable,
      locationSource: observable,
      isPlacingOrder: observable,
      availability: observableRef,
      pricing: observableRef,
      currentPosition: observableRef,
      currentAddress: observable,
      customLatitude: observable,
      customLongitude: observable,
      customAddress: observable,
      isEditMode: observable,
      isRefreshingLocations: observable,
      locationDialogOpen: observable,
      profileLookup: observableRef,
      lookingUpProfile: observable,
      feeKnown: computed,
      locationLabels: computed,
      inputs: computed,
      profileLocation: computed,
      selectedAddress: computed,
      currentDistance: computed,
      isOutOfRange: computed,
      deliveryBlocked: computed,
      ordersBlocked: computed,
      totalToPay: computed,
      showPickupOnlyBanner: computed,
      set: action,
      selectOrderType: action,
      selectLocationSource: action,
      setCustomLocation: action,
      _updateDeliveryFee: action,
    });
  }

  /** The opening sequence: profile, restaurant list, a fresh order record, the device position, the data. */
  override onInit(): void {
    this.set({ detailVM: Registry.put(new MyDetailViewModel()), order: new OrderModel() });
    Registry.put(new RestaurantViewModel());
    // Every input of the fee: lines, order type, source, positions, pricing and the profile's position.
    this.disposers.push(
      reaction(
        () => this._calculateDeliveryFee(),
        () => this._updateDeliveryFee(),
      ),
    );
    // Delivery to a profile typed without a point: look its text up so the fee can be told.
    this.disposers.push(
      reaction(
        () => this.orderType === "delivery" && this.locationSource === "profile" && this.profileNeedsLookup,
        (wanted) => {
          if (wanted) void this._lookUpProfileAddress();
        },
        { fireImmediately: true },
      ),
    );
    void this._initLocation();
    void this._refreshData();
    this._updateDeliveryFee();
  }

  override onClose(): void {
    for (const dispose of this.disposers) dispose();
    this.disposers = [];
  }

  // ---- What the screen reads.

  get lines(): readonly CartListModel[] {
    return this.cart.cartList;
  }

  get profileLocation(): SavedLocation | null {
    const p = this.detailVM;
    if (!p) return null;
    const address = p.address.text;
    const found = this.profileLookup;
    if ((p.latitude === null || p.longitude === null) && found?.point && found.text === address.trim()) {
      return { latitude: found.point.latitude, longitude: found.point.longitude, address };
    }
    return { latitude: p.latitude, longitude: p.longitude, address };
  }

  /** The profile holds an address text but no point: the search may still find it. */
  get profileNeedsLookup(): boolean {
    const p = this.detailVM;
    return p !== null && (p.latitude === null || p.longitude === null) && p.address.text.trim() !== "";
  }

  /**
   * Delivery with a known position: the fee can be told. Until then the cart says the fee
   * depends on the address rather than showing a fee of 0.
   */
  get feeKnown(): boolean {
    return this.orderType !== "delivery" || selectedDeliveryPosition(this.inputs) !== null;
  }

  get inputs(): DeliveryInputs {
    return {
      orderType: this.orderType,
      locationSource: this.locationSource,
      currentPosition: this.currentPosition,
      currentAddress: this.currentAddress,
      customLatitude: this.customLatitude,
      customLongitude: this.customLongitude,
      customAddress: this.customAddress,
      pricing: this.pricing,
      profile: this.profileLocation,
      lines: this.cart.cartList,
    };
  }

  /** The location dialog's distance and fee chips. */
  get locationLabels(): LocationChoiceLabels {
    return locationChoiceLabels(this.inputs);
  }

  /** A map-picked point the location dialog offers as its own card. */
  get hasCustomLocation(): boolean {
    return hasCustomLocation(this);
  }

  get hasSavedDeliveryLocation(): boolean {
    return hasSavedDeliveryLocation(this.profileLocation);
  }

  get selectedAddress(): string {
    return selectedDeliveryAddress(this.inputs);
  }

  /** The phone's position is the chosen source but none could be read. */
  get needsDevicePosition(): boolean {
    return this.locationSource === "current" && this.currentPosition === null;
  }

  get currentDistance(): number {
    return currentDeliveryDistance(this.inputs);
  }

  get isOutOfRange(): boolean {
    return isDeliveryOutOfRange(this.inputs);
  }

  get deliveryBlocked(): boolean {
    return deliveryBlockedByRestaurant(this.availability);
  }

  get ordersBlocked(): boolean {
    return ordersBlockedByRestaurant(this.availability);
  }

  get ordersBlockedText(): string {
    return cartMessageText(ordersBlockedMessage(this.availability));
  }

  get showPickupOnlyBanner(): boolean {
    return this.availability?.pickupOnlyBecauseNoDrivers === true;
  }

  get bannerText(): string {
    return cartMessageText(availabilityBannerMessage(this.availability));
  }

  /** The total shown: what the customer will pay for the chosen order type. */
  get totalToPay(): number {
    return calculateTotalPrice(
      this.orderType,
      this.cart.totalPrice,
      this.deliveryFee,
      this.pricing.serviceFee,
      this.isOutOfRange,
    );
  }

  get placeOrderDisabled(): boolean {
    return this.isPlacingOrder || (this.orderType === "delivery" && this.isOutOfRange);
  }

  // ---- Choices.

  selectOrderType(type: OrderType): void {
    if (type === "delivery" && this.deliveryBlocked) return;
    if (type === "pickup" && this.ordersBlocked) return;
    this.orderType = type;
    this._updateDeliveryFee();
  }

  /**
   * The customer picks a source. The phone's position is read (and its permission asked) only
   * here, on that tap; when none can be had the source chosen before stays.
   */
  selectLocationSource(source: DeliveryLocationSource): void {
    const before = this.locationSource;
    this.locationSource = source;
    if (source === before) return;
    if (source === "current" && this.currentPosition === null) void this._locateForDelivery(before);
    if (source === "profile" && this.profileNeedsLookup) void this._profileOrBack(before);
  }

  /** The phone's position, asked for now; on failure the source goes back to `fallback` (when given). */
  async _locateForDelivery(fallback: DeliveryLocationSource | null): Promise<boolean> {
    try {
      this.set({ currentPosition: await LocationHelper.getCurrentPositionOrAsk() });
      await this._refreshCurrentPositionAddress();
      return true;
    } catch (error) {
      log.debug("cart: no device position", error instanceof Error ? error.message : error);
      if (fallback !== null && this.locationSource === "current" && this.currentPosition === null) {
        this.set({ locationSource: fallback });
      }
      Snackbar.show(tr("tr.cart.gps_required_title"), tr("tr.cart.location_required_message"), "orange");
      return false;
    }
  }

  /** The profile chosen in place of a known point: when its text is not found, that point stays. */
  private async _profileOrBack(before: DeliveryLocationSource): Promise<void> {
    if (await this._lookUpProfileAddress()) return;
    if (
      this.locationSource !== "profile" ||
      selectedDeliveryPosition({ ...this.inputs, locationSource: before }) === null
    ) {
      return;
    }
    this.set({ locationSource: before });
    Snackbar.show(tr("tr.cart.profile_address_not_found_title"), tr("tr.cart.profile_address_not_found"), "orange");
  }

  /**
   * Looks the profile's address text up with the address search. True when a point was found;
   * a failure keeps whatever was known before.
   */
  async _lookUpProfileAddress(): Promise<boolean> {
    const text = this.detailVM?.address.text.trim() ?? "";
    if (text === "") return false;
    if (this.profileLookup?.text === text) return this.profileLookup.point !== null;
    this.set({ lookingUpProfile: true });
    try {
      const places = await Nominatim.search(text);
      const first = places[0];
      const latitude = first ? parseDecimal(textForm(first.lat)) : null;
      const longitude = first ? parseDecimal(textForm(first.lon)) : null;
      const point = latitude !== null && longitude !== null ? { latitude, longitude } : null;
      this.set({ profileLookup: { text, point } });
      return point !== null;
    } catch (error) {
      log.debug("cart: profile address not looked up", error);
      return false;
    } finally {
      this.set({ lookingUpProfile: false });
    }
  }

  /** A position picked on the map, with its address. */
  setCustomLocation(latitude: number | null, longitude: number | null, address: string | null): void {
    this.customLatitude = latitude;
    this.customLongitude = longitude;
    this.customAddress = address;
    this.locationSource = "custom";
  }

  // ---- Fee.

  _calculateDeliveryFee(): number {
    try {
      return calculateDeliveryFee(this.inputs);
    } catch (error) {
      log.debug("cart: fee not computed", error);
      return 0;
    }
  }

  _updateDeliveryFee(): void {
    this.deliveryFee = this.orderType === "pickup" ? 0 : this._calculateDeliveryFee();
  }

  // ---- Loads.

  /** Profile, pricing, cart, restaurant gate, each after the previous one succeeded. */
  async _refreshData(): Promise<void> {
    try {
      await this.detailVM?.serviceCallGetProfile();
      await this._loadDeliveryPricing();
      await this.cart.serviceCallList();
      await this._loadRestaurantAvailability();
      this._updateDeliveryFee();
    } catch (error) {
      log.debug("cart: refresh stopped", error);
    }
  }

  /** Pull-to-refresh of the list. */
  async _refreshCart(): Promise<void> {
    try {
      await this.cart.serviceCallList();
    } catch (error) {
      log.debug("cart: reload failed", error);
    }
    this._updateDeliveryFee();
  }

  async _loadDeliveryPricing(): Promise<void> {
    this.set({ pricing: await DeliveryPricingConfig.load() });
  }

  /** The cart restaurant's gate, asked afresh: whether money may be taken rests on it. */
  async _loadRestaurantAvailability(): Promise<void> {
    const restaurantId = this.cart.cartList[0]?.restaurantId ?? null;
    if (restaurantId === null) {
      this.set({ availability: null });
      return;
    }
    const result = await request(
      "guest/restaurant_schedule",
      { restaurant_id: restaurantId },
      {
        forceRefresh: true,
        read: (envelope) => (isJsonObject(envelope.payload) ? RestaurantAvailability.fromJson(envelope.payload) : null),
      },
    );
    const availability = result.kind === "ok" ? result.value : null;
    this.set({ availability });
    if (
      availability?.maintenance.isMaintenance &&
      availability.maintenance.isPickupOnlyMode &&
      availability.isCurrentlyOpen &&
      this.orderType === "delivery"
    ) {
      this.set({ orderType: "pickup" });
    }
  }

  /**
   * The device position at opening, only when the phone already allows it: opening the cart never
   * brings up the permission prompt. None when it cannot be had (logged).
   */
  async _initLocation(): Promise<void> {
    try {
      const position = await LocationHelper.getCurrentPositionIfAllowed();
      if (position === null && this.currentPosition !== null) return;
      this.set({ currentPosition: position });
      await this._refreshCurrentPositionAddress();
      if (this.hooks.isShown()) this._updateDeliveryFee();
    } catch (error) {
      log.debug("cart: no device position", error instanceof Error ? error.message : error);
      this.set({ currentPosition: null, currentAddress: null });
    }
  }

  async _refreshCurrentPositionAddress(): Promise<void> {
    const at = this.currentPosition;
    this.set({ currentAddress: at ? await this._resolveAddressFromPosition(at) : null });
  }

  /** The street address of a position through the phone's address lookup; none on any failure. */
  async _resolveAddressFromPosition(at: DevicePosition): Promise<string | null> {
    try {
      const places = await platformGeocoding().placemarksAt(at.latitude, at.longitude);
      return deviceAddressText(places[0]);
    } catch (error) {
      log.debug("cart: no address for the device position", error instanceof Error ? error.message : error);
      return null;
    }
  }

  // ---- Placing the order.

  async _placeOrder(): Promise<void> {
    try {
      const step = placeOrderStep({
        lineCount: this.cart.cartList.length,
        availability: this.availability,
        orderType: this.orderType,
        locationSource: this.locationSource,
        profile: this.profileLocation,
        isEditMode: this.isEditMode,
        dialogOpen: this.locationDialogOpen,
      });
      switch (step.kind) {
        case "empty":
          Snackbar.show(tr("Erreur"), tr("tr.cart.empty"));
          return;
        case "ordersBlocked":
          Snackbar.show(tr("tr.cart.order_unavailable_title"), cartMessageText(step.message), "red");
          return;
        case "deliveryBlocked":
          this.set({ orderType: "pickup" });
          this._updateDeliveryFee();
          Snackbar.show(tr("tr.cart.delivery_unavailable_title"), cartMessageText(step.message), "orange");
          return;
        default:
          break;
      }
      this.set({ isPlacingOrder: true });
      switch (step.kind) {
        case "pickup":
          await this._proceedWithOrder("pickup");
          return;
        case "editing":
          log.debug("cart: the profile screen is on top, order not placed");
          this.set({ isPlacingOrder: false });
          return;
        case "deliverToProfile":
          await this._proceedWithDelivery();
          return;
        case "dialogOpen":
          return;
        case "chooseLocation":
          // A profile address typed without a point: say whether the search finds it, offer the map if not.
          if (this.locationSource === "profile" && this.profileNeedsLookup) await this._proceedWithDelivery();
          else await this._showLocationChoiceDialog();
          return;
      }
    } catch (error) {
      log.debug("cart: order attempt failed", error);
      Snackbar.show(tr("Erreur"), tr("tr.cart.process_error"), "red");
      this.set({ isPlacingOrder: false });
    }
  }

  /** Opens the location dialog; its confirm button goes on with the delivery. */
  async _showLocationChoiceDialog(): Promise<void> {
    this.set({ locationDialogOpen: true });
    let exit: Awaited<ReturnType<CartNavigation["openLocationDialog"]>> = false;
    try {
      exit = await this.nav.openLocationDialog(this);
    } finally {
      this.set({ locationDialogOpen: false });
    }
    switch (exit) {
      case true:
        this.set({ reopenLocationDialog: false, isPlacingOrder: true });
        void this._proceedWithDelivery();
        return;
      case "profile":
        await this._goToProfile();
        return;
      case "map":
        this.set({ isPlacingOrder: false });
        await this._pickCustomDeliveryLocation();
        this.reopenDialogAfter(REOPEN_AFTER_MAP_MS);
        return;
      case "refresh":
        this.set({ isPlacingOrder: false });
        await this._refreshLocations();
        return;
      default:
        this.set({ isPlacingOrder: false });
    }
  }

  /** The map picker for a custom point, starting from the previous one; back without a pick changes nothing. */
  async _pickCustomDeliveryLocation(): Promise<void> {
    const picker = new MapPickerViewModel();
    if (this.customLatitude !== null && this.customLongitude !== null) {
      picker.setStart({ lat: this.customLatitude, lng: this.customLongitude }, this.customAddress ?? "");
    }
    const result = await this.nav.openMapPicker(picker);
    if (!result) return;
    const real = (v: unknown) => {
      const n = typeof v === "number" ? v : Number.parseFloat(String(v));
      return Number.isFinite(n) ? n : null;
    };
    this.setCustomLocation(real(result.latitude), real(result.longitude), result.address ?? null);
  }

  /** The dialog's refresh: profile, pricing, cart, gate and the phone's position, then the dialog again. */
  async _refreshLocations(): Promise<void> {
    if (this.isRefreshingLocations) return;
    this.set({ isRefreshingLocations: true, pendingDataRefresh: true });
    Snackbar.show(tr("tr.cart.refresh_title"), tr("tr.cart.refresh_message"), "blue", REFRESH_NOTICE_MS);
    await Promise.all([this._refreshData(), this._initLocation()]);
    this.set({ pendingDataRefresh: false });
    setTimeout(() => {
      this.set({ isRefreshingLocations: false });
      if (this.hooks.isShown()) void this._showLocationChoiceDialog();
    }, REOPEN_DELAY_MS);
  }

  private reopenDialogAfter(ms: number): void {
    setTimeout(() => {
      if (this.hooks.isShown()) void this._showLocationChoiceDialog();
    }, ms);
  }

  async _proceedWithDelivery(): Promise<void> {
    if (this.isEditMode) {
      log.debug("cart: the profile screen is on top, delivery not started");
      return;
    }
    try {
      switch (this.locationSource) {
        case "custom":
          if (this.customLatitude === null || this.customLongitude === null || !this.customAddress?.trim()) {
            Snackbar.show(tr("tr.cart.gps_required_title"), tr("tr.cart.gps_required_message"), "orange");
            this.set({ isPlacingOrder: false });
            return;
          }
          break;
        case "current":
          // Without a word the button would look dead: the helper says a position is needed.
          if (!(await this._locateForDelivery(null))) {
            this.set({ isPlacingOrder: false });
            return;
          }
          break;
        case "profile": {
          if (this.profileNeedsLookup && !(await this._lookUpProfileAddress())) {
            Snackbar.show(
              tr("tr.cart.profile_address_not_found_title"),
              tr("tr.cart.profile_address_not_found"),
              "orange",
            );
            this.set({ isPlacingOrder: false });
            // The map is offered; a point picked before stays the choice when none is picked now.
            const hadCustom = this.hasCustomLocation;
            await this._pickCustomDeliveryLocation();
            if (this.locationSource === "profile" && hadCustom) this.set({ locationSource: "custom" });
            return;
          }
          const p = this.profileLocation;
          if (!p || !hasSavedDeliveryLocation(p) || p.latitude === null || p.longitude === null) {
            Snackbar.show(tr("tr.cart.profile_required_title"), tr("tr.cart.profile_required_message"), "orange");
            this.set({ isPlacingOrder: false });
            return;
          }
          this.set({ currentPosition: LocationHelper.positionAt(p.latitude, p.longitude, clock.now()) });
          break;
        }
      }
      await this._refreshData();
      await this._proceedWithOrder("delivery");
    } catch (error) {
      log.debug("cart: delivery attempt failed", error);
      this.set({ isPlacingOrder: false });
    }
  }

  /** Checks the radius, fills the order record and opens checkout. */
  async _proceedWithOrder(orderType: OrderType): Promise<void> {
    try {
      const inputs = this.inputs;
      const at = selectedDeliveryPosition(inputs);
      if (orderType === "delivery" && at) {
        const far = firstLineOutOfRange(this.cart.cartList, at, this.pricing.maxDistanceKm);
        if (far) {
          this.set({ isPlacingOrder: false });
          void this._showDistanceErrorDialog(far.line.restaurantName ?? "Restaurant", far.distance);
          return;
        }
      }
      const first = this.cart.cartList[0];
      const subTotal = this.cart.totalPrice;
      const deliveryCost = orderType === "delivery" ? this.deliveryFee : 0;
      const order = this.order;
      order.subTotal = subTotal;
      order.deliveryCost = deliveryCost;
      // Checkout lists the service fee as the commission; its lines then add up to its total.
      order.commission = this.pricing.serviceFee;
      order.payableTotal = subTotal + deliveryCost + this.pricing.serviceFee;
      order.cartId = first?.cartId != null ? String(first.cartId) : null;
      order.restaurantId = first?.restaurantId ?? null;
      order.orderType = orderType;
      if (orderType === "delivery" && at) {
        order.distance = calculateMaxDistance(inputs);
        order.clientAddress = selectedDeliveryAddress(inputs);
        order.clientLatitude = at.latitude;
        order.clientLongitude = at.longitude;
      }
      this.nav.openPlaceOrder(order);
    } catch (error) {
      log.debug("cart: order record not filled", error);
      Snackbar.show(tr("Erreur"), "Impossible de traiter la commande", "red");
    } finally {
      this.set({ isPlacingOrder: false });
    }
  }

  async _showDistanceErrorDialog(restaurantName: string, distanceKm: number): Promise<void> {
    if (await this.nav.showDistanceDialog(restaurantName, distanceKm)) {
      this.selectOrderType("pickup");
    }
  }

  /** The profile detour from the location dialog; the dialog comes back once the profile closes. */
  async _goToProfile(): Promise<void> {
    this.set({ isEditMode: true, reopenLocationDialog: true, pendingDataRefresh: true, isPlacingOrder: false });
    await this.nav.openProfile();
    this.set({ isEditMode: false });
    if (!this.reopenLocationDialog) return;
    this.set({ reopenLocationDialog: false });
    if (this.pendingDataRefresh) {
      this.set({ pendingDataRefresh: false });
      await this._refreshData();
    }
    this.reopenDialogAfter(REOPEN_DELAY_MS);
  }

  // ---- Lines.

  btnMinus(line: CartListModel): void {
    if (line.quantity <= 1) return;
    void this.cart.updateCartItem(line, line.quantity - 1);
    this._updateDeliveryFee();
  }

  btnPlus(line: CartListModel): void {
    void this.cart.updateCartItem(line, line.quantity + 1);
    this._updateDeliveryFee();
  }

  async btnDelete(line: CartListModel): Promise<void> {
    if (!(await this.nav.confirmRemoveItem())) return;
    if (line.cartId === null) {
      Snackbar.show(tr("Erreur"), tr("tr.cart.remove_failed"));
      return;
    }
    await this.cart.removeCartItem(line);
  }

  async _showClearCartDialog(): Promise<void> {
    if (await this.nav.confirmClearCart()) this._clearAllItems();
  }

  /** One request per line, not awaited, each with its own overlay and notice. */
  _clearAllItems(): void {
    for (const line of [...this.cart.cartList]) void this.cart.removeCartItem(line);
    this._updateDeliveryFee();
  }

  btnStartShopping(): void {
    this.nav.closeCart();
  }

  private set(values: Partial<Pick<MyCartViewModel, SettableKey>>): void {
    Object.assign(this, values);
  }
}

type SettableKey =
  | "detailVM"
  | "order"
  | "orderType"
  | "isPlacingOrder"
  | "availability"
  | "pricing"
  | "currentPosition"
  | "currentAddress"
  | "isEditMode"
  | "isRefreshingLocations"
  | "reopenLocationDialog"
  | "pendingDataRefresh"
  | "locationDialogOpen"
  | "locationSource"
  | "profileLookup"
  | "lookingUpProfile";
