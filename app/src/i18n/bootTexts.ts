// The few texts the start screen shows, so it can draw before the full catalogue (a chunk of its
// own) has arrived, and the message for a screen that could not load (the catalogue may be what
// failed). A test keeps them equal to the catalogue.
export const BOOT_TEXTS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  fr_FR: {
    "tr.startup.tagline": "LE ROI DU TACOS À CORVELLE",
    "tr.startup.subtitle": "Vos tacos préférés, livrés rapidement",
    "Chargement...": "Chargement...",
    "tr.fault.screen_title": "Cet écran n'a pas pu s'afficher",
    "tr.fault.title": "Un problème est survenu",
    "tr.fault.message": "Vérifiez votre connexion Internet, puis réessayez.",
    "tr.error.try_again": "Réessayer",
    "tr.order.back": "Retour",
    Fermer: "Fermer",
  },
  en_US: {
    "tr.startup.tagline": "THE KING OF TACOS IN CORVELLE",
    "tr.startup.subtitle": "Your favorite tacos, delivered fast",
    "Chargement...": "Loading...",
    "tr.fault.screen_title": "This screen could not be shown",
    "tr.fault.title": "Something went wrong",
    "tr.fault.message": "Check your internet connection, then try again.",
    "tr.error.try_again": "Try again",
    "tr.order.back": "Back",
    Fermer: "Close",
  },
  de_DE: {
    "tr.startup.tagline": "DER KÖNIG DER TACOS IN CORVELLE",
    "tr.startup.subtitle": "Ihre Lieblingstacos, schnell geliefert",
    "Chargement...": "Wird geladen...",
    "tr.fault.screen_title": "Dieser Bildschirm konnte nicht angezeigt werden",
    "tr.fault.title": "Etwas ist schiefgelaufen",
    "tr.fault.message": "Prüfen Sie Ihre Internetverbindung und versuchen Sie es dann erneut.",
    "tr.error.try_again": "Erneut versuchen",
    "tr.order.back": "Zurück",
    Fermer: "Schließen",
  },
};
