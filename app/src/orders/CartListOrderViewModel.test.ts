/*
 * Checks how the order detail's cart view model reads a cart answer, using a fake API and recorded
 * notices. Each test loads a cart through the same helper, then looks at the lines, the amounts,
 * the last notice or the loading overlay. The refusal cases load twice on one view model, to show
 * what a failure keeps and what it resets.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeApi } from "@/account/accountTestKit";
import { hud } from "@/core/hud";
import { Notices, recordingNotices } from "@/core/notices";
import { resetAppState } from "@/test/appState";
import { CartListOrderViewModel } from "./CartListOrderViewModel";

let server: FakeApi;
let said: ReturnType<typeof recordingNotices>;
/**
 * A function, so the notices are read when asked for, including those shown after set-up.
 */
const notices = () => said.shown.map((m) => `${m.title} / ${m.message}`);

beforeEach(async () => {
  server = await new FakeApi().start();
  await resetAppState();
  said = recordingNotices();
  Notices.install(said);
});

afterEach(() => server.stop());

/**
 * The answer must be registered before the call, and the view model comes back only once loading
 * has finished.
 */
async function loaded(answer: Record<string, unknown>): Promise<CartListOrderViewModel> {
  server.answer("cart_list", answer);
  const vm = new CartListOrderViewModel(server.base);
  await vm.serviceCallList();
  return vm;
}

describe("the order detail's cart", () => {
  it("fills the lines, prices and total as the cart does", async () => {
    const vm = await loaded({
      status: "1",
      payload: [
        { cart_id: 1, qty: 2, base_price: "8.5", additional_price: 1.5 },
        { cart_id: 2, base_price: 4 },
      ],
      deliver_price: "3.0",
      discount: 1,
    });
    expect(vm.cartList.map((l) => l.cartId)).toEqual([1, 2]);
    expect(vm).toMatchObject({ deliverPrice: 3, discount: 1 });
    expect(vm.totalPrice).toBeCloseTo(20 + 4 + 3 - 1);
  });

  it.each([
    ["a refusal with its message", { status: "0", message: "Panier indisponible." }, "Brasamor / Panier indisponible."],
    ["a refusal without message", { status: "0" }, "Brasamor / Fail"],
  ])("%s sets the total to 0, says so and takes the overlay away", async (_what, answer, notice) => {
    // A successful load comes first, so there is a cart in place when the refusal arrives.
    const vm = await loaded({ status: "1", payload: [{ cart_id: 1, base_price: 4 }] });
    server.answer("cart_list", answer);
    await vm.serviceCallList();
    expect(vm.totalPrice).toBe(0);
    // The line from the first load stays: a refusal resets the total but not the list.
    expect(vm.cartList).toHaveLength(1);
    expect(notices().at(-1)).toBe(notice);
    expect(hud.visible).toBe(false);
  });

  // Status "1" alone does not make an answer usable: the payload here is a single object where a
  // list is expected, so no line is taken from it.
  it("a payload of the wrong shape is reported under Brasamor and the overlay goes", async () => {
    const vm = await loaded({ status: "1", payload: { cart_id: 1 } });
    expect(vm.cartList).toEqual([]);
    expect(notices().at(-1)).toBe("Brasamor / Le serveur a répondu de façon inattendue. Réessayez.");
    expect(hud.visible).toBe(false);
  });
});
