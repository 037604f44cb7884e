/*
 * Pins the pure functions that turn an order's codes into translation keys, colours, card texts
 * and button visibility. Orders are built from raw JSON through the model's own reader, so a
 * missing field takes the same default here as in a server answer. The same status code is checked
 * against three separate presentations, the history, the detail chip and the tracking steps, which
 * do not share their labels or colours.
 */
import { describe, expect, it } from "vitest";
import { OrderModel } from "./OrderModel";
import {
  _formatDate,
  _itemPreview,
  _itemsLabel,
  activeOrderCount,
  canCancel,
  canTrack,
  detailStatus,
  getOrderStatus,
  getOrderStatusColor,
  getPaymentStatus,
  getPaymentStatusColor,
  itemsOrderedCount,
} from "./orderLabels";
import { isLive, isStepReached, TRACKING_STEPS, trackingStatusLook } from "./trackingPresentation";

const order = (json: Record<string, unknown>) => OrderModel.read(json);

describe("history status label and colour", () => {
  // The last three rows (0, 9 and null) pin the fallback: a code without a case of its own reads
  // as pending in the brand colour. Pickup changes the label for 1, 2 and 5 but not the colour.
  it.each([
    [1, "tr.order.status_preparing", "tr.order.status_confirmed", "#1976D2"],
    [2, "tr.order.status_ready_pickup", "tr.order.status_confirmed", "#00897B"],
    [3, "tr.order.status_preparing", "tr.order.status_preparing", "#FB8C00"],
    [4, "tr.order.status_delivering", "tr.order.status_delivering", "#8E24AA"],
    [5, "tr.order.status_picked_up", "tr.order.status_delivered", "#2E7D32"],
    [6, "tr.order.status_cancelled", "tr.order.status_cancelled", "#D32F2F"],
    [7, "tr.order.status_cancelled", "tr.order.status_cancelled", "#6D4C41"],
    [12, "tr.order.status_cancelled", "tr.order.status_cancelled", "#D32F2F"],
    [0, "tr.order.status_pending", "tr.order.status_pending", "#FC6011"],
    [9, "tr.order.status_pending", "tr.order.status_pending", "#FC6011"],
    [null, "tr.order.status_pending", "tr.order.status_pending", "#FC6011"],
  ])("status %s: pickup %s, delivery %s, colour %s", (status, pickup, delivery, colour) => {
    expect(getOrderStatus(order({ order_status: status, order_type: "pickup" }))).toBe(pickup);
    // With no order_type the model reads "delivery", so this order takes the delivery wording.
    expect(getOrderStatus(order({ order_status: status }))).toBe(delivery);
    expect(getOrderStatusColor(order({ order_status: status }))).toBe(colour);
  });
});

describe("payment label and colour", () => {
  // Method 1 is decided before the payment status is looked at, so its row expects cash on
  // delivery even with status 3, which otherwise means failed. Any other method, null included,
  // goes by the status.
  it.each([
    [1, 3, "tr.order.payment_delivery", "#FB8C00"],
    [2, 1, "tr.order.payment_processing", "#1976D2"],
    [2, 2, "tr.order.payment_success", "#2E7D32"],
    [2, 3, "tr.order.payment_failed", "#D32F2F"],
    [null, 4, "tr.order.payment_refunded", "#00897B"],
    [2, 0, "tr.order.payment", "#607D8B"],
    [null, null, "tr.order.payment", "#607D8B"],
  ])("method %s, status %s: %s", (method, status, label, colour) => {
    const o = order({ payment_method: method, payment_status: status });
    expect(getPaymentStatus(o)).toBe(label);
    expect(getPaymentStatusColor(o)).toBe(colour);
  });
});

describe("order card texts", () => {
  // Up to two names are joined; beyond that the rest is counted, so five names show two and "+3"
  // (5 - 2).
  it.each([
    ["", null],
    ["Tacos", "Tacos"],
    ["Tacos,Burger", "Tacos • Burger"],
    ["A,B,C,D,E", "A • B +3"],
  ])("preview of %j", (names, preview) => {
    expect(_itemPreview(order({ menu_item_names: names }))).toBe(preview);
  });

  // Zero takes the singular key because the plural rule of the active language decides, and French
  // counts 0 as "one". The third row has no items_count, so its total is 2 + 1 from the
  // quantities.
  it.each([
    [{ items_count: 1 }, "tr.order.items_count_one", "1"],
    [{}, "tr.order.items_count_one", "0"],
    [{ quantities: "2,1" }, "tr.order.items_count_many", "3"],
  ])("items label of %j", (json, key, count) => {
    expect(_itemsLabel(order(json))).toEqual({ key, count });
  });

  it.each([
    ["2024-05-01 12:30:00", "2024-05-01"],
    ["2024-05-01", "2024-05-01"],
    ["  ", null],
    [null, null],
  ])("date of %j", (date, shown) => {
    expect(_formatDate(order({ create_date: date }))).toBe(shown);
  });

  // An unset status counts as 0, which is below 5, so the button is still offered.
  it.each([
    [4, true],
    [5, false],
    [12, false],
    [null, true],
  ])("status %s offers the cancel button: %s", (status, shown) => {
    expect(canCancel(order({ order_status: status }))).toBe(shown);
  });
});

describe("history summary", () => {
  it("counts as active what is neither delivered nor cancelled, and sums the items", () => {
    const orders = [5, 6, 7, 12, 1, null].map((s) => order({ order_status: s, items_count: 2 }));
    // Only the orders with status 1 and null are unfinished. The item sum leaves nobody out: six
    // orders of 2 items give 12, cancelled ones included.
    expect(activeOrderCount(orders)).toBe(2);
    expect(itemsOrderedCount(orders)).toBe(12);
  });
});

describe("detail status chip and tracking button", () => {
  // The chip has its own wording: status 2 is "preparing" here while the history says "confirmed"
  // for a delivery. Codes 9 and null share the pending chip with 3 but lie outside 1 to 4, so they
  // offer no tracking.
  it.each([
    [1, "tr.order.status_confirmed", "#2E7D32", true],
    [2, "tr.order.status_preparing", "#1976D2", true],
    [3, "tr.order.status_pending", "#FB8C00", true],
    [4, "tr.order.status_delivering", "#8E24AA", true],
    [5, "tr.order.status_delivered", "#2E7D32", false],
    [6, "tr.order.status_cancelled", "#D32F2F", false],
    [7, "tr.order.status_cancelled", "#D32F2F", false],
    [9, "tr.order.status_pending", "#FB8C00", false],
    [12, "tr.order.status_cancelled", "#D32F2F", false],
    [null, "tr.order.status_pending", "#FB8C00", false],
  ])("status %s: %s", (status, key, color, tracking) => {
    const o = order({ order_id: 3, order_status: status });
    expect(detailStatus(o)).toEqual({ key, color });
    expect(canTrack(o)).toBe(tracking);
  });

  it("an order without id cannot be tracked", () => {
    expect(canTrack(order({ order_status: 2 }))).toBe(false);
  });
});

describe("tracking status and steps", () => {
  // Lists the codes of the steps that count as reached, in the order of TRACKING_STEPS, so a row
  // can compare the whole progress at once.
  const reached = (status: number) => TRACKING_STEPS.filter((s) => isStepReached(s, status)).map((s) => s.status);
  // The cancelled codes reach no step although they are greater than the last step's 5, so a bare
  // "status >= step" comparison would fail these rows.
  it.each([
    [0, "Paiement en attente", [], false],
    [3, "Livreur en route", [1, 2, 3], true],
    [5, "Livrée ✅", [1, 2, 3, 4, 5], false],
    [6, "Annulée", [], false],
    [7, "Annulée", [], false],
    [12, "Annulée", [], false],
    [9, "Statut inconnu", [1, 2, 3, 4, 5], false],
  ])("status %s: %s, steps %j", (status, label, steps, live) => {
    expect(trackingStatusLook(status).label).toBe(label);
    expect(reached(status)).toEqual(steps);
    expect(isLive(status)).toBe(live);
  });
});
