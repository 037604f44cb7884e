/*
 * Pins down how raw notification records become models and how those are worded, dated and ordered
 * for display. Records go through fromJson, as they do in the inbox, and the results are compared
 * with exact French texts, so a change in the catalogue or in the current language breaks these
 * cases too. Dates are measured against a fixed NOW rather than the real clock.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/core/json";
import {
  displayDetail,
  displayTitle,
  formatRelativeDate,
  NotificationModel,
  sortNewestFirst,
} from "./NotificationModel";

/**
 * Month indexes start at 0, so this is 12 March 2024, 15:30 in the local zone.
 */
const NOW = new Date(2024, 2, 12, 15, 30, 0);
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe("relative dates", () => {
  // The cases sit on both sides of each threshold, because counts are floored: 59 min 59 s is
  // 59.98 minutes and reads 59, and 47 hours is 1.96 days and reads 1 day. A future date gives a
  // negative age, which falls under the first limit.
  it.each<[string, Date | null, string]>([
    ["no date", null, "Date inconnue"],
    ["a date in the future", new Date(NOW.getTime() + 5 * MIN), "À l'instant"],
    ["59 s", ago(59_000), "À l'instant"],
    ["1 min", ago(MIN), "Il y a 1 min"],
    ["59 min 59 s", ago(HOUR - 1000), "Il y a 59 min"],
    ["60 min", ago(HOUR), "Il y a 1h"],
    ["23 h 59 min", ago(DAY - MIN), "Il y a 23h"],
    ["1 day", ago(DAY), "Il y a 1 jour"],
    ["1 day 23 h", ago(2 * DAY - HOUR), "Il y a 1 jour"],
    ["2 days", ago(2 * DAY), "Il y a 2 jours"],
    ["6 days", ago(6 * DAY), "Il y a 6 jours"],
    ["7 days", ago(7 * DAY), "5/3/2024 à 15:30"],
    ["a morning long ago", new Date(2023, 11, 25, 9, 5), "25/12/2023 à 09:05"],
  ])("%s", (_label, date, text) => {
    expect(formatRelativeDate(date, NOW)).toBe(text);
  });
});

describe("NotificationModel", () => {
  it("reads every field through its text form", () => {
    const n = NotificationModel.fromJson({
      notification_id: 14,
      title: "Commande prête",
      detail: "À emporter",
      ref_id: 7,
      notification_type: 2,
      is_read: "1",
      create_date: "2024-03-12 15:00:00",
      update_date: "2024-03-12 15:00:00",
      user_id: 1,
      status: 1,
    });
    // Numeric ids come out as strings, while is_read goes from text to a number. The date carries
    // no zone and is expected as local time.
    expect(n).toMatchObject({
      notificationId: "14",
      refId: "7",
      notificationType: "2",
      isRead: 1,
      createDate: new Date(2024, 2, 12, 15, 0, 0),
    });
  });

  // A missing mark defaults to 0, hence unread. Unparsable text gives null, which is not unread
  // either, since isUnread tests for exactly 0.
  it.each<[string, unknown, number | null, boolean]>([
    ["missing", undefined, 0, true],
    ["0", 0, 0, true],
    ['"1"', "1", 1, false],
    ["text that is not a number", "oui", null, false],
  ])("is_read %s", (_label, value, isRead, unread) => {
    const n = NotificationModel.fromJson(value === undefined ? {} : { is_read: value });
    expect(n.isRead).toBe(isRead);
    expect(n.isUnread).toBe(unread);
  });

  // update_date is not kept on the model, yet a bad value there must still throw.
  it.each(["create_date", "update_date"])("fails on a %s that is not a date", (key) => {
    expect(() => NotificationModel.fromJson({ [key]: "hier" })).toThrow(/hier/);
  });

  it("sorts newest first, undated ones last in the order received", () => {
    const list = [
      { notification_id: "a" },
      { notification_id: "b", create_date: "2024-03-10 10:00:00" },
      { notification_id: "c" },
      { notification_id: "d", create_date: "2024-03-12 09:00:00" },
      { notification_id: "e", create_date: "2024-01-01T00:00:00Z" },
    ].map((j) => NotificationModel.fromJson(j));
    // Undated records compare as minus infinity; two of them subtract to NaN, which the comparator
    // turns into 0, so the stable sort keeps "a" before "c".
    expect(sortNewestFirst(list).map((n) => n.notificationId)).toEqual(["d", "b", "e", "a", "c"]);
  });

  // A title of spaces counts as missing, so the first case falls back to the order number, while
  // the last keeps its own texts despite having an id.
  it.each<[string, JsonObject, string, string]>([
    [
      "an order with its id",
      { notification_type: "2", ref_id: "42", title: " " },
      "Commande #42",
      "Le statut de votre commande #42 a été mis à jour",
    ],
    [
      "an order without id",
      { notification_type: "2", ref_id: "" },
      "Mise à jour de commande",
      "Mise à jour sur votre commande",
    ],
    [
      "an offer",
      { notification_type: "3", ref_id: "5" },
      "Nouvelle offre disponible",
      "Une nouvelle offre est maintenant disponible",
    ],
    ["a general one", { notification_type: "1" }, "Notification", "Vous avez reçu une nouvelle notification"],
    ["an unknown type", { notification_type: "9" }, "Notification", "Vous avez reçu une nouvelle notification"],
    ["its own texts", { notification_type: "2", ref_id: "42", title: "Prête", detail: "Venez" }, "Prête", "Venez"],
  ])("titles and details: %s", (_label, json, title, detail) => {
    const n = NotificationModel.fromJson(json);
    expect([displayTitle(n), displayDetail(n)]).toEqual([title, detail]);
  });
});
