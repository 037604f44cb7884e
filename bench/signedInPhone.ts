// A fresh sandbox and the built app in Chromium at a phone's size, signed in as the demo account:
// the set-up of the benches that drive the app as a customer would. Everything is closed after.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import { seedPrefs } from "../e2e/seedPrefs";
import { loadConfig } from "../sandbox/src/config";
import { startSandbox } from "../sandbox/src/main";
import { chromiumPath } from "../scripts/chromium";

export interface SignedInPhone {
  browser: Browser;
  context: BrowserContext;
  /** Signed in, not yet opened: the bench routes what it needs, then goes to `url`. */
  page: Page;
  url: string;
}

/** A phone-sized page context: 390×844 at 2×, touch, French. */
export function phoneContext(
  browser: Browser,
  options: { serviceWorkers?: "allow" | "block" } = { serviceWorkers: "block" },
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "fr-FR",
    ...(options.serviceWorkers ? { serviceWorkers: options.serviceWorkers } : {}),
  });
}

/** A demo account logged in on the sandbox at `base`: its token and the preferences a signed-in phone holds. */
export async function demoSession(
  base: string,
  email = loadConfig().demoEmail,
): Promise<{ token: string; prefs: Record<string, string | boolean> }> {
  const login = await fetch(new URL("api/login", base.endsWith("/") ? base : `${base}/`), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: loadConfig().demoPassword }),
  }).then((r) => r.json());
  const user = login.payload;
  const token = String(user.auth_token);
  return { token, prefs: { user_login: true, auth_token: token, user_payload: JSON.stringify(user) } };
}

/** Logs `email` in on the sandbox at `url` and seeds the page's store with the session. */
export async function signIn(page: Page, url: string, email?: string): Promise<void> {
  await seedPrefs(page, (await demoSession(url, email)).prefs);
}

export async function withSignedInPhone(
  options: { serviceWorkers?: "allow" | "block" },
  run: (phone: SignedInPhone) => Promise<void>,
): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "brasamor-bench-"));
  const sandbox = await startSandbox({ port: 0, host: "127.0.0.1", dataDir, fresh: true });
  const url = `${sandbox.url.replace(/\/$/, "")}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await phoneContext(browser, options);
    const page = await context.newPage();
    await signIn(page, url);
    await run({ browser, context, page, url });
  } finally {
    await browser.close();
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
