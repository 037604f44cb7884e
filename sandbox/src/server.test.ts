import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isLoopback } from "./control/guard";
import { parseCli, startedInLine } from "./main";
import type { SandboxModule } from "./module";
import { sandboxModules } from "./modules";
import { startSandbox } from "./server";
import { startTestSandbox, type TestSandbox } from "./testClient";

function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

describe("serving the built app", () => {
  let t: TestSandbox;
  const appDir = tempDir("brasamor-app-");

  beforeAll(async () => {
    fs.mkdirSync(path.join(appDir, "assets"));
    fs.writeFileSync(path.join(appDir, "index.html"), "<!doctype html><title>Brasamor</title><div id=root></div>");
    fs.writeFileSync(path.join(appDir, "assets", "index-abc123.js"), "console.log('app')");
    fs.writeFileSync(path.join(appDir, "manifest.webmanifest"), "{}");
    fs.writeFileSync(path.join(os.tmpdir(), "brasamor-outside.txt"), "outside");
    t = await startTestSandbox({ appDir });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it.each([
    ["/", "text/html", "no-cache", "<title>Brasamor</title>"],
    ["/assets/index-abc123.js", "text/javascript", "immutable", "console.log"],
    ["/manifest.webmanifest", "application/manifest+json", "no-cache", "{}"],
    ["/orders/42", "text/html", "no-cache", "<title>Brasamor</title>"],
  ])("GET %s", async (p, type, cache, content) => {
    const res = await fetch(`${t.sb.url.slice(0, -1)}${p}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain(type);
    expect(res.headers.get("cache-control")).toContain(cache);
    expect(await res.text()).toContain(content);
  });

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
    await sb.reset();
    await fetch(`${sb.url}api/sign_up`, { method: "POST", headers, body: signUp });
    await sb.close();

    sb = await startSandbox({ port: 0, dataDir });
    const again = await (
      await fetch(`${sb.url}api/sign_up_resend_code`, { method: "POST", headers, body: '{"email":"keep@example.fr"}' })
    ).json();
    expect(again.status).toBe("1");
    await sb.close();

    sb = await startSandbox({ port: 0, dataDir, fresh: true });
    const gone = await (
      await fetch(`${sb.url}api/sign_up_resend_code`, { method: "POST", headers, body: '{"email":"keep@example.fr"}' })
    ).json();
    expect(gone.status).toBe("0");
    await sb.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});

describe("table changes", () => {
  it("replaces a data folder made with other tables instead of failing on it", async () => {
    const dataDir = tempDir("brasamor-schema-");
    const headers = { "content-type": "application/json" };
    const extra = (ddl: string): SandboxModule => ({ name: "extra", schema: ddl });
    const lines: string[] = [];

    let sb = await startSandbox({
      port: 0,
      dataDir,
      modules: [...sandboxModules, extra("CREATE TABLE IF NOT EXISTS x (a)")],
    });
    const body = JSON.stringify({ name: "A", mobile: "1", email: "old@example.fr", address: "x", password: "abcdef" });
    await fetch(`${sb.url}api/sign_up`, { method: "POST", headers, body });
    await sb.close();

    sb = await startSandbox({
      port: 0,
      dataDir,
      log: (l) => lines.push(l),
      modules: [...sandboxModules, extra("CREATE TABLE IF NOT EXISTS x (a, b)")],
    });
    const resend = await fetch(`${sb.url}api/sign_up_resend_code`, {
      method: "POST",
      headers,
      body: '{"email":"old@example.fr"}',
    });
    expect((await resend.json()).status).toBe("0");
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
    expect(parseCli([])).toEqual({ fresh: false });
  });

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
    expect(startedInLine(412.4, env, 107_000)).toBe(line);
  });
});

describe("control access", () => {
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
