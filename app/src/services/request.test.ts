/*
 * Checks that the loading overlay is shown and hidden once for a request or a whole flow, however
 * it ends. Requests go to a local server with prepared answers or to an address that refuses
 * connections, while spies count the overlay calls. Assertions compare the pair of show and hide
 * counts, so [1, 0] means the overlay is up and [1, 1] that it has gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Globs } from "@/core/Globs";
import { withHud } from "@/core/withHud";
import { resetAppState } from "@/test/appState";
import { LocalServer, refusedAddress } from "@/test/localServer";
import { Snackbar } from "@/ui/snackbar";
import { request } from "./request";

let server: LocalServer;
let offlineBase: string;
let shows: ReturnType<typeof vi.spyOn>;
let hides: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  server = await new LocalServer().start();
  offlineBase = `${await refusedAddress()}/api/`;
  await resetAppState({ apiBase: `${server.base}/api/` });
  vi.spyOn(Snackbar, "showOffline").mockImplementation(() => {});
  // Spies without a replacement: the real show and hide still run, and their calls are counted.
  shows = vi.spyOn(Globs, "showHUD");
  hides = vi.spyOn(Globs, "hideHUD");
  server.json("/api/cart_list", { status: "1", payload: [] });
  server.json("/api/order_place", { status: "0", message: "Restaurant fermé" });
  server.json("/api/my_order", "<html>oops</html>");
});

afterEach(async () => {
  // Puts the real methods back, so the next test's spies start counting from zero.
  vi.restoreAllMocks();
  await server.stop();
});

describe("request's overlay", () => {
  // `cart_list` appears twice: the flag in the third column picks the refusing address, which
  // alone turns `ok` into `offline`.
  it.each([
    ["an answer", "cart_list", false, "ok"],
    ["a refusal", "order_place", false, "refused"],
    ["an unreadable answer", "my_order", false, "failed"],
    ["no connection", "cart_list", true, "offline"],
  ] as const)("is shown for the request and gone after %s", async (_case, path, offline, kind) => {
    // Not awaited yet, so the next line sees the overlay while the request is still running; it
    // has to be up before the first wait.
    const pending = request(path, {}, { hud: true, base: offline ? offlineBase : `${server.base}/api/` });
    expect([shows.mock.calls.length, hides.mock.calls.length]).toEqual([1, 0]);
    expect((await pending).kind).toBe(kind);
    expect([shows.mock.calls.length, hides.mock.calls.length]).toEqual([1, 1]);
  });

  it("stays over a whole flow whose middle steps fail or go offline, and goes once it ends", async () => {
    const result = await withHud(async () => {
      const offline = await request("cart_list", {}, { base: offlineBase });
      // Asks for an overlay of its own inside the flow; the outer one must absorb that, leaving
      // the counts at [1, 0].
      const refused = await request("order_place", {}, { hud: true, base: `${server.base}/api/` });
      const failed = await request("my_order", {}, { base: `${server.base}/api/` });
      // Nothing in the middle took the overlay down, nor showed a second one.
      expect([shows.mock.calls.length, hides.mock.calls.length]).toEqual([1, 0]);
      return [offline.kind, refused.kind, failed.kind];
    });
    expect(result).toEqual(["offline", "refused", "failed"]);
    expect(hides).toHaveBeenCalledTimes(1);
  });

  it("goes when the flow throws", async () => {
    // The flow's error must reach the caller unchanged, and the overlay must still come down.
    await expect(
      withHud(async () => {
        throw new Error("sheet failed");
      }),
    ).rejects.toThrow("sheet failed");
    expect([shows.mock.calls.length, hides.mock.calls.length]).toEqual([1, 1]);
  });
});
