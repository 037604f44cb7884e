/*
 * Checks `courierPath` on a short trip and at its limits: the marker gets the requested number of
 * positions, never moves away from the door and finishes exactly on it.
 */
import { describe, expect, it } from "vitest";
import { courierPath } from "./courierPath";

const restaurant = { lat: 45.0412, lng: 3.8857 };
const client = { lat: 45.0449, lng: 3.895 };

describe("the courier's way", () => {
  it("has the asked number of points and ends exactly at the door", () => {
    const path = courierPath(restaurant, client, 20);
    expect(path).toHaveLength(20);
    expect(path.at(-1)).toEqual(client);
  });

  it("follows one street then the other, getting closer at every step", () => {
    const path = courierPath(restaurant, client, 20);
    let before = Number.POSITIVE_INFINITY;
    for (const p of path) {
      // Every point is on the north-south leg (restaurant's longitude) or the east-west leg (client's latitude).
      expect(p.lng === restaurant.lng || p.lat === client.lat).toBe(true);
      const left = Math.abs(client.lat - p.lat) + Math.abs(client.lng - p.lng);
      expect(left).toBeLessThanOrEqual(before);
      before = left;
    }
  });

  // Both legs are zero here, so the function copies the door for each step instead of dividing by
  // zero.
  it("stays at the door when the courier is already there", () => {
    expect(courierPath(client, client, 3)).toEqual([client, client, client]);
  });

  // Zero steps are raised to one, and the last point is the door.
  it("has at least one point", () => {
    expect(courierPath(restaurant, client, 0)).toEqual([client]);
  });
});
