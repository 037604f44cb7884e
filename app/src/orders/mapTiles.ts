import { TileUrl } from "@/config/settings";

const TILE_SIZE = 256;

/**
 * The address of the tile that holds `position` at `zoom` (Web Mercator, 256-pixel tiles: the
 * tile the map asks for first, whatever the size of its box). Null when the template has
 * placeholders other than {z}, {x} and {y} (subdomains, retina), which only the map fills in.
 */
export function centreTileUrl(template: string, position: { lat: number; lng: number }, zoom: number): string | null {
  if (/\{(?!z\}|x\}|y\})[^}]*\}/.test(template)) return null;
  const scale = TILE_SIZE * 2 ** zoom;
  const lat = (Math.max(-85.0511287798, Math.min(85.0511287798, position.lat)) * Math.PI) / 180;
  const px = scale * (0.5 + position.lng / 360);
  const py = scale * (0.5 - Math.log(Math.tan(Math.PI / 4 + lat / 2)) / (2 * Math.PI));
  const count = 2 ** zoom;
  const x = Math.floor(Math.floor(px) / TILE_SIZE);
  const y = Math.floor(Math.floor(py) / TILE_SIZE);
  if (!Number.isFinite(x) || !Number.isFinite(y) || x < 0 || y < 0 || x >= count || y >= count) return null;
  return template.replace("{z}", String(zoom)).replace("{x}", String(x)).replace("{y}", String(y));
}

/**
 * Starts the download of the map's first tile as soon as its centre is known, while the map's
 * code is still drawing it: the map's own request for the same address is then served by the
 * browser's image cache.
 */
export function warmCentreTile(position: { lat: number; lng: number }, zoom: number): void {
  if (typeof Image === "undefined") return;
  const url = centreTileUrl(TileUrl, position, zoom);
  if (url === null) return;
  const image = new Image();
  image.decoding = "async";
  image.src = url;
}
