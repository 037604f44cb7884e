import "leaflet/dist/leaflet.css";
import "@/ui/mapTheme.css";
import { mdiHome, mdiMoped } from "@mdi/js";
import { divIcon } from "leaflet";
import { useEffect, useRef, useState } from "react";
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

// The customer's own point: a blue disc with a house, beside the courier's.
const DESTINATION_ICON = divIcon({
  className: "",
  iconSize: [40, 40],
  iconAnchor: [20, 20],
  html: `<span data-testid="destination-marker" style="display:flex;width:40px;height:40px;border-radius:9999px;background:#1565C0;align-items:center;justify-content:center;box-shadow:0 4px 14px -4px rgba(0,0,0,.5);border:3px solid #fff"><svg viewBox="0 0 24 24" width="22" height="22" fill="#fff" aria-hidden="true"><path d="${mdiHome}"/></svg></span>`,
});

/**
 * Tells the view model once the map is ready, and lets it go when the map goes. With the
 * customer's point known, a move keeps both the courier and that point in view.
 */
function ReadyReporter({
  onReady,
  destination,
}: {
  onReady: (mover: MapMover | null) => void;
  destination: LatLng | null;
}) {
  const map = useMap();
  const target = useRef(destination);
  target.current = destination;
  useEffect(() => {
    let gone = false;
    map.whenReady(() => {
      if (gone) return;
      onReady({
        moveTo: (p, zoom) => {
          const d = target.current;
          if (d) {
            map.fitBounds(
              [
                [p.lat, p.lng],
                [d.lat, d.lng],
              ],
              { padding: [56, 56], maxZoom: zoom },
            );
          } else {
            map.setView([p.lat, p.lng], zoom);
          }
        },
      });
    });
    return () => {
      gone = true;
      onReady(null);
    };
  }, [map, onReady]);
  return null;
}

export interface TrackingMapProps {
  position: LatLng;
  destination: LatLng | null;
  destinationLabel: string;
  onReady: (mover: MapMover | null) => void;
}

/** The courier's position on OpenStreetMap tiles, opened at zoom 15. */
export function TrackingMap({ position, destination, destinationLabel, onReady }: TrackingMapProps) {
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
      {destination && (
        <Marker
          position={[destination.lat, destination.lng]}
          icon={DESTINATION_ICON}
          keyboard={false}
          title={destinationLabel}
        />
      )}
      <ReadyReporter onReady={onReady} destination={destination} />
    </MapContainer>
  );
}
