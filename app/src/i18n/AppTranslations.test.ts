/*
 * Guards the translation tables against drifting apart from each other and from the code that uses
 * them. The French table is the yardstick: its keys and their order are compared with a reference
 * list and with the other languages, and its texts with the literal keys. The app's source is also
 * scanned with regular expressions for keys written as literals, which must exist in the
 * catalogue. Placeholders are checked against a hand-kept map of parameters, so a new text with a
 * placeholder needs an entry there too.
 */
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { REFERENCE_KEYS } from "@/test/catalogueKeys";
import { AppTranslations } from "./AppTranslations";

const tables = AppTranslations.keys as Record<string, Record<string, string>>;
const french = tables.fr_FR;
/**
 * Taken in table order, because the order is compared as well as the names.
 */
const allKeys = Object.keys(french);

/**
 * The folder above this one, so the scan covers the whole source tree and not just the
 * translations.
 */
const sourceRoot = fileURLToPath(new URL("..", import.meta.url));
// The catalogue tables themselves, tests (some look up unknown keys on purpose) and test helpers.
const notScanned = /(^|\/)(i18n\/(fr|en|de)\.ts|test\/.*|.*\.test\.tsx?)$/;
// A literal first argument of tr(…) or trParams(…): any text is a key there.
const literalCall = /\b(?:tr|trParams)\(\s*("(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*'|`[^`$]*`)/g;
// A symbolic key written anywhere else (a prop, a table of titles) before it reaches tr().
const symbolicLiteral = /["'`](tr\.[a-z_]+(?:\.[a-z0-9_]+)+)["'`]/g;

/** The text of a string literal, unescaped as the compiler would. */
function unquote(literal: string): string {
  const body = literal.slice(1, -1);
  // The pattern accepts template literals without "$" only, so there is nothing to fill in and the
  // body is returned as written.
  if (literal[0] === "`") return body;
  // JSON has no \' escape, so it becomes a plain apostrophe before parsing.
  const unescapedQuote = body.replace(/\\'/g, "'");
  // JSON.parse resolves the remaining escapes, such as \n. A single-quoted literal may hold bare
  // double quotes, which would end the JSON string early, so they are escaped first: 'dit "oui"'
  // is parsed as "dit \"oui\"".
  return JSON.parse(`"${literal[0] === "'" ? unescapedQuote.replace(/(?<!\\)"/g, '\\"') : unescapedQuote}"`);
}

/** Every key written as a literal in the app's source, with the first file that uses it. */
function literalKeysInSource(): Map<string, string> {
  const found = new Map<string, string>();
  // Backslashes in paths become slashes, since the exclusion pattern is written with slashes and
  // would miss its files on Windows.
  const files = readdirSync(sourceRoot, { recursive: true, encoding: "utf8" })
    .map((f) => f.split("\\").join("/"))
    .filter((f) => /\.tsx?$/.test(f) && !notScanned.test(f));
  for (const file of files) {
    const text = readFileSync(`${sourceRoot}/${file}`, "utf8");
    for (const [, literal] of text.matchAll(literalCall)) {
      const key = unquote(literal);
      if (!found.has(key)) found.set(key, file);
    }
    // Catches keys that reach tr() through a variable. They need no unescaping, as the pattern
    // admits just lower-case letters, digits, underscores and dots.
    for (const [, key] of text.matchAll(symbolicLiteral)) if (!found.has(key)) found.set(key, file);
  }
  return found;
}

// Every key with placeholders, and the parameters it takes.
const parameterised: Record<string, string[]> = {
  "tr.tracking.eta": ["time", "minutes"],
  "tr.reorder.not_readded": ["items"],
  "Renvoyer dans @seconds s": ["seconds"],
  "Salut @name !": ["name"],
  "tr.home.greeting_named": ["name"],
  "tr.profile.greeting": ["name"],
  "No path for @route": ["route"],
  "tr.home.count_one": ["count"],
  "tr.home.count_many": ["count"],
  "tr.orders.count": ["count"],
  "tr.orders.items": ["count"],
  "tr.orders.active": ["count"],
  "tr.order.quantity": ["count"],
  "tr.order.items_count_one": ["count"],
  "tr.order.items_count_many": ["count"],
  "tr.cart.items_count": ["count"],
  "tr.home.no_results": ["query"],
  "tr.guest.reopens_on": ["date"],
  "tr.order.date": ["date"],
  "tr.guest.opens_in": ["duration"],
  "tr.restaurant.opens_in": ["duration"],
  "tr.guest.next_open": ["day", "time"],
  "tr.restaurant.next_open": ["day", "time"],
  "tr.restaurant.close_at": ["time"],
  "tr.order.number": ["id"],
  "tr.order.row_number": ["id"],
  "tr.order.unit_price": ["price"],
  "tr.cart.base_price": ["price"],
  "tr.cart.supplements_price": ["price"],
  "tr.delete.connection_error": ["error"],
  "tr.delete.unexpected_error": ["error"],
  "tr.cart.from_restaurant": ["name"],
  "tr.cart.menu": ["name"],
  "tr.cart.drink": ["name"],
  "tr.cart.restaurant_label": ["name"],
  "tr.cart.distance_label": ["distance"],
  "tr.cart.delivery_out_of_range": ["distance", "max"],
  "tr.item.cart_conflict_message": ["new", "old"],
  "tr.checkout.total_changed_message": ["after", "before"],
  "tr.checkout.too_far": ["distance", "max"],
  "tr.checkout.missing_route": ["host"],
  "tr.payment.pay_amount": ["amount"],
  "tr.item.load_failed_reason": ["reason"],
  "tr.common.error_detail": ["error"],
  "tr.offer.until": ["date"],
  "tr.restaurant.reopens": ["date"],
  "tr.notifications.status_changed": ["id"],
  "tr.notifications.minutes_ago": ["count"],
  "tr.notifications.hours_ago": ["count"],
  "tr.notifications.days_ago_one": ["count"],
  "tr.notifications.days_ago_many": ["count"],
  "tr.tracking.driver": ["name"],
  "tr.orders.count_one": ["count"],
  "tr.orders.items_one": ["count"],
  "tr.cart.items_count_one": ["count"],
  "tr.update.version_available": ["version"],
  "tr.access.increase": ["name"],
  "tr.access.decrease": ["name"],
  "tr.access.remove": ["name"],
  "tr.access.quantity": ["name", "count"],
};

// Filling is plain replacement, so "@counth" is "@count" followed by "h" ("Il y a 2h").
function placeholders(text: string, names: readonly string[] = []): string[] {
  const found = (text.match(/@[a-z]+/g) ?? []).map((p) => names.find((n) => p.startsWith(`@${n}`)) ?? p.slice(1));
  // A placeholder used twice counts once, and sorting makes the result independent of word order,
  // which differs between languages.
  return [...new Set(found)].sort();
}

describe("catalogue shape", () => {
  it("has the three tables in order, French first", () => {
    expect(Object.keys(tables)).toEqual(["fr_FR", "en_US", "de_DE"]);
    expect(AppTranslations.fallbackLocale).toBe("fr_FR");
  });

  it("starts every table with the reference keys in their order, the app's own keys after them", () => {
    // The fixed length keeps the next check meaningful: a reference list that lost entries would
    // otherwise still match the start of the tables.
    expect(REFERENCE_KEYS).toHaveLength(460);
    for (const table of Object.values(tables))
      expect(Object.keys(table).slice(0, REFERENCE_KEYS.length)).toEqual(REFERENCE_KEYS);
  });

  it("has the same keys in every table, in the same order", () => {
    // Arrays are compared position by position, so a key that is present but misplaced fails too.
    for (const name of ["en_US", "de_DE"]) expect(Object.keys(tables[name])).toEqual(allKeys);
  });

  it("names symbolic keys by area, and maps every literal key to itself in French", () => {
    for (const key of allKeys) {
      // A symbolic key has an area and then one or two further parts, as in "tr.cart.items_count".
      // Any other key is itself the French text, so the two must be identical.
      if (key.startsWith("tr.")) expect(key).toMatch(/^tr\.[a-z_]+(\.[a-z0-9_]+){1,2}$/);
      else expect(french[key]).toBe(key);
    }
  });

  it("has every key the app's source passes as a literal", () => {
    const used = literalKeysInSource();
    // A broken scan would find nothing and pass.
    expect([...used.keys()]).toEqual(expect.arrayContaining(["Chargement...", "tr.welcome.title"]));
    // Object.hasOwn ignores inherited names, so a key such as "toString" would still be reported.
    // The file name in the message shows where to look.
    const missing = [...used].filter(([key]) => !Object.hasOwn(french, key)).map(([key, file]) => `${file}: ${key}`);
    expect(missing).toEqual([]);
  });

  it("has a text for every key in every language, never the bare symbolic key", () => {
    for (const [name, table] of Object.entries(tables)) {
      for (const key of allKeys) {
        const text = table[key];
        // Trimmed first, so a text of spaces counts as missing. The second argument names the
        // table and key when the check fails.
        expect(text.trim(), `${name} ${key}`).not.toBe("");
        // Literal keys are exempt because in French the text equals the key.
        if (key.startsWith("tr.")) expect(text, `${name} ${key}`).not.toBe(key);
      }
    }
  });

  it("has the same placeholders for a key in all three languages, only where parameters are taken", () => {
    for (const key of allKeys) {
      const expected = parameterised[key] ?? [];
      for (const [name, table] of Object.entries(tables)) {
        // Copied before sorting, because sort works in place and would reorder the shared map.
        expect(placeholders(table[key], expected), `${name} ${key}`).toEqual([...expected].sort());
      }
    }
  });

  it("keeps the real line breaks of multi-line texts in every language", () => {
    for (const table of Object.values(tables)) {
      expect(table["tr.item.cart_conflict_message"]).toContain(".\n\n");
      // A backslash followed by the letter n would be shown to the user as those two characters
      // instead of a line break.
      expect(table["tr.item.cart_conflict_message"]).not.toContain("\\n");
    }
  });
});
