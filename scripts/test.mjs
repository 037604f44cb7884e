// npm test: typecheck, lint, unit tests (Vitest), build, end-to-end tests (Playwright), then one
// closing line "N passed, N failed" that sums both runners.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";

const results = "test-results";
mkdirSync(results, { recursive: true });

/**
 * Returns the outcome instead of exiting, so later steps still run. A child killed by a signal has
 * a null status: it counts as failed and the signal is printed.
 */
function run(label, cmd, args) {
  console.log(`\n▶ ${label}: ${cmd} ${args.join(" ")}`);
  const r = spawnSync(cmd, args, { stdio: "inherit", env: process.env });
  const ok = r.status === 0;
  console.log(`${ok ? "✔" : "✖"} ${label}${ok ? "" : ` (exit ${r.status ?? r.signal})`}`);
  return ok;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return null;
  }
}

const steps = [];
steps.push(run("typecheck", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]));
steps.push(run("lint", "npm", ["run", "--silent", "lint"]));

// An older report must go first, or a crash before Vitest writes its own would count the previous
// run's results.
rmSync(`${results}/unit.json`, { force: true });
const unitOk = run("unit tests", "npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile=${results}/unit.json`,
]);
const unit = readJson(`${results}/unit.json`);
let passed = unit?.numPassedTests ?? 0;
let failed = unit?.numFailedTests ?? (unitOk ? 0 : 1);
if (!unitOk && failed === 0) failed = 1; // a crash or a failing file without counted tests

const built = run("build", "npx", ["vite", "build", "--config", "vite.config.ts", "--logLevel", "warn"]);
steps.push(built);
if (built) {
  rmSync(`${results}/e2e.json`, { force: true });
  const e2eOk = run("end-to-end tests", "npx", ["playwright", "test"]);
  const e2e = readJson(`${results}/e2e.json`);
  const stats = e2e?.stats ?? {};
  // A flaky test passed on a retry, so it counts as passed: 10 expected, 1 flaky and 2 unexpected
  // add 11 passed and 2 failed.
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  let e2eFailed = stats.unexpected ?? 0;
  if (!e2eOk && e2eFailed === 0) e2eFailed = 1;
  failed += e2eFailed;
} else if (existsSync(`${results}/e2e.json`)) {
  rmSync(`${results}/e2e.json`, { force: true });
}

/**
 * Typecheck, lint and build count through steps, tests through failed. A lint error alone can
 * therefore print "0 failed" and still exit with 1.
 */
const allOk = steps.every(Boolean) && failed === 0;
if (!steps.every(Boolean)) console.log("\nSome checks failed (see ✖ above).");
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(allOk ? 0 : 1);
