/*
 * Exercises the address search, reverse lookup and map tiles over real HTTP, against one sandbox
 * started before the tests and closed after them. The tests share that instance and send GET
 * requests, so none depends on another. JSON checks go through a helper that returns the response
 * with its parsed body, while the tile checks call fetch directly because they need raw bytes or
 * just a status.
 */
import { inflateSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestSandbox, type TestSandbox } from "../testClient";

let t: TestSandbox;

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());

/**
 * Paths are given without a leading slash, because they are appended straight to the sandbox URL.
 * A body that is not JSON yields null instead of a parse error.
 */
const get = async (path: string) => {
  const res = await fetch(`${t.sb.url}${path}`);
  return { res, json: res.headers.get("content-type")?.includes("json") ? await res.json() : null };
};

describe("address search", () => {
  it("finds a street by part of its name, accents and case aside, in Nominatim's shape", async () => {
    // Decodes to "RUE DE L'EGLISE", which folds to the same words as "Rue de l'Église".
    const { res, json } = await get("nominatim/search?q=RUE%20DE%20L%27EGLISE&format=json&limit=10");
    expect(res.status).toBe(200);
    expect(json).toHaveLength(1);
    const hit = json[0];
    expect(hit.display_name).toContain("Rue de l'Église");
    expect(hit.display_name).toContain("Corvelle");
    expect(typeof hit.lat).toBe("string");
    expect(typeof hit.lon).toBe("string");
    expect(Number(hit.lat)).toBeCloseTo(45.042, 2);
    expect(hit.address).toMatchObject({
      road: "Rue de l'Église",
      city: "Corvelle",
      postcode: "48210",
      country_code: "fr",
    });
  });

  it("places a house number along the street", async () => {
    const { json } = await get("nominatim/search?q=60%20avenue%20de%20la%20gare%20corvelle&format=json&limit=10");
    expect(json[0].address).toMatchObject({ house_number: "60", road: "Avenue de la Gare" });
    expect(json[0].display_name.startsWith("60, Avenue de la Gare")).toBe(true);
  });

  // "corvelle" has at least five matches and is cut by the limit; "rue" has four, below its limit
  // of 10.
  it.each([
    ["corvelle", 5, 5],
    ["rue", 10, 4],
    ["zzzz", 10, 0],
    ["", 10, 0],
  ])("query %j with limit %i gives %i results", async (q, limit, count) => {
    const { json } = await get(`nominatim/search?q=${encodeURIComponent(q)}&format=json&limit=${limit}`);
    expect(json.length).toBe(count);
  });
});

describe("reverse lookup", () => {
  it("names the nearest street with its address parts", async () => {
    const { json } = await get("nominatim/reverse?lat=45.0449&lon=3.8846&format=json");
    expect(json.address).toMatchObject({
      road: "Rue des Remparts",
      city: "Corvelle",
      postcode: "48210",
      country: "France",
    });
    expect(json.address.house_number).toMatch(/^\d+$/);
    expect(json.display_name).toContain("Rue des Remparts");
  });

  it("answers like Nominatim when nothing is near, and refuses malformed positions", async () => {
    // This position is far beyond the 3 km radius of the lookup, so the reply is an error object,
    // not an error status.
    expect((await get("nominatim/reverse?lat=48.85&lon=2.35&format=json")).json).toEqual({
      error: "Unable to geocode",
    });
    expect((await get("nominatim/reverse?lat=north&lon=2&format=json")).res.status).toBe(400);
  });
});

describe("tiles", () => {
  it("serves a valid, cacheable 256x256 PNG", async () => {
    const res = await fetch(`${t.sb.url}tiles/16/33467/23437.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
    expect(res.headers.get("cache-control")).toContain("max-age=");
    const png = Buffer.from(await res.arrayBuffer());
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The 8-byte signature, the 4-byte length and the 4-byte type put the IHDR data at offset 16:
    // width first, height at 20.
    expect(png.readUInt32BE(16)).toBe(256);
    expect(png.readUInt32BE(20)).toBe(256);
    // Collect IDAT chunks and inflate: one filter byte plus 256 RGB pixels per row.
    let at = 8;
    const idat: Buffer[] = [];
    while (at < png.length) {
      const len = png.readUInt32BE(at);
      const type = png.toString("ascii", at + 4, at + 8);
      if (type === "IDAT") idat.push(png.subarray(at + 8, at + 8 + len));
      // Twelve bytes surround the data of a chunk: length, type and CRC, 4 each.
      at += 12 + len;
    }
    expect(inflateSync(Buffer.concat(idat)).length).toBe(256 * (256 * 3 + 1));
  });

  // At zoom 2 valid indexes run from 0 to 3, so x = 4 and y = 9 fall outside; the others fail on
  // zoom, digits or extension.
  it.each(["tiles/2/4/0.png", "tiles/2/0/9.png", "tiles/25/0/0.png", "tiles/a/0/0.png", "tiles/2/0/0.jpg"])(
    "answers 404 for %s",
    async (path) => {
      expect((await fetch(`${t.sb.url}${path}`)).status).toBe(404);
    },
  );
});
