import {
  intOrNull,
  type JsonObject,
  lenientReal,
  parseDecimal,
  parseInteger,
  readList,
  textForm,
  textOrNull,
} from "@/core/json";
import { CartItemDetail } from "./CartItemDetail";

/**
 * One order as the order list sends it. Several per-item columns arrive as comma-separated text
 * ("12,15,18"): the record keeps the first value of those and the names and quantities whole.
 */
export class OrderModel {
  orderId: number | null = null;
  cartId: string | null = null;
  subTotal = 0;
  payableTotal = 0;
  commission = 1;
  deliveryCost = 0;
  paymentMethod: number | null = null;
  paymentStatus: number | null = null;
  orderStatus: number | null = null;
  createDate: string | null = null;
  distance: number | null = null;
  menuItemId: number | null = null;
  restaurantId: number | null = null;
  categoryId: number | null = null;
  menuItemNames: string | null = null;
  basePrice = 0;
  qty: number | null = null;
  quantities: string | null = null;
  clientAddress: string | null = null;
  clientLatitude: number | null = null;
  clientLongitude: number | null = null;
  orderType = "delivery";
  itemsCount: number | null = null;
  orderNote: string | null = null;
  cartDetail: CartItemDetail[] | null = null;

  fromJson(json: JsonObject): this {
    this.orderId = intOrNull(json, "order_id");
    this.cartId = textOrNull(json, "cart_id");
    this.subTotal = lenientReal(json, "sub_total") ?? 0;
    this.payableTotal = lenientReal(json, "payable_total") ?? 0;
    this.commission = lenientReal(json, "commission") ?? 1;
    this.deliveryCost = lenientReal(json, "delivery_cost") ?? 0;
    this.paymentMethod = intOrNull(json, "payment_method");
    this.paymentStatus = intOrNull(json, "payment_status");
    this.orderStatus = intOrNull(json, "order_status");
    this.createDate = textOrNull(json, "create_date");
    this.distance = parseDecimal(textForm(json.distance) ?? "0");
    this.menuItemId = _parseFirstValue(json.menu_item_ids);
    this.restaurantId = _parseFirstValue(json.restaurant_id);
    this.categoryId = _parseFirstValue(json.category_ids);
    this.menuItemNames = textForm(json.menu_item_names);
    this.basePrice = parseDecimal(textForm(firstPart(json.menu_item_base_prices))) ?? 0;
    // The first of the per-line quantities; a record without them may still carry "qty".
    this.qty = _parseFirstValue(json.quantities) ?? _parseFirstValue(json.qty);
    this.quantities = textForm(json.quantities);
    this.clientAddress = textForm(json.client_address);
    this.clientLatitude = parseDecimal(textForm(json.client_latitude) ?? "0");
    this.clientLongitude = parseDecimal(textForm(json.client_longitude) ?? "0");
    this.orderType = textOrNull(json, "order_type") ?? "delivery";
    this.itemsCount = parseInteger(textForm(json.items_count) ?? "");
    this.orderNote = textForm(json.order_note);
    const lines = json.cart_detail;
    this.cartDetail =
      lines === undefined || lines === null ? null : readList(lines, CartItemDetail.read, "cart_detail");
    // Checked for their type like every text of the answer, but not kept.
    textOrNull(json, "customer_address");
    textOrNull(json, "customer_phone");
    textOrNull(json, "checkout_url");
    if (this.itemsCount === null) this.itemsCount = this._computeItemsCount();
    return this;
  }

  static read(json: JsonObject): OrderModel {
    return new OrderModel().fromJson(json);
  }

  /** The dish names of the order, trimmed, without empty ones. */
  get itemNames(): string[] {
    return _parseCsvValues(this.menuItemNames);
  }

  /** The number of items: the stored count when above 0, otherwise counted from the lines. */
  get totalItems(): number {
    return this.itemsCount !== null && this.itemsCount > 0 ? this.itemsCount : this._computeItemsCount();
  }

  _computeItemsCount(): number {
    if (this.cartDetail && this.cartDetail.length > 0) {
      return this.cartDetail.reduce((sum, line) => sum + line.qty, 0);
    }
    if (this.quantities !== null && this.quantities.trim() !== "") {
      return this.quantities.split(",").reduce((sum, part) => sum + (parseInteger(part) ?? 0), 0);
    }
    if (this.qty !== null && this.qty > 0) return this.qty;
    return this.itemNames.length;
  }

  toJson(): JsonObject {
    return {
      order_id: this.orderId,
      cart_id: this.cartId,
      sub_total: this.subTotal,
      payable_total: this.payableTotal,
      delivery_cost: this.deliveryCost,
      payment_method: this.paymentMethod,
      payment_status: this.paymentStatus,
      order_status: this.orderStatus,
      create_date: this.createDate,
      menu_item_id: this.menuItemId,
      restaurant_id: this.restaurantId,
      category_id: this.categoryId,
      name: this.menuItemNames,
      base_price: this.basePrice,
      qty: this.qty,
      quantities: this.quantities,
      distance: this.distance,
      cart_detail: this.cartDetail ? this.cartDetail.map((line) => line.toJson()) : null,
      commission: this.commission,
      client_address: this.clientAddress,
      client_latitude: this.clientLatitude,
      client_longitude: this.clientLongitude,
      order_type: this.orderType,
      items_count: this.itemsCount,
      order_note: this.orderNote,
    };
  }
}

/** A text's part before its first comma; any other value as it is. */
function firstPart(value: unknown): unknown {
  return typeof value === "string" && value.includes(",") ? value.slice(0, value.indexOf(",")) : value;
}

/** The first value of a comma list as an integer: text is parsed, an integer taken, anything else unset. */
export function _parseFirstValue(value: unknown): number | null {
  const first = firstPart(value);
  if (typeof first === "string") return parseInteger(first);
  if (typeof first === "number" && Number.isInteger(first)) return first;
  return null;
}

/** Comma-separated text as trimmed, non-empty parts. */
export function _parseCsvValues(text: string | null | undefined): string[] {
  if (text === null || text === undefined || text.trim() === "") return [];
  return text
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "");
}
