import { vi } from "vitest";
import { loadCatalogue } from "@/i18n/tr";

// The backend addresses follow the test's local server when it has one (`withApiServer`). They are
// read at each use, so a module loaded before the server started still reaches it.
vi.mock("@/config/settings", async (importOriginal) => {
  const real = await importOriginal<typeof import("@/config/settings")>();
  const { testOrigin } = await import("@/test/testOrigin");
  const at = (path: string, otherwise: string) => (testOrigin.value ? `${testOrigin.value}${path}` : otherwise);
  return {
    ...real,
    get ApiBaseUrl() {
      return at("/api/", real.ApiBaseUrl);
    },
    get ImageBaseUrl() {
      return at("/images/", real.ImageBaseUrl);
    },
    get DriverServerUrl() {
      return at("", real.DriverServerUrl);
    },
    get NominatimUrl() {
      return at("/nominatim", real.NominatimUrl);
    },
  };
});

// Unit tests read texts synchronously, as screens do once the catalogue has arrived.
await loadCatalogue(["fr_FR", "en_US", "de_DE"]);
