/*
 * Starts a sandbox for a test and returns helpers bound to it. post is the base of asUser, asGuest
 * and login, which add a header or unpack the envelope; outbox goes through control, which sends
 * the control header. The usual path is login, then asUser with the token it returned, and close
 * at the end.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Envelope } from "./api/router";
import { CONTROL_HEADER } from "./control/guard";
import type { OutboxMail } from "./mail/outbox";
import { type RunningSandbox, type StartOptions, startSandbox } from "./server";

/** Test helper: a sandbox on a free port with a fresh temporary data folder, and small HTTP helpers. */
export interface TestSandbox {
  sb: RunningSandbox;
  logLines: string[];
  post(path: string, body?: unknown, headers?: Record<string, string>): Promise<{ http: number; env: Envelope }>;
  asUser(token: string): (path: string, body?: unknown) => Promise<Envelope>;
  asGuest(): (path: string, body?: unknown) => Promise<Envelope>;
  control(path: string, body?: unknown): Promise<any>;
  outbox(to: string): Promise<OutboxMail[]>;
  login(email?: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

export async function startTestSandbox(opts: StartOptions = {}): Promise<TestSandbox> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "brasamor-sandbox-"));
  const logLines: string[] = [];
  // The caller's options are spread last and win over these defaults; with a log of its own,
  // logLines stays empty.
  const sb = await startSandbox({ port: 0, dataDir, fresh: true, log: (l) => logLines.push(l), ...opts });

  // A string body is sent as it stands, so a test can post text that is not valid JSON; an omitted
  // body becomes {}.
  const post: TestSandbox["post"] = async (p, body = {}, headers = {}) => {
    const res = await fetch(`${sb.url}api/${p}`, {
      method: "POST",
      headers: { "content-type": "application/json", ...headers },
      body: typeof body === "string" ? body : JSON.stringify(body),
    });
    return { http: res.status, env: (await res.json()) as Envelope };
  };

  const control: TestSandbox["control"] = async (p, body) => {
    // Leaving the body out makes this a GET, while even an empty object makes it a POST.
    const res = await fetch(`${sb.url}__sandbox/${p}`, {
      method: body === undefined ? "GET" : "POST",
      headers:
        body === undefined ? { [CONTROL_HEADER]: "1" } : { "content-type": "application/json", [CONTROL_HEADER]: "1" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  };

  return {
    sb,
    logLines,
    post,
    asUser: (token) => async (p, body) => (await post(p, body, { "access-token": token })).env,
    asGuest: () => async (p, body) => (await post(p, body, { "guest-mode": "true" })).env,
    control,
    outbox: (to) => control(`outbox?to=${encodeURIComponent(to)}`),
    login: async (email = sb.config.demoEmail, password = sb.config.demoPassword) => {
      const { env } = await post("login", { email, password, push_token: "" });
      // The envelope's status is the string "1" on success; throwing here makes a failed login
      // show its message instead of a missing token later.
      if (env.status !== "1") throw new Error(`login failed: ${env.message}`);
      return (env.payload as { auth_token: string }).auth_token;
    },
    close: async () => {
      // The server stops before its data folder is deleted from under it.
      await sb.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
