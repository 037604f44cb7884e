/*
 * Pins how loosely typed server values become update notices, admin messages and message styles.
 * The functions under test take a value or payload and return a result, so the cases need no setup
 * or order. Tables cover the accepted spellings and the fallbacks, while whole-object comparisons
 * also catch unexpected extra fields.
 */
import { mdiAlert, mdiAlertCircle, mdiCheckCircle, mdiInformation } from "@mdi/js";
import { describe, expect, it } from "vitest";
import {
  adminMessageTypeOf,
  DEFAULT_ADMIN_TITLE,
  DEFAULT_UPDATE_MESSAGE,
  messageStyleOf,
  readAdminMessage,
  readUpdateNotice,
  updateKindOf,
} from "./appConfigRules";

describe("update_required", () => {
  // The number is parsed leniently, then compared: " 2 " becomes 2 and is compulsory, 3 is above 0
  // but not 2 and is optional, -1 is none. "2.5" and true must count as unparsable and fall to 0,
  // since cutting 2.5 down to 2 would force an update.
  it.each([
    [0, "none"],
    ["0", "none"],
    [undefined, "none"],
    [null, "none"],
    ["abc", "none"],
    ["", "none"],
    [-1, "none"],
    ["2.5", "none"],
    [true, "none"],
    [1, "optional"],
    ["1", "optional"],
    [3, "optional"],
    ["7", "optional"],
    [2, "compulsory"],
    ["2", "compulsory"],
    [" 2 ", "compulsory"],
    [2.0, "compulsory"],
  ])("%j reads as %s", (value, kind) => {
    expect(updateKindOf(value)).toBe(kind);
  });
});

describe("update notice", () => {
  it("is absent when no update is asked for", () => {
    expect(readUpdateNotice({ update_required: 0, latest_version: "2.0.0" })).toBeNull();
    expect(readUpdateNotice({})).toBeNull();
  });

  // Both links are present and differ, so reading the wrong key would show up in `url`.
  it("reads the version, message and the Android link, never the iOS one", () => {
    expect(
      readUpdateNotice({
        update_required: "1",
        latest_version: "2.4.0",
        update_message: "Nouveautés : suivi en direct.",
        update_url_android: "https://store.example/brasamor",
        update_url_ios: "https://apple.example/brasamor",
      }),
    ).toEqual({
      kind: "optional",
      latestVersion: "2.4.0",
      message: "Nouveautés : suivi en direct.",
      url: "https://store.example/brasamor",
    });
  });

  // Blank texts must end like missing ones: "  " trims to nothing for the version, and " " counts
  // as no message, so the default replaces it.
  it.each([
    { name: "missing fields", payload: { update_required: 2 } },
    {
      name: "nulls",
      payload: { update_required: 2, latest_version: null, update_message: null, update_url_android: null },
    },
    {
      name: "blank texts",
      payload: { update_required: 2, latest_version: "  ", update_message: " ", update_url_android: "" },
    },
  ])("takes the defaults for $name", ({ payload }) => {
    expect(readUpdateNotice(payload)).toEqual({
      kind: "compulsory",
      latestVersion: "",
      message: DEFAULT_UPDATE_MESSAGE,
      url: "",
    });
  });

  it("reads numbers through their text form", () => {
    expect(readUpdateNotice({ update_required: 1, latest_version: 3 })?.latestVersion).toBe("3");
  });
});

describe("admin message", () => {
  const base = { admin_message_body: "Fermeture exceptionnelle lundi.", admin_message_title: "Avis" };

  // Stricter than the update switch: the text form is compared with "1" without trimming, so " 1"
  // stays hidden although " 2 " is accepted as an update value.
  it.each([
    ["1", true],
    [1, true],
    [true, false],
    ["true", false],
    ["0", false],
    [0, false],
    ["yes", false],
    [" 1", false],
    [undefined, false],
  ])("enabled %j shows it: %s", (enabled, shown) => {
    expect(readAdminMessage({ ...base, admin_message_enabled: enabled }) !== null).toBe(shown);
  });

  // An enabled switch is not enough. Trimming only decides whether there is a body; `_what` merely
  // labels the case.
  it.each([
    ["", "empty"],
    ["   ", "blank"],
    [undefined, "missing"],
    [null, "null"],
  ])("an enabled message with a %j body (%s) is not shown", (body, _what) => {
    expect(readAdminMessage({ admin_message_enabled: "1", admin_message_body: body })).toBeNull();
  });

  it("keeps the server's texts as they are and defaults the title and type", () => {
    expect(readAdminMessage({ admin_message_enabled: "1", admin_message_body: "Bonjour\nà tous" })).toEqual({
      title: DEFAULT_ADMIN_TITLE,
      body: "Bonjour\nà tous",
      type: "info",
    });
    // The number 1 enables the message through its text form, and a title and a known type replace
    // the defaults.
    expect(readAdminMessage({ ...base, admin_message_enabled: 1, admin_message_type: "error" })).toEqual({
      title: "Avis",
      body: "Fermeture exceptionnelle lundi.",
      type: "error",
    });
  });
});

describe("message types", () => {
  // Matching is exact and case-sensitive, so "Warning" falls back to "info". The style is looked
  // up from the resolved type, so a fallback also takes the info colour and icon.
  it.each([
    ["info", "info", "#1E88E5", mdiInformation],
    ["warning", "warning", "#F57C00", mdiAlert],
    ["success", "success", "#2E9E4F", mdiCheckCircle],
    ["error", "error", "#E53935", mdiAlertCircle],
    ["critical", "info", "#1E88E5", mdiInformation],
    ["Warning", "info", "#1E88E5", mdiInformation],
    ["", "info", "#1E88E5", mdiInformation],
    [undefined, "info", "#1E88E5", mdiInformation],
    [3, "info", "#1E88E5", mdiInformation],
  ])("%j is %s: %s with its icon", (raw, type, colour, icon) => {
    const t = adminMessageTypeOf(raw);
    expect(t).toBe(type);
    expect(messageStyleOf(t)).toEqual({ colour, icon });
  });
});
