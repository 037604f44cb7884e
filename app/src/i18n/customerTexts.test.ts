/*
 * Scans the app's sources for texts a customer could read that bypass the catalogue, and fails
 * with a list of them. strayTexts does the finding, with the French table deciding what counts as
 * a key; scanSources feeds it the source files and drops the agreed exceptions. The tables in the
 * middle pin down, on small snippets, what the scan reports and what it lets through.
 */
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { strayTexts } from "@/test/customerTexts";
import { AppTranslations } from "./AppTranslations";

const french = AppTranslations.keys.fr_FR as Record<string, string>;
/**
 * Own entries only, so a word such as "constructor" does not pass as a key.
 */
const isKey = (text: string) => Object.hasOwn(french, text);
/**
 * Resolves to app/src/, one level above i18n, so file names come out as "i18n/tr.ts", the form the
 * pattern and the exceptions below are written in.
 */
const sourceRoot = fileURLToPath(new URL("..", import.meta.url));
// The catalogue itself, the start screen's copy of it, tests and test helpers.
const notScanned = /(^|\/)(i18n\/(fr|en|de|bootTexts)\.ts|test\/.*|.*\.test\.tsx?)$/;

// Texts shown as they stand in every language, by design.
const asTheyStand = new Set([
  // Each language's own name, in the language selector.
  "i18n/AppLanguageController.ts: Français",
  "i18n/AppLanguageController.ts: English",
  "i18n/AppLanguageController.ts: Deutsch",
  // The brand's street address.
  "config/brand.ts: 12 place des Tilleuls",
]);

/**
 * Backslashes become slashes first, so the filters also match paths listed on Windows. Exceptions
 * match on file and exact text, so moving one to another file brings it back as stray.
 */
function scanSources() {
  return readdirSync(sourceRoot, { recursive: true, encoding: "utf8" })
    .map((f) => f.split("\\").join("/"))
    .filter((f) => /\.tsx?$/.test(f) && !notScanned.test(f))
    .flatMap((f) => strayTexts(f, readFileSync(`${sourceRoot}/${f}`, "utf8"), isKey))
    .filter((s) => !asTheyStand.has(`${s.file}: ${s.text}`));
}

describe("the scan for stray texts", () => {
  const keys = new Set(["Annuler", "tr.cart.title"]);
  const scan = (source: string, file = "x.tsx") =>
    strayTexts(file, source, (t) => keys.has(t)).map((s) => [s.why, s.text]);

  it.each([
    ["JSX text", "const A = () => <p>Modifier la commande</p>;", [["jsx text", "Modifier la commande"]]],
    ["an English JSX text", "const A = () => <p>Item removed</p>;", [["jsx text", "Item removed"]]],
    ["a literal in JSX", 'const A = () => <p>{"Total à payer :"}</p>;', [["jsx text", "Total à payer :"]]],
    [
      "an accessible name on an element, even a key",
      'const A = () => <b aria-label="Annuler" />;',
      [["attribute", "Annuler"]],
    ],
    ["a placeholder", 'const A = () => <input placeholder="MM/AA" />;', [["attribute", "MM/AA"]]],
    [
      "a notice",
      'Snackbar.show("Success", "Cart updated successfully");',
      [
        ["notice", "Success"],
        ["notice", "Cart updated successfully"],
      ],
    ],
    ["a label in a table", 'const L = { 1: { label: "Commande reçue" } };', [["attribute", "Commande reçue"]]],
    [
      "French prose in a constant",
      'const M = "Impossible de récupérer le suivi";',
      [["prose", "Impossible de récupérer le suivi"]],
    ],
  ])("finds %s", (_what, source, expected) => {
    expect(scan(source)).toEqual(expected);
  });

  // Place matters as well as text: "Annuler" passes as a component's title here, though the same
  // key is reported above as an element's aria-label.
  it.each([
    ["lookups", 'const A = () => <p title={tr("Annuler")}>{tr("tr.cart.title")}</p>;'],
    ["a key handed to a component", 'const A = () => <RoundButton title="Annuler" />;'],
    [
      "classes, ids and tones",
      'const A = () => <p className="font-bold text-ink" data-testid="order-total" />; Snackbar.show(t, m, "red");',
    ],
    ["log lines and errors", 'log.debug("échec de la commande"); throw new Error("Le serveur est parti");'],
    ["punctuation, numbers and names", "const A = () => <p>· 12 € · Brasamor · © OpenStreetMap</p>;"],
  ])("lets %s pass", (_what, source) => {
    expect(scan(source)).toEqual([]);
  });
});

describe("customer texts", () => {
  it("all come from the catalogue", () => {
    // JSON.stringify keeps quotes and line breaks visible on one line.
    const stray = scanSources().map((s) => `${s.file}:${s.line} ${s.why}: ${JSON.stringify(s.text)}`);
    expect(stray).toEqual([]);
  });
});
