import { action, makeObservable, observable, observableRef, observableShallow } from "mobx";
import type { MyDetailViewModel } from "@/account/MyDetailViewModel";
import { Brand } from "@/config/brand";
import { parseDecimal, textForm } from "@/core/json";
import { log } from "@/core/log";
import { Notices } from "@/core/notices";
import { tr } from "@/i18n/tr";
import { platformGeocoding } from "@/platform/geocoding";
import { mapAddressText } from "@/platform/geocoding/addressText";
import { platformGeolocation } from "@/platform/geolocation";
import { Nominatim, type NominatimPlace, NominatimSuperseded } from "@/services/nominatim";

export interface LatLngPoint {
  lat: number;
  lng: number;
}

/** What the picker hands back to its opener. */
export interface MapPickResult {
  latitude: number;
  longitude: number;
  address: string;
}

/** Where the map should look; `seq` changes each time the view model asks it to move. */
export interface MapTarget extends LatLngPoint {
  zoom: number;
  seq: number;
}

export const SEARCH_DEBOUNCE_MS = 600;
const MIN_QUERY_LENGTH = 3;
const PICKED_ZOOM = 16;

/** The first three comma-separated parts of a result's name, as the results list shows it. */
export function shortPlaceName(place: NominatimPlace): string {
  return (textForm(place.display_name) ?? "").split(",").slice(0, 3).join(",");
}

/**
 * The map picker: the pin's position and its address, the address search with its debounce and
 * the phone's position. Opened with a profile view model, a confirmed point is also the profile's.
 */
export class MapPickerViewModel {
  readonly detailVM: MyDetailViewModel | null;
  position: LatLngPoint = { lat: Brand.mapCenter.lat, lng: Brand.mapCenter.lng };
  address = "";
  locating = false;
  searchResults: NominatimPlace[] = [];
  searching = false;
  /** The search field's text. */
  query = "";
  /** The query whose search answered without a single place, while it is still the field's text. */
  emptyAnswerFor: string | null = null;
  target: MapTarget;

  // Each pick (tap, result, phone position) and each query gets a number; an answer that comes
  // back for an older one is dropped, so the address always describes the pin.
  private pickSeq = 0;
  private querySeq = 0;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor({ detailVM = null }: { detailVM?: MyDetailViewModel | null } = {}) {
    this.detailVM = detailVM;
    this.target = { ...this.position, zoom: PICKED_ZOOM, seq: 0 };
    makeObservable<MapPickerViewModel, "setSearch" | "applyAddress" | "moveMap">(this, {
      position: observableRef,
      address: observable,
      locating: observable,
      searchResults: observableShallow,
      searching: observable,
      query: observable,
      emptyAnswerFor: observable,
      target: observableRef,
      setStart: action,
      setQuery: action,
      selectSearchResult: action,
      updateLocationFromMap: action,
      setSearch: action,
      applyAddress: action,
      moveMap: action,
    });
  }

  /** The opener's starting point (a previous pick), before the screen opens. */
  setStart(position: LatLngPoint, address: string): void {
    this.position = position;
    this.address = address;
    this.query = address;
    this.target = { ...position, zoom: PICKED_ZOOM, seq: this.target.seq + 1 };
  }

  /** The search for the text in the field found no address. */
  get noResult(): boolean {
    return !this.searching && this.emptyAnswerFor !== null && this.emptyAnswerFor === this.query;
  }

  get canConfirm(): boolean {
    return this.address !== "";
  }

  // ---- Search.

  /** Each change of the search field: short texts clear the list, others search once typing pauses. */
  setQuery(text: string): void {
    this.query = text;
    this.cancelDebounce();
    if (text.length < MIN_QUERY_LENGTH) {
      this.querySeq++;
      this.searchResults = [];
      this.searching = false;
      return;
    }
    this.debounce = setTimeout(() => {
      this.debounce = null;
      if (!this.closed && this.query === text) void this.searchAddress(text);
    }, SEARCH_DEBOUNCE_MS);
  }

  async searchAddress(query: string): Promise<void> {
    if (query.length < MIN_QUERY_LENGTH) return;
    const seq = ++this.querySeq;
    const current = () => !this.closed && seq === this.querySeq;
    this.setSearch({ searching: true });
    try {
      const results = await Nominatim.search(query, current);
      if (current()) this.setSearch({ results, emptyAnswerFor: results.length === 0 ? query : null });
    } catch (error) {
      if (!(error instanceof NominatimSuperseded)) log.debug("map picker: search failed", error);
    } finally {
      if (seq === this.querySeq) this.setSearch({ searching: false });
    }
  }

  /** A result tapped: its point and name. False (nothing changed) when its position does not read. */
  selectSearchResult(place: NominatimPlace): boolean {
    const lat = parseDecimal(textForm(place.lat));
    const lng = parseDecimal(textForm(place.lon));
    if (lat === null || lng === null) {
      log.debug("map picker: result without a readable position");
      return false;
    }
    this.pickSeq++;
    this.position = { lat, lng };
    this.address = textForm(place.display_name) ?? "";
    this.moveMap({ lat, lng });
    return true;
  }

  // ---- The pin.

  /** A tap (or a dragged pin): the pin moves at once; the address follows when the lookup answers. */
  updateLocationFromMap(point: LatLngPoint): void {
    const seq = ++this.pickSeq;
    this.position = point;
    this.address = "";
    void this._getAddressFromLatLng(point.lat, point.lng, seq);
  }

  async _getAddressFromLatLng(lat: number, lng: number, seq = this.pickSeq): Promise<void> {
    const current = () => !this.closed && seq === this.pickSeq;
    try {
      const places = await platformGeocoding().placemarksAt(lat, lng, current);
      const text = mapAddressText(places[0]);
      if (text !== null && current()) this.applyAddress(text);
    } catch (error) {
      if (!(error instanceof NominatimSuperseded)) log.debug("map picker: address lookup failed", error);
    }
  }

  // ---- The phone's position.

  async getCurrentLocation(): Promise<void> {
    await this._getCurrentLocation();
  }

  async _getCurrentLocation(): Promise<void> {
    this.setSearch({ locating: true });
    try {
      const geo = await platformGeolocation();
      if (!(await geo.isLocationServiceEnabled())) {
        Notices.show(tr("Service de localisation"), tr("Activez le service de localisation sur votre téléphone"));
        return;
      }
      let permission = await geo.checkPermission();
      if (permission === "denied") permission = await geo.requestPermission();
      if (permission !== "granted") return;
      const p = await geo.getCurrentPosition({ highAccuracy: false, timeoutMs: 20_000 });
      const seq = ++this.pickSeq;
      const point = { lat: p.latitude, lng: p.longitude };
      this.applyAddress("", point);
      this.moveMap(point);
      await this._getAddressFromLatLng(point.lat, point.lng, seq);
    } catch (error) {
      log.debug("map picker: no device position", error instanceof Error ? error.message : error);
    } finally {
      this.setSearch({ locating: false });
    }
  }

  // ---- Leaving.

  /** The result; opened from the profile with `saveToProfile`, the profile takes the point too. */
  confirmLocation(saveToProfile: boolean): MapPickResult {
    const result = { latitude: this.position.lat, longitude: this.position.lng, address: this.address };
    if (this.detailVM && saveToProfile) {
      this.detailVM.updateLocation(result.address, result.latitude, result.longitude);
    }
    return result;
  }

  /** The screen has gone: no pending search is sent and no late answer is applied. */
  close(): void {
    this.closed = true;
    this.cancelDebounce();
  }

  private cancelDebounce(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }

  private moveMap(point: LatLngPoint): void {
    this.target = { ...point, zoom: PICKED_ZOOM, seq: this.target.seq + 1 };
  }

  private applyAddress(text: string, point?: LatLngPoint): void {
    if (point) this.position = point;
    this.address = text;
  }

  private setSearch(values: {
    searching?: boolean;
    locating?: boolean;
    results?: NominatimPlace[];
    emptyAnswerFor?: string | null;
  }): void {
    if (values.emptyAnswerFor !== undefined) this.emptyAnswerFor = values.emptyAnswerFor;
    if (values.searching !== undefined) this.searching = values.searching;
    if (values.locating !== undefined) this.locating = values.locating;
    if (values.results !== undefined) this.searchResults = values.results;
  }
}
