/*
 * Reads and writes orders, their lines and the record of which request key made which order.
 * insertOrder writes an order with its lines; later calls change the status, payment and driver
 * columns by order id. List views go through SUMMARY_SQL, which fetches an order, its joined names
 * and its lines as one row that summaryFromRow takes apart. Several queries choose orders by
 * status numbers from OrderStatus and PaymentStatus, so renumbering those constants changes which
 * orders count as open. Statements are prepared on the first call for a database, so the tables
 * must exist by then.
 */
import type { SandboxContext } from "../context";
import { OrderStatus, PaymentStatus } from "../orders/status";
import { perDatabase } from "./prepared";

/**
 * Mirrors a whole orders row: results of SELECT * are cast to it without a check, so a column
 * added to the table needs a field here. cart_id is text with comma-separated cart line ids,
 * unlike the single number in OrderLineRow.
 */
export interface OrderRow {
  order_id: number;
  user_id: number;
  restaurant_id: number;
  cart_id: string | null;
  order_type: string;
  sub_total: number;
  delivery_cost: number;
  commission: number;
  discount: number;
  payable_total: number;
  distance: number;
  payment_method: number;
  payment_status: number;
  order_status: number;
  client_address: string | null;
  client_latitude: number | null;
  client_longitude: number | null;
  order_note: string;
  driver_name: string | null;
  driver_phone: string | null;
  driver_lat: number | null;
  driver_lng: number | null;
  create_date: string;
  update_date: string;
}

/**
 * A line carries its own dish name, base price and option names, so showing an old order needs no
 * catalogue lookup and later menu edits don't alter it.
 */
export interface OrderLineRow {
  order_line_id: number;
  order_id: number;
  cart_id: number | null;
  menu_item_id: number;
  category_id: number | null;
  restaurant_name: string | null;
  menu_item_name: string;
  menu_item_base_price: number;
  qty: number;
  selected_ingredients: string;
  selected_supplements: string;
  selected_combo: number | null;
  selected_drink: number | null;
  additional_price: number;
  ingredient_names: string;
  supplement_names: string;
  combo_name: string | null;
  drink_name: string | null;
  item_note: string;
}

/** An order with what its list entry shows: restaurant name, customer contact, the lines in brief. */
export interface OrderSummary {
  order: OrderRow;
  restaurantName: string | null;
  /**
   * Comes from the users row, so it follows the profile; the address stored with the order itself
   * is order.client_address.
   */
  customerAddress: string | null;
  customerPhone: string | null;
  lines: Pick<OrderLineRow, "menu_item_id" | "category_id" | "menu_item_name" | "menu_item_base_price" | "qty">[];
}

// Orders with their list columns in one statement (the lines folded into JSON per order).
const SUMMARY_SQL = `SELECT o.*, r.name AS summary_restaurant_name, u.address AS summary_customer_address,
    u.mobile AS summary_customer_phone,
    (SELECT json_group_array(json_array(l.menu_item_id, l.category_id, l.menu_item_name, l.menu_item_base_price, l.qty)
            ORDER BY l.order_line_id)
     FROM order_lines l WHERE l.order_id = o.order_id) AS summary_lines
  FROM orders o
  LEFT JOIN restaurants r ON r.restaurant_id = o.restaurant_id
  LEFT JOIN users u ON u.user_id = o.user_id`;

function summaryFromRow(row: Record<string, unknown>): OrderSummary {
  // The summary_ aliases keep the joined columns apart from those of the order, so taking these
  // four out leaves just the orders columns in the rest object.
  const { summary_restaurant_name, summary_customer_address, summary_customer_phone, summary_lines, ...order } = row;
  // A line is a positional array in the order SUMMARY_SQL lists its columns, so both places must
  // change together. For example [[7,null,"Soup",4.5,2]] becomes one line with menu_item_id 7, no
  // category, base price 4.5 and qty 2. An order without lines gives an empty list.
  const lines = JSON.parse(String(summary_lines ?? "[]")) as [number, number | null, string, number, number][];
  return {
    order: order as unknown as OrderRow,
    restaurantName: (summary_restaurant_name as string | null) ?? null,
    customerAddress: (summary_customer_address as string | null) ?? null,
    customerPhone: (summary_customer_phone as string | null) ?? null,
    lines: lines.map(([menu_item_id, category_id, menu_item_name, menu_item_base_price, qty]) => ({
      menu_item_id,
      category_id,
      menu_item_name,
      menu_item_base_price,
      qty,
    })),
  };
}

/**
 * Leaves out what the insert settles itself: the id comes from SQLite, discount is 0, the driver
 * columns stay NULL and update_date is copied from create_date.
 */
export type NewOrder = Omit<
  OrderRow,
  "order_id" | "discount" | "driver_name" | "driver_phone" | "driver_lat" | "driver_lng" | "update_date"
>;
/**
 * order_id is left out because insertOrder adds it once the order row exists.
 */
export type NewOrderLine = Omit<OrderLineRow, "order_line_id" | "order_id">;

const statements = perDatabase((db) => ({
  byId: db.prepare("SELECT * FROM orders WHERE order_id = ?"),
  summariesOf: db.prepare(`${SUMMARY_SQL} WHERE o.user_id = ? ORDER BY o.order_id DESC LIMIT ? OFFSET ?`),
  summary: db.prepare(`${SUMMARY_SQL} WHERE o.order_id = ?`),
  totalsOf: db.prepare(
    `SELECT COUNT(*) AS orders,
       COALESCE(SUM((SELECT COALESCE(SUM(l.qty), 0) FROM order_lines l WHERE l.order_id = o.order_id)), 0) AS items,
       COALESCE(SUM(o.order_status NOT IN (${OrderStatus.delivered}, ${OrderStatus.cancelledByRestaurant},
         ${OrderStatus.refusedByRestaurant}, ${OrderStatus.cancelledByCustomer})), 0) AS active
     FROM orders o WHERE o.user_id = ?`,
  ),
  lines: db.prepare("SELECT * FROM order_lines WHERE order_id = ? ORDER BY order_line_id"),
  insert: db.prepare(
    `INSERT INTO orders (user_id, restaurant_id, cart_id, order_type, sub_total, delivery_cost, commission, discount,
       payable_total, distance, payment_method, payment_status, order_status, client_address, client_latitude,
       client_longitude, order_note, create_date, update_date)
     VALUES (@user_id, @restaurant_id, @cart_id, @order_type, @sub_total, @delivery_cost, @commission, 0,
       @payable_total, @distance, @payment_method, @payment_status, @order_status, @client_address, @client_latitude,
       @client_longitude, @order_note, @create_date, @create_date)`,
  ),
  insertLine: db.prepare(
    `INSERT INTO order_lines (order_id, cart_id, menu_item_id, category_id, restaurant_name, menu_item_name,
       menu_item_base_price, qty, selected_ingredients, selected_supplements, selected_combo, selected_drink,
       additional_price, ingredient_names, supplement_names, combo_name, drink_name, item_note)
     VALUES (@order_id, @cart_id, @menu_item_id, @category_id, @restaurant_name, @menu_item_name,
       @menu_item_base_price, @qty, @selected_ingredients, @selected_supplements, @selected_combo, @selected_drink,
       @additional_price, @ingredient_names, @supplement_names, @combo_name, @drink_name, @item_note)`,
  ),
  setStatus: db.prepare(
    `UPDATE orders SET order_status = ?, payment_status = COALESCE(?, payment_status), update_date = ?
     WHERE order_id = ?`,
  ),
  setPayment: db.prepare("UPDATE orders SET payment_status = ?, update_date = ? WHERE order_id = ?"),
  byRequestKey: db.prepare("SELECT order_id FROM order_requests WHERE user_id = ? AND idempotency_key = ?"),
  insertRequestKey: db.prepare(
    "INSERT INTO order_requests (user_id, idempotency_key, order_id, create_date) VALUES (?, ?, ?, ?)",
  ),
  ofCart: db.prepare(
    `SELECT * FROM orders WHERE user_id = ? AND cart_id = ? AND payment_method = 2 ORDER BY order_id DESC`,
  ),
  paidOf: db.prepare(`SELECT * FROM orders WHERE user_id = ? AND payment_status = ${PaymentStatus.paid}`),
  setDriver: db.prepare("UPDATE orders SET driver_name = ?, driver_phone = ? WHERE order_id = ?"),
  setDriverPosition: db.prepare("UPDATE orders SET driver_lat = ?, driver_lng = ? WHERE order_id = ?"),
  underWay: db.prepare(
    `SELECT order_id FROM orders WHERE payment_status = ${PaymentStatus.paid}
     AND order_status BETWEEN ${OrderStatus.received} AND ${OrderStatus.delivering}`,
  ),
  recent: db.prepare(
    `SELECT order_id, user_id, restaurant_id, order_type, order_status, payment_status, payable_total, create_date
     FROM orders ORDER BY order_id DESC LIMIT ?`,
  ),
}));

export function getOrder(ctx: SandboxContext, orderId: number): OrderRow | null {
  return (statements(ctx.db).byId.get(orderId) as OrderRow | undefined) ?? null;
}

/** A page of the customer's orders, newest first, in one statement. */
export function orderSummariesOf(ctx: SandboxContext, userId: number, limit: number, offset: number): OrderSummary[] {
  // The offset counts from the newest order, so an order placed between two calls shifts the next
  // page by one. The LEFT JOIN keeps an order whose restaurant is no longer in the catalogue; its
  // restaurantName is then null.
  return (statements(ctx.db).summariesOf.all(userId, limit, offset) as Record<string, unknown>[]).map(summaryFromRow);
}

/** The customer's whole history in three counts: orders, items (quantities) and orders still under way. */
export function orderTotalsOf(ctx: SandboxContext, userId: number): { orders: number; items: number; active: number } {
  // With one delivered order of quantities 2 and 3 and one open order of quantity 1, this gives
  // orders 2, items 6, active 1. A customer without orders gets three zeros, as COALESCE replaces
  // the NULL of an empty SUM. The active count looks at order_status alone, so unpaid orders are
  // in it, unlike in ordersInProgressOf.
  return statements(ctx.db).totalsOf.get(userId) as { orders: number; items: number; active: number };
}

export function orderSummary(ctx: SandboxContext, orderId: number): OrderSummary | null {
  const row = statements(ctx.db).summary.get(orderId) as Record<string, unknown> | undefined;
  return row ? summaryFromRow(row) : null;
}

export function orderLines(ctx: SandboxContext, orderId: number): OrderLineRow[] {
  return statements(ctx.db).lines.all(orderId) as OrderLineRow[];
}

/** The order and its lines in one transaction; returns the order id. */
export function insertOrder(ctx: SandboxContext, order: NewOrder, lines: NewOrderLine[]): number {
  const s = statements(ctx.db);
  // An error on a line rolls the order back too, so no order is left with part of its lines.
  // Inside a caller's transaction, better-sqlite3 turns this one into a savepoint.
  return ctx.db.transaction(() => {
    // The order goes in first, because its generated id is what the foreign key of the lines
    // points to.
    const id = Number(s.insert.run(order).lastInsertRowid);
    // order_id follows the spread so that it wins over a property of that name in the line.
    for (const line of lines) s.insertLine.run({ ...line, order_id: id });
    return id;
  })();
}

/** The order an earlier "order_place" with this Idempotency-Key made, if any. */
export function orderOfRequestKey(ctx: SandboxContext, userId: number, key: string): number | null {
  // Keys are looked up per user, so two customers can send the same key and still get their own
  // orders.
  const row = statements(ctx.db).byRequestKey.get(userId, key) as { order_id: number } | undefined;
  return row?.order_id ?? null;
}

export function rememberRequestKey(ctx: SandboxContext, userId: number, key: string, orderId: number, stamp: string) {
  // User and key form the primary key, so recording the same pair again throws instead of moving
  // the key to another order. Look it up with orderOfRequestKey first.
  statements(ctx.db).insertRequestKey.run(userId, key, orderId, stamp);
}

/** The customer's card orders made from exactly these cart lines (their ids joined), newest first. */
export function ordersOfCartLines(ctx: SandboxContext, userId: number, cartIds: string): OrderRow[] {
  // The match is on the joined text: "12,15" does not find an order stored as "15,12", so the ids
  // must be joined in the same sequence as when the order was made.
  return statements(ctx.db).ofCart.all(userId, cartIds) as OrderRow[];
}

export function paidOrdersOf(ctx: SandboxContext, userId: number): OrderRow[] {
  // Looks at payment_status alone: a cancelled order counts while it is still marked paid, and one
  // marked refunded drops out. The rows come in no set order.
  return statements(ctx.db).paidOf.all(userId) as OrderRow[];
}

/** The cart line ids an order was made from. */
export function cartIdsOf(order: Pick<OrderRow, "cart_id">): number[] {
  // For example "12,x,0,15" gives [12, 15]: x becomes NaN and fails isInteger, and 0 is not above
  // zero. Spaces around an id do no harm, as Number ignores them.
  return (order.cart_id ?? "")
    .split(",")
    .map((s) => Number(s))
    .filter((n) => Number.isInteger(n) && n > 0);
}

/** False when there is no such order. */
export function setOrderStatus(
  ctx: SandboxContext,
  orderId: number,
  status: number,
  paymentStatus: number | null,
  stamp: string,
): boolean {
  // A null paymentStatus keeps the stored one through COALESCE. The count is of matched rows, so
  // setting a status the order already has also gives true.
  return statements(ctx.db).setStatus.run(status, paymentStatus, stamp, orderId).changes > 0;
}

export function setOrderPaymentStatus(ctx: SandboxContext, orderId: number, status: number, stamp: string): void {
  // Leaves order_status alone; an unknown order id is a silent no-op.
  statements(ctx.db).setPayment.run(status, stamp, orderId);
}

export function setOrderDriver(ctx: SandboxContext, orderId: number, name: string, phone: string): void {
  statements(ctx.db).setDriver.run(name, phone, orderId);
}

export function setOrderDriverPosition(ctx: SandboxContext, orderId: number, lat: number, lng: number): void {
  // Neither driver update touches update_date, which goes on marking the last status or payment
  // change.
  statements(ctx.db).setDriverPosition.run(lat, lng, orderId);
}

/** Ids of the paid orders still under way. */
export function ordersUnderWay(ctx: SandboxContext): number[] {
  // The range runs from received to delivering by number, so a status added to that stage needs a
  // number between the two. An order to be paid on delivery is missing here until its payment is
  // marked paid.
  return (statements(ctx.db).underWay.all() as { order_id: number }[]).map((r) => r.order_id);
}

export function recentOrders(ctx: SandboxContext, limit: number): Record<string, unknown>[] {
  // Spans all customers and picks eight columns, leaving out addresses, positions and notes.
  return statements(ctx.db).recent.all(limit) as Record<string, unknown>[];
}

const accountStatements = perDatabase((db) => ({
  inProgress: db.prepare(
    `SELECT order_id FROM orders WHERE user_id = ?
     AND order_status NOT IN (${OrderStatus.delivered}, ${OrderStatus.cancelledByRestaurant}, ${OrderStatus.refusedByRestaurant}, ${OrderStatus.cancelledByCustomer})
     AND (order_status >= ${OrderStatus.received} OR payment_status IN (${PaymentStatus.processing}, ${PaymentStatus.paid}))
     ORDER BY order_id`,
  ),
  clearOrders: db.prepare(
    `UPDATE orders SET client_address = NULL, client_latitude = NULL, client_longitude = NULL, order_note = ''
     WHERE user_id = ?`,
  ),
  clearLines: db.prepare(
    "UPDATE order_lines SET item_note = '' WHERE order_id IN (SELECT order_id FROM orders WHERE user_id = ?)",
  ),
}));

/**
 * The customer's orders not finished yet: paid or being paid, or past payment and not delivered
 * or cancelled. An order left unpaid (no sheet open, or its payment failed) is not one.
 */
export function ordersInProgressOf(ctx: SandboxContext, userId: number): number[] {
  // From received on, an open order counts whatever its payment; before that, it counts while its
  // payment is processing or paid. So an order not yet received whose payment failed matches
  // neither side and is left out, while one to be paid on delivery counts once it is received.
  return (accountStatements(ctx.db).inProgress.all(userId) as { order_id: number }[]).map((r) => r.order_id);
}

/** Clears what the customer's orders say about them (address, position, notes); amounts and lines stay. */
export function clearCustomerFieldsOfOrders(ctx: SandboxContext, userId: number): void {
  const s = accountStatements(ctx.db);
  // The lines are found through orders.user_id, so the order rows must still exist and belong to
  // the user at this point. Driver columns, cart_id and the chosen options are left as they are.
  s.clearLines.run(userId);
  s.clearOrders.run(userId);
}
