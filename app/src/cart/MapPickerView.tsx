/*
 * Draws the screen where a customer picks a point: a map with a draggable pin, a search field with
 * its results, and a panel to confirm. The state lives in the view model passed in; the observer
 * components read it and send input back through its methods. A tap or a dragged pin goes to
 * `updateLocationFromMap`, a chosen result to `selectSearchResult`. In the other direction the
 * view model changes its `target`, and `MapBindings` moves the map to it. Confirming closes the
 * route with the chosen location.
 */
import "leaflet/dist/leaflet.css";
import "@/ui/mapTheme.css";
import { mdiCrosshairsGps, mdiMagnify, mdiMapMarker } from "@mdi/js";
import L from "leaflet";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo } from "react";
import { MapContainer, Marker, TileLayer, useMap, useMapEvents } from "react-leaflet";
import { TileUrl } from "@/config/settings";
import { useRoute } from "@/core/navigation/RouteContext";
import { tr } from "@/i18n/tr";
import { endEditing } from "@/ui/alerts";
import { Icon } from "@/ui/Icon";
import { ScreenBar } from "@/ui/ScreenBar";
import { type MapPickerViewModel, shortPlaceName } from "./MapPickerViewModel";

// A red pin of our own (Leaflet's default marker is a picture fetched from its package folder).
const PIN = L.divIcon({
  className: "",
  html: `<svg width="40" height="48" viewBox="0 0 24 29" aria-hidden="true"><path fill="#dc2626" stroke="#fff" stroke-width="1.5" d="M12 1.5a8.5 8.5 0 0 0-8.5 8.5c0 6.4 8.5 17 8.5 17s8.5-10.6 8.5-17A8.5 8.5 0 0 0 12 1.5z"/><circle cx="12" cy="10" r="3.2" fill="#fff"/></svg>`,
  iconSize: [40, 48],
  iconAnchor: [20, 46],
});

/** Taps on the map and the view model's requests to move it. */
function MapBindings({ vm }: { vm: MapPickerViewModel }) {
  // The map hooks need a `MapContainer` above them, so this component has to stay a child of it.
  const map = useMap();
  useMapEvents({ click: (e) => vm.updateLocationFromMap({ lat: e.latlng.lat, lng: e.latlng.lng }) });
  // A reaction does not fire for the value it starts with, so the opening view comes from the
  // container's `center` and `zoom`. It compares by identity: a new target object recentres the
  // map even when its coordinates are unchanged, for instance after the customer has panned away.
  // The effect returns the reaction's disposer, which stops it on unmount or when the view model
  // changes.
  useEffect(
    () =>
      reaction(
        () => vm.target,
        (t) => map.setView([t.lat, t.lng], t.zoom),
      ),
    [vm, map],
  );
  // There is nothing to draw; the component exists for its hooks.
  return null;
}

const Pin = observer(function Pin({ vm }: { vm: MapPickerViewModel }) {
  // Memoised so that the handlers keep their identity between renders; a new object each time
  // would make react-leaflet detach and attach the listeners again.
  const handlers = useMemo(
    () => ({
      dragend: (e: L.LeafletEvent) => {
        // The position is read once the drag has ended, so one drag makes one update and not one
        // for every movement.
        const p = (e.target as L.Marker).getLatLng();
        vm.updateLocationFromMap({ lat: p.lat, lng: p.lng });
      },
    }),
    [vm],
  );
  // The position comes from the view model, so the pin follows a tap, a search result and the
  // phone's position alike.
  return (
    <Marker
      position={[vm.position.lat, vm.position.lng]}
      icon={PIN}
      draggable
      eventHandlers={handlers}
      keyboard={false}
    />
  );
});

const Results = observer(function Results({ vm }: { vm: MapPickerViewModel }) {
  // The order of these checks decides what shows. While a search runs, the spinner hides the
  // earlier results; if that search fails, the view model has kept them and they come back.
  if (vm.searching) {
    return (
      <div className="mt-2 flex justify-center rounded-2xl bg-surface p-3 shadow-lg dark:ring-1 dark:ring-white/15">
        <span
          className="h-6 w-6 animate-spin rounded-full border-[3px] border-primary/30 border-t-primary"
          role="progressbar"
          aria-label={tr("Chargement...")}
        />
      </div>
    );
  }
  if (vm.noResult) {
    return (
      <p
        role="status"
        className="mt-2 rounded-2xl bg-surface px-4 py-3 text-[14px] text-ink-soft shadow-lg dark:ring-1 dark:ring-white/15"
        data-testid="map-no-result"
      >
        {tr("tr.map_picker.no_result")}
      </p>
    );
  }
  // Neither searching nor a known empty answer: an untouched field shows no box at all.
  if (vm.searchResults.length === 0) return null;
  return (
    <ul
      className="mt-2 max-h-[300px] overflow-y-auto rounded-2xl bg-surface py-1 shadow-lg dark:ring-1 dark:ring-white/15"
      data-testid="map-results"
    >
      {vm.searchResults.map((place) => (
        <li key={`${String(place.place_id)}:${String(place.display_name)}`}>
          <button
            type="button"
            onClick={() => {
              // The flag returned here is not used: a place whose coordinates do not read leaves
              // the pin alone, and editing ends all the same.
              vm.selectSearchResult(place);
              endEditing();
            }}
            className="flex min-h-12 w-full items-center gap-3 px-4 py-2 text-left text-[14px] text-ink active:bg-field"
          >
            <Icon path={mdiMapMarker} size={20} className="shrink-0 text-red-600 dark:text-red-400" />
            <span className="min-w-0 flex-1">{shortPlaceName(place)}</span>
          </button>
        </li>
      ))}
    </ul>
  );
});

/**
 * Shows the chosen address and confirms it. While the phone's position is being fetched, a spinner
 * takes the button's place, so a pin about to move cannot be confirmed. The argument to
 * `confirmLocation` is true when the picker was given a `detailVM`: the address is then stored in
 * the profile as well as returned to the route's opener.
 */
const BottomPanel = observer(function BottomPanel({ vm }: { vm: MapPickerViewModel }) {
  const route = useRoute();
  return (
    <section
      className="absolute inset-x-0 bottom-0 z-[1000] rounded-t-3xl bg-surface px-5 pt-4 pb-[calc(16px+env(safe-area-inset-bottom))] shadow-[0_-8px_24px_-12px_rgba(0,0,0,0.35)]"
      data-testid="map-selection"
    >
      <div className="flex items-baseline justify-between gap-3">
        <p className="font-semibold text-[13px] text-ink-soft">{tr("tr.map_picker.selected_address")}</p>
        {/* The tile server's credit; the map's own corners are under the search field and this panel. */}
        <p className="text-[11px] text-ink-soft">© OpenStreetMap</p>
      </div>
      <p
        className={`mt-1 line-clamp-3 min-h-[1.4em] text-[15px] ${vm.address ? "text-ink" : "text-ink-soft"}`}
        data-testid="map-address"
      >
        {vm.address || tr("tr.map_picker.tap_map")}
      </p>
      {vm.locating ? (
        <div className="mt-4 flex h-14 items-center justify-center">
          <span
            className="h-7 w-7 animate-spin rounded-full border-[3px] border-primary/30 border-t-primary"
            role="progressbar"
            aria-label={tr("Chargement...")}
          />
        </div>
      ) : (
        <button
          type="button"
          disabled={!vm.canConfirm}
          onClick={() => route.close(vm.confirmLocation(vm.detailVM !== null))}
          className="mt-4 flex h-14 w-full items-center justify-center rounded-full bg-primary px-6 font-semibold text-[16px] text-white shadow-[0_6px_16px_-6px_rgba(252,96,17,0.6)] transition active:scale-[0.98] disabled:opacity-50 disabled:shadow-none"
        >
          {tr("tr.map_picker.confirm")}
        </button>
      )}
    </section>
  );
});

/** A point on the map, by tapping, dragging the pin, searching an address or the phone's position. */
export const MapPickerView = observer(function MapPickerView({ vm }: { vm: MapPickerViewModel }) {
  // The effect does nothing on mount; its cleanup closes the view model, so a search still waiting
  // for its delay is not sent after the screen has gone.
  useEffect(() => () => vm.close(), [vm]);
  // The map opens where the view model stands; later moves go through its target.
  const start = useMemo(() => vm.target, [vm]);
  // The search field and the bottom panel are laid over the map and need a z-index above Leaflet's
  // panes, which carry values in the hundreds. The bar sits one step higher still. `MapContainer`
  // reads `center` and `zoom` when it creates the map, so a later change to them would not move
  // it.
  return (
    <div className="relative flex h-full flex-col bg-surface" data-testid="map-picker">
      <ScreenBar
        title={tr("tr.map_picker.title")}
        className="z-[1001]"
        action={
          <>
            <button
              type="button"
              aria-label={tr("tr.map_picker.my_location")}
              onClick={() => void vm.getCurrentLocation()}
              className="flex h-12 w-12 items-center justify-center rounded-full text-ink active:bg-field"
            >
              <Icon path={mdiCrosshairsGps} size={24} />
            </button>
          </>
        }
      />
      <div className="relative min-h-0 flex-1">
        <MapContainer
          center={[start.lat, start.lng]}
          zoom={start.zoom}
          zoomControl={false}
          attributionControl={false}
          className="h-full w-full"
        >
          <TileLayer url={TileUrl} maxZoom={19} />
          <Pin vm={vm} />
          <MapBindings vm={vm} />
        </MapContainer>
        <div className="absolute inset-x-3 top-3 z-[1000]">
          <label className="flex h-12 items-center gap-2 rounded-full bg-surface px-4 shadow-lg focus-within:ring-2 focus-within:ring-primary/40 dark:ring-1 dark:ring-white/15 dark:focus-within:ring-2 dark:focus-within:ring-primary/60">
            <Icon path={mdiMagnify} size={22} className="shrink-0 text-ink-soft" />
            <input
              type="search"
              enterKeyHint="search"
              className="min-w-0 flex-1 bg-transparent text-[15px] text-ink outline-none placeholder:text-ink-soft"
              placeholder={tr("tr.map_picker.search")}
              aria-label={tr("tr.map_picker.search")}
              value={vm.query}
              onChange={(e) => vm.setQuery(e.target.value)}
              // The previous address is there to be replaced: typing starts afresh, not after it.
              onFocus={(e) => e.currentTarget.select()}
              autoCorrect="off"
            />
          </label>
          <Results vm={vm} />
        </div>
        <BottomPanel vm={vm} />
      </div>
    </div>
  );
});
