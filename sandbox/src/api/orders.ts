/*
 * Registers the customer routes that place, list, show and cancel orders. Placing turns the cart
 * lines of one restaurant into priced order lines, and either inserts an order or hands back a
 * matching one that is already stored; the reading routes then shape stored rows into the JSON of
 * the answers. No order is kept in memory between requests: the state lives behind the database
 * helpers and the courier simulator, both reached through ctx. Refusals are thrown as ApiError
 * with a text from OrderMessages. Cancelling is the asynchronous path, because payments must be
 * settled before the status may change.
 */
import type { SandboxContext } from "../context";
import { cartLinesWithDishes } from "../db/cart";
import { lenientNumber, restaurantName, restaurantPosition } from "../db/catalogue";
import {
  getOrder,
  insertOrder,
  type OrderLineRow,
  type OrderRow,
  type OrderSummary,
  orderLines,
  orderOfRequestKey,
  orderSummariesOf,
  orderSummary,
  ordersOfCartLines,
  orderTotalsOf,
  rememberRequestKey,
} from "../db/orders";
import type { UserRow } from "../db/users";
import { courierSimulator } from "../driver/CourierSimulator";
import type { SandboxModule } from "../module";
import { AcceptanceMessages, availabilityRefusal } from "../orders/acceptance";
import { changeOrderStatus } from "../orders/orderLife";
import { deliveryFee, deliveryPricing, distanceKm, money } from "../orders/pricing";
import { isCancelledStatus, isPickup, OrderStatus, PaymentMethod, PaymentStatus } from "../orders/status";
import { localDateTime } from "../util/time";
import { lineSelection, MAX_NOTE_LENGTH, priceSelection, textLength } from "./cart";
import { optionalDecimal, optionalId, textField } from "./input";
import { settlePaymentsOnCancel } from "./payments";
import { ApiError, ok, retryIn } from "./router";

export { DEFAULT_PRICING, type DeliveryPricing, deliveryFee, deliveryPricing, distanceKm } from "../orders/pricing";

type Row = Record<string, unknown>;
/**
 * Request values stay unknown until optionalId, optionalDecimal or textField has read them, so
 * handlers do not use a body field directly.
 */
type Body = Record<string, unknown>;

/**
 * The texts for a closed restaurant and unavailable delivery are taken from AcceptanceMessages, so
 * rewording them there changes them here too. The text of noteTooLong spells its limit out, while
 * placeOrder checks MAX_NOTE_LENGTH: changing that constant means editing this text as well.
 */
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
  restaurantClosed: AcceptanceMessages.closed,
  deliveryUnavailable: AcceptanceMessages.deliveryUnavailable,
  noteTooLong: "La note de commande est trop longue (500 caractères au plus).",
  orderIdInvalid: "Identifiant de commande manquant ou invalide.",
  orderUnknown: "Commande introuvable.",
  onlyCancel: "Seule l'annulation d'une commande est possible depuis l'application.",
  alreadyCancelled: "Cette commande est déjà annulée.",
  alreadyDelivered: "Cette commande a déjà été livrée : elle ne peut plus être annulée.",
  alreadyCollected: "Cette commande a déjà été retirée : elle ne peut plus être annulée.",
  idempotencyKeyInvalid: "En-tête Idempotency-Key invalide (1 à 200 caractères visibles).",
  tooManyHistoryReads: (wait: string) => `Trop de demandes pour ce compte. Réessayez ${wait}.`,
} as const;

/** Orders in one answer of "my_order". */
export const MY_ORDER_PAGE = 20;

/**
 * The limit is shown as whole kilometres and the computed distance with one decimal: a limit of 5
 * and a distance of 7.26 read as "5 km (7.3 km calculés)".
 */
export function tooFarMessage(maxKm: number, km: number): string {
  return `La livraison n'est pas disponible au-delà de ${maxKm.toFixed(0)} km (${km.toFixed(1)} km calculés).`;
}

// ---- Orders as the app reads them.

/** Commas inside a name would split it in the per-item columns. */
function csvSafe(text: string): string {
  // Commas become spaces before runs of whitespace are collapsed; in the other order "Poulet, riz"
  // would keep two spaces instead of ending as "Poulet riz".
  return text.replace(/,/g, " ").replace(/\s+/g, " ").trim();
}

/**
 * Splits the text that chosenNames joined, so both must use the same ", " separator. An empty text
 * gives an empty list, not a list holding one empty name.
 */
function namesList(joined: string): string[] {
  return joined ? joined.split(", ").filter((s) => s !== "") : [];
}

/** One order object: totals, statuses and the per-item columns as comma-separated texts. */
export function orderJson({ order, restaurantName, customerAddress, customerPhone, lines }: OrderSummary): Row {
  // The joined columns run in parallel: the third value of one belongs with the third of the
  // others, which is why a missing category is written as 0 and names lose their commas. Two lines
  // of 2 and 1 portions give quantities "2,1", items_count 3 and qty 2, the latter being the first
  // line's alone. Without lines the joined texts are empty, qty is null and items_count is 0.
  return {
    order_id: order.order_id,
    user_id: order.user_id,
    cart_id: order.cart_id,
    restaurant_id: order.restaurant_id,
    restaurant_name: restaurantName,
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
    customer_address: customerAddress,
    customer_phone: customerPhone,
    checkout_url: null,
    driver_name: order.driver_name,
    driver_phone: order.driver_phone,
  };
}

/**
 * Reads the order again by its id, so the answer shows what is stored rather than a row the caller
 * fetched earlier.
 */
function orderJsonOf(ctx: SandboxContext, orderId: number): Row {
  const summary = orderSummary(ctx, orderId);
  if (!summary) throw new ApiError(OrderMessages.orderUnknown);
  return orderJson(summary);
}

/**
 * The caller looks the restaurant's position up once and passes it in for the lines of the order;
 * when it is null, both coordinates go out as null. Ingredient and supplement names leave as
 * arrays here, unlike the comma-joined columns of orderJson.
 */
function orderLineJson(at: { lat: number; lng: number } | null, l: OrderLineRow): Row {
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
  // An order of another customer gets the same answer as one that does not exist, so the reply
  // does not reveal which ids are taken.
  if (!order || order.user_id !== user.user_id) throw new ApiError(OrderMessages.orderUnknown);
  return order;
}

/**
 * Keeps the names whose flag is true, in their given order: [["Ail", true], ["Oignon", false],
 * ["Riz", true]] becomes "Ail, Riz". With nothing chosen the result is an empty text, which
 * namesList turns back into an empty list.
 */
function chosenNames(names: [string, boolean][]): string {
  return names
    .filter(([, chosen]) => chosen)
    .map(([name]) => name)
    .join(", ");
}

function orderType(body: Body): "delivery" | "pickup" {
  // A blank value counts as delivery, and case and outer spaces do not matter: " Pickup " is
  // accepted as pickup.
  const t = textField(body, "order_type").trim().toLowerCase() || "delivery";
  if (t !== "delivery" && t !== "pickup") throw new ApiError(OrderMessages.orderTypeInvalid, 400);
  return t;
}

/** The Idempotency-Key header: null when absent, a refusal when malformed. */
function requestKey(headers: Record<string, string | string[] | undefined>): string | null {
  const raw = headers["idempotency-key"];
  if (raw === undefined) return null;
  // When the header comes as an array, its first value counts. A header that is present but blank
  // ends as an empty key and is refused below, whereas an absent one has already returned null.
  const key = (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? "";
  // The range covers visible ASCII without the space, so outer spaces are trimmed away but a space
  // inside the key is refused.
  if (!/^[\x21-\x7e]{1,200}$/.test(key)) throw new ApiError(OrderMessages.idempotencyKeyInvalid, 400);
  return key;
}

/**
 * What placeOrder has worked out before storing anything, in the form samePendingOrder compares
 * with stored orders. cartIds is the comma-joined list of cart ids, and qtyByLine maps each cart
 * id to its quantity. For a pickup, lat and lng may both be null.
 */
interface PlannedOrder {
  type: "delivery" | "pickup";
  cartIds: string;
  subTotal: number;
  payable: number;
  lat: number | null;
  lng: number | null;
  address: string;
  note: string;
  qtyByLine: Map<number, number>;
}

/**
 * The unpaid order already placed from the same cart lines, with the same amounts, place and
 * quantities: a second tap or a retry whose answer was lost gets it back instead of a twin that
 * could be paid too.
 */
function samePendingOrder(ctx: SandboxContext, userId: number, plan: PlannedOrder): OrderRow | null {
  for (const o of ordersOfCartLines(ctx, userId, plan.cartIds)) {
    // An order whose payment is merely open or was declined stays a candidate, so the customer
    // goes on paying that one.
    if (o.payment_status === PaymentStatus.paid || o.payment_status === PaymentStatus.refunded) continue;
    if (isCancelledStatus(o.order_status) || o.order_status !== OrderStatus.placed) continue;
    // The comparison is exact, coordinates included, so a slightly moved position makes a new
    // order. Delivery cost needs no test of its own: with equal sub-totals, a different sum of
    // delivery and commission shows in the payable total.
    const same =
      o.order_type === plan.type &&
      o.sub_total === plan.subTotal &&
      o.payable_total === plan.payable &&
      o.client_latitude === plan.lat &&
      o.client_longitude === plan.lng &&
      (o.client_address ?? "") === plan.address &&
      o.order_note === plan.note;
    if (!same) continue;
    // Equal totals do not prove equal quantities: two dishes at 8 each give 24 both as 2 + 1 and
    // as 1 + 2. The lines are therefore compared one by one, and read just for orders that passed
    // the checks above.
    const lines = orderLines(ctx, o.order_id);
    if (lines.length === plan.qtyByLine.size && lines.every((l) => plan.qtyByLine.get(l.cart_id ?? 0) === l.qty)) {
      return o;
    }
  }
  return null;
}

/**
 * Places an order from the customer's cart lines of one restaurant, or hands back the one this
 * request made already (same Idempotency-Key, or the same unpaid cart). The totals are the
 * server's own: the body's sub_total, delivery_cost and distance are not trusted.
 */
function placeOrder(ctx: SandboxContext, user: UserRow, body: Body, key: string | null): OrderRow {
  // This comes before the cart is read, so a retry gets its order back even if the cart has
  // changed or been emptied since. The body is not compared with the earlier one. If the
  // remembered order cannot be found, placing goes on as usual.
  if (key !== null) {
    const earlier = orderOfRequestKey(ctx, user.user_id, key);
    const order = earlier === null ? null : getOrder(ctx, earlier);
    if (order) {
      ctx.log("order handed back", { order_id: order.order_id, reason: "idempotency key" });
      return order;
    }
  }
  const type = orderType(body);
  const allLines = cartLinesWithDishes(ctx, user.user_id);
  if (allLines.length === 0) throw new ApiError(OrderMessages.emptyCart);
  const askedRestaurant = optionalId(body, "restaurant_id");
  // Without a positive restaurant_id in the body, the restaurant of the first cart line decides.
  // Lines of other restaurants are then left out of this order.
  const restaurantId = askedRestaurant && askedRestaurant > 0 ? askedRestaurant : allLines[0].line.restaurant_id;
  const lines = allLines.filter((l) => l.line.restaurant_id === restaurantId);
  // The cart may hold lines, yet none of the restaurant asked for; that gets the same answer as an
  // empty cart.
  if (lines.length === 0) throw new ApiError(OrderMessages.emptyCart);
  const name = restaurantName(ctx, restaurantId);
  if (name === null) throw new ApiError(OrderMessages.restaurantUnknown);

  const refusal = availabilityRefusal(ctx, restaurantId, type);
  if (refusal !== null) throw new ApiError(refusal);

  const note = textField(body, "order_note").trim();
  if (textLength(note) > MAX_NOTE_LENGTH) throw new ApiError(OrderMessages.noteTooLong, 400);
  const pricing = deliveryPricing(ctx);

  let lat = optionalDecimal(body, "client_latitude");
  let lng = optionalDecimal(body, "client_longitude");
  // An overlong address is silently cut to 300 characters, whereas an overlong note is refused
  // above.
  let address = textField(body, "client_address").trim().slice(0, 300);
  let distance = 0;
  let deliveryCost = 0;
  if (type === "delivery") {
    // Exactly 0, 0 is treated as no position chosen. A single zero coordinate is accepted.
    if (lat === null || lng === null || (lat === 0 && lng === 0)) throw new ApiError(OrderMessages.addressRequired);
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw new ApiError(OrderMessages.positionInvalid, 400);
    const at = restaurantPosition(ctx, restaurantId);
    if (!at) throw new ApiError(OrderMessages.restaurantNoPosition);
    distance = distanceKm(lat, lng, at.lat, at.lng);
    // Written as a negated "within range" test so that a NaN distance is refused too; "distance >
    // max" would let it through.
    if (!(distance <= pricing.maxDistanceKm)) throw new ApiError(tooFarMessage(pricing.maxDistanceKm, distance));
    deliveryCost = deliveryFee(pricing, distance);
    if (!address) address = "Adresse non disponible";
  } else if (lat === null || lng === null) {
    // A pickup needs no position, and half of one is dropped entirely, so a stored pair is either
    // complete or null on both sides.
    lat = null;
    lng = null;
  }
  if (type === "pickup" && !address) address = "";

  // Prices are worked out afresh from the dish. When the dish is gone, the base price falls to 0
  // and the extra stored on the cart line is used instead.
  const snapshot = lines.map(({ line, dish }) => {
    const priced = dish ? priceSelection(dish, lineSelection(line), false) : null;
    const base = dish ? (lenientNumber(dish.base_price) ?? 0) : 0;
    return { line, dish, priced, base, extra: priced ? priced.extra : line.additional_price };
  });
  // Extras count per portion: a base of 12.50 with 1.50 of extras, taken twice, adds (12.50 +
  // 1.50) × 2 = 28.
  const subTotal = money(snapshot.reduce((sum, s) => sum + (s.base + s.extra) * s.line.qty, 0));
  const commission = money(pricing.serviceFee);
  // With a sub-total of 28, a delivery cost of 3 and a service fee of 1, the payable total is 32.
  // For a pickup the delivery cost is still its initial 0.
  const payable = money(subTotal + deliveryCost + commission);
  // This text is both stored as the order's cart_id and used by samePendingOrder to look orders
  // up, so its separator and line order must stay the same in both uses.
  const cartIds = lines.map((l) => l.line.cart_id).join(",");
  const stamp = localDateTime(ctx.now());

  const pending = samePendingOrder(ctx, user.user_id, {
    type,
    cartIds,
    subTotal,
    payable,
    lat,
    lng,
    address,
    note,
    qtyByLine: new Map(lines.map((l) => [l.line.cart_id, l.line.qty])),
  });
  if (pending) {
    // Binds the new key to the older order, so repeating this request is answered by the key check
    // at the top.
    if (key !== null) rememberRequestKey(ctx, user.user_id, key, pending.order_id, stamp);
    ctx.log("order handed back", { order_id: pending.order_id, reason: "same unpaid cart" });
    return pending;
  }

  // Each order line gets its own copy of names, prices and selections. For a missing dish the name
  // becomes "Article" and the restaurant name found earlier is used. The distance is stored to
  // three decimals, so 4.23456 becomes 4.235.
  const orderId = insertOrder(
    ctx,
    {
      user_id: user.user_id,
      restaurant_id: restaurantId,
      cart_id: cartIds,
      order_type: type,
      sub_total: subTotal,
      delivery_cost: deliveryCost,
      commission,
      payable_total: payable,
      distance: Math.round(distance * 1000) / 1000,
      payment_method: PaymentMethod.card,
      payment_status: PaymentStatus.none,
      order_status: OrderStatus.placed,
      client_address: address,
      client_latitude: lat,
      client_longitude: lng,
      order_note: note,
      create_date: stamp,
    },
    snapshot.map((s) => ({
      cart_id: s.line.cart_id,
      menu_item_id: s.line.menu_item_id,
      category_id: s.dish?.category_id ?? null,
      restaurant_name: s.dish?.restaurant_name ?? name,
      menu_item_name: s.dish?.name ?? "Article",
      menu_item_base_price: s.base,
      qty: s.line.qty,
      selected_ingredients: s.line.selected_ingredients,
      selected_supplements: s.line.selected_supplements,
      selected_combo: s.line.selected_combo,
      selected_drink: s.line.selected_drink,
      additional_price: s.extra,
      ingredient_names: chosenNames(s.priced?.ingredientNames ?? []),
      supplement_names: chosenNames(s.priced?.supplementNames ?? []),
      combo_name: s.priced?.comboName ?? null,
      drink_name: s.priced?.drinkName ?? null,
      item_note: s.line.item_note,
    })),
  );
  // The key can be remembered only now, because the order's id comes from the insert.
  if (key !== null) rememberRequestKey(ctx, user.user_id, key, orderId, stamp);
  ctx.log("order placed", {
    order_id: orderId,
    user_id: user.user_id,
    order_type: type,
    lines: lines.length,
    payable_total: payable,
  });
  return getOrder(ctx, orderId)!;
}

/**
 * Works in a fixed order: check the request, stop the courier, settle the payments, read the order
 * again, then change its status. A failure while settling leaves the status unchanged.
 */
async function cancelOrder(ctx: SandboxContext, user: UserRow, body: Body): Promise<OrderRow> {
  const order = ownOrderFromBody(ctx, user, body);
  if (optionalId(body, "order_status") !== OrderStatus.cancelledByCustomer) {
    throw new ApiError(OrderMessages.onlyCancel, 400);
  }
  if (isCancelledStatus(order.order_status)) throw new ApiError(OrderMessages.alreadyCancelled);
  // Relies on the numeric order of the statuses: delivered and whatever lies above it counts as
  // finished. Cancelled orders have been sorted out just before, so they get their own message.
  if (order.order_status >= OrderStatus.delivered) {
    throw new ApiError(isPickup(order) ? OrderMessages.alreadyCollected : OrderMessages.alreadyDelivered);
  }
  const sim = courierSimulator(ctx);
  // Must be read before stop; afterwards it could no longer tell whether there was a run to
  // resume.
  const wasRunning = sim.isRunning(order.order_id);
  sim.stop(order.order_id);
  let refunded: boolean;
  try {
    refunded = await settlePaymentsOnCancel(ctx, order);
  } catch (err) {
    // The order was not cancelled, so a courier who was on the way carries on. One that was not
    // running is not started.
    if (wasRunning) sim.start(order.order_id);
    throw err;
  }
  // The courier may have moved on while a refund was being asked for.
  const now = getOrder(ctx, order.order_id)!;
  // Tests the row read after the await, since the one fetched at the start may be out of date by
  // now.
  if (now.order_status >= OrderStatus.delivered) {
    throw new ApiError(isPickup(now) ? OrderMessages.alreadyCollected : OrderMessages.alreadyDelivered);
  }
  // Money given back shows as refunded; a sheet that was only open leaves nothing in progress.
  const payment = refunded
    ? PaymentStatus.refunded
    : now.payment_status === PaymentStatus.processing
      ? PaymentStatus.none
      : now.payment_status;
  // Order status and payment status are handed over in one call, so changeOrderStatus receives
  // both together.
  return changeOrderStatus(ctx, order.order_id, OrderStatus.cancelledByCustomer, { payment_status: payment })!;
}

export const ordersModule: SandboxModule = {
  name: "orders",
  api(router, ctx) {
    // The history is the heaviest answer: one account asking for it in a loop must not hold up others.
    router.limitPerClient({
      group: "history",
      per: "account",
      paths: ["my_order", "my_order_detail"],
      max: ctx.config.clientLimits.historyReads,
      windowMs: ctx.config.clientLimits.historyWindowMs,
      message: (seconds) => OrderMessages.tooManyHistoryReads(retryIn(seconds)),
    });

    router.post("order_place", "user", ({ ctx, user, body, headers }) => {
      // requestKey runs before placeOrder is entered, so a malformed key is refused before
      // anything is looked up or stored. A handed-back order gets the same message as a new one.
      const order = placeOrder(ctx, user, body, requestKey(headers));
      return ok(orderJsonOf(ctx, order.order_id), OrderMessages.placed);
    });

    router.post("my_order", "user", ({ ctx, user, body }) => {
      // Pages of MY_ORDER_PAGE, newest first; an empty body asks for the first. The totals count the
      // whole history, so a summary is right before every page is loaded.
      const page = Math.max(1, optionalId(body, "page") ?? 1);
      // Asks for one row more than a page holds, just to learn whether another page follows. Page
      // 3 skips 40 rows and asks for 21; if 21 come back, 20 are sent and has_more is true.
      const found = orderSummariesOf(ctx, user.user_id, MY_ORDER_PAGE + 1, (page - 1) * MY_ORDER_PAGE);
      const orders = found.slice(0, MY_ORDER_PAGE).map(orderJson);
      return ok(orders, OrderMessages.list, {
        page,
        has_more: found.length > MY_ORDER_PAGE,
        totals: orderTotalsOf(ctx, user.user_id),
      });
    });

    router.post("my_order_detail", "user", ({ ctx, user, body }) => {
      // Ownership is settled before lines or position are read, so the reads below work on an id
      // known to be the customer's.
      const order = ownOrderFromBody(ctx, user, body);
      const lines = orderLines(ctx, order.order_id);
      const at = restaurantPosition(ctx, order.restaurant_id);
      return ok(
        { order_detail: orderJsonOf(ctx, order.order_id), cart_detail: lines.map((l) => orderLineJson(at, l)) },
        OrderMessages.detail,
      );
    });

    // Despite its general name, this route accepts a single change, the customer's own
    // cancellation; cancelOrder refuses other status values.
    router.post("update_order_status_new", "user", async ({ ctx, user, body }) => {
      const order = await cancelOrder(ctx, user, body);
      return ok(
        { order_id: order.order_id, order_status: order.order_status, payment_status: order.payment_status },
        OrderMessages.cancelled,
      );
    });
  },
};
