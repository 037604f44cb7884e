/*
 * Exercises the banner store and the rule that turns a push message into a banner. The store gets
 * hand-driven timers, so its expiry is checked by moving a counter instead of waiting. The first
 * tests follow replacement, expiry, dismissal and opening through one store each. The rest call
 * the message conversion directly, without a store.
 */
import { describe, expect, it } from "vitest";
import { type BannerTimers, type PushBanner, PushBannerStore } from "./pushBanner";
import { pushBannerFor } from "./pushTargets";

/** Timers the test runs by hand: `elapse(ms)` fires what is due. */
function manualTimers(): BannerTimers & { elapse(ms: number): void; pending(): number } {
  // Time starts at 0 and moves only through `elapse`, so a timer set at 4000 for 6000 ms is due at
  // 10000.
  let now = 0;
  let next = 1;
  const due = new Map<number, { at: number; run: () => void }>();
  return {
    set(run, ms) {
      const id = next++;
      due.set(id, { at: now + ms, run });
      return id;
    },
    clear(handle) {
      due.delete(handle as number);
    },
    elapse(ms) {
      now += ms;
      // Loops over a copy, because a callback may set or clear timers in the map while it runs.
      // The entry is deleted before its callback, so the `clear` made by the store's own dismissal
      // finds nothing left to remove.
      for (const [id, t] of [...due]) {
        if (t.at <= now) {
          due.delete(id);
          t.run();
        }
      }
    },
    pending: () => due.size,
  };
}

const order = (id: string, title: string) => ({
  title,
  body: `Votre commande #${id} est en préparation.`,
  opens: "order" as const,
  data: { type: "order_status", order_id: id },
});

describe("the in-app banner", () => {
  it("shows one at a time: a newer message takes the place of the one shown, with a fresh time", () => {
    const timers = manualTimers();
    const store = new PushBannerStore(timers, 6000);
    store.show(order("301", "Commande #301 reçue"));
    timers.elapse(4000);
    store.show(order("301", "Commande #301 en préparation"));
    expect(store.current?.title).toBe("Commande #301 en préparation");
    // Replacing a banner must clear its timer: two pending here would mean the old one was still
    // running.
    expect(timers.pending()).toBe(1);
    // The first banner's time is over, the second's is not.
    timers.elapse(4000);
    // The clock reads 8000: past the first banner's end at 6000, before the second's at 10000.
    expect(store.current?.title).toBe("Commande #301 en préparation");
    timers.elapse(2000);
    expect(store.current).toBeNull();
  });

  it("a dismissal or a tap meant for a banner already replaced changes nothing", () => {
    const timers = manualTimers();
    const store = new PushBannerStore(timers);
    const opened: PushBanner[] = [];
    store.opener = (b) => void opened.push(b);
    const first = store.show(order("301", "Commande #301 reçue"));
    const second = store.show(order("302", "Commande #302 reçue"));
    // Ids count up from 1 in each store, so this names banner 1 while banner 2 is shown. Both
    // calls compare ids and return early.
    store.dismiss(first.id);
    store.open(first.id);
    // `toBe` asks for the very object `show` returned, which holds because the store observes
    // `current` by reference only.
    expect(store.current).toBe(second);
    expect(opened).toEqual([]);

    store.open(second.id);
    expect(opened).toEqual([second]);
    expect(store.current).toBeNull();
    // Opening goes through `dismiss`, which also clears the timer, so none is left to fire later.
    expect(timers.pending()).toBe(0);
    // Tapped twice (a double tap): opened once.
    store.open(second.id);
    expect(opened).toHaveLength(1);
  });

  it.each([
    [
      "an order's status opens that order",
      {
        data: { type: "order_status", order_id: "301" },
        notification: { title: "Commande #301 reçue", body: "Reçue." },
      },
      { title: "Commande #301 reçue", body: "Reçue.", opens: "order" },
    ],
    [
      "the courier at the door opens the order, with the app's own title",
      { data: { type: "driver_arrived", order_id: "301", message: "Karim est devant votre porte." } },
      { title: "Votre livreur est arrive !", body: "Karim est devant votre porte.", opens: "order" },
    ],
    [
      "other news opens the inbox; no title reads as the brand",
      { data: { type: "promo" }, notification: { body: "Menu du jour" } },
      { title: "Brasamor", body: "Menu du jour", opens: "inbox" },
    ],
  ])("%s", (_name, message, expected) => {
    expect(pushBannerFor(message)).toEqual({ ...expected, data: message.data });
  });

  // The order id alone is not enough: outside a courier's arrival, a message needs a notification
  // part to be shown.
  it("a data-only message shows no banner, as it shows no notification", () => {
    expect(pushBannerFor({ data: { type: "silent", order_id: "301" } })).toBeNull();
  });
});
