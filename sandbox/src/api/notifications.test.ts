/*
 * Checks the inbox calls over HTTP: the seeded messages, marking one or all as read, and the
 * refusals. Each test begins with a reset and a new login, so the demo account's two seeded notes
 * are a known starting point. The second customer's note is filed straight into the sandbox
 * context and then read back through the API with that customer's token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startTestSandbox, type TestSandbox } from "../testClient";
import { type Api, otherCustomer } from "./commerceTestKit";
import { addNotification, NotificationMessages } from "./notifications";

let t: TestSandbox;
let api: Api;

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());
// The login follows the reset, so the session belongs to the data the test is about to read.
beforeEach(async () => {
  await t.control("reset", {});
  api = t.asUser(await t.login());
});

/**
 * The default is evaluated at each call, so list() uses the client set by the latest beforeEach.
 */
async function list(a: Api = api): Promise<Record<string, any>[]> {
  const env = await a("notification_list", {});
  expect(env.status).toBe("1");
  return env.payload as Record<string, any>[];
}

describe("the notification inbox", () => {
  it("starts the demo account with a welcome and an offer, newest first, in the shape the inbox reads", async () => {
    const notes = await list();
    // The offer is dated five hours back and the welcome three days back, so the offer comes
    // first.
    expect(notes.map((n) => n.notification_type)).toEqual(["3", "1"]);
    expect(notes[0]).toMatchObject({ ref_id: "1", is_read: 0, title: "Nouvelle offre disponible" });
    for (const n of notes) {
      expect(typeof n.notification_id).toBe("number");
      expect(n.create_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(n.update_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
  });

  it("marks one read, then all, and keeps each customer's inbox to themselves", async () => {
    const other = otherCustomer(t, "voisine@example.fr");
    addNotification(t.sb.ctx, other.userId, { type: "1", title: "Pour la voisine", detail: "Rien que pour elle." });
    const [offer, welcome] = await list();

    // Another customer's notification cannot be marked by this one.
    const [hers] = await list(t.asUser(other.token));
    // The answer is the same as for an id that does not exist, so it does not reveal that the note
    // belongs to someone else.
    expect(await api("notification_read", { notification_id: String(hers!.notification_id) })).toMatchObject({
      status: "0",
      message: NotificationMessages.unknown,
    });

    expect(await api("notification_read", { notification_id: String(offer!.notification_id) })).toMatchObject({
      status: "1",
      message: NotificationMessages.read,
    });
    // Marking a note as read changes neither its place nor the other note.
    expect((await list()).map((n) => [n.notification_id, n.is_read])).toEqual([
      [offer!.notification_id, 1],
      [welcome!.notification_id, 0],
    ]);

    // The offer was already read, so the welcome alone is counted; the neighbour's unread note is
    // not.
    expect(await api("notification_read_all", {})).toMatchObject({
      status: "1",
      message: NotificationMessages.readAll,
      payload: { updated: 1 },
    });
    expect((await list()).every((n) => n.is_read === 1)).toBe(true);
    expect((await list(t.asUser(other.token)))[0]).toMatchObject({ is_read: 0 });
  });

  it.each([
    ["no id", {}, NotificationMessages.badId],
    ["an id that is not a number", { notification_id: "premier" }, NotificationMessages.badId],
    ["an unknown id", { notification_id: "424242" }, NotificationMessages.unknown],
  ])("refuses to mark %s", async (_label, body, message) => {
    // "424242" is a well-formed id, so it gets past the parsing and fails at the lookup, with a
    // different message from the first two cases.
    expect(await api("notification_read", body)).toMatchObject({ status: "0", message });
  });

  it.each(["notification_list", "notification_read", "notification_read_all"])("%s needs a session", async (p) => {
    // No access-token header is sent, so the session check answers before any handler runs.
    expect(await t.post(p, {})).toMatchObject({ http: 401, env: { status: "0" } });
  });
});
