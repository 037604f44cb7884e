// The sandbox under load, in its own process (as `npm start` runs it) on a fresh data folder with the
// demo data: requests per second and p99 for a read path and a write path at 50 concurrent clients,
// then the p99 of a guest list while one account with a long history hammers "my_order".
// Prints figures only; never fails on a timing.
//
//   npx tsx bench/sandboxLoad.bench.ts
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { cpus, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { loadConfig } from "../sandbox/src/config";

const CLIENTS = 50;
const PHASE_MS = 4000;
const HISTORY_ORDERS = 200;
const LINES_PER_ORDER = 100;
const HAMMERS = 8;

const config = loadConfig();
const dataDir = mkdtempSync(join(tmpdir(), "brasamor-load-"));
const child = spawn(
  process.execPath,
  ["--import", "tsx", "sandbox/src/main.ts", "--port", "0", "--data", dataDir, "--fresh"],
  {
    stdio: ["ignore", "pipe", "inherit"],
  },
);
const exited = new Promise((resolve) => child.once("exit", resolve));

/** CPU time the sandbox process has used so far, in ms (Linux /proc; null elsewhere). */
function serverCpuMs(): number | null {
  const file = `/proc/${child.pid}/stat`;
  if (!existsSync(file)) return null;
  const fields = readFileSync(file, "utf8").split(") ")[1]?.split(" ") ?? [];
  // utime and stime are fields 14 and 15 of the line, in clock ticks (100 per second here).
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

async function main() {
  const base = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (c) => {
      out += c;
      const m = /sandbox ready: (\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    exited.then(() => reject(new Error(`the sandbox stopped:\n${out}`)));
  });

  /** One request, and how long it took in ms. */
  const timed = async <T>(call: () => Promise<T>): Promise<[T, number]> => {
    const t = performance.now();
    const value = await call();
    return [value, performance.now() - t];
  };
  const post = async (path: string, body: unknown, headers: Record<string, string>) => {
    const res = await fetch(`${base}api/${path}`, {
      method: "POST",
      headers: { "content-type": "application/json", ...headers },
      body: JSON.stringify(body),
    });
    return (await res.json()) as { status: string; payload: any; message: string };
  };
  const login = await post("login", { email: config.demoEmail, password: config.demoPassword }, {});
  const user = { "access-token": String(login.payload.auth_token) };
  const guest = { "guest-mode": "true" };
  const line = {
    restaurant_id: "1",
    menu_item_id: "101",
    qty: "1",
    selected_ingredients: '{"1011":true,"1013":true}',
    selected_supplements: '{"1102":true}',
    selected_combo: "1202",
    selected_drink: "2",
    item_note: "",
  };

  /** `clients` loops running `step` until the phase ends; `step` answers the latency of each of its requests. */
  async function phase(clients: number, step: () => Promise<number[]>) {
    const times: number[] = [];
    let requests = 0;
    const end = performance.now() + PHASE_MS;
    const t0 = performance.now();
    const cpu0 = serverCpuMs();
    await Promise.all(
      Array.from({ length: clients }, async () => {
        while (performance.now() < end) {
          const took = await step();
          times.push(...took);
          requests += took.length;
        }
      }),
    );
    const seconds = (performance.now() - t0) / 1000;
    const cpu1 = serverCpuMs();
    times.sort((a, b) => a - b);
    return {
      rps: requests / seconds,
      p50: quantile(times, 0.5),
      p99: quantile(times, 0.99),
      max: times.at(-1) ?? 0,
      cpuPerRequest: cpu0 === null || cpu1 === null ? null : (cpu1 - cpu0) / requests,
    };
  }
  type Result = Awaited<ReturnType<typeof phase>>;
  const show = (label: string, r: Result) =>
    console.log(
      `${label.padEnd(50)} ${r.rps.toFixed(0).padStart(6)} req/s · p50 ${r.p50.toFixed(1)} ms · p99 ${r.p99.toFixed(1)} ms · max ${r.max.toFixed(1)} ms${r.cpuPerRequest === null ? "" : ` · server CPU ${r.cpuPerRequest.toFixed(2)} ms/request`}`,
    );

  console.log(
    `Machine: ${cpus().length} logical CPUs, load average ${loadavg()[0].toFixed(1)}; sandbox in its own process, ${CLIENTS} concurrent clients`,
  );
  // Warm-up: first requests compile statements and warm the JIT.
  for (let i = 0; i < 50; i++) await post("guest/restaurant_list", {}, guest);

  show(
    "read: guest/restaurant_list",
    await phase(CLIENTS, async () => [(await timed(() => post("guest/restaurant_list", {}, guest)))[1]]),
  );
  show(
    "read: cart_list (signed in)",
    await phase(CLIENTS, async () => [(await timed(() => post("cart_list", {}, user)))[1]]),
  );
  show(
    "write: add_to_cart_with_options + delete_to_cart",
    await phase(CLIENTS, async () => {
      const [added, addMs] = await timed(() => post("add_to_cart_with_options", line, user));
      if (added.status !== "1") throw new Error(added.message);
      const body = { cart_id: String(added.payload.cart_id), menu_item_id: "101" };
      const [, deleteMs] = await timed(() => post("delete_to_cart", body, user));
      return [addMs, deleteMs];
    }),
  );

  // A long history for the demo account: orders of 100 lines each, from a full cart.
  for (let i = 0; i < LINES_PER_ORDER; i++) await post("add_to_cart_with_options", line, user);
  const place = {
    restaurant_id: "1",
    order_type: "pickup",
    client_latitude: "",
    client_longitude: "",
    client_address: "",
  };
  for (let i = 0; i < HISTORY_ORDERS; i++) {
    // Each its own note: the same cart placed again unchanged hands back the unpaid order.
    const placed = await post("order_place", { ...place, order_note: `Commande ${i + 1}` }, user);
    if (placed.status !== "1") throw new Error(placed.message);
  }
  const page = await post("my_order", {}, user);
  console.log(
    `history: ${HISTORY_ORDERS} orders × ${LINES_PER_ORDER} lines; one "my_order" answer: ${page.payload.length} orders, ${(JSON.stringify(page).length / 1000).toFixed(0)} kB`,
  );

  let hammering = true;
  let served = 0;
  let refused = 0;
  const hammers = Array.from({ length: HAMMERS }, async () => {
    while (hammering) {
      const answer = await post("my_order", {}, user);
      if (answer.status === "1") served++;
      else refused++;
    }
  });
  const guests = await phase(10, async () => [(await timed(() => post("guest/restaurant_list", {}, guest)))[1]]);
  hammering = false;
  await Promise.all(hammers);
  show(`guest list while ${HAMMERS} loops hammer my_order (10 clients)`, guests);
  console.log(`  meanwhile my_order: ${served} pages served, ${refused} calls refused (per-account limit)`);
}

try {
  await main();
} finally {
  child.kill("SIGTERM");
  await exited;
  rmSync(dataDir, { recursive: true, force: true });
}
