/*
 * Checks that ordinary spaces before "!", "?", ":" or ";" become one no-break space, and that
 * other text comes back unchanged.
 */
import { describe, expect, it } from "vitest";
import { bindPunctuation } from "./typography";

const NBSP = "\u00A0";

describe("bindPunctuation", () => {
  // Two spaces collapse into one no-break space, while a space after the sign stays ordinary.
  it.each([
    ["Travaux en cuisine : nous revenons très vite !", `Travaux en cuisine${NBSP}: nous revenons très vite${NBSP}!`],
    ["Mot de passe oublié ?", `Mot de passe oublié${NBSP}?`],
    ["Grande portion de frites ; la première", `Grande portion de frites${NBSP}; la première`],
    ["Vous avez déjà un compte ? ", `Vous avez déjà un compte${NBSP}? `],
    ["deux espaces  !", `deux espaces${NBSP}!`],
  ])("binds the space before the sign: %j", (text, drawn) => {
    expect(bindPunctuation(text)).toBe(drawn);
  });

  // A line break before the colon is not a space, so it is kept.
  it.each([
    "Code saisi: ",
    "Fermeture à 12:30",
    "https://brasamor.example/?a=1",
    "Réouverture\n: demain",
    "Worauf haben Sie heute Lust?",
    "",
  ])("leaves text without a space before a sign alone: %j", (text) => {
    expect(bindPunctuation(text)).toBe(text);
  });
});
