// npm start: build the app when the build is missing or older than its sources, then run the
// sandbox, which serves the app, the API and every other service on one address.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

const launchedAt = Date.now();

function newest(path) {
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  let latest = s.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

const builtIndex = "dist/app/index.html";
const sources = ["app", "vite.config.ts", "package-lock.json"].filter((p) => existsSync(p));
const stale = !existsSync(builtIndex) || Math.max(...sources.map(newest)) > statSync(builtIndex).mtimeMs;

let buildMs = 0;
if (stale) {
  console.log("Building the app…");
  const buildStart = Date.now();
  const r = spawnSync("npx", ["vite", "build", "--config", "vite.config.ts", "--logLevel", "warn"], {
    stdio: "inherit",
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
  buildMs = Date.now() - buildStart;
}

// The sandbox's "started in" line then counts from here, the build included.
const env = { ...process.env, SANDBOX_LAUNCHED_AT: String(launchedAt), SANDBOX_BUILD_MS: String(buildMs) };
const r = spawnSync("npx", ["tsx", "sandbox/src/main.ts", ...process.argv.slice(2)], { stdio: "inherit", env });
process.exit(r.status ?? 0);
