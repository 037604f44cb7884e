/*
 * Sends notices through `Snackbar` and compares the texts found in `spoken`, in order, with the
 * sentences expected. `spoken` is module state shared by the tests, so it is emptied before each
 * one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { spoken } from "./liveAnnouncer";
import { Snackbar } from "./snackbar";

beforeEach(() => spoken.clear());

describe("the one live region", () => {
  it("says each notice once, in order, wherever it is drawn; a red one is left to its own alert", () => {
    Snackbar.show("Succès", "Article ajouté au panier.");
    Snackbar.show("Erreur", "Échec du paiement", "red");
    Snackbar.showOffline("Connexion Internet requise", "Connectez-vous à Internet pour utiliser l'application.");
    Snackbar.show("Position requise", "", "orange");
    expect(spoken.map((s) => s.text)).toEqual([
      "Succès. Article ajouté au panier.",
      "Connexion Internet requise. Connectez-vous à Internet pour utiliser l'application.",
      "Position requise",
    ]);
  });

  it("keeps only the last few sentences, so the region does not grow", () => {
    // Ten notices leave 7 to 10, the four that `KEPT` allows. Each title ends in "!", so no full
    // stop is put before "Lue."
    for (let i = 1; i <= 10; i++) Snackbar.show(`Notice ${i} !`, "Lue.");
    expect(spoken.map((s) => s.text)).toEqual([
      "Notice 7 ! Lue.",
      "Notice 8 ! Lue.",
      "Notice 9 ! Lue.",
      "Notice 10 ! Lue.",
    ]);
  });
});
