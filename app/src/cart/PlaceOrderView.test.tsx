// @vitest-environment jsdom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { withApiServer } from "@/test/apiServer";

// A real local server plays the backend; it runs before the modules under test load.
const server = await withApiServer();

/**
 * Static imports are hoisted and evaluated ahead of this module's body, so the app modules are
 * pulled in with `await import` to load only after the server has been awaited.
 */
const { navigator } = await import("@/core/navigation/Navigator");
const { RouteContext } = await import("@/core/navigation/RouteContext");
const { resetAppState } = await import("@/test/appState");
const { OrderModel } = await import("@/orders/OrderModel");
const { PlaceOrderView } = await import("./PlaceOrderView");

/**
 * The dynamic import above binds only the class value. This alias gives the same name a type, so
 * `summary` can annotate its parameter.
 */
type OrderModel = import("@/orders/OrderModel").OrderModel;

// React expects this flag wherever `act` is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;

beforeEach(async () => {
  // The state is reset before the root exists, so nothing rendered can see the previous test's
  // state.
  await resetAppState({ apiBase: `${server.url}/api/` });
  server.on("my_order", { json: { status: "1", payload: [] } });
  host = document.createElement("div");
  root = createRoot(host);
});

afterEach(async () => {
  // Unmounting inside `act` flushes effect cleanups before the next test resets the state.
  await act(async () => root.unmount());
});

afterAll(async () => {
  await server.close();
});

/** The checkout screen drawn for the record: each summary line by its test id, absent as null. */
async function summary(order: OrderModel) {
  // An empty route is pushed just to have a stack entry for the context. It is not awaited,
  // because a push settles when its route closes.
  void navigator.push(() => null, { name: "place-order" });
  await act(async () => {
    root.render(
      <RouteContext.Provider value={navigator.stack[0]}>
        <PlaceOrderView order={order} />
      </RouteContext.Provider>,
    );
  });
  // A missing element gives undefined, turned into null so that it matches the tables' explicit
  // null.
  const text = (id: string) => host.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
  return {
    badge: text("order-type-badge"),
    subtotal: text("order-subtotal"),
    delivery: text("order-delivery"),
    commission: text("order-commission"),
    total: text("order-total"),
    pickupNote: text("order-no-delivery"),
  };
}

describe("checkout summary", () => {
  // The first total stays at 0.00 € beside a 1.00 € commission: the screen prints `payableTotal`
  // and adds nothing up. The pickup record carries a delivery cost of 4, yet its line must be
  // absent.
  it.each([
    [
      "a record the cart never filled: a delivery, nothing to pay yet but the default fee",
      () => new OrderModel(),
      {
        badge: "COMMANDE EN LIVRAISON",
        subtotal: "0.00 €",
        delivery: "0.00 €",
        commission: "+ 1.00 €",
        total: "0.00 €",
        pickupNote: null,
      },
    ],
    [
      "a filled pickup: no delivery line, the service fee in the total",
      () =>
        Object.assign(new OrderModel(), {
          orderType: "pickup",
          subTotal: 20,
          deliveryCost: 4,
          commission: 1.5,
          payableTotal: 21.5,
        }),
      {
        badge: "COMMANDE À EMPORTER",
        subtotal: "20.00 €",
        delivery: null,
        commission: "+ 1.50 €",
        total: "21.50 €",
        pickupNote: "Aucun frais de livraison (à emporter)",
      },
    ],
  ])("%s", async (_what, record, expected) => {
    expect(await summary(record())).toEqual(expected);
  });
});
