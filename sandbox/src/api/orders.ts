import type { SandboxContext } from "../context";
import type { UserRow } from "../db/users";
import { courierSimulator } from "../driver/CourierSimulator";
import {
  changeOrderStatus,
  getOrder,
  isPickup,
  type OrderRow,
  OrderStatus,
  PaymentStatus,
  restaurantPosition,
} from "../driver/orderLife";
import type { SandboxModule } from "../module";
import { localDateTime } from "../util/time";
import {
  cartLinesOf,
  type DishInfo,
  lenientNumber,
  lineSelection,
  loadDish,
  MAX_NOTE_LENGTH,
  money,
  priceSelection,
} from "./cart";
import { readAppConfig } from "./config";
import { optionalDecimal, optionalId, textField } from "./input";
import { settlePaymentsOnCancel } from "./payments";
import { ApiError, ok } from "./router";

type Row = Record<string, unknown>;
type Body = Record<string, unknown>;

export const OrderMessages = {
  placed: "Commande enregistrée. Procédez au paiement.",
  list: "Vos commandes.",
  detail: "Détail de la commande.",
  cancelled: "Commande annulée.",
  emptyCart: "Votre panier est vide.",
  restaurantUnknown: "Restaurant introuvable.",
  orderTypeInvalid: "Type de commande invalide : choisissez la livraison ou le retrait.",
  addressRequired: "Veuillez choisir une adresse de livraison.",
  positionInvalid: "Position de livraison invalide.",
  restaurantNoPosition: "La position du restaurant est inconnue : livraison impossible.",
  restaurantClosed: "Ce restaurant n'accepte pas de commandes pour le moment.",
  deliveryUnavailable: "Livraison indisponible : ce restaurant ne propose que le retrait pour le moment.",
  noteTooLong: "La note de commande est trop longue (500 caractères au plus).",
  orderIdInvalid: "Identifiant de commande manquant ou invalide.",
  orderUnknown: "Commande introuvable.",
  onlyCancel: "Seule l'annulation d'une commande est possible depuis l'application.",
  alreadyCancelled: "Cette commande est déjà annulée.",
  alreadyDelivered: "Cette commande a déjà été livrée : elle ne peut plus être annulée.",
  alreadyCollected: "Cette commande a déjà été retirée : elle ne peut plus être annulée.",
} as const;

export function tooFarMessage(maxKm: number, km: number): string {
  return `La livraison n'est pas disponible au-delà de ${maxKm.toFixed(0)} km (${km.toFixed(1)} km calculés).`;
}

// ---- Delivery pricing (the five "app_config" values) and distance.

export interface DeliveryPricing {
  baseDistanceKm: number;
  firstKmPrice: number;
  additionalKmPrice: number;
  serviceFee: number;
  maxDistanceKm: number;
}

export const DEFAULT_PRICING: DeliveryPricing = {
  baseDistanceKm: 1,
  firstKmPrice: 3,
  additionalKmPrice: 1,
  serviceFee: 1,
  maxDistanceKm: 15,
};

/** Read as the app reads them: number or numeric text; each unreadable value falls back alone. */
export function deliveryPricing(ctx: SandboxContext): DeliveryPricing {
  const cfg = readAppConfig(ctx);
  const pick = (key: string, fallback: number) => lenientNumber(cfg[key]) ?? fallback;
  return {
    baseDistanceKm: pick("delivery_base_distance_km", DEFAULT_PRICING.baseDistanceKm),
    firstKmPrice: pick("delivery_first_km_price", DEFAULT_PRICING.firstKmPrice),
    additionalKmPrice: pick("delivery_additional_km_price", DEFAULT_PRICING.additionalKmPrice),
    serviceFee: pick("delivery_service_fee", DEFAULT_PRICING.serviceFee),
    maxDistanceKm: pick("delivery_max_distance_km", DEFAULT_PRICING.maxDistanceKm),
  };
}

/** First price up to the base distance, then the per-kilometre price for every started kilometre. */
export function deliveryFee(p: DeliveryPricing, km: number): number {
  const d = Math.max(0, km);
  if (d <= 0) return 0;
  if (d <= p.baseDistanceKm) return money(p.firstKmPrice);
  return money(p.firstKmPrice + Math.ceil(d - p.baseDistanceKm) * p.additionalKmPrice);
}

/** Great-circle distance (haversine, radius 6371 km), as the app computes it. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * 6371;
}

// ---- Maintenance state of a restaurant, read like the app reads it.

function restaurantMaintenance(
  ctx: SandboxContext,
  restaurantId: number,
): { blocksAll: boolean; blocksDelivery: boolean; message: string } {
  const row = ctx.db.prepare("SELECT maintenance_json FROM restaurants WHERE restaurant_id = ?").get(restaurantId) as
    | { maintenance_json: string | null }
    | undefined;
  let m: Record<string, unknown> | null = null;
  try {
    const parsed = row?.maintenance_json ? JSON.parse(row.maintenance_json) : null;
    m = parsed && typeof parsed === "object" && !Array.isArray(parsed) ? parsed : null;
  } catch {
    m = null;
  }
  if (!m) return { blocksAll: false, blocksDelivery: false, message: "" };
  const on = m.is_maintenance === 1 || m.is_maintenance === "1" || m.is_maintenance === true;
  const pickupOnly =
    String(m.status_type) === "driver_unavailable" && String(m.driver_unavailable_mode) === "pickup_only";
  const message = typeof m.maintenance_message === "string" ? m.maintenance_message : "";
  return { blocksAll: on && !pickupOnly, blocksDelivery: on && pickupOnly, message };
}

// ---- Orders as the app reads them.

interface OrderLineRow {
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

function orderLines(ctx: SandboxContext, orderId: number): OrderLineRow[] {
  return ctx.db
    .prepare("SELECT * FROM order_lines WHERE order_id = ? ORDER BY order_line_id")
    .all(orderId) as OrderLineRow[];
}

/** Commas inside a name would split it in the per-item columns. */
function csvSafe(text: string): string {
  return text.replace(/,/g, " ").replace(/\s+/g, " ").trim();
}

function namesList(joined: string): string[] {
  return joined ? joined.split(", ").filter((s) => s !== "") : [];
}

/** One order object: totals, statuses and the per-item columns as comma-separated texts. */
export function orderJson(ctx: SandboxContext, order: OrderRow, lines = orderLines(ctx, order.order_id)): Row {
  const customer = ctx.db.prepare("SELECT address, mobile FROM users WHERE user_id = ?").get(order.user_id) as
    | { address: string; mobile: string }
    | undefined;
  const restaurant = ctx.db.prepare("SELECT name FROM restaurants WHERE restaurant_id = ?").get(order.restaurant_id) as
    | { name: string }
    | undefined;
  return {
    order_id: order.order_id,
    user_id: order.user_id,
    cart_id: order.cart_id,
    restaurant_id: order.restaurant_id,
    restaurant_name: restaurant?.name ?? null,
    sub_total: order.sub_total,
    delivery_cost: order.delivery_cost,
    commission: order.commission,
    discount: order.discount,
    payable_total: order.payable_total,
    payment_method: order.payment_method,
    payment_status: order.payment_status,
    order_status: order.order_status,
    create_date: order.create_date,
    update_date: order.update_date,
    distance: order.distance,
    menu_item_ids: lines.map((l) => l.menu_item_id).join(","),
    category_ids: lines.map((l) => l.category_id ?? 0).join(","),
    menu_item_names: lines.map((l) => csvSafe(l.menu_item_name)).join(","),
    menu_item_base_prices: lines.map((l) => l.menu_item_base_price).join(","),
    qty: lines[0]?.qty ?? null,
    quantities: lines.map((l) => l.qty).join(","),
    items_count: lines.reduce((n, l) => n + l.qty, 0),
    client_address: order.client_address,
    client_latitude: order.client_latitude,
    client_longitude: order.client_longitude,
    order_type: order.order_type,
    order_note: order.order_note,
    customer_address: customer?.address ?? null,
    customer_phone: customer?.mobile ?? null,
    checkout_url: null,
    driver_name: order.driver_name,
    driver_phone: order.driver_phone,
  };
}

function orderLineJson(ctx: SandboxContext, order: OrderRow, l: OrderLineRow): Row {
  const at = restaurantPosition(ctx, order.restaurant_id);
  return {
    cart_id: l.cart_id ?? 0,
    menu_item_id: l.menu_item_id,
    category_id: l.category_id,
    qty: l.qty,
    menu_item_name: l.menu_item_name,
    menu_item_base_price: l.menu_item_base_price,
    restaurant_name: l.restaurant_name ?? "",
    selected_ingredients: l.selected_ingredients,
    selected_supplements: l.selected_supplements,
    selected_combo: l.selected_combo,
    selected_drink: l.selected_drink,
    additional_price: l.additional_price,
    ingredient_names: namesList(l.ingredient_names),
    supplement_names: namesList(l.supplement_names),
    combo_name: l.combo_name,
    drink_name: l.drink_name,
    item_note: l.item_note,
    restaurant_lat: at?.lat ?? null,
    restaurant_lng: at?.lng ?? null,
  };
}

/** The customer's own order named in the body, or a refusal. */
export function ownOrderFromBody(ctx: SandboxContext, user: UserRow, body: Body): OrderRow {
  const id = optionalId(body, "order_id");
  if (id === null) throw new ApiError(OrderMessages.orderIdInvalid, 400);
  const order = getOrder(ctx, id);
  if (!order || order.user_id !== user.user_id) throw new ApiError(OrderMessages.orderUnknown);
  return order;
}

function chosenNames(names: [string, boolean][]): string {
  return names
    .filter(([, chosen]) => chosen)
    .map(([name]) => name)
    .join(", ");
}

function orderType(body: Body): "delivery" | "pickup" {
  const t = textField(body, "order_type").trim().toLowerCase() || "delivery";
  if (t !== "delivery" && t !== "pickup") throw new ApiError(OrderMessages.orderTypeInvalid, 400);
  return t;
}

/**
 * Places an order from the customer's cart lines of one restaurant. The totals are the server's
 * own: the body's sub_total, delivery_cost and distance are not trusted.
 */
function placeOrder(ctx: SandboxContext, user: UserRow, body: Body): OrderRow {
  const type = orderType(body);
  const allLines = cartLinesOf(ctx, user.user_id);
  if (allLines.length === 0) throw new ApiError(OrderMessages.emptyCart);
  const askedRestaurant = optionalId(body, "restaurant_id");
  const restaurantId = askedRestaurant && askedRestaurant > 0 ? askedRestaurant : allLines[0].restaurant_id;
  const lines = allLines.filter((l) => l.restaurant_id === restaurantId);
  if (lines.length === 0) throw new ApiError(OrderMessages.emptyCart);
  const restaurant = ctx.db.prepare("SELECT name FROM restaurants WHERE restaurant_id = ?").get(restaurantId) as
    | { name: string }
    | undefined;
  if (!restaurant) throw new ApiError(OrderMessages.restaurantUnknown);

  const maintenance = restaurantMaintenance(ctx, restaurantId);
  if (maintenance.blocksAll) throw new ApiError(maintenance.message || OrderMessages.restaurantClosed);
  if (type === "delivery" && maintenance.blocksDelivery) throw new ApiError(OrderMessages.deliveryUnavailable);

  const note = textField(body, "order_note").trim();
  if (note.length > MAX_NOTE_LENGTH) throw new ApiError(OrderMessages.noteTooLong, 400);
  const pricing = deliveryPricing(ctx);

  let lat = optionalDecimal(body, "client_latitude");
  let lng = optionalDecimal(body, "client_longitude");
  let address = textField(body, "client_address").trim().slice(0, 300);
  let distance = 0;
  let deliveryCost = 0;
  if (type === "delivery") {
    if (lat === null || lng === null || (lat === 0 && lng === 0)) throw new ApiError(OrderMessages.addressRequired);
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw new ApiError(OrderMessages.positionInvalid, 400);
    const at = restaurantPosition(ctx, restaurantId);
    if (!at) throw new ApiError(OrderMessages.restaurantNoPosition);
    distance = distanceKm(lat, lng, at.lat, at.lng);
    if (!(distance <= pricing.maxDistanceKm)) throw new ApiError(tooFarMessage(pricing.maxDistanceKm, distance));
    deliveryCost = deliveryFee(pricing, distance);
    if (!address) address = "Adresse non disponible";
  } else if (lat === null || lng === null) {
    lat = null;
    lng = null;
  }
  if (type === "pickup" && !address) address = "";

  const dishes = new Map<number, DishInfo | null>();
  const snapshot = lines.map((line) => {
    if (!dishes.has(line.menu_item_id)) dishes.set(line.menu_item_id, loadDish(ctx, line.menu_item_id));
    const dish = dishes.get(line.menu_item_id);
    const priced = dish ? priceSelection(dish, lineSelection(line), false) : null;
    const base = dish ? (lenientNumber(dish.base_price) ?? 0) : 0;
    return { line, dish, priced, base, extra: priced ? priced.extra : line.additional_price };
  });
  const subTotal = money(snapshot.reduce((sum, s) => sum + (s.base + s.extra) * s.line.qty, 0));
  const commission = money(pricing.serviceFee);
  const payable = money(subTotal + deliveryCost + commission);
  const stamp = localDateTime(ctx.now());

  const orderId = ctx.db.transaction(() => {
    const info = ctx.db
      .prepare(
        `INSERT INTO orders (user_id, restaurant_id, cart_id, order_type, sub_total, delivery_cost, commission, discount,
           payable_total, distance, payment_method, payment_status, order_status, client_address, client_latitude,
           client_longitude, order_note, create_date, update_date)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, 2, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.user_id,
        restaurantId,
        lines.map((l) => l.cart_id).join(","),
        type,
        subTotal,
        deliveryCost,
        commission,
        payable,
        Math.round(distance * 1000) / 1000,
        PaymentStatus.none,
        OrderStatus.placed,
        address,
        lat,
        lng,
        note,
        stamp,
        stamp,
      );
    const id = Number(info.lastInsertRowid);
    const insLine = ctx.db.prepare(
      `INSERT INTO order_lines (order_id, cart_id, menu_item_id, category_id, restaurant_name, menu_item_name,
         menu_item_base_price, qty, selected_ingredients, selected_supplements, selected_combo, selected_drink,
         additional_price, ingredient_names, supplement_names, combo_name, drink_name, item_note)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const s of snapshot) {
      insLine.run(
        id,
        s.line.cart_id,
        s.line.menu_item_id,
        s.dish?.category_id ?? null,
        s.dish?.restaurant_name ?? restaurant.name,
        s.dish?.name ?? "Article",
        s.base,
        s.line.qty,
        s.line.selected_ingredients,
        s.line.selected_supplements,
        s.line.selected_combo,
        s.line.selected_drink,
        s.extra,
        chosenNames(s.priced?.ingredientNames ?? []),
        chosenNames(s.priced?.supplementNames ?? []),
        s.priced?.comboName ?? null,
        s.priced?.drinkName ?? null,
        s.line.item_note,
      );
    }
    return id;
  })();
  ctx.log(
    `order ${orderId} placed by user ${user.user_id}: ${type}, ${lines.length} line(s), ${payable.toFixed(2)} EUR`,
  );
  return getOrder(ctx, orderId)!;
}

async function cancelOrder(ctx: SandboxContext, user: UserRow, body: Body): Promise<OrderRow> {
  const order = ownOrderFromBody(ctx, user, body);
  if (optionalId(body, "order_status") !== OrderStatus.cancelledByCustomer) {
    throw new ApiError(OrderMessages.onlyCancel, 400);
  }
  const s = order.order_status;
  if (s === 6 || s === 7 || s === 12) throw new ApiError(OrderMessages.alreadyCancelled);
  if (s >= OrderStatus.delivered) {
    throw new ApiError(isPickup(order) ? OrderMessages.alreadyCollected : OrderMessages.alreadyDelivered);
  }
  const sim = courierSimulator(ctx);
  const wasRunning = sim.isRunning(order.order_id);
  sim.stop(order.order_id);
  let refunded: boolean;
  try {
    refunded = await settlePaymentsOnCancel(ctx, order);
  } catch (err) {
    if (wasRunning) sim.start(order.order_id);
    throw err;
  }
  // The courier may have moved on while a refund was being asked for.
  const now = getOrder(ctx, order.order_id)!;
  if (now.order_status >= OrderStatus.delivered) {
    throw new ApiError(isPickup(now) ? OrderMessages.alreadyCollected : OrderMessages.alreadyDelivered);
  }
  // Money given back shows as refunded; a sheet that was only open leaves nothing in progress.
  const payment = refunded
    ? PaymentStatus.refunded
    : now.payment_status === PaymentStatus.processing
      ? PaymentStatus.none
      : now.payment_status;
  return changeOrderStatus(ctx, order.order_id, OrderStatus.cancelledByCustomer, { payment_status: payment })!;
}

export const ordersModule: SandboxModule = {
  name: "orders",
  api(router) {
    router.post("order_place", "user", ({ ctx, user, body }) => {
      const order = placeOrder(ctx, user, body);
      return ok(orderJson(ctx, order), OrderMessages.placed);
    });

    router.post("my_order", "user", ({ ctx, user }) => {
      const orders = ctx.db
        .prepare("SELECT * FROM orders WHERE user_id = ? ORDER BY order_id DESC")
        .all(user.user_id) as OrderRow[];
      return ok(
        orders.map((o) => orderJson(ctx, o)),
        OrderMessages.list,
      );
    });

    router.post("my_order_detail", "user", ({ ctx, user, body }) => {
      const order = ownOrderFromBody(ctx, user, body);
      const lines = orderLines(ctx, order.order_id);
      return ok(
        { order_detail: orderJson(ctx, order, lines), cart_detail: lines.map((l) => orderLineJson(ctx, order, l)) },
        OrderMessages.detail,
      );
    });

    router.post("update_order_status_new", "user", async ({ ctx, user, body }) => {
      const order = await cancelOrder(ctx, user, body);
      return ok({ order_id: order.order_id, order_status: order.order_status }, OrderMessages.cancelled);
    });
  },
};
