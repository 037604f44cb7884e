import type { Sandbox } from "./fixtures";

/**
 * An order placed straight through the API for a signed-in customer (one dish, pickup): it stays
 * at "received" while nobody pays it, so a test moves it by hand. Gives its id.
 */
export async function placeOrderByApi(sandbox: Sandbox, token: string, menuItemId = "101"): Promise<number> {
  const api = (path: string, body: unknown = {}) => sandbox.api(path, body, { token });
  await api("add_to_cart_with_options", { restaurant_id: "1", menu_item_id: menuItemId, qty: "1" });
  const placed = await api("order_place", {
    restaurant_id: "1",
    order_type: "pickup",
    client_latitude: "45.0449",
    client_longitude: "3.885",
    client_address: "8 rue des Remparts, 48210 Corvelle",
  });
  return Number(placed.payload.order_id);
}
