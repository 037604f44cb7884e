/*
 * Starts the sandbox and checks what it does from outside: HTTP answers, log lines, stored rows
 * and command-line parsing. Most groups start a server in this process on a temporary data or app
 * folder, send requests with fetch and close it again. Tests of stored data close one server
 * before starting the next on the same folder, because what survives between the two is the point.
 * The crash test runs the sandbox as a child process instead, since it has to be killed midway. A
 * few tests call the guard and start-up functions directly with fixed values.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { placeBody, TACOS_BODY } from "./api/commerceTestKit";
import { CONTROL_HEADER, isLoopback, isOwnHost } from "./control/guard";
import { parseCli, startedInLine } from "./main";
import type { SandboxModule } from "./module";
import { sandboxModules } from "./modules";
import { startSandbox } from "./server";
import { startTestSandbox, type TestSandbox } from "./testClient";

/**
 * mkdtempSync adds random characters to the prefix, so two calls with the same prefix never share
 * a folder. Removing it is left to the caller.
 */
function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

describe("serving the built app", () => {
  let t: TestSandbox;
  // Created while the tests are being collected, before beforeAll runs, so both hooks can use the
  // path.
  const appDir = tempDir("brasamor-app-");

  beforeAll(async () => {
    fs.mkdirSync(path.join(appDir, "assets"));
    fs.writeFileSync(path.join(appDir, "index.html"), "<!doctype html><title>Brasamor</title><div id=root></div>");
    fs.writeFileSync(path.join(appDir, "assets", "index-abc123.js"), "console.log('app')");
    fs.writeFileSync(path.join(appDir, "manifest.webmanifest"), "{}");
    fs.mkdirSync(path.join(appDir, "img"));
    fs.writeFileSync(path.join(appDir, "img", "logo.svg"), "<svg/>");
    // Sits beside the app folder, exactly where a path going one level up from it would land.
    fs.writeFileSync(path.join(os.tmpdir(), "brasamor-outside.txt"), "outside");
    t = await startTestSandbox({ appDir });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  // Columns are path, content type, part of cache-control and part of the body. No file exists for
  // /orders/42, so that row expects index.html: a page address opened directly must still load the
  // app.
  it.each([
    ["/", "text/html", "no-cache", "<title>Brasamor</title>"],
    ["/assets/index-abc123.js", "text/javascript", "immutable", "console.log"],
    ["/manifest.webmanifest", "application/manifest+json", "no-cache", "{}"],
    ["/img/logo.svg", "image/svg+xml", "max-age=86400", "<svg/>"],
    ["/orders/42", "text/html", "no-cache", "<title>Brasamor</title>"],
  ])("GET %s", async (p, type, cache, content) => {
    const res = await fetch(`${t.sb.url.slice(0, -1)}${p}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain(type);
    expect(res.headers.get("cache-control")).toContain(cache);
    expect(await res.text()).toContain(content);
  });

  // The slash in "..%2f" stays encoded because fetch resolves a plain "../" itself, and the server
  // would never see the upward step.
  it.each([
    ["a missing asset", "/assets/missing-1.js"],
    ["a path leaving the app folder", "/..%2fbrasamor-outside.txt"],
    ["an unknown sandbox path", "/nominatim/elsewhere"],
    ["an unknown control path", "/__sandbox/nothing"],
  ])("answers 404 for %s", async (_label, p) => {
    const res = await fetch(`${t.sb.url.slice(0, -1)}${p}`);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain("outside");
  });
});

describe("without a build", () => {
  it("says how to build the app", async () => {
    const t = await startTestSandbox({ appDir: tempDir("brasamor-empty-") });
    try {
      const res = await fetch(t.sb.url);
      expect(res.status).toBe(503);
      expect(await res.text()).toContain("npm run build");
    } finally {
      await t.close();
    }
  });
});

/** Accounts (pending or not) stored for the address: the answers of the API no longer tell. */
function accountsWith(sb: { ctx: { db: { prepare(sql: string): { get(...a: unknown[]): unknown } } } }, email: string) {
  // COUNT(*) returns a row even when nothing matches, so get() yields n = 0 here and not
  // undefined.
  return (sb.ctx.db.prepare("SELECT COUNT(*) AS n FROM users WHERE email = ?").get(email) as { n: number }).n;
}

describe("data folder", () => {
  it("keeps accounts across a restart, also after a reset, and starts over with fresh", async () => {
    const dataDir = tempDir("brasamor-data-");
    const headers = { "content-type": "application/json" };
    const signUp = JSON.stringify({
      name: "A",
      mobile: "1",
      email: "keep@example.fr",
      address: "x",
      password: "abcdef",
    });

    let sb = await startSandbox({ port: 0, dataDir, fresh: true });
    // The reset comes before the sign-up because it clears the stored data. The next start must
    // then still find the database marked as seeded and leave the new account alone.
    await sb.reset();
    await fetch(`${sb.url}api/sign_up`, { method: "POST", headers, body: signUp });
    await sb.close();

    // Without fresh, the existing database is opened as it is, and seeding is skipped when its
    // "seeded" mark is "1".
    sb = await startSandbox({ port: 0, dataDir });
    expect(accountsWith(sb, "keep@example.fr")).toBe(1);
    await sb.close();

    sb = await startSandbox({ port: 0, dataDir, fresh: true });
    expect(accountsWith(sb, "keep@example.fr")).toBe(0);
    await sb.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});

describe("table changes", () => {
  it("replaces a data folder made with other tables instead of failing on it", async () => {
    const dataDir = tempDir("brasamor-schema-");
    const headers = { "content-type": "application/json" };
    // A module needs no more than this, as the server calls its other hooks only where they are
    // defined.
    const extra = (ddl: string): SandboxModule => ({ name: "extra", schema: ddl });
    const lines: string[] = [];

    // The modules option replaces the standard list, so the standard modules are spread in to keep
    // the sign_up call working.
    let sb = await startSandbox({
      port: 0,
      dataDir,
      modules: [...sandboxModules, extra("CREATE TABLE IF NOT EXISTS x (a)")],
    });
    const body = JSON.stringify({ name: "A", mobile: "1", email: "old@example.fr", address: "x", password: "abcdef" });
    await fetch(`${sb.url}api/sign_up`, { method: "POST", headers, body });
    await sb.close();

    // Same folder, but table x now has two columns. IF NOT EXISTS alone would keep the old
    // one-column table, so the data has to be rebuilt.
    sb = await startSandbox({
      port: 0,
      dataDir,
      log: (l) => lines.push(l),
      modules: [...sandboxModules, extra("CREATE TABLE IF NOT EXISTS x (a, b)")],
    });
    expect(accountsWith(sb, "old@example.fr")).toBe(0);
    expect(sb.ctx.db.prepare("SELECT COUNT(*) AS n FROM pragma_table_info('x')").get()).toEqual({ n: 2 });
    expect(lines.some((l) => l.includes("fresh data"))).toBe(true);
    await sb.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});

describe("command line", () => {
  it("reads port, host, data folder and fresh", () => {
    expect(parseCli(["--port", "9000", "--host", "0.0.0.0", "--data", "/tmp/x", "--fresh"])).toEqual({
      port: 9000,
      host: "0.0.0.0",
      dataDir: "/tmp/x",
      fresh: true,
    });
    // Options not given stay unset, so startSandbox falls back to its configuration for them.
    expect(parseCli([])).toEqual({ fresh: false });
  });

  // The port must be a number, and 70000 is above 65535, the highest port there is.
  it.each([["--port", "http"], ["--port", "70000"], ["--bogus"]])("refuses %s %s", (...args) => {
    expect(() => parseCli(args.filter(Boolean) as string[])).toThrow();
  });

  it.each([
    ["run directly: the sandbox's own start", {}, "started in 412 ms"],
    [
      "from npm start after a build: since the command began, build named",
      { SANDBOX_LAUNCHED_AT: "100000", SANDBOX_BUILD_MS: "6200" },
      "started in 7000 ms (build 6200 ms included)",
    ],
    [
      "from npm start with the build up to date",
      { SANDBOX_LAUNCHED_AT: "100000", SANDBOX_BUILD_MS: "0" },
      "started in 7000 ms (build was up to date)",
    ],
  ])("start-up time %s", (_case, env, line) => {
    // The arguments are the sandbox's own start time, the environment and the current time. With a
    // launch time, 107000 - 100000 gives 7000 ms; without one, 412.4 is rounded to 412.
    expect(startedInLine(412.4, env, 107_000)).toBe(line);
  });
});

describe("control access", () => {
  // All of 127.x.x.x is loopback, hence 127.0.0.53. The ::ffff: forms are IPv4 addresses as an
  // IPv6 socket reports them, and an unknown address counts as not local.
  it.each([
    ["127.0.0.1", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["127.0.0.53", true],
    ["192.168.1.20", false],
    ["::ffff:192.168.1.20", false],
    [undefined, false],
  ])("%s is loopback: %s", (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});

describe("local controls", () => {
  let t: TestSandbox;
  beforeAll(async () => {
    t = await startTestSandbox();
  });
  afterAll(() => t.close());

  // Uses plain fetch and adds no headers, so each case decides exactly what the server gets to
  // see.
  async function resetWith(headers: Record<string, string>, body = "{}") {
    const res = await fetch(`${t.sb.url}__sandbox/reset`, { method: "POST", headers, body });
    return res.status;
  }

  // A browser sends a text/plain POST to another origin without asking first, while a custom
  // header needs a preflight. That is why the header is required. The last row has it but the
  // wrong body type, so it gets 415 and not 403.
  it.each([
    ["a text/plain body from a foreign page", { "content-type": "text/plain", origin: "http://evil.example" }, 403],
    ["a JSON body without the control header", { "content-type": "application/json" }, 403],
    [
      "the control header from a foreign page",
      { "content-type": "application/json", [CONTROL_HEADER]: "1", origin: "http://evil.example" },
      403,
    ],
    ["the control header with a text/plain body", { "content-type": "text/plain", [CONTROL_HEADER]: "1" }, 415],
  ])("refuses %s and changes nothing", async (_label, headers, status) => {
    // Empties the outbox before each row, so mail from the row before cannot disturb the count
    // below.
    await t.control("reset", {});
    await t.post("sign_up", { name: "A", mobile: "1", email: "reste@example.fr", address: "x", password: "abcdef" });
    expect(await resetWith(headers)).toBe(status);
    // The sign-up mail is still there, which proves the refused call did not reset anything.
    expect(await t.outbox("reste@example.fr")).toHaveLength(1);
  });

  it("takes the control header with JSON, also from the sandbox's own page", async () => {
    // An Origin header carries no trailing slash, so the one in the url is removed.
    const own = t.sb.url.replace(/\/$/, "");
    expect(await resetWith({ "content-type": "application/json", [CONTROL_HEADER]: "1", origin: own })).toBe(200);
    // Reading is guarded as well: the hooks cover the whole /__sandbox scope, so a GET without the
    // control header gets 403.
    const outbox = await fetch(`${t.sb.url}__sandbox/outbox`);
    expect(outbox.status).toBe(403);
  });

  function rawGet(path: string, host: string): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      const req = http.get({ host: "127.0.0.1", port: t.sb.port, path, headers: { host } }, (res) => {
        let body = "";
        res.on("data", (c) => {
          body += c;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on("error", reject);
    });
  }

  it.each(["/dev/outbox", "/dev", "/order/track/1", "/socket.io/?EIO=4&transport=polling"])(
    "answers %s only to the sandbox's own host names",
    async (p) => {
      await t.post("sign_up", { name: "A", mobile: "1", email: "code@example.fr", address: "x", password: "abcdef" });
      const foreign = await rawGet(p, `rebound.example:${t.sb.port}`);
      expect(foreign.status).toBeGreaterThanOrEqual(400);
      // The sign-up above leaves a mail in the outbox; no run of six digits may show up in the
      // refusal.
      expect(foreign.body).not.toMatch(/\d{6}/);
      for (const host of [`localhost:${t.sb.port}`, `127.0.0.1:${t.sb.port}`]) {
        // Answers such as 404 for an unknown order are fine here. What must not come back is 421
        // (Misdirected Request) or higher.
        expect((await rawGet(p, host)).status).toBeLessThan(421);
      }
    },
  );

  it("knows the machine's names and addresses when it listens on the network", () => {
    const onNetwork = { ...t.sb.config, host: "0.0.0.0" };
    expect(isOwnHost(onNetwork, `${os.hostname()}:8080`)).toBe(true);
    // Listening on loopback, the sandbox does not accept the machine's name, unless that name is
    // itself "localhost".
    expect(isOwnHost(t.sb.config, `${os.hostname()}:8080`)).toBe(os.hostname() === "localhost");
    expect(isOwnHost(onNetwork, "rebound.example")).toBe(false);
    expect(isOwnHost(t.sb.config, "[::1]:8080")).toBe(true);
  });
});

describe("the log", () => {
  it("keeps client text inside fields: a newline cannot start a forged line", async () => {
    const t = await startTestSandbox();
    try {
      const forged = "account deleted user_id=1";
      const token = await t.login();
      await t.post(
        "register_fcm_token",
        { fcm_token: "device-1", platform: `a\n${forged}` },
        { "access-token": token },
      );
      await t.post("sign_up", {
        name: "A",
        mobile: "1",
        email: `"x\n${forged}"@example.fr`,
        address: "x",
        password: "abcdef",
      });
      const lines = t.logLines.flatMap((l) => l.split("\n"));
      // Splitting at newlines must not add any lines: equal counts mean no record contains a raw
      // line break.
      expect(lines.length).toBe(t.logLines.length);
      expect(lines.filter((l) => l.startsWith(forged))).toEqual([]);
      // The logged platform is cut to 20 characters: "a", the newline and the first 18 of the
      // forged text. The newline appears as a backslash and an n.
      expect(
        t.logLines.some(
          (l) => l.startsWith("push token registered") && l.includes(`platform="a\\n${forged.slice(0, 18)}"`),
        ),
      ).toBe(true);
      expect(t.logLines.some((l) => l.startsWith("[outbox] mail sent") && l.includes("\\n"))).toBe(true);
    } finally {
      await t.close();
    }
  });
});

describe("a crash during writes", () => {
  it("leaves the database whole: integrity ok and no order without its lines", async () => {
    const dataDir = tempDir("brasamor-crash-");
    const child = spawn(
      process.execPath,
      ["--import", "tsx", "sandbox/src/main.ts", "--port", "0", "--data", dataDir, "--fresh"],
      {
        cwd: path.resolve(__dirname, "..", ".."),
        stdio: ["ignore", "pipe", "inherit"],
      },
    );
    // Listening starts right after the spawn, so an early exit is not missed. The promise serves
    // twice: to report a failed start and to wait for the killed process.
    const exited = new Promise((resolve) => child.once("exit", resolve));
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = "";
        // Output can arrive in pieces, so it is collected and the whole text is searched again
        // each time.
        child.stdout!.on("data", (c) => {
          out += c;
          const m = /sandbox ready: (\S+)/.exec(out);
          if (m) resolve(m[1]);
        });
        // Once the url has resolved the promise, this rejection has no effect, so the later kill
        // does not fail the test here.
        exited.then(() => reject(new Error(`sandbox exited early:\n${out}`)));
      });
      const post = async (p: string, body: unknown, token?: string) =>
        (
          await fetch(`${url}api/${p}`, {
            method: "POST",
            headers: { "content-type": "application/json", ...(token ? { "access-token": token } : {}) },
            body: JSON.stringify(body),
          })
        ).json() as Promise<{ status: string; payload: any }>;
      const login = await post("login", { email: "demo@brasamor.example", password: "corvelle2024" });
      const token = login.payload.auth_token as string;
      for (let i = 0; i < 20; i++) await post("add_to_cart_with_options", { ...TACOS_BODY, qty: "1" }, token);
      // Orders go in while the process is killed: some answered, some in flight, some never sent.
      let answered = 0;
      const writes: Promise<unknown>[] = [];
      // The posts are started without waiting for one another, so many are still open when the
      // 40th answer triggers the kill. Failed ones turn into null, which lets Promise.all finish.
      for (let i = 0; i < 200; i++) {
        writes.push(
          // Each its own note, so each is a new order (the same cart unchanged hands back the first).
          post("order_place", placeBody({ order_type: "pickup", order_note: `Commande ${i}` }), token)
            .then(() => {
              answered++;
              if (answered === 40) child.kill("SIGKILL");
            })
            .catch(() => null),
        );
      }
      await Promise.all(writes);
      // The old process must be gone before its database is opened again below.
      await exited;
    } finally {
      // exitCode also stays null when a signal ended the process; killing it once more then does
      // nothing.
      if (child.exitCode === null) child.kill("SIGKILL");
    }

    // Started without fresh, so it opens what the killed process left behind.
    const again = await startSandbox({ port: 0, dataDir });
    try {
      const db = again.ctx.db;
      expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
      // Counts orders that have no row in order_lines. Any hit would mean an order was stored
      // without its lines.
      const orphans = db
        .prepare(
          "SELECT COUNT(*) AS n FROM orders o WHERE NOT EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.order_id)",
        )
        .get() as { n: number };
      expect(orphans.n).toBe(0);
      // With an empty orders table the check above would pass without proving anything, so at
      // least one order must exist.
      expect((db.prepare("SELECT COUNT(*) AS n FROM orders").get() as { n: number }).n).toBeGreaterThan(0);
    } finally {
      await again.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});
