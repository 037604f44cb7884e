/*
 * Holds the catalogue's SQL and the functions that run it: restaurants with their availability
 * texts, categories, dishes with their options, offers and drinks. Most reads hand back rows much
 * as stored, with null for a single row that is not found. Dishes take a longer path: SQLite packs
 * the option lists into JSON columns, and dishFromRow unpacks them into a DishInfo. The cart query
 * reuses the same column list and the same function, so the SQL and the unpacking must change
 * together.
 */
import type { SandboxContext } from "../context";
import { perDatabase } from "./prepared";

type Row = Record<string, unknown>;

/** A price or coordinate stored as a number or as numeric text; null when neither. */
export function lenientNumber(v: unknown): number | null {
  // NaN and the infinities count as unreadable. For text, the pattern is stricter than Number(): "
  // 12.50 " gives 12.5, while "12,50", "1e3" and the empty string give null, although Number("")
  // would be 0.
  if (typeof v === "number") return Number.isFinite(v) ? v : null;
  if (typeof v === "string" && /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/.test(v)) return Number(v.trim());
  return null;
}

/**
 * Ends right after the table name so that each statement can append its own WHERE or ORDER BY.
 */
const RESTAURANT_SQL = `SELECT restaurant_id, name, image, shop_type, food_type, address, city, state, latitude, longitude,
  allow_guest_menu, phone, create_date, update_date FROM restaurants`;

/**
 * The restaurant is an inner join, so an item whose restaurant is missing disappears from the
 * results. Category and menu are outer joins: an item without them stays, with null names.
 */
const ITEM_SQL = `SELECT i.*, r.name AS restaurant_name, r.allow_guest_menu, c.name AS category_name, m.name AS menu_name
  FROM menu_items i
  JOIN restaurants r ON r.restaurant_id = i.restaurant_id
  LEFT JOIN categories c ON c.category_id = i.category_id
  LEFT JOIN menus m ON m.menu_id = i.menu_id`;

/**
 * A dish's option lists as JSON columns of the row that names the dish `i`, so that a dish, or every
 * dish of a cart, comes in one statement: [[id, name], ...], [[id, name, price], ...] and
 * [[id, name, price, [[drink id, name], ...]], ...], each in menu order.
 */
export const DISH_OPTIONS_SQL = `
  (SELECT json_group_array(json_array(g.ingredient_id, g.name) ORDER BY g.position, g.ingredient_id)
     FROM ingredients g WHERE g.menu_item_id = i.menu_item_id) AS ingredients_json,
  (SELECT json_group_array(json_array(s.supplement_id, s.name, s.additional_price) ORDER BY s.position, s.supplement_id)
     FROM supplements s WHERE s.menu_item_id = i.menu_item_id) AS supplements_json,
  (SELECT json_group_array(json_array(c.combo_id, c.name, c.additional_price,
       json((SELECT json_group_array(json_array(d.drink_id, d.name) ORDER BY cd.position)
             FROM combo_drinks cd JOIN drinks d ON d.drink_id = cd.drink_id WHERE cd.combo_id = c.combo_id)))
     ORDER BY c.position, c.combo_id)
     FROM combos c WHERE c.menu_item_id = i.menu_item_id) AS combos_json`;

/** The dish columns DishInfo is read from (`i` the dish, `r` its restaurant, `c` its category). */
export const DISH_COLUMNS_SQL = `i.menu_item_id AS dish_id, i.restaurant_id AS dish_restaurant_id, i.category_id,
  i.name AS dish_name, i.base_price, i.image, i.description, r.name AS restaurant_name, c.name AS category_name,
  ${DISH_OPTIONS_SQL}`;

// ---- A dish with its options.

export interface DishInfo {
  menu_item_id: number;
  restaurant_id: number;
  category_id: number | null;
  name: string;
  /**
   * Passed on as stored, either number or text, unlike the option prices below, which are already
   * converted.
   */
  base_price: unknown;
  image: string | null;
  description: string | null;
  /**
   * Nullable because the cart reaches the restaurant through an outer join; loadDish uses an inner
   * join.
   */
  restaurant_name: string | null;
  category_name: string | null;
  ingredients: { id: number; name: string }[];
  /**
   * A price that lenientNumber cannot read becomes 0, so the option stays in the list at no extra
   * cost.
   */
  supplements: { id: number; name: string; price: number }[];
  combos: { id: number; name: string; price: number; drinks: { id: number; name: string }[] }[];
}

/**
 * Anything that is not text, or whose JSON is not an array, gives an empty list. Malformed JSON
 * still throws.
 */
function jsonList(text: unknown): unknown[][] {
  if (typeof text !== "string") return [];
  const v = JSON.parse(text) as unknown;
  return Array.isArray(v) ? (v as unknown[][]) : [];
}

/** A row selected with DISH_COLUMNS_SQL; null when the dish is gone (dish_id null). */
export function dishFromRow(row: Row): DishInfo | null {
  // In the cart's outer join a missing dish leaves dish_id null, and this test turns that into a
  // null dish instead of an object full of nulls.
  if (row.dish_id === null || row.dish_id === undefined) return null;
  // Options arrive as positional arrays, so the destructuring must follow the order in
  // DISH_OPTIONS_SQL. A combos_json of [[7,"Menu",2.5,[[3,"Eau"]]]] becomes one combo with id 7,
  // price 2.5 and one drink with id 3. The drinks are already a nested array rather than text,
  // because the SQL wraps the inner list in json().
  return {
    menu_item_id: row.dish_id as number,
    restaurant_id: row.dish_restaurant_id as number,
    category_id: (row.category_id as number | null) ?? null,
    name: String(row.dish_name),
    base_price: row.base_price,
    image: (row.image as string | null) ?? null,
    description: (row.description as string | null) ?? null,
    restaurant_name: (row.restaurant_name as string | null) ?? null,
    category_name: (row.category_name as string | null) ?? null,
    ingredients: jsonList(row.ingredients_json).map(([id, name]) => ({ id: id as number, name: String(name) })),
    supplements: jsonList(row.supplements_json).map(([id, name, price]) => ({
      id: id as number,
      name: String(name),
      price: lenientNumber(price) ?? 0,
    })),
    combos: jsonList(row.combos_json).map(([id, name, price, drinks]) => ({
      id: id as number,
      name: String(name),
      price: lenientNumber(price) ?? 0,
      drinks: (Array.isArray(drinks) ? (drinks as unknown[][]) : []).map(([d, n]) => ({
        id: d as number,
        name: String(n),
      })),
    })),
  };
}

/**
 * List queries end their ordering with an id or a position so that the result does not depend on
 * storage order. currentOffers treats a null start or end date as open on that side and includes
 * both bounds. It casts the offer's restaurant_id only for the join, so the column itself is
 * returned as stored.
 */
const statements = perDatabase((db) => ({
  restaurants: db.prepare(`${RESTAURANT_SQL} ORDER BY position, restaurant_id`),
  restaurant: db.prepare(`${RESTAURANT_SQL} WHERE restaurant_id = ?`),
  restaurantName: db.prepare("SELECT name FROM restaurants WHERE restaurant_id = ?"),
  restaurantPosition: db.prepare("SELECT latitude, longitude FROM restaurants WHERE restaurant_id = ?"),
  availability: db.prepare("SELECT schedule_json, maintenance_json FROM restaurants WHERE restaurant_id = ?"),
  setSchedule: db.prepare("UPDATE restaurants SET schedule_json = ? WHERE restaurant_id = ?"),
  setMaintenance: db.prepare("UPDATE restaurants SET maintenance_json = ? WHERE restaurant_id = ?"),
  categories: db.prepare("SELECT category_id, name, image FROM categories ORDER BY position, category_id"),
  itemsOfRestaurant: db.prepare(`${ITEM_SQL} WHERE i.restaurant_id = ? ORDER BY i.position, i.menu_item_id`),
  item: db.prepare(`${ITEM_SQL} WHERE i.menu_item_id = ?`),
  recentItems: db.prepare(`${ITEM_SQL} WHERE i.is_recent = 1 ORDER BY i.update_date DESC, i.position`),
  dish: db.prepare(
    `SELECT ${DISH_COLUMNS_SQL}
     FROM menu_items i JOIN restaurants r ON r.restaurant_id = i.restaurant_id
     LEFT JOIN categories c ON c.category_id = i.category_id
     WHERE i.menu_item_id = ?`,
  ),
  currentOffers: db.prepare(
    `SELECT o.offer_id, o.name, o.restaurant_id, r.name AS restaurant_name, o.image, o.description,
       o.start_date, o.end_date, o.create_date, o.update_date
     FROM offers o LEFT JOIN restaurants r ON r.restaurant_id = CAST(o.restaurant_id AS INTEGER)
     WHERE (o.start_date IS NULL OR o.start_date <= ?) AND (o.end_date IS NULL OR o.end_date >= ?)
     ORDER BY o.end_date, o.offer_id`,
  ),
  firstOffer: db.prepare("SELECT offer_id, name FROM offers ORDER BY offer_id LIMIT 1"),
  offerName: db.prepare("SELECT name FROM offers WHERE offer_id = ?"),
  restaurantLabel: db.prepare("SELECT name, food_type FROM restaurants WHERE restaurant_id = ?"),
  dishLabel: db.prepare("SELECT name, category_id, food_type FROM menu_items WHERE menu_item_id = ?"),
  drinkTypes: db.prepare("SELECT drink_type_id, name FROM drink_types ORDER BY drink_type_id"),
  drinks: db.prepare("SELECT drink_id, name, image, drink_type_id FROM drinks ORDER BY drink_id"),
  combos: db.prepare(
    `SELECT c.combo_id, c.menu_item_id, c.name, c.additional_price,
       (SELECT json_group_array(json_object('drink_id', d.drink_id, 'name', d.name, 'drink_type_id', d.drink_type_id)
               ORDER BY cd.position)
        FROM combo_drinks cd JOIN drinks d ON d.drink_id = cd.drink_id WHERE cd.combo_id = c.combo_id) AS drinks_json
     FROM combos c WHERE c.menu_item_id = ? ORDER BY c.position, c.combo_id`,
  ),
  supplements: db.prepare(
    `SELECT supplement_id, menu_item_id, name, additional_price FROM supplements
     WHERE menu_item_id = ? ORDER BY position, supplement_id`,
  ),
  ingredients: db.prepare(
    `SELECT ingredient_id, menu_item_id, name, is_default FROM ingredients
     WHERE menu_item_id = ? ORDER BY position, ingredient_id`,
  ),
}));

export function restaurantRows(ctx: SandboxContext): Row[] {
  return statements(ctx.db).restaurants.all() as Row[];
}

export function restaurantRow(ctx: SandboxContext, id: number): Row | null {
  return (statements(ctx.db).restaurant.get(id) as Row | undefined) ?? null;
}

/**
 * Returns null for an unknown id.
 */
export function restaurantName(ctx: SandboxContext, id: number): string | null {
  return (statements(ctx.db).restaurantName.get(id) as { name: string } | undefined)?.name ?? null;
}

/** The restaurant's position, when it has a readable one. */
export function restaurantPosition(ctx: SandboxContext, restaurantId: number): { lat: number; lng: number } | null {
  const r = statements(ctx.db).restaurantPosition.get(restaurantId) as
    | { latitude: unknown; longitude: unknown }
    | undefined;
  // No such restaurant; a restaurant whose coordinates cannot be read also ends in null below.
  if (!r) return null;
  const lat = Number(r.latitude);
  const lng = Number(r.longitude);
  // The null tests are needed because Number(null) is 0, which is finite: a restaurant without
  // coordinates would otherwise be placed at 0, 0. Numeric text such as "48.85" is accepted.
  return r.latitude !== null && r.longitude !== null && Number.isFinite(lat) && Number.isFinite(lng)
    ? { lat, lng }
    : null;
}

/** The stored schedule and maintenance texts; null for an unknown restaurant. */
export function availabilityRow(
  ctx: SandboxContext,
  restaurantId: number,
): { schedule_json: string; maintenance_json: string | null } | null {
  // Two kinds of null are possible: the whole result for an unknown restaurant, or
  // maintenance_json alone when a known restaurant has no maintenance text stored.
  return (
    (statements(ctx.db).availability.get(restaurantId) as
      | { schedule_json: string; maintenance_json: string | null }
      | undefined) ?? null
  );
}

/**
 * The text is stored without being parsed, so the caller must supply valid JSON. An unknown id
 * updates no row and raises no error.
 */
export function setScheduleJson(ctx: SandboxContext, restaurantId: number, json: string): void {
  statements(ctx.db).setSchedule.run(json, restaurantId);
}

/**
 * Passing null stores SQL NULL, which clears the entry; the string "null" would be stored as text
 * instead.
 */
export function setMaintenanceJson(ctx: SandboxContext, restaurantId: number, json: string | null): void {
  statements(ctx.db).setMaintenance.run(json, restaurantId);
}

export function categoryRows(ctx: SandboxContext): Row[] {
  return statements(ctx.db).categories.all() as Row[];
}

/**
 * Items come in menu order: position first, then id to settle ties.
 */
export function itemRowsOfRestaurant(ctx: SandboxContext, restaurantId: number): Row[] {
  return statements(ctx.db).itemsOfRestaurant.all(restaurantId) as Row[];
}

export function itemRow(ctx: SandboxContext, id: number): Row | null {
  return (statements(ctx.db).item.get(id) as Row | undefined) ?? null;
}

/**
 * Selection rests on the is_recent flag, not on age; update_date only decides the order, newest
 * first.
 */
export function recentItemRows(ctx: SandboxContext): Row[] {
  return statements(ctx.db).recentItems.all() as Row[];
}

/** One dish with its restaurant, category and option lists, in one statement. */
export function loadDish(ctx: SandboxContext, menuItemId: number): DishInfo | null {
  // One row carries the dish and its options, so no further query is needed. An unknown id gives
  // null.
  const row = statements(ctx.db).dish.get(menuItemId) as Row | undefined;
  return row ? dishFromRow(row) : null;
}

/** Offers running at `now` (local date-time text). */
export function currentOfferRows(ctx: SandboxContext, now: string): Row[] {
  // The same moment is bound twice, once against the start date and once against the end date.
  // Dates are compared as text, so `now` must use the same format as the stored values.
  return statements(ctx.db).currentOffers.all(now, now) as Row[];
}

/**
 * The offer with the lowest id, whether or not it is running now; null when the table is empty.
 */
export function firstOffer(ctx: SandboxContext): { offer_id: number; name: string } | null {
  return (statements(ctx.db).firstOffer.get() as { offer_id: number; name: string } | undefined) ?? null;
}

/** Drink types, each with its drinks. */
export function drinkTypeRows(ctx: SandboxContext): Row[] {
  // Two statements serve the whole list: the drinks are read once and then filtered for each type
  // in memory, keeping their id order. A type without drinks gets an empty array, and a drink
  // whose type is not listed does not appear.
  const s = statements(ctx.db);
  const drinks = s.drinks.all() as Row[];
  return (s.drinkTypes.all() as Row[]).map((t) => ({
    ...t,
    drinks: drinks
      .filter((d) => d.drink_type_id === t.drink_type_id)
      .map((d) => ({ drink_id: d.drink_id, name: d.name, image: d.image })),
  }));
}

/** A dish's formulas, each with its drinks list. */
export function comboRows(ctx: SandboxContext, menuItemId: number): (Row & { drinks: Row[] })[] {
  // The raw drinks_json column is taken out of the row and replaced by the parsed list. A combo
  // without drinks still parses, because json_group_array over no rows yields "[]".
  return (statements(ctx.db).combos.all(menuItemId) as Row[]).map(({ drinks_json, ...c }) => ({
    ...c,
    drinks: JSON.parse(String(drinks_json)) as Row[],
  }));
}

/**
 * additional_price is returned as stored here; only the DishInfo path converts it with
 * lenientNumber.
 */
export function supplementRows(ctx: SandboxContext, menuItemId: number): Row[] {
  return statements(ctx.db).supplements.all(menuItemId) as Row[];
}

/**
 * These rows include is_default, which the ingredient list in DishInfo leaves out.
 */
export function ingredientRows(ctx: SandboxContext, menuItemId: number): Row[] {
  return statements(ctx.db).ingredients.all(menuItemId) as Row[];
}

// ---- What the pictures are drawn from.

export function restaurantLabel(ctx: SandboxContext, id: number): { name: string; food_type: string } | null {
  return (statements(ctx.db).restaurantLabel.get(id) as { name: string; food_type: string } | undefined) ?? null;
}

/**
 * A null result means the dish does not exist; a dish that does may still have a null category or
 * food type.
 */
export function dishLabel(
  ctx: SandboxContext,
  id: number,
): { name: string; category_id: number | null; food_type: string | null } | null {
  return (
    (statements(ctx.db).dishLabel.get(id) as
      | { name: string; category_id: number | null; food_type: string | null }
      | undefined) ?? null
  );
}

export function offerName(ctx: SandboxContext, id: number): string | null {
  return (statements(ctx.db).offerName.get(id) as { name: string } | undefined)?.name ?? null;
}
