import { action, computed, makeObservable, observable, observableRef } from "mobx";
import type { MyDetailViewModel } from "@/account/MyDetailViewModel";
import { clock } from "@/core/clock";
import { parseDecimal, textForm } from "@/core/json";
import { log } from "@/core/log";
import { Notices } from "@/core/notices";
import { tr } from "@/i18n/tr";
import { platformGeocoding } from "@/platform/geocoding";
import { deviceAddressText } from "@/platform/geocoding/addressText";
import { Nominatim } from "@/services/nominatim";
import {
  type DeliveryInputs,
  type DeliveryLocationSource,
  hasCustomLocation,
  hasSavedDeliveryLocation,
  type LatLng,
  type LocationChoiceLabels,
  locationChoiceLabels,
  type SavedLocation,
  selectedDeliveryPosition,
} from "./cartRules";
import { type DevicePosition, LocationHelper } from "./LocationHelper";
import { MapPickerViewModel, type MapPickResult } from "./MapPickerViewModel";

/**
 * How the location dialog was left: true on "Confirmer", false when dismissed; or the step the
 * customer asked for, which the cart runs once the dialog is closed (and then opens it again).
 */
export type LocationDialogExit = boolean | "profile" | "map" | "refresh";

/** The screens the location flow opens; the cart's navigation implements them. */
export interface LocationNavigation {
  /**
   * The delivery location dialog, bound to the flow: its choices set `locationSource` at once.
   * Resolves with how it was left.
   */
  openLocationDialog(location: DeliveryLocation): Promise<LocationDialogExit>;
  /** Pushes the map picker; resolves with the confirmed point, or null when left without one. */
  openMapPicker(picker: MapPickerViewModel): Promise<MapPickResult | null>;
  /** Pushes the profile screen; resolves when it closes. */
  openProfile(): Promise<void>;
}

/** What the flow needs of the cart that owns it. */
export interface DeliveryLocationHost {
  /** The profile, whose saved address is one of the sources. */
  readonly detailVM: MyDetailViewModel | null;
  /** The fee's and range's inputs: the cart's lines, order type and pricing with this flow's position. */
  readonly inputs: DeliveryInputs;
  isShown(): boolean;
  setPlacingOrder(placing: boolean): void;
  /** Profile, pricing, cart and gate, loaded again. */
  _refreshData(): Promise<void>;
  /** The dialog was confirmed: the delivery goes on. */
  _proceedWithDelivery(): Promise<void>;
  _updateDeliveryFee(): void;
}

// Reopening the location dialog right after the profile screen closes would race its exit animation.
const REOPEN_DELAY_MS = 300;
// After the map picker the dialog comes back a little sooner: the picker's page slides out faster.
const REOPEN_AFTER_MAP_MS = 200;
const REFRESH_NOTICE_MS = 1000;

/**
 * Where the cart delivers: the chosen source (the profile's address, the phone's position, a point
 * picked on the map), each source's position and address, and the location dialog's loop (the
 * profile detour, the map pick, the refresh, each followed by the dialog again).
 */
export class DeliveryLocation {
  locationSource: DeliveryLocationSource = "profile";
  currentPosition: DevicePosition | null = null;
  currentAddress: string | null = null;
  customLatitude: number | null = null;
  customLongitude: number | null = null;
  customAddress: string | null = null;
  /**
   * The profile's address text looked up with the address search, for a profile saved without
   * coordinates (an address typed at sign-up): its point, or null when the search found none.
   */
  profileLookup: { text: string; point: LatLng | null } | null = null;
  lookingUpProfile = false;
  /** The profile screen is on top (opened from the dialog). */
  isEditMode = false;
  reopenLocationDialog = false;
  isRefreshingLocations = false;
  pendingDataRefresh = false;
  /** The location dialog is on screen. */
  locationDialogOpen = false;

  private readonly host: DeliveryLocationHost;
  private readonly nav: LocationNavigation;

  constructor(host: DeliveryLocationHost, nav: LocationNavigation) {
    this.host = host;
    this.nav = nav;
    makeObservable<DeliveryLocation, "set">(this, {
      locationSource: observable,
      currentPosition: observableRef,
      currentAddress: observable,
      customLatitude: observable,
      customLongitude: observable,
      customAddress: observable,
      profileLookup: observableRef,
      lookingUpProfile: observable,
      isEditMode: observable,
      isRefreshingLocations: observable,
      locationDialogOpen: observable,
      profileLocation: computed,
      locationLabels: computed,
      set: action,
      selectLocationSource: action,
      setCustomLocation: action,
    });
  }

  // ---- What the dialog and the cart read.

  get profileLocation(): SavedLocation | null {
    const p = this.host.detailVM;
    if (!p) return null;
    const address = p.address.text;
    const found = this.profileLookup;
    if ((p.latitude === null || p.longitude === null) && found?.point && found.text === address.trim()) {
      return { latitude: found.point.latitude, longitude: found.point.longitude, address };
    }
    return { latitude: p.latitude, longitude: p.longitude, address };
  }

  /** The profile's address as typed ("" when none). */
  get profileAddressText(): string {
    return this.host.detailVM?.address.text ?? "";
  }

  /** The profile holds an address text but no point: the search may still find it. */
  get profileNeedsLookup(): boolean {
    const p = this.host.detailVM;
    return p !== null && (p.latitude === null || p.longitude === null) && p.address.text.trim() !== "";
  }

  /** The location dialog's distance and fee chips. */
  get locationLabels(): LocationChoiceLabels {
    return locationChoiceLabels(this.host.inputs);
  }

  /** A map-picked point the location dialog offers as its own card. */
  get hasCustomLocation(): boolean {
    return hasCustomLocation(this);
  }

  get hasSavedDeliveryLocation(): boolean {
    return hasSavedDeliveryLocation(this.profileLocation);
  }

  /** The phone's position is the chosen source but none could be read. */
  get needsDevicePosition(): boolean {
    return this.locationSource === "current" && this.currentPosition === null;
  }

  // ---- Sources.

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

  /** A position picked on the map, with its address. */
  setCustomLocation(latitude: number | null, longitude: number | null, address: string | null): void {
    this.customLatitude = latitude;
    this.customLongitude = longitude;
    this.customAddress = address;
    this.locationSource = "custom";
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
      Notices.show(tr("tr.cart.gps_required_title"), tr("tr.cart.location_required_message"), "orange");
      return false;
    }
  }

  /** The profile chosen in place of a known point: when its text is not found, that point stays. */
  private async _profileOrBack(before: DeliveryLocationSource): Promise<void> {
    if (await this._lookUpProfileAddress()) return;
    if (
      this.locationSource !== "profile" ||
      selectedDeliveryPosition({ ...this.host.inputs, locationSource: before }) === null
    ) {
      return;
    }
    this.set({ locationSource: before });
    Notices.show(tr("tr.cart.profile_address_not_found_title"), tr("tr.cart.profile_address_not_found"), "orange");
  }

  /**
   * Looks the profile's address text up with the address search. True when a point was found;
   * a failure keeps whatever was known before.
   */
  async _lookUpProfileAddress(): Promise<boolean> {
    const text = this.host.detailVM?.address.text.trim() ?? "";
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
      if (this.host.isShown()) this.host._updateDeliveryFee();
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

  /**
   * Whether the chosen source gives a position to deliver to, asking for it where it must (the
   * phone's, the profile's text looked up); when it does not, says why and stops placing the order.
   */
  async readyForDelivery(): Promise<boolean> {
    switch (this.locationSource) {
      case "custom":
        if (this.customLatitude === null || this.customLongitude === null || !this.customAddress?.trim()) {
          Notices.show(tr("tr.cart.gps_required_title"), tr("tr.cart.gps_required_message"), "orange");
          this.host.setPlacingOrder(false);
          return false;
        }
        return true;
      case "current":
        // Without a word the button would look dead: the helper says a position is needed.
        if (!(await this._locateForDelivery(null))) {
          this.host.setPlacingOrder(false);
          return false;
        }
        return true;
      case "profile": {
        if (this.profileNeedsLookup && !(await this._lookUpProfileAddress())) {
          Notices.show(
            tr("tr.cart.profile_address_not_found_title"),
            tr("tr.cart.profile_address_not_found"),
            "orange",
          );
          this.host.setPlacingOrder(false);
          // The map is offered; a point picked before stays the choice when none is picked now.
          const hadCustom = this.hasCustomLocation;
          await this._pickCustomDeliveryLocation();
          if (this.locationSource === "profile" && hadCustom) this.set({ locationSource: "custom" });
          return false;
        }
        const p = this.profileLocation;
        if (!p || !hasSavedDeliveryLocation(p) || p.latitude === null || p.longitude === null) {
          Notices.show(tr("tr.cart.profile_required_title"), tr("tr.cart.profile_required_message"), "orange");
          this.host.setPlacingOrder(false);
          return false;
        }
        this.set({ currentPosition: LocationHelper.positionAt(p.latitude, p.longitude, clock.now()) });
        return true;
      }
    }
  }

  // ---- The location dialog.

  /** Opens the location dialog; its confirm button goes on with the delivery. */
  async _showLocationChoiceDialog(): Promise<void> {
    this.set({ locationDialogOpen: true });
    let exit: LocationDialogExit = false;
    try {
      exit = await this.nav.openLocationDialog(this);
    } finally {
      this.set({ locationDialogOpen: false });
    }
    switch (exit) {
      case true:
        this.set({ reopenLocationDialog: false });
        this.host.setPlacingOrder(true);
        void this.host._proceedWithDelivery();
        return;
      case "profile":
        await this._goToProfile();
        return;
      case "map":
        this.host.setPlacingOrder(false);
        await this._pickCustomDeliveryLocation();
        this.reopenDialogAfter(REOPEN_AFTER_MAP_MS);
        return;
      case "refresh":
        this.host.setPlacingOrder(false);
        await this._refreshLocations();
        return;
      default:
        this.host.setPlacingOrder(false);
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
    Notices.show(tr("tr.cart.refresh_title"), tr("tr.cart.refresh_message"), "blue", REFRESH_NOTICE_MS);
    await Promise.all([this.host._refreshData(), this._initLocation()]);
    this.set({ pendingDataRefresh: false });
    setTimeout(() => {
      this.set({ isRefreshingLocations: false });
      if (this.host.isShown()) void this._showLocationChoiceDialog();
    }, REOPEN_DELAY_MS);
  }

  private reopenDialogAfter(ms: number): void {
    setTimeout(() => {
      if (this.host.isShown()) void this._showLocationChoiceDialog();
    }, ms);
  }

  /** The profile detour from the location dialog; the dialog comes back once the profile closes. */
  async _goToProfile(): Promise<void> {
    this.set({ isEditMode: true, reopenLocationDialog: true, pendingDataRefresh: true });
    this.host.setPlacingOrder(false);
    await this.nav.openProfile();
    this.set({ isEditMode: false });
    if (!this.reopenLocationDialog) return;
    this.set({ reopenLocationDialog: false });
    if (this.pendingDataRefresh) {
      this.set({ pendingDataRefresh: false });
      await this.host._refreshData();
    }
    this.reopenDialogAfter(REOPEN_DELAY_MS);
  }

  private set(values: Partial<Pick<DeliveryLocation, SettableKey>>): void {
    Object.assign(this, values);
  }
}

type SettableKey =
  | "locationSource"
  | "currentPosition"
  | "currentAddress"
  | "profileLookup"
  | "lookingUpProfile"
  | "isEditMode"
  | "reopenLocationDialog"
  | "isRefreshingLocations"
  | "pendingDataRefresh"
  | "locationDialogOpen";
