/*
 * Holds what the cart screen needs beyond its lines and takes an order from the confirm button to
 * checkout. Opening it loads profile, pricing, lines and restaurant gate in turn, while reactions
 * keep the fee in step with its inputs. The decisions are made by rule functions, most of which
 * read the combined `inputs` or the restaurant's availability. Confirming asks for the next step,
 * settles a delivery position through `DeliveryLocation` where needed, then fills the order record
 * and opens checkout. The `isPlacingOrder` flag spans these steps and disables the button
 * meanwhile.
 */
import { action, computed, type IReactionDisposer, makeObservable, observable, observableRef, reaction } from "mobx";
import { MyDetailViewModel } from "@/account/MyDetailViewModel";
import type { ScreenHooks } from "@/account/ScreenHooks";
import { RestaurantAvailability } from "@/catalogue/RestaurantAvailability";
import { RestaurantViewModel } from "@/catalogue/RestaurantViewModel";
import { isJsonObject } from "@/core/json";
import { log } from "@/core/log";
import { Notices } from "@/core/notices";
import { Registry } from "@/core/registry";
import { ViewModel } from "@/core/ViewModel";
import { tr, trText } from "@/i18n/tr";
import { OrderModel } from "@/orders/OrderModel";
import { request } from "@/services/request";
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
  deliveryBlockedByRestaurant,
  firstLineOutOfRange,
  isDeliveryOutOfRange,
  type OrderType,
  ordersBlockedByRestaurant,
  ordersBlockedMessage,
  placeOrderStep,
  selectedDeliveryAddress,
  selectedDeliveryPosition,
} from "./cartRules";
import { DeliveryLocation } from "./DeliveryLocation";
import { DeliveryPricingConfig } from "./DeliveryPricingConfig";

/** A cart message in the current language: keys translated, server texts as written. */
export function cartMessageText(m: CartMessage): string {
  // The `in` test tells the two message shapes apart: one carries a translation key, the other a
  // text.
  return "key" in m ? tr(m.key) : trText(m.text);
}

/**
 * The cart screen's state: the order type and its gate, the delivery position and fee, the totals
 * and the way to checkout. The lines themselves are `CartListViewModel`'s.
 */
export class MyCartViewModel extends ViewModel {
  readonly cart: CartListViewModel;
  /**
   * Null until `onInit` has run, hence the optional call in `_refreshData`.
   */
  detailVM: MyDetailViewModel | null = null;
  /** The record this opening of the cart fills for checkout. */
  order: OrderModel = new OrderModel();
  orderType: OrderType = "pickup";
  /**
   * Stored, not computed. `_updateDeliveryFee` writes it, and `SettableKey` leaves it out so that
   * `set` cannot change it by another route.
   */
  deliveryFee = 0;
  isPlacingOrder = false;
  /**
   * Null before the first answer, for an empty cart, and when the request gives no usable answer.
   */
  availability: RestaurantAvailability | null = null;
  /**
   * Holds the defaults until the load finishes, so the rules have a configuration to work with
   * from the start.
   */
  pricing: DeliveryPricingConfig = DeliveryPricingConfig.defaults;
  /** Where to deliver, and the location dialog's loop. */
  readonly location: DeliveryLocation;

  private readonly nav: CartNavigation;
  private readonly hooks: Pick<ScreenHooks, "isShown">;
  private disposers: IReactionDisposer[] = [];

  constructor(cart: CartListViewModel, nav: CartNavigation, hooks: Pick<ScreenHooks, "isShown">) {
    super();
    this.cart = cart;
    this.nav = nav;
    this.hooks = hooks;
    // Receives this view model while it is still being built: `cart`, `nav` and `hooks` are set,
    // but the fields become observable only with the call below.
    this.location = new DeliveryLocation(this, nav);
    // The private `set` must be named in the type argument, or TypeScript rejects its key. Fields
    // marked `observableRef` are tracked by replacement only: filling in `order` notifies nobody,
    // assigning a new object does.
    makeObservable<MyCartViewModel, "set">(this, {
      detailVM: observableRef,
      order: observableRef,
      orderType: observable,
      deliveryFee: observable,
      isPlacingOrder: observable,
      availability: observableRef,
      pricing: observableRef,
      feeKnown: computed,
      inputs: computed,
      selectedAddress: computed,
      currentDistance: computed,
      isOutOfRange: computed,
      deliveryBlocked: computed,
      ordersBlocked: computed,
      totalToPay: computed,
      showPickupOnlyBanner: computed,
      set: action,
      selectOrderType: action,
      setPlacingOrder: action,
      _updateDeliveryFee: action,
    });
  }

  /** The opening sequence: profile, restaurant list, a fresh order record, the device position, the data. */
  override onInit(): void {
    // Comes before the loads below, because `_refreshData` fetches the profile through `detailVM`.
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
        () =>
          this.orderType === "delivery" &&
          this.location.locationSource === "profile" &&
          this.location.profileNeedsLookup,
        (wanted) => {
          // The reaction runs when the boolean flips, not on every change of its inputs. A lookup
          // thus starts once per change to true, and `fireImmediately` covers a condition that
          // already holds at opening.
          if (wanted) void this.location._lookUpProfileAddress();
        },
        { fireImmediately: true },
      ),
    );
    // Not awaited, so finding the position and loading the data overlap. Whichever ends later, the
    // fee reaction picks up its result.
    void this.location._initLocation();
    void this._refreshData();
    // The fee reaction has no `fireImmediately` and stays silent about its initial value, so the
    // first fee is set by hand.
    this._updateDeliveryFee();
  }

  /**
   * Without this, both reactions would go on watching the cart and the location after the screen
   * has closed.
   */
  override onClose(): void {
    for (const dispose of this.disposers) dispose();
    this.disposers = [];
  }

  // ---- What the screen reads.

  get lines(): readonly CartListModel[] {
    return this.cart.cartList;
  }

  /**
   * Delivery with a known position: the fee can be told. Until then the cart says the fee
   * depends on the address rather than showing a fee of 0.
   */
  get feeKnown(): boolean {
    // Pickup counts as known because its fee is fixed at 0.
    return this.orderType !== "delivery" || selectedDeliveryPosition(this.inputs) !== null;
  }

  /**
   * Gathers in one object what the delivery rules may depend on. Reading it inside a reaction or
   * computed value subscribes to these fields, so a new factor of the fee has to be added here to
   * trigger a recalculation.
   */
  get inputs(): DeliveryInputs {
    const location = this.location;
    return {
      orderType: this.orderType,
      locationSource: location.locationSource,
      currentPosition: location.currentPosition,
      currentAddress: location.currentAddress,
      customLatitude: location.customLatitude,
      customLongitude: location.customLongitude,
      customAddress: location.customAddress,
      pricing: this.pricing,
      profile: location.profileLocation,
      lines: this.cart.cartList,
    };
  }

  get selectedAddress(): string {
    return selectedDeliveryAddress(this.inputs);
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
    // Comparing with `true` turns a missing availability into "no banner".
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
    // Distance blocks delivery only, leaving pickup open. An empty cart or a closed gate does not
    // disable the button here: `_placeOrder` answers those cases with a notice that gives the
    // reason.
    return this.isPlacingOrder || (this.orderType === "delivery" && this.isOutOfRange);
  }

  // ---- Choices.

  selectOrderType(type: OrderType): void {
    // A refused choice returns silently and leaves the current type in place.
    if (type === "delivery" && this.deliveryBlocked) return;
    if (type === "pickup" && this.ordersBlocked) return;
    this.orderType = type;
    this._updateDeliveryFee();
  }

  // ---- Fee.

  _calculateDeliveryFee(): number {
    // A failing rule yields 0 and a log entry instead of an exception. Whether a fee can be shown
    // is judged separately by `feeKnown`, from the position and not from this number.
    try {
      return calculateDeliveryFee(this.inputs);
    } catch (error) {
      log.debug("cart: fee not computed", error);
      return 0;
    }
  }

  _updateDeliveryFee(): void {
    // Derived afresh from current state, so the explicit calls and the reaction can both run it
    // without adding anything up.
    this.deliveryFee = this.orderType === "pickup" ? 0 : this._calculateDeliveryFee();
  }

  // ---- Loads.

  /** Profile, pricing, cart, restaurant gate, each after the previous one succeeded. */
  async _refreshData(): Promise<void> {
    try {
      await this.detailVM?.serviceCallGetProfile();
      await this._loadDeliveryPricing();
      await this.cart.serviceCallList();
      // Has to follow the cart load, since the restaurant id is taken from the first line. A
      // rejection in any earlier step skips this one, and the error ends in the catch below.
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
    // Outside the try, so the fee is recalculated after a failed reload too.
    this._updateDeliveryFee();
  }

  async _loadDeliveryPricing(): Promise<void> {
    // The current pricing stays in use until the new one has arrived, and remains if loading
    // rejects.
    this.set({ pricing: await DeliveryPricingConfig.load() });
  }

  /** The cart restaurant's gate, asked afresh: whether money may be taken rests on it. */
  async _loadRestaurantAvailability(): Promise<void> {
    // The first line's restaurant stands for the whole cart. An empty cart gives null and clears
    // the gate below, so a former restaurant's block does not linger.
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
        // A payload that is not a JSON object is read as null and never reaches `fromJson`.
        read: (envelope) => (isJsonObject(envelope.payload) ? RestaurantAvailability.fromJson(envelope.payload) : null),
      },
    );
    const availability = result.kind === "ok" ? result.value : null;
    this.set({ availability });
    // Moves the customer to pickup when the restaurant is open but in pickup-only maintenance.
    // With any of the four conditions unmet, the chosen type stays as it is.
    if (
      availability?.maintenance.isMaintenance &&
      availability.maintenance.isPickupOnlyMode &&
      availability.isCurrentlyOpen &&
      this.orderType === "delivery"
    ) {
      // Sets the field directly, so no fee is calculated here; `_refreshData` does that as soon as
      // this method returns.
      this.set({ orderType: "pickup" });
    }
  }

  // ---- Placing the order.

  async _placeOrder(): Promise<void> {
    try {
      const step = placeOrderStep({
        lineCount: this.cart.cartList.length,
        availability: this.availability,
        orderType: this.orderType,
        locationSource: this.location.locationSource,
        profile: this.location.profileLocation,
        isEditMode: this.location.isEditMode,
        dialogOpen: this.location.locationDialogOpen,
      });
      // Refusals are handled before the busy flag goes up, so these returns have nothing to clear.
      switch (step.kind) {
        case "empty":
          Notices.show(tr("Erreur"), tr("tr.cart.empty"));
          return;
        case "ordersBlocked":
          Notices.show(tr("tr.cart.order_unavailable_title"), cartMessageText(step.message), "red");
          return;
        case "deliveryBlocked":
          // Switches to pickup but does not place the order: the customer sees the notice and has
          // to confirm again.
          this.set({ orderType: "pickup" });
          this._updateDeliveryFee();
          Notices.show(tr("tr.cart.delivery_unavailable_title"), cartMessageText(step.message), "orange");
          return;
        default:
          break;
      }
      // The button is busy from here on. `_proceedWithOrder` lowers the flag in its `finally`; the
      // editing case and the catch below do it themselves.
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
          // A location dialog is already open, so no second one is started.
          return;
        case "chooseLocation":
          // A profile address typed without a point: say whether the search finds it, offer the map if not.
          if (this.location.locationSource === "profile" && this.location.profileNeedsLookup) {
            await this._proceedWithDelivery();
          } else {
            await this.location._showLocationChoiceDialog();
          }
          return;
      }
    } catch (error) {
      log.debug("cart: order attempt failed", error);
      Notices.show(tr("Erreur"), tr("tr.cart.process_error"), "red");
      this.set({ isPlacingOrder: false });
    }
  }

  /** The delivery: a position from the chosen source, the data loaded again, then checkout. */
  async _proceedWithDelivery(): Promise<void> {
    if (this.location.isEditMode) {
      log.debug("cart: the profile screen is on top, delivery not started");
      return;
    }
    try {
      // False means no position was settled, and the attempt ends before checkout.
      if (!(await this.location.readyForDelivery())) return;
      // Must come before the next call, which takes the radius, the lines and the amounts from
      // this state.
      await this._refreshData();
      await this._proceedWithOrder("delivery");
    } catch (error) {
      log.debug("cart: delivery attempt failed", error);
      // The error stops here and does not reach the catch in `_placeOrder`, so the flag has to be
      // lowered here as well.
      this.set({ isPlacingOrder: false });
    }
  }

  /**
   * The way for other classes to change the flag, `set` being private.
   */
  setPlacingOrder(placing: boolean): void {
    this.isPlacingOrder = placing;
  }

  isShown(): boolean {
    return this.hooks.isShown();
  }

  /** Checks the radius, fills the order record and opens checkout. */
  async _proceedWithOrder(orderType: OrderType): Promise<void> {
    try {
      // Taken once, so the position, distance and address written to the record describe the same
      // moment.
      const inputs = this.inputs;
      const at = selectedDeliveryPosition(inputs);
      if (orderType === "delivery" && at) {
        const far = firstLineOutOfRange(this.cart.cartList, at, this.pricing.maxDistanceKm);
        if (far) {
          this.set({ isPlacingOrder: false });
          // Not awaited: this attempt ends while the dialog is open, and the customer's answer is
          // handled separately.
          void this._showDistanceErrorDialog(far.line.restaurantName ?? "Restaurant", far.distance);
          return;
        }
      }
      const first = this.cart.cartList[0];
      const subTotal = this.cart.totalPrice;
      // Pickup forces the cost to 0, whatever fee is stored.
      const deliveryCost = orderType === "delivery" ? this.deliveryFee : 0;
      const order = this.order;
      order.subTotal = subTotal;
      order.deliveryCost = deliveryCost;
      // Checkout lists the service fee as the commission; its lines then add up to its total.
      order.commission = this.pricing.serviceFee;
      // A subtotal of 20, delivery at 3.5 and a service fee of 1 give 24.5; for pickup the same
      // cart gives 21.
      order.payableTotal = subTotal + deliveryCost + this.pricing.serviceFee;
      // The loose comparison covers both a missing first line (undefined) and a line without an id
      // (null). An id of 42 is stored as "42".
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
      Notices.show(tr("Erreur"), "Impossible de traiter la commande", "red");
    } finally {
      // Runs after the early return for distance too, and after an error.
      this.set({ isPlacingOrder: false });
    }
  }

  async _showDistanceErrorDialog(restaurantName: string, distanceKm: number): Promise<void> {
    if (await this.nav.showDistanceDialog(restaurantName, distanceKm)) {
      // Goes through `selectOrderType`, so a restaurant that blocks orders still refuses pickup.
      this.selectOrderType("pickup");
    }
  }

  // ---- Lines.

  btnMinus(line: CartListModel): void {
    // Minus stops at 1: a quantity of 2 becomes 1, a further tap does nothing. Removing a line is
    // left to `btnDelete`, which asks first.
    if (line.quantity <= 1) return;
    void this.cart.updateCartItem(line, line.quantity - 1);
    // The update is not awaited, so this uses the lines as they stand now; a later change reaches
    // the fee through the reaction.
    this._updateDeliveryFee();
  }

  btnPlus(line: CartListModel): void {
    void this.cart.updateCartItem(line, line.quantity + 1);
    this._updateDeliveryFee();
  }

  async btnDelete(line: CartListModel): Promise<void> {
    if (!(await this.nav.confirmRemoveItem())) return;
    // A line without a cart id gets a notice instead of a removal request.
    if (line.cartId === null) {
      Notices.show(tr("Erreur"), tr("tr.cart.remove_failed"));
      return;
    }
    await this.cart.removeCartItem(line);
  }

  async _showClearCartDialog(): Promise<void> {
    if (await this.nav.confirmClearCart()) this._clearAllItems();
  }

  /** One request per line, not awaited, each with its own overlay and notice. */
  _clearAllItems(): void {
    // Loops over a copy, because removals may change `cartList` while the loop is running.
    for (const line of [...this.cart.cartList]) void this.cart.removeCartItem(line);
    this._updateDeliveryFee();
  }

  btnStartShopping(): void {
    this.nav.closeCart();
  }

  /**
   * As one MobX action, it applies all given fields before reactions run, so none of them sees
   * half of a change.
   */
  private set(values: Partial<Pick<MyCartViewModel, SettableKey>>): void {
    Object.assign(this, values);
  }
}

/**
 * The fields `set` accepts; naming another one is a compile error.
 */
type SettableKey = "detailVM" | "order" | "orderType" | "isPlacingOrder" | "availability" | "pricing";
