import { writeFileSync } from "node:fs";
import type { EngineBrowser } from "./engines/browser";
import { firefoxMissing, launchFirefox } from "./engines/firefox";
import { customerRoad } from "./engines/journey";
import { ErrorLog, Screen } from "./engines/page";
import { startWatchProxy } from "./engines/watchProxy";
import { launchWebKit, webkitMissing } from "./engines/webkit";
import { DEMO_ACCOUNT, expect, test } from "./fixtures";

// The customer's road in the other engines a phone runs the app in: WebKit (as in an iPhone's
// WKWebView) and Firefox, from the system's packages. Any uncaught error, unhandled rejection,
// failed load, policy violation or console error fails the run, as does a step whose screen does
// not show what it should.

const PHONE = { width: 390, height: 844 };

const ENGINES: { name: string; missing: () => string | null; launch: typeof launchWebKit }[] = [
  { name: "WebKitGTK", missing: webkitMissing, launch: launchWebKit },
  { name: "Firefox", missing: firefoxMissing, launch: launchFirefox },
];

for (const engine of ENGINES) {
  test(`the customer's road in ${engine.name}, without a script error`, async ({ sandbox }, info) => {
    const missing = engine.missing();
    // CI installs both engines: there, one that is missing is a failure, not a skip.
    if (missing && process.env.CI) throw new Error(`${engine.name} is not installed: ${missing}`);
    test.skip(missing !== null, `${engine.name} is not installed: ${missing}`);
    test.setTimeout(180_000);

    const proxy = await startWatchProxy(sandbox.url);
    let browser: EngineBrowser | null = null;
    try {
      browser = await engine.launch(PHONE);
      const errors = new ErrorLog(browser);
      const screen = new Screen(browser, errors);
      try {
        await customerRoad({
          screen,
          url: proxy.url,
          sandbox,
          account: DEMO_ACCOUNT,
          stage: async (title, body) => {
            await test.step(title, async () => {
              await body();
              await errors.read();
              expect(errors.all, `${engine.name}: errors up to "${title}"`).toEqual([]);
            });
          },
        });
      } catch (error) {
        const shot = await browser.screenshot().catch(() => null);
        if (shot) {
          const path = info.outputPath(`${engine.name}-failure.png`);
          writeFileSync(path, shot);
          await info.attach(`${engine.name} at the failure`, { path, contentType: "image/png" });
        }
        throw error;
      }
    } finally {
      await browser?.close();
      await proxy.close();
    }
  });
}
