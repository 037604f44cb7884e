// Fresh-start time of the sandbox (empty data folder: schema, catalogue, demo account, listening).
// Prints figures only; never fails on a timing.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { startSandbox } from "../sandbox/src/main";

const RUNS = Number(process.env.RUNS ?? 10);

const times: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "brasamor-bench-"));
  const t0 = performance.now();
  const sb = await startSandbox({ port: 0, dataDir, fresh: true });
  const ready = performance.now() - t0;
  const res = await fetch(`${sb.url}api/app_config`, {
    method: "POST",
    headers: { "content-type": "application/json", "guest-mode": "true" },
    body: "{}",
  });
  await res.json();
  times.push(ready);
  await sb.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
const sorted = [...times].sort((a, b) => a - b);
const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
console.log(
  `sandbox fresh start (${RUNS} runs): first ${times[0]?.toFixed(0)} ms, median ${median.toFixed(0)} ms, max ${sorted.at(-1)?.toFixed(0)} ms`,
);
