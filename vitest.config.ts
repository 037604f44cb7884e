import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

export default defineConfig({
  resolve: { alias: { "@": fileURLToPath(new URL("./app/src", import.meta.url)) } },
  test: {
    include: ["app/src/**/*.test.{ts,tsx}", "sandbox/src/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    testTimeout: 20000,
    pool: "forks",
    setupFiles: ["app/src/test/setup.ts"],
    // The phone on the brand's clock, as most customers are; tests of another zone say so.
    env: { TZ: "Europe/Paris" },
  },
});
