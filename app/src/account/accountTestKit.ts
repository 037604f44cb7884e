// Test support for the account view models: a real HTTP server on a loopback port, a fake screen,
// an in-memory preferences store and a clean navigation stack.
import { runInAction } from "mobx";
import { vi } from "vitest";
import { Globs } from "@/core/Globs";
import type { JsonObject } from "@/core/json";
import { navigator } from "@/core/navigation/Navigator";
import { openPrefs, type Prefs } from "@/core/prefs";
import { MemoryStorage } from "@/platform/storage/memory";
import { LocalServer } from "@/test/localServer";
import { accountNavigation } from "./accountRoutes";
import type { AccountScreenHooks } from "./ScreenHooks";

export interface Received {
  path: string;
  body: JsonObject;
  /** The raw JSON text, to check key order. */
  text: string;
}

type Answer = JsonObject | ((body: JsonObject) => JsonObject | Promise<JsonObject>);

/** Answers POST /api/<path> with canned envelopes and records every request. */
export class FakeApi {
  readonly received: Received[] = [];
  private answers = new Map<string, Answer>();
  private server: LocalServer | null = null;
  private held: Array<() => void> = [];
  private holding = false;
  base = "";

  answer(path: string, answer: Answer): this {
    this.answers.set(path, answer);
    return this;
  }

  /** Keeps later answers back until release() (a request "in flight"). */
  hold(): void {
    this.holding = true;
  }

  release(): void {
    this.holding = false;
    for (const go of this.held.splice(0)) go();
  }

  requests(path: string): Received[] {
    return this.received.filter((r) => r.path === path);
  }

  async start(): Promise<this> {
    this.server = new LocalServer().otherwise((req, res) => {
      const text = req.body;
      const path = req.url.replace(/^\/api\//, "");
      this.received.push({ path, body: JSON.parse(text || "{}"), text });
      const reply = async () => {
        const answer = this.answers.get(path);
        if (!answer) {
          res.writeHead(404, { "Content-Type": "text/html" }).end("<h1>Not Found</h1>");
          return;
        }
        const envelope = typeof answer === "function" ? await answer(JSON.parse(text || "{}")) : answer;
        res.writeHead(200, { "Content-Type": "application/json; charset=utf-8" }).end(JSON.stringify(envelope));
      };
      if (this.holding) this.held.push(() => void reply());
      else void reply();
    });
    await this.server.start();
    this.base = `${this.server.base}/api/`;
    return this;
  }

  async stop(): Promise<void> {
    this.release();
    await this.server?.stop();
  }
}

/** Records alerts and lets a test tap their OK button. */
export class FakeScreen implements AccountScreenHooks {
  readonly alerts: string[] = [];
  /** The real intents: tests read where the flow led from the navigation stack. */
  readonly nav = accountNavigation;
  private pending: Array<(() => void) | undefined> = [];
  shown = true;
  keyboardClosed = 0;

  alert(message: string, onOk?: () => void): void {
    this.alerts.push(message);
    this.pending.push(onOk);
  }

  endEditing(): void {
    this.keyboardClosed++;
  }

  isShown(): boolean {
    return this.shown;
  }

  /** Taps OK on the oldest open alert. */
  tapOk(): void {
    const onOk = this.pending.shift();
    onOk?.();
  }
}

/** A fresh in-memory store made the app's store. */
export async function freshPrefs(
  initial?: Record<string, string | boolean>,
): Promise<{ prefs: Prefs; storage: MemoryStorage }> {
  const storage = new MemoryStorage(initial);
  const prefs = await openPrefs(storage);
  Globs.prefs = prefs;
  return { prefs, storage };
}

/** The names of the routes on the navigation stack, bottom first. */
export function stackNames(): Array<string | undefined> {
  return navigator.stack.map((r) => r.name);
}

/** Puts the given named pages on the stack (nothing is drawn in these tests). */
export function seedStack(...names: string[]): void {
  runInAction(() => navigator.stack.splice(0));
  for (const name of names) void navigator.push(() => null, { name });
}

/** Waits until the condition holds (answers arrive on real sockets). */
export async function until(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  await vi.waitFor(
    () => {
      if (!condition()) throw new Error("condition not reached in time");
    },
    { timeout: timeoutMs, interval: 5 },
  );
}
