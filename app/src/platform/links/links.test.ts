/*
 * Checks which addresses count as openable and what openLink answers for good, refused and failing
 * ones. The openLink cases first put a fake opener in place, so no real browser is involved. The
 * hook takes it away after each test because the opener is shared by the whole module.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openableLink, openLink, setPlatformLinks } from "./index";

afterEach(() => setPlatformLinks(null));

describe("openableLink", () => {
  // The null rows fail at different steps: "brasamor.example/app" has no scheme and does not parse
  // as a URL, while "javascript:alert(1)" parses and is stopped by the scheme list.
  it.each([
    ["https://play.example/store/apps/details?id=brasamor", "https://play.example/store/apps/details?id=brasamor"],
    ["  http://brasamor.example/app  ", "http://brasamor.example/app"],
    ["market://details?id=com.brasamor.app", "market://details?id=com.brasamor.app"],
    ["itms-apps://apps.example/app/id123", "itms-apps://apps.example/app/id123"],
    ["", null],
    ["   ", null],
    [null, null],
    [undefined, null],
    ["brasamor.example/app", null],
    ["https://", null],
    ["not a link", null],
    ["javascript:alert(1)", null],
    ["data:text/html,<script>alert(1)</script>", null],
    ["file:///etc/passwd", null],
    ["intent://scan/#Intent;scheme=zxing;end", null],
  ])("%j → %j", (raw, expected) => {
    expect(openableLink(raw)).toBe(expected);
  });
});

describe("openLink", () => {
  it("hands a well-formed link to the platform opener", async () => {
    const opened: string[] = [];
    setPlatformLinks({ open: async (url) => void opened.push(url) });
    expect(await openLink(" https://brasamor.example/app ")).toBe(true);
    expect(opened).toEqual(["https://brasamor.example/app"]);
  });

  it("opens nothing for an empty or refused link", async () => {
    const opened: string[] = [];
    setPlatformLinks({ open: async (url) => void opened.push(url) });
    expect(await openLink("")).toBe(false);
    expect(await openLink("javascript:alert(1)")).toBe(false);
    // False alone could also mean an opener that failed; the empty list shows it was not called.
    expect(opened).toEqual([]);
  });

  it("ignores an opener that fails", async () => {
    setPlatformLinks({
      open: async () => {
        throw new Error("no handler");
      },
    });
    await expect(openLink("https://brasamor.example/app")).resolves.toBe(false);
  });
});
