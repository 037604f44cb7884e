/*
 * Serves the app's catalogue: restaurants, categories, dishes, offers, formulas, drinks and
 * opening schedules, plus a control route that changes one restaurant's availability. A route that
 * needs an id passes its body to a reader, which returns the matching restaurant or dish or
 * throws. Rows then come from the database layer, and mappers pick the fields the app receives for
 * restaurants and dishes. Guest routes share these helpers with the signed-in ones, and those that
 * show dishes also apply the allow_guest_menu rule. Startup and the control route both store
 * availability through writeAvailability.
 */
import type { SandboxContext } from "../context";
import {
  categoryRows,
  comboRows,
  currentOfferRows,
  drinkTypeRows,
  ingredientRows,
  itemRow,
  itemRowsOfRestaurant,
  recentItemRows,
  restaurantRow,
  restaurantRows,
  supplementRows,
} from "../db/catalogue";
import { KIDS_CATEGORY_ID } from "../db/seedData";
import type { SandboxModule } from "../module";
import { localDateTime } from "../util/time";
import { availabilityPayload, demoAvailability, writeAvailability } from "./availability";
import { optionalId } from "./input";
import { ApiError, type ApiHandler, ok } from "./router";

/**
 * Column values are untyped here, which is why ids are cast to number before they go back into a
 * query.
 */
type Row = Record<string, unknown>;

export const CatalogueMessages = {
  restaurantUnknown: "Restaurant introuvable.",
  itemUnknown: "Article introuvable.",
  guestMenuLocked: "Le menu de ce restaurant est réservé aux membres. Connectez-vous pour le découvrir.",
} as const;

/** How the app reads "allow_guest_menu": absent/null, 1, "1" or true allow; anything else does not. */
export function allowsGuestMenu(value: unknown): boolean {
  // String() lets the number 1 and the text "1" pass the same test. So 0, "0", false and even the
  // text "true" are refused, while a missing value allows.
  return value === null || value === undefined || value === true || String(value) === "1";
}

// ---- Rows to the JSON the app reads.

function restaurantJson(r: Row): Row {
  // Fields are listed one by one, so a new column reaches the app only once it is named here. Keep
  // allow_guest_menu: the guest menu route reads it from this result, and without it the value
  // would be undefined, which counts as allowed.
  return {
    restaurant_id: r.restaurant_id,
    name: r.name,
    image: r.image,
    shop_type: r.shop_type,
    food_type: r.food_type,
    address: r.address,
    city: r.city,
    state: r.state,
    latitude: r.latitude,
    longitude: r.longitude,
    allow_guest_menu: r.allow_guest_menu,
    phone: r.phone,
    create_date: r.create_date,
    update_date: r.update_date,
  };
}

/** A dish as the restaurant's item list and the dish detail carry it. */
function menuItemJson(i: Row): Row {
  // The row's name goes out as menu_item_name. The row's allow_guest_menu is not copied, so a
  // guest check has to run on the raw row before this mapping.
  return {
    menu_item_id: i.menu_item_id,
    menu_id: i.menu_id,
    restaurant_id: i.restaurant_id,
    category_id: i.category_id,
    food_type: i.food_type,
    menu_item_name: i.name,
    image: i.image,
    is_portion_allow: i.is_portion_allow,
    is_custom_ingredient_allow: i.is_custom_ingredient_allow,
    description: i.description,
    base_price: i.base_price,
    create_date: i.create_date,
    update_date: i.update_date,
    restaurant_name: i.restaurant_name,
    category_name: i.category_name,
    menu_name: i.menu_name,
  };
}

/** A dish as the "home" feed carries it ("name", integer flags). */
function homeItemJson(i: Row): Row {
  // Unlike menuItemJson, this keeps the key "name" and leaves out the restaurant, category and
  // menu names.
  return {
    menu_item_id: i.menu_item_id,
    menu_id: i.menu_id,
    restaurant_id: i.restaurant_id,
    category_id: i.category_id,
    name: i.name,
    image: i.image,
    food_type: i.food_type,
    is_portion_allow: i.is_portion_allow,
    is_custom_ingredient_allow: i.is_custom_ingredient_allow,
    description: i.description,
    base_price: i.base_price,
    create_date: i.create_date,
    update_date: i.update_date,
  };
}

export function listRestaurants(ctx: SandboxContext): Row[] {
  return restaurantRows(ctx).map(restaurantJson);
}

/**
 * Gives null for an unknown id instead of throwing, so the API reader can raise its own error and
 * the control route can answer 404.
 */
export function findRestaurant(ctx: SandboxContext, id: number): Row | null {
  const row = restaurantRow(ctx, id);
  return row ? restaurantJson(row) : null;
}

function listCategories(ctx: SandboxContext): Row[] {
  return categoryRows(ctx);
}

function itemsOfRestaurant(ctx: SandboxContext, restaurantId: number): Row[] {
  return itemRowsOfRestaurant(ctx, restaurantId).map(menuItemJson);
}

/**
 * Returns the raw row, not the mapped dish, because the guest detail route still needs
 * allow_guest_menu from it.
 */
function findItem(ctx: SandboxContext, id: number): Row | null {
  return itemRow(ctx, id);
}

function recentItems(ctx: SandboxContext, guestOnly: boolean): Row[] {
  // With guestOnly false every row passes. With true, dishes of locked restaurants are dropped
  // from what the query returned, so a guest's list can be shorter than a member's.
  return recentItemRows(ctx).filter((r) => !guestOnly || allowsGuestMenu(r.allow_guest_menu));
}

function currentOffers(ctx: SandboxContext): Row[] {
  // The moment comes from ctx.now(), the same clock that dates the demo availability, so offers
  // and schedules agree on the current time.
  return currentOfferRows(ctx, localDateTime(ctx.now()));
}

function combosOf(ctx: SandboxContext, item: Row): Row[] {
  // Taking drinks out of the row first lets the kids' case return an object without that key. An
  // empty list on a dish of another category still goes out as drinks: [], and a kids' formula
  // that does have drinks keeps them.
  return comboRows(ctx, item.menu_item_id as number).map(({ drinks, ...c }) => {
    // Kids' formulas carry no drink choice at all; other formulas always carry the list.
    if (drinks.length === 0 && item.category_id === KIDS_CATEGORY_ID) return c;
    return { ...c, drinks };
  });
}

// ---- Body readers.

function restaurantFromBody(ctx: SandboxContext, body: Row): Row {
  const id = optionalId(body, "restaurant_id");
  // A null id skips the query and ends in the same error as an id that matches no restaurant.
  const restaurant = id === null ? null : findRestaurant(ctx, id);
  if (!restaurant) throw new ApiError(CatalogueMessages.restaurantUnknown);
  return restaurant;
}

function itemFromBody(ctx: SandboxContext, body: Row): Row {
  const id = optionalId(body, "menu_item_id");
  const item = id === null ? null : findItem(ctx, id);
  if (!item) throw new ApiError(CatalogueMessages.itemUnknown);
  return item;
}

export const catalogueModule: SandboxModule = {
  name: "catalogue",

  startup(ctx) {
    // transaction() only builds a function; the call at the end runs it. If one write throws, the
    // demo values already written in this pass are rolled back too.
    ctx.db.transaction(() => {
      for (const [id, value] of demoAvailability(ctx.now())) writeAvailability(ctx, id, value);
    })();
  },

  api(router) {
    router.post("home", "user", ({ ctx }) =>
      ok(
        {
          category_list: listCategories(ctx),
          restaurant_list: listRestaurants(ctx),
          menu_item_list: recentItems(ctx, false).map(homeItemJson),
        },
        "Accueil.",
      ),
    );

    router.post("restaurant_list", "user", ({ ctx }) => ok(listRestaurants(ctx), "Liste des restaurants."));
    router.post("guest/restaurant_list", "guest", ({ ctx }) => ok(listRestaurants(ctx), "Liste des restaurants."));

    router.post("category_list", "user", ({ ctx }) => ok(listCategories(ctx), "Liste des catégories."));
    router.post("guest/category_list", "guest", ({ ctx }) => ok(listCategories(ctx), "Liste des catégories."));

    router.post("restaurant_item_list", "user", ({ ctx, body }) => {
      const r = restaurantFromBody(ctx, body);
      return ok(itemsOfRestaurant(ctx, r.restaurant_id as number), "Carte du restaurant.");
    });
    router.post("guest/restaurant_item_list", "guest", ({ ctx, body }) => {
      const r = restaurantFromBody(ctx, body);
      // The flag is checked after the lookup, so an unknown restaurant gets its own message, and
      // before the dishes are read.
      if (!allowsGuestMenu(r.allow_guest_menu)) throw new ApiError(CatalogueMessages.guestMenuLocked, 403);
      return ok(itemsOfRestaurant(ctx, r.restaurant_id as number), "Carte du restaurant.");
    });

    router.post("restaurant_offer_list", "user", ({ ctx }) => ok(currentOffers(ctx), "Offres en cours."));
    router.post("guest/restaurant_offer_list", "guest", ({ ctx }) => ok(currentOffers(ctx), "Offres en cours."));

    router.post("menu_recent_item_list", "user", ({ ctx }) =>
      ok(recentItems(ctx, false).map(menuItemJson), "Plats récents."),
    );
    // The guest filter runs inside recentItems, ahead of menuItemJson, which drops the flag the
    // filter depends on.
    router.post("guest/recent_items", "guest", ({ ctx }) =>
      ok(recentItems(ctx, true).map(menuItemJson), "Plats récents."),
    );

    router.post("drink_types", "either", ({ ctx }) => ok(drinkTypeRows(ctx), "Boissons."));

    // One handler serves both schedule paths, so their answers cannot drift apart.
    const schedule: ApiHandler = ({ ctx, body }) => {
      const r = restaurantFromBody(ctx, body);
      return ok(availabilityPayload(ctx, r.restaurant_id as number), "Horaires du restaurant.");
    };
    router.post("restaurant_schedule", "user", schedule);
    // The cart asks this path whoever is signed in: the schedule is public.
    router.post("guest/restaurant_schedule", "either", schedule);

    router.post("menu_item_detail", "user", ({ ctx, body }) => {
      const item = itemFromBody(ctx, body);
      return ok([menuItemJson(item)], "Détail de l'article.");
    });
    router.post("guest/menu_item_detail", "guest", ({ ctx, body }) => {
      const item = itemFromBody(ctx, body);
      if (!allowsGuestMenu(item.allow_guest_menu)) throw new ApiError(CatalogueMessages.guestMenuLocked, 403);
      // Guests receive the dish as a bare object, while the signed-in route wraps the same fields
      // in a list of one.
      return ok(menuItemJson(item), "Détail de l'article.");
    });

    router.post("menu_item_combos", "user", ({ ctx, body }) => {
      const item = itemFromBody(ctx, body);
      return ok(combosOf(ctx, item), "Formules.");
    });
    // Option lists of one dish, straight from their table in menu order.
    router.post("menu_item_supplements", "user", ({ ctx, body }) => {
      // Looking the dish up first makes an unknown id an error rather than an empty list of
      // options.
      const item = itemFromBody(ctx, body);
      return ok(supplementRows(ctx, item.menu_item_id as number), "Suppléments.");
    });
    router.post("menu_item_ingredients_delivery", "user", ({ ctx, body }) => {
      const item = itemFromBody(ctx, body);
      return ok(ingredientRows(ctx, item.menu_item_id as number), "Ingrédients.");
    });
  },

  control(scope, ctx) {
    // {maintenance, schedule}: an absent key keeps the current value, null clears it.
    scope.post("/restaurants/:id/availability", async (req, reply) => {
      const id = Number((req.params as { id: string }).id);
      // "abc" becomes NaN and "1.5" is not an integer, so both answer 404 without a query.
      if (!Number.isInteger(id) || !findRestaurant(ctx, id)) {
        return reply.code(404).send({ ok: false, error: "unknown restaurant" });
      }
      const body = req.body as Record<string, unknown> | null;
      // typeof gives "object" for null and for arrays as well, so each has to be excluded by name.
      if (body === null || typeof body !== "object" || Array.isArray(body)) {
        return reply.code(400).send({ ok: false, error: "body must be a JSON object" });
      }
      const { maintenance, schedule } = body;
      if (
        maintenance !== undefined &&
        maintenance !== null &&
        (typeof maintenance !== "object" || Array.isArray(maintenance))
      ) {
        return reply.code(400).send({ ok: false, error: "maintenance must be an object or null" });
      }
      if (schedule !== undefined && schedule !== null && !Array.isArray(schedule)) {
        return reply.code(400).send({ ok: false, error: "schedule must be a list or null" });
      }
      // Both values are checked before this single write, so a valid maintenance sent with a
      // malformed schedule changes nothing.
      writeAvailability(ctx, id, {
        maintenance: maintenance as Record<string, unknown> | null | undefined,
        schedule: schedule as Record<string, unknown>[] | null | undefined,
      });
      ctx.log("restaurant availability changed", { restaurant_id: id });
      // Answers with the payload the schedule routes return, so the caller sees the effect as the
      // app will.
      return { ok: true, availability: availabilityPayload(ctx, id) };
    });
  },
};
