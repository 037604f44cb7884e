import "leaflet/dist/leaflet.css";
import "@/ui/mapTheme.css";
import { mdiMoped } from "@mdi/js";
import { divIcon } from "leaflet";
import { useEffect, useState } from "react";
import { AttributionControl, MapContainer, Marker, TileLayer, useMap } from "react-leaflet";
import { TileUrl } from "@/config/settings";
import { type LatLng, type MapMover, TRACK_ZOOM } from "./OrderTrackingViewModel";

// The courier: a deep orange disc with a white scooter, 48 by 48.
const COURIER_ICON = divIcon({
  className: "",
  iconSize: [48, 48],
  iconAnchor: [24, 24],
  html: `<span data-testid="courier-marker" style="display:flex;width:48px;height:48px;border-radius:9999px;background:#F4511E;align-items:center;justify-content:center;box-shadow:0 4px 14px -4px rgba(0,0,0,.5);border:3px solid #fff"><svg viewBox="0 0 24 24" width="26" height="26" fill="#fff" aria-hidden="true"><path d="${mdiMoped}"/></svg></span>`,
});

/** Tells the view model once the map is ready, and lets it go when the map goes. */
function ReadyReporter({ onReady }: { onReady: (mover: MapMover | null) => void }) {
  const map = useMap();
  useEffect(() => {
    let gone = false;
    map.whenReady(() => {
      if (!gone) onReady({ moveTo: (p, zoom) => map.setView([p.lat, p.lng], zoom) });
    });
    return () => {
      gone = true;
      onReady(null);
    };
  }, [map, onReady]);
  return null;
}

/** The courier's position on OpenStreetMap tiles, opened at zoom 15. */
export function TrackingMap({ position, onReady }: { position: LatLng; onReady: (mover: MapMover | null) => void }) {
  // The map opens where the courier first is; later moves go through the view model.
  const [start] = useState<[number, number]>(() => [position.lat, position.lng]);
  return (
    <MapContainer
      center={start}
      zoom={TRACK_ZOOM}
      zoomControl={false}
      attributionControl={false}
      className="h-full w-full"
    >
      {/* The driver card covers the bottom of the map: the tiles' credit goes to the top. */}
      <AttributionControl position="topright" prefix={false} />
      <TileLayer url={TileUrl} attribution="© OpenStreetMap" maxZoom={19} />
      <Marker position={[position.lat, position.lng]} icon={COURIER_ICON} keyboard={false} />
      <ReadyReporter onReady={onReady} />
    </MapContainer>
  );
}
