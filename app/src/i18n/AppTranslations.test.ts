import { describe, expect, it } from "vitest";
import { AppTranslations } from "./AppTranslations";

const tables = AppTranslations.keys as Record<string, Record<string, string>>;
const french = tables.fr_FR;
const allKeys = Object.keys(french);

// The French texts that screens pass as keys themselves.
const literalKeys = [
  "Chargement...",
  "Connexion Internet requise",
  "Connectez-vous à Internet pour utiliser l'application.",
  "Erreur",
  "Succès",
  "Une erreur est survenue.",
  "Erreur inconnue",
  "OK",
  "Annuler",
  "Fermer",
  "Langue",
  "Langue de l'application",
  "Choisir une langue",
  "Sélectionnez la langue de l'application",
  "Menu",
  "Offres",
  "Profil",
  "Plus",
  "Mes Commandes",
  "Notifications",
  "Modifier le profil",
  "Supprimer mon compte",
  "Entrez votre nom",
  "Entrez votre email",
  "Entrez votre numéro de téléphone",
  "Veuillez entrer votre nom",
  "Nom",
  "E-mail",
  "Email",
  "Adresse",
  "Mot de passe",
  "Confirmer le mot de passe",
  "Votre email",
  "Votre adresse e-mail",
  "Envoyer le code",
  "Code OTP",
  "6 chiffres",
  "Code saisi: ",
  "Effacer le code",
  "Envoi en cours...",
  "Renvoyer dans @seconds s",
  "Renvoyer le code",
  "Valider le code",
  "Mettre à jour le mot de passe",
  "Se connecter avec Facebook",
  "Se connecter avec Google",
  "Mot de passe oublié ?",
  "Ou connectez-vous avec",
  "S'inscrire",
  "Se connecter",
  "Salut @name !",
  "Article",
  "No path for @route",
  // The app's own, after the catalogue's: the home button's and the tab bar's accessible names.
  "Accueil",
  "Navigation",
];

// Symbolic keys per area.
const areaCounts: Record<string, number> = {
  about: 16,
  auth: 11,
  cart: 61,
  checkout: 5,
  common: 1,
  delete: 8,
  email_verification: 3,
  error: 3,
  guest: 108,
  home: 15,
  inbox: 3,
  item: 29,
  map_picker: 5,
  more: 4,
  new_password: 5,
  notifications: 7,
  offer: 4,
  onboarding: 8,
  order: 48,
  orders: 8,
  otp: 7,
  payment: 3,
  profile: 21,
  promo: 2,
  reset: 3,
  restaurant: 8,
  search: 2,
  startup: 2,
  welcome: 7,
};

// Every key with placeholders, and the parameters it takes.
const parameterised: Record<string, string[]> = {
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
};

function placeholders(text: string): string[] {
  return [...new Set(text.match(/@[a-z]+/g) ?? [])].map((p) => p.slice(1)).sort();
}

describe("catalogue shape", () => {
  it("has the three tables in order, French first", () => {
    expect(Object.keys(tables)).toEqual(["fr_FR", "en_US", "de_DE"]);
    expect(AppTranslations.fallbackLocale).toBe("fr_FR");
  });

  it("has 462 keys in every table, in the same order", () => {
    expect(allKeys).toHaveLength(462);
    for (const name of ["en_US", "de_DE"]) expect(Object.keys(tables[name])).toEqual(allKeys);
  });

  it("has 407 symbolic keys, counted per area", () => {
    const symbolic = allKeys.filter((k) => k.startsWith("tr."));
    expect(symbolic).toHaveLength(407);
    for (const key of symbolic) expect(key).toMatch(/^tr\.[a-z_]+(\.[a-z0-9_]+){1,2}$/);
    const counts: Record<string, number> = {};
    for (const key of symbolic) {
      const area = key.split(".")[1];
      counts[area] = (counts[area] ?? 0) + 1;
    }
    expect(counts).toEqual(areaCounts);
  });

  it("has exactly the 55 literal keys, each mapping to itself in French", () => {
    expect(literalKeys).toHaveLength(55);
    expect(allKeys.filter((k) => !k.startsWith("tr."))).toEqual(literalKeys);
    for (const key of literalKeys) expect(french[key]).toBe(key);
  });

  it("has a text for every key in every language, never the bare symbolic key", () => {
    for (const [name, table] of Object.entries(tables)) {
      for (const key of allKeys) {
        const text = table[key];
        expect(text.trim(), `${name} ${key}`).not.toBe("");
        if (key.startsWith("tr.")) expect(text, `${name} ${key}`).not.toBe(key);
      }
    }
  });

  it("has the same placeholders for a key in all three languages, only where parameters are taken", () => {
    for (const key of allKeys) {
      const expected = parameterised[key] ?? [];
      for (const [name, table] of Object.entries(tables)) {
        expect(placeholders(table[key]), `${name} ${key}`).toEqual([...expected].sort());
      }
    }
  });

  it("keeps the real line breaks of multi-line texts in every language", () => {
    for (const table of Object.values(tables)) {
      expect(table["tr.item.cart_conflict_message"]).toContain(".\n\n");
      expect(table["tr.item.cart_conflict_message"]).not.toContain("\\n");
    }
  });
});
