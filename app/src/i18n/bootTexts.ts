// The few texts the start screen shows, so it can draw before the full catalogue (a chunk of its
// own) has arrived. A test keeps them equal to the catalogue.
export const BOOT_TEXTS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  fr_FR: {
    "tr.startup.tagline": "LE ROI DU TACOS À CORVELLE",
    "tr.startup.subtitle": "Vos tacos préférés, livrés rapidement",
    "Chargement...": "Chargement...",
  },
  en_US: {
    "tr.startup.tagline": "THE KING OF TACOS IN CORVELLE",
    "tr.startup.subtitle": "Your favorite tacos, delivered fast",
    "Chargement...": "Loading...",
  },
  de_DE: {
    "tr.startup.tagline": "DER KÖNIG DER TACOS IN CORVELLE",
    "tr.startup.subtitle": "Ihre Lieblingstacos, schnell geliefert",
    "Chargement...": "Wird geladen...",
  },
};
