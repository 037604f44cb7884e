/*
 * Registers the HTTP routes for address search, reverse lookup and map tiles, turning raw query
 * and path strings into checked numbers before calling the code that does the work. Lookup results
 * pass through one JSON helper, which also lets pages of other origins read them. Tiles are drawn
 * on first request and kept in a bounded in-memory map shared by the requests of one app.
 */
import type { FastifyReply } from "fastify";
import type { SandboxModule } from "../module";
import { resultJson, reverse, search } from "./nominatim";
import { tilePng } from "./tiles";

const MAX_ZOOM = 19;
const TILE_CACHE_LIMIT = 256;

function json(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return reply
    .code(status)
    .header("content-type", "application/json; charset=utf-8")
    .header("access-control-allow-origin", "*")
    .send(JSON.stringify(value));
}

/** Nominatim-compatible search and reverse over the Corvelle gazetteer, and placeholder tiles. */
export const geoModule: SandboxModule = {
  name: "geo",
  routes(app) {
    app.get("/nominatim/search", async (req, reply) => {
      const q = req.query as { q?: string; limit?: string };
      // Clamped to 1..50: "500" gives 50 and "-5" gives 1, while "abc" and "0" both fall back to
      // 10.
      const limit = Math.min(50, Math.max(1, Number.parseInt(q.limit ?? "10", 10) || 10));
      return json(reply, 200, search(typeof q.q === "string" ? q.q : "", limit).map(resultJson));
    });

    app.get("/nominatim/reverse", async (req, reply) => {
      const q = req.query as { lat?: string; lon?: string };
      const lat = Number(q.lat);
      const lon = Number(q.lon);
      if (q.lat === undefined || q.lon === undefined || !Number.isFinite(lat) || !Number.isFinite(lon)) {
        return json(reply, 400, { error: { code: 400, message: "Parameter 'lat' and 'lon' must be numbers." } });
      }
      const hit = reverse(lat, lon);
      // Nominatim answers 200 with an error object when nothing is near.
      return json(reply, 200, hit ? resultJson(hit) : { error: "Unable to geocode" });
    });

    const cache = new Map<string, Buffer>();
    app.get("/tiles/:z/:x/:file", async (req, reply) => {
      const { z: zs, x: xs, file } = req.params as { z: string; x: string; file: string };
      const m = /^(\d+)\.png$/.exec(file);
      const z = Number(zs);
      const x = Number(xs);
      const y = m ? Number(m[1]) : Number.NaN;
      const max = 2 ** z;
      if (!/^\d+$/.test(zs) || !/^\d+$/.test(xs) || !m || z > MAX_ZOOM || x >= max || y >= max) {
        return reply.code(404).header("content-type", "text/plain; charset=utf-8").send("Tuile introuvable");
      }
      // Built from the parsed numbers, so "07" and "7" share one entry.
      const key = `${z}/${x}/${y}`;
      let png = cache.get(key);
      if (!png) {
        png = tilePng(z, x, y);
        // A Map iterates in insertion order, so the first key is the oldest tile drawn; a cache
        // hit does not renew its place. Evicting before the insert keeps the map at 256 entries at
        // most.
        if (cache.size >= TILE_CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
        cache.set(key, png);
      }
      return reply
        .header("content-type", "image/png")
        .header("cache-control", "public, max-age=604800, immutable")
        .send(png);
    });
  },
};
