import { defineConfig, devices } from "@playwright/test";
import { chromiumPath } from "./scripts/chromium";

// Every worker starts its own sandbox (fresh data folder, free port); see e2e/fixtures.ts.
export default defineConfig({
  testDir: "e2e",
  testMatch: /.*\.e2e\.ts$/,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // No retries, in CI either: a flaky test must show as a failure, not pass on a second try.
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: [["list"], ["json", { outputFile: "test-results/e2e.json" }]],
  outputDir: "test-results/e2e",
  use: {
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "fr-FR",
    timezoneId: "Europe/Paris",
    trace: "retain-on-failure",
    // The offline cache would make tests depend on what an earlier page of the same worker fetched.
    serviceWorkers: "block",
    screenshot: "only-on-failure",
    launchOptions: {
      executablePath: chromiumPath(),
      args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--disable-quic"],
    },
  },
  projects: [
    { name: "chromium-phone", testIgnore: /engines\.e2e\.ts$/ },
    // WebKitGTK and Firefox from the system's packages, driven over WebDriver (e2e/engines/).
    { name: "engines", testMatch: /engines\.e2e\.ts$/ },
  ],
});
