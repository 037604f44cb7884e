/*
 * Checks the tile address arithmetic against fixed addresses: the first table turns positions and
 * zooms into whole URLs, and the second holds the inputs that must give null instead of an
 * address.
 */
import { describe, expect, it } from "vitest";
import { centreTileUrl } from "./mapTiles";

const TEMPLATE = "https://tiles.example/{z}/{x}/{y}.png";

describe("centreTileUrl", () => {
  // At zoom 15 the world has 32768 columns, so longitude 3.8857 gives 32768 × (0.5 + 3.8857 / 360)
  // ≈ 16737.7, floored to column 16737.
  it.each([
    ["the whole world at zoom 0", { lat: 10, lng: 20 }, 0, "https://tiles.example/0/0/0.png"],
    [
      "the null island at zoom 1 lies on the south-east tile's corner",
      { lat: 0, lng: 0 },
      1,
      "https://tiles.example/1/1/1.png",
    ],
    // The tile the map itself asked for first in the browser, for a courier in Corvelle.
    ["a courier in Corvelle at zoom 15", { lat: 45.0412, lng: 3.8857 }, 15, "https://tiles.example/15/16737/11782.png"],
    ["west and south of the null island", { lat: -33.9, lng: -70.6 }, 4, "https://tiles.example/4/4/9.png"],
    ["beyond the projection's edge, the top row", { lat: 89.9, lng: 0 }, 2, "https://tiles.example/2/2/0.png"],
  ])("%s", (_what, position, zoom, url) => {
    expect(centreTileUrl(TEMPLATE, position, zoom)).toBe(url);
  });

  // Longitude 180 lands on column 32768, one past the last; NaN goes through the latitude clamp
  // unchanged and fails the finite check.
  it.each([
    ["subdomains only the map picks", "https://{s}.tiles.example/{z}/{x}/{y}.png", { lat: 45, lng: 3 }],
    ["a retina suffix", "https://tiles.example/{z}/{x}/{y}{r}.png", { lat: 45, lng: 3 }],
    ["a longitude past the antimeridian", TEMPLATE, { lat: 0, lng: 180 }],
    ["no number", TEMPLATE, { lat: Number.NaN, lng: 3 }],
  ])("nothing to ask for ahead with %s", (_what, template, position) => {
    expect(centreTileUrl(template, position, 15)).toBeNull();
  });
});
