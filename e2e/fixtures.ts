import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base, expect, type Locator, type Page } from "@playwright/test";
import { loadConfig } from "../sandbox/src/config";
import { CONTROL_HEADER } from "../sandbox/src/control/guard";
import { startSandbox } from "../sandbox/src/main";
import { seedPrefs } from "./seedPrefs";

export interface Sandbox {
  url: string;
  /** POST a JSON body to a control endpoint under /__sandbox/ and return its JSON answer. */
  control(path: string, body?: unknown): Promise<any>;
  /** GET a control endpoint under /__sandbox/. */
  get(path: string): Promise<any>;
  /** POST to the REST API as the app would (optionally with a token or as a guest). */
  api(path: string, body?: unknown, auth?: { token?: string; guest?: boolean }): Promise<any>;
  /** The newest mail sent to an address, with its code. */
  lastMail(to: string): Promise<{ to: string; subject: string; text: string; code: string | null; sent_at: string }>;
}

export interface AppHelpers {
  /** Opens the app with stored preferences (e.g. { user_login: true, auth_token: "…" }). */
  open(prefs?: Record<string, string | boolean | number>): Promise<void>;
  /** Signs the demo account in through the API and opens the app already signed in. */
  openSignedIn(account?: { email: string; password: string }): Promise<{ token: string; user: any }>;
}

const sandboxConfig = loadConfig();
/** The demo account (its settings can be changed through DEMO_EMAIL / DEMO_PASSWORD). */
export const DEMO_ACCOUNT = { email: sandboxConfig.demoEmail, password: sandboxConfig.demoPassword };

async function json(res: Response): Promise<any> {
  const text = await res.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export const test = base.extend<{ sandbox: Sandbox; app: AppHelpers }, { sandboxServer: { url: string } }>({
  sandboxServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixture signature
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), "brasamor-e2e-"));
      const running = await startSandbox({ port: 0, host: "127.0.0.1", dataDir, fresh: true, speed: 20 });
      await use({ url: running.url.replace(/\/$/, "") });
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
  sandbox: async ({ sandboxServer }, use) => {
    const url = sandboxServer.url;
    const sandbox: Sandbox = {
      url,
      async control(path, body = {}) {
        return json(
          await fetch(`${url}/__sandbox/${path.replace(/^\//, "")}`, {
            method: "POST",
            headers: { "Content-Type": "application/json", [CONTROL_HEADER]: "1" },
            body: JSON.stringify(body),
          }),
        );
      },
      async get(path) {
        return json(await fetch(`${url}/__sandbox/${path.replace(/^\//, "")}`, { headers: { [CONTROL_HEADER]: "1" } }));
      },
      async api(path, body = {}, auth = {}) {
        const headers: Record<string, string> = { "Content-Type": "application/json" };
        if (auth.guest) headers["guest-mode"] = "true";
        if (auth.token) headers["access-token"] = auth.token;
        return json(await fetch(`${url}/api/${path}`, { method: "POST", headers, body: JSON.stringify(body) }));
      },
      async lastMail(to) {
        const mails = await sandbox.get(`outbox?to=${encodeURIComponent(to)}`);
        const list = Array.isArray(mails) ? mails : (mails.mails ?? mails.payload ?? []);
        return list[0];
      },
    };
    await sandbox.control("reset");
    await use(sandbox);
  },
  app: async ({ page, sandbox }, use) => {
    const helpers: AppHelpers = {
      async open(prefs) {
        if (prefs) await seedPrefs(page, prefs);
        await page.goto(`${sandbox.url}/`);
      },
      async openSignedIn(account = DEMO_ACCOUNT) {
        const res = await sandbox.api("login", { email: account.email, password: account.password });
        expect(res.status, JSON.stringify(res)).toBe("1");
        const user = res.payload;
        const token = String(user.auth_token ?? user.access_token ?? user.token);
        await helpers.open({ user_login: true, auth_token: token, user_payload: JSON.stringify(user) });
        return { token, user };
      },
    };
    await use(helpers);
  },
});

/**
 * Waits until no notice is on screen. A top notice lies over the screen's bar while it shows, and a
 * pointer that lands on it as it slides in holds it there; tap the bar once it has gone.
 */
export async function noticesGone(page: Page): Promise<void> {
  await expect(page.locator("[data-sonner-toast], [data-plain-snackbar]")).toHaveCount(0, { timeout: 10_000 });
}

/**
 * Waits, frame by frame in the page, until the largest scroll offset under `root` has stayed the
 * same for 10 frames running (a fling has come to rest, rows measured as they came in are laid
 * out), and gives it.
 */
export async function settledScroll(root: Locator): Promise<number> {
  return root.evaluate(
    (el) =>
      new Promise<number>((resolve) => {
        const offset = () => {
          let top = el.scrollTop;
          for (const child of el.querySelectorAll("*")) top = Math.max(top, child.scrollTop);
          return Math.round(top);
        };
        let last = offset();
        let still = 0;
        const frame = () => {
          const now = offset();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 10) resolve(now);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

export { expect, seedPrefs };
