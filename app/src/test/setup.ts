import { loadCatalogue } from "@/i18n/tr";

// Unit tests read texts synchronously, as screens do once the catalogue has arrived.
await loadCatalogue();
