/*
 * Checks the lookup functions of tr.ts against the real catalogue, and the exact search order
 * against a small made-up one. Tests on the real catalogue set the shared locale and read texts
 * synchronously, so the tables must be loaded beforehand and the locale put back afterwards. The
 * last group watches the same locale through MobX, the way observer screens do.
 */
import { autorun } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { AppTranslations } from "./AppTranslations";
import { currentLocale, fillParams, lookup, setCurrentLocale, tr, trParams, trText } from "./tr";

afterEach(() => setCurrentLocale("fr_FR"));

describe("lookup in the app's catalogue", () => {
  it.each([
    ["fr_FR", "Chargement..."],
    ["en_US", "Loading..."],
    ["de_DE", "Wird geladen..."],
  ])("translates a literal key in %s", (locale, text) => {
    setCurrentLocale(locale);
    expect(tr("Chargement...")).toBe(text);
  });

  it.each([
    ["fr_FR", "À propos"],
    ["en_US", "About us"],
    ["de_DE", "Über uns"],
  ])("translates a symbolic key in %s", (locale, text) => {
    setCurrentLocale(locale);
    expect(tr("tr.about.title")).toBe(text);
  });

  // en_GB is served by the en_US table and es_ES by the French one; in neither is the text a key,
  // so lookup ends by returning it.
  it.each(["fr_FR", "en_US", "de_DE", "en_GB", "es_ES"])("returns a text that is no key unchanged in %s", (locale) => {
    setCurrentLocale(locale);
    expect(trText("Mise à jour en cours...")).toBe("Mise à jour en cours...");
    expect(trText("Brasamor")).toBe("Brasamor");
    expect(trText("")).toBe("");
    // A server text that happens to be a key is translated.
    expect(trText("tr.about.title")).toBe(tr("tr.about.title"));
  });

  // A plain table[key] would yield Object's inherited constructor function here instead of a
  // string.
  it("never resolves names of object internals", () => {
    for (const key of ["constructor", "__proto__", "toString", "hasOwnProperty"]) expect(trText(key)).toBe(key);
  });

  // For de_AT no exact table exists, so the first name starting with "de_" serves, de_DE. A bare
  // "en" skips the exact step, having no country.
  it("uses a table of the same language for another country, and French for an unknown language", () => {
    setCurrentLocale("de_AT");
    expect(tr("Annuler")).toBe("Abbrechen");
    setCurrentLocale("en");
    expect(tr("Annuler")).toBe("Cancel");
    setCurrentLocale("it_IT");
    expect(tr("Annuler")).toBe("Annuler");
    expect(tr("tr.cart.title")).toBe("Mon panier");
  });

  it("gives keys back unchanged while no locale is set", () => {
    // lookup returns before it searches a table, so not even the French fallback applies.
    setCurrentLocale(null);
    expect(currentLocale()).toBeNull();
    expect(tr("tr.cart.title")).toBe("tr.cart.title");
    expect(tr("Annuler")).toBe("Annuler");
  });
});

describe("lookup order", () => {
  // Order matters: for a language, lookup takes the first name with its prefix. With xx_AA and "c"
  // that is xx_AA again, so "xx_BB c" is passed over and "fr c" wins.
  const catalogue = {
    xx_AA: { a: "xx_AA a", b: "xx_AA b" },
    xx_BB: { a: "xx_BB a", c: "xx_BB c" },
    fr_FR: { a: "fr a", b: "fr b", c: "fr c", d: "fr d" },
    fr: { a: "fr-only a", e: "fr-only e" },
  };

  it.each([
    ["the exact table first", "xx_BB", "a", "xx_BB a"],
    ["the first table of the same language when the exact one lacks the key", "xx_BB", "b", "xx_AA b"],
    ["the first table of the same language for an unknown country", "xx_ZZ", "a", "xx_AA a"],
    ["only that first table of the language, then the fallback locale", "xx_AA", "c", "fr c"],
    ["the fallback locale for another language", "yy_YY", "d", "fr d"],
    ["the fallback's language-only table last", "xx_AA", "e", "fr-only e"],
    ["the key itself when nothing has it", "xx_AA", "f", "f"],
    ["the key itself without a locale", null, "a", "a"],
  ])("takes %s", (_what, locale, key, expected) => {
    expect(lookup(catalogue, locale, key, "fr_FR")).toBe(expected);
  });
});

describe("parameters", () => {
  it("fills the distance and the range of the out-of-range text in English", () => {
    setCurrentLocale("en_US");
    expect(trParams("tr.cart.delivery_out_of_range", { distance: "12.3", max: "10" })).toBe(
      "Delivery unavailable: you are 12.3 km from the restaurant for a maximum range of 10 km.",
    );
  });

  it("leaves a placeholder in place when no parameter is given", () => {
    expect(trParams("tr.order.number", {})).toBe("Commande N° #@id");
  });

  it("fills every occurrence, in every language, and ignores parameters the text lacks", () => {
    setCurrentLocale("de_DE");
    expect(trParams("tr.item.cart_conflict_message", { old: "Casa Nova", new: "Brasamor Gare", unused: "x" })).toBe(
      "Ihr Warenkorb enthält Artikel von Casa Nova.\n\nMöchten Sie Ihren Warenkorb leeren, um bei Brasamor Gare zu bestellen?",
    );
    expect(fillParams("@n and @n", { n: "1" })).toBe("1 and 1");
  });

  it("fills literal keys with parameters", () => {
    setCurrentLocale("en_US");
    // The key is looked up with its placeholder still in it and filled afterwards; "Renvoyer dans
    // 42 s" would be a different key.
    expect(trParams("Renvoyer dans @seconds s", { seconds: "42" })).toBe("Resend in 42 s");
    expect(trParams("No path for @route", { route: "/offers" })).toBe("No path for /offers");
    setCurrentLocale("de_DE");
    expect(trParams("No path for @route", { route: "/offers" })).toBe("Kein Pfad für /offers");
  });

  it("replaces in the map's order, as plain text", () => {
    // The first replacement introduces "@b", which the second one then fills.
    expect(fillParams("@a", { a: "@b", b: "done" })).toBe("done");
    expect(fillParams("@a", { b: "done", a: "@b" })).toBe("@b");
    // Values are inserted as they are, "$" patterns included.
    expect(fillParams("Prix : @price", { price: "$& 5" })).toBe("Prix : $& 5");
  });

  it("fills a key's placeholders", () => {
    expect(trParams("Salut @name !", { name: "Léa" })).toBe("Salut Léa !");
  });

  it("takes catalogue keys only", () => {
    // @ts-expect-error: a text that is no key does not compile
    expect(tr("not a key")).toBe("not a key");
  });
});

describe("redraw on a change of language", () => {
  it("re-runs reactions that looked texts up", () => {
    const seen: string[] = [];
    // autorun runs at once and again, synchronously, after each switch, so three entries are there
    // without waiting.
    const stop = autorun(() => seen.push(tr("Annuler")));
    setCurrentLocale("en_US");
    setCurrentLocale("de_DE");
    stop();
    expect(seen).toEqual(["Annuler", "Cancel", "Abbrechen"]);
  });

  it("keeps the catalogue's fallback as the starting locale", () => {
    expect(currentLocale()).toBe(AppTranslations.fallbackLocale);
  });
});
