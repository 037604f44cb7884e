/*
 * Serves catalogue pictures by file name. The name is split into a kind and a number, looked up to
 * find a motif and a label, and the SVG is drawn anew for each request. Restaurants, dishes and
 * offers are resolved through the context, categories and drinks from the seed lists; an unknown
 * name or id ends in a 404.
 */
import type { SandboxContext } from "../context";
import { dishLabel, offerName, restaurantLabel } from "../db/catalogue";
import { categories, drinks, type Motif } from "../db/seedData";
import type { SandboxModule } from "../module";
import { drawPicture } from "./drawings";

const DRINK_MOTIF: Motif = "drink";

/** Motif and label of a picture name ("restaurant_1.svg", "dish_101.svg", ...), from the current data. */
export function pictureFor(ctx: SandboxContext, file: string): { motif: Motif; label: string } | null {
  const m = /^(restaurant|dish|category|offer|drink)_(\d+)\.svg$/.exec(file);
  if (!m) return null;
  const id = Number(m[2]);
  // The first match wins, so "Pizza Burger" gives pizza. Null, undefined and unknown types end up
  // as tacos.
  const motifOfFood = (foodType: unknown): Motif => {
    const t = String(foodType ?? "").toLowerCase();
    if (t.includes("pizza")) return "pizza";
    if (t.includes("burger")) return "burger";
    if (t.includes("dessert")) return "dessert";
    if (t.includes("assiette")) return "plate";
    return "tacos";
  };
  switch (m[1]) {
    case "restaurant": {
      const r = restaurantLabel(ctx, id);
      return r ? { motif: motifOfFood(r.food_type), label: r.name } : null;
    }
    case "dish": {
      const d = dishLabel(ctx, id);
      if (!d) return null;
      const cat = categories.find((c) => c.category_id === d.category_id);
      // The category's motif takes precedence; the dish's own food type is used when its category
      // is not in the seed list.
      return { motif: cat?.motif ?? motifOfFood(d.food_type), label: d.name };
    }
    case "category": {
      const c = categories.find((x) => x.category_id === id);
      return c ? { motif: c.motif, label: c.name } : null;
    }
    case "offer": {
      const name = offerName(ctx, id);
      // Compared with null, so an offer with an empty name still gets a picture.
      return name !== null ? { motif: "offer", label: name } : null;
    }
    // The pattern admits five kinds, so what remains here is "drink". A kind added to the pattern
    // needs its own case.
    default: {
      const d = drinks.find((x) => x.drink_id === id);
      return d ? { motif: DRINK_MOTIF, label: d.name } : null;
    }
  }
}

/** GET /images/<file>: the catalogue's pictures, drawn on request. */
export const imagesModule: SandboxModule = {
  name: "images",
  routes(app, ctx) {
    app.get("/images/:file", async (req, reply) => {
      const picture = pictureFor(ctx, (req.params as { file: string }).file);
      if (!picture)
        return reply.code(404).header("content-type", "text/plain; charset=utf-8").send("Image introuvable");
      return reply
        .header("content-type", "image/svg+xml; charset=utf-8")
        .header("cache-control", "public, max-age=3600")
        .header("x-content-type-options", "nosniff")
        .send(drawPicture(picture.motif, picture.label));
    });
  },
};
