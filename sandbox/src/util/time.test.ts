/*
 * Switches the machine's zone through TZ and checks that the written times do not follow it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { brandWall, localDateTime, localTime } from "./time";

const machineZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = machineZone;
});

describe("dates the sandbox writes", () => {
  it.each(["UTC", "Asia/Tokyo", "America/New_York"])("are on the brand's clock on a machine in %s", (zone) => {
    process.env.TZ = zone;
    const winter = new Date(Date.UTC(2026, 11, 21, 12, 5, 9));
    expect(localDateTime(winter)).toBe("2026-12-21 13:05:09");
    expect(localTime(new Date(Date.UTC(2026, 6, 1, 22, 30)))).toBe("00:30:00");
    // Paris is two hours ahead in July, so 22:30 UTC on the 1st is 00:30 on Thursday the 2nd.
    const wall = brandWall(new Date(Date.UTC(2026, 6, 1, 22, 30)));
    expect([wall.getDate(), wall.getHours(), wall.getDay()]).toEqual([2, 0, 4]);
  });
});
