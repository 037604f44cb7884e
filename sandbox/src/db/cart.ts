/*
 * Stores and reads cart lines, either bare or joined with the dish and the positions of restaurant
 * and customer. The joined form comes from a single statement whose dish columns are shared with
 * the catalogue, and withDish splits each flat row back into line and dish. Calls that take a user
 * id are limited to that user's lines, while those that take only a cart id act on whichever line
 * has it. Date stamps come from the caller, so this code never reads the clock.
 */
import type { SandboxContext } from "../context";
import { DISH_COLUMNS_SQL, type DishInfo, dishFromRow } from "./catalogue";
import { perDatabase } from "./prepared";

export interface CartLineRow {
  cart_id: number;
  user_id: number;
  restaurant_id: number;
  menu_item_id: number;
  qty: number;
  selected_ingredients: string;
  selected_supplements: string;
  selected_combo: number | null;
  selected_drink: number | null;
  item_note: string;
  additional_price: number;
  create_date: string;
  update_date: string;
}

/** A cart line with its dish (null when the dish is gone) and the positions the cart shows. */
export interface CartLineWithDish {
  /**
   * The line survives even when its dish does not: the joins are outer joins, so a missing menu
   * item leaves the dish columns null instead of dropping the row.
   */
  line: CartLineRow;
  dish: DishInfo | null;
  /**
   * Taken from the restaurant named on the line (join lr), not from the dish's restaurant (join
   * r), so it does not depend on the dish still existing. The type is unknown because the value is
   * passed on as stored.
   */
  restaurantLat: unknown;
  restaurantLng: unknown;
  customerLat: number | null;
  customerLng: number | null;
}

/**
 * The l. prefix ties these columns to the alias cart_lines has in the queries that use this list.
 * A column added here also needs a field in CartLineRow and a copy in withDish.
 */
const LINE_COLUMNS = `l.cart_id, l.user_id, l.restaurant_id, l.menu_item_id, l.qty, l.selected_ingredients,
  l.selected_supplements, l.selected_combo, l.selected_drink, l.item_note, l.additional_price, l.create_date,
  l.update_date`;

// The whole cart, dishes and options included, in one statement.
const LINES_WITH_DISHES = `SELECT ${LINE_COLUMNS}, ${DISH_COLUMNS_SQL},
    lr.latitude AS restaurant_lat, lr.longitude AS restaurant_lng,
    u.latitude AS customer_lat, u.longitude AS customer_lng
  FROM cart_lines l
  LEFT JOIN menu_items i ON i.menu_item_id = l.menu_item_id
  LEFT JOIN restaurants r ON r.restaurant_id = i.restaurant_id
  LEFT JOIN categories c ON c.category_id = i.category_id
  LEFT JOIN restaurants lr ON lr.restaurant_id = l.restaurant_id
  LEFT JOIN users u ON u.user_id = l.user_id`;

const statements = perDatabase((db) => ({
  linesOf: db.prepare(`SELECT ${LINE_COLUMNS} FROM cart_lines l WHERE l.user_id = ? ORDER BY l.cart_id`),
  withDishesOf: db.prepare(`${LINES_WITH_DISHES} WHERE l.user_id = ? ORDER BY l.cart_id`),
  withDish: db.prepare(`${LINES_WITH_DISHES} WHERE l.cart_id = ?`),
  ownLine: db.prepare(`SELECT ${LINE_COLUMNS} FROM cart_lines l WHERE l.cart_id = ? AND l.user_id = ?`),
  countOf: db.prepare("SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = ?"),
  insert: db.prepare(
    `INSERT INTO cart_lines (user_id, restaurant_id, menu_item_id, qty, selected_ingredients, selected_supplements,
       selected_combo, selected_drink, item_note, additional_price, create_date, update_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  setQty: db.prepare("UPDATE cart_lines SET qty = ?, update_date = ? WHERE cart_id = ?"),
  remove: db.prepare("DELETE FROM cart_lines WHERE cart_id = ?"),
  removeOwn: db.prepare("DELETE FROM cart_lines WHERE cart_id = ? AND user_id = ?"),
}));

/**
 * The flat row holds two dish ids and two restaurant ids. The dish's own come back as dish_id and
 * dish_restaurant_id, so menu_item_id and restaurant_id here are the line's.
 */
function withDish(row: Record<string, unknown>): CartLineWithDish {
  const line: CartLineRow = {
    cart_id: row.cart_id as number,
    user_id: row.user_id as number,
    restaurant_id: row.restaurant_id as number,
    menu_item_id: row.menu_item_id as number,
    qty: row.qty as number,
    selected_ingredients: row.selected_ingredients as string,
    selected_supplements: row.selected_supplements as string,
    selected_combo: row.selected_combo as number | null,
    selected_drink: row.selected_drink as number | null,
    item_note: row.item_note as string,
    additional_price: row.additional_price as number,
    create_date: row.create_date as string,
    update_date: row.update_date as string,
  };
  return {
    line,
    dish: dishFromRow(row),
    restaurantLat: row.restaurant_lat ?? null,
    restaurantLng: row.restaurant_lng ?? null,
    customerLat: (row.customer_lat as number | null) ?? null,
    customerLng: (row.customer_lng as number | null) ?? null,
  };
}

export function cartLinesOf(ctx: SandboxContext, userId: number): CartLineRow[] {
  return statements(ctx.db).linesOf.all(userId) as CartLineRow[];
}

/** The customer's lines in the order they were added, each with its dish. */
export function cartLinesWithDishes(ctx: SandboxContext, userId: number): CartLineWithDish[] {
  // Order follows cart_id, so a later quantity change does not move a line.
  return (statements(ctx.db).withDishesOf.all(userId) as Record<string, unknown>[]).map(withDish);
}

export function cartLineWithDish(ctx: SandboxContext, cartId: number): CartLineWithDish | null {
  const row = statements(ctx.db).withDish.get(cartId) as Record<string, unknown> | undefined;
  return row ? withDish(row) : null;
}

/**
 * Returns null both for an unknown line and for another user's line, so a caller cannot tell the
 * two apart.
 */
export function ownCartLine(ctx: SandboxContext, cartId: number, userId: number): CartLineRow | null {
  return (statements(ctx.db).ownLine.get(cartId, userId) as CartLineRow | undefined) ?? null;
}

/**
 * Counts lines, not portions: two lines with quantities 3 and 1 give 2.
 */
export function cartLineCount(ctx: SandboxContext, userId: number): number {
  return (statements(ctx.db).countOf.get(userId) as { n: number }).n;
}

/**
 * The option choices arrive as ready-made text and the ids may be null; insertCartLine writes the
 * values as given.
 */
export interface NewCartLine {
  userId: number;
  restaurantId: number;
  menuItemId: number;
  qty: number;
  ingredientsText: string;
  supplementsText: string;
  comboId: number | null;
  drinkId: number | null;
  note: string;
  extra: number;
  stamp: string;
}

/**
 * Values are bound by position, so their order must follow the column list of the insert. The
 * stamp is passed twice because a new line's creation and update dates are equal. Returns the new
 * cart_id.
 */
export function insertCartLine(ctx: SandboxContext, l: NewCartLine): number {
  return Number(
    statements(ctx.db).insert.run(
      l.userId,
      l.restaurantId,
      l.menuItemId,
      l.qty,
      l.ingredientsText,
      l.supplementsText,
      l.comboId,
      l.drinkId,
      l.note,
      l.extra,
      l.stamp,
      l.stamp,
    ).lastInsertRowid,
  );
}

/**
 * Matches on cart_id alone; ownCartLine is the lookup that also ties a line to its user.
 * create_date keeps its first value.
 */
export function setCartLineQty(ctx: SandboxContext, cartId: number, qty: number, stamp: string): void {
  statements(ctx.db).setQty.run(qty, stamp, cartId);
}

export function deleteCartLine(ctx: SandboxContext, cartId: number): void {
  statements(ctx.db).remove.run(cartId);
}

/** Removes those of the ids that are the user's lines, in one transaction. */
export function deleteCartLines(ctx: SandboxContext, userId: number, cartIds: number[]): void {
  // An id that is unknown, repeated or owned by someone else matches no row and is passed over,
  // while the other ids are still deleted.
  const s = statements(ctx.db);
  ctx.db.transaction(() => {
    for (const id of cartIds) s.removeOwn.run(id, userId);
  })();
}
