/*
 * Compares the start screen's copied texts with the full catalogue, so the two cannot drift apart.
 */
import { describe, expect, it } from "vitest";
import { AppTranslations } from "./AppTranslations";
import { BOOT_TEXTS } from "./bootTexts";

describe("start screen texts", () => {
  it("match the catalogue in every locale", () => {
    // The loop starts from BOOT_TEXTS, so catalogue keys without a copy there are not compared.
    for (const [locale, table] of Object.entries(BOOT_TEXTS)) {
      const full = AppTranslations.keys[locale as keyof typeof AppTranslations.keys] as Record<string, string>;
      for (const [key, text] of Object.entries(table))
        expect(`${locale} ${key}: ${text}`).toBe(`${locale} ${key}: ${full[key]}`);
    }
  });
});
