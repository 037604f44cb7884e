/*
 * Command-line entry of the sandbox, which can also be imported without starting anything. Run
 * directly, it parses the options, starts the server, prints the addresses and accounts to use,
 * then waits for a signal to shut down. Bad arguments exit with code 2, a failed start with 1, and
 * help or a normal stop with 0.
 */
import { realpathSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { repoRoot } from "./config";
import { LONG_HISTORY } from "./db/seedHistory";
import { type RunningSandbox, type StartOptions, startSandbox } from "./server";

export { type RunningSandbox, type StartOptions, startSandbox };

const USAGE = "usage: tsx sandbox/src/main.ts [--port N] [--host H] [--data DIR] [--fresh]";

/**
 * Strict parsing makes an unknown option throw, as a bad port does; the caller prints the message
 * with the usage. Options that were not given are left out of the result.
 */
export function parseCli(argv: string[]): StartOptions {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: "string" },
      host: { type: "string" },
      data: { type: "string" },
      fresh: { type: "boolean", default: false },
      help: { type: "boolean", short: "h", default: false },
    },
    strict: true,
  });
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  const opts: StartOptions = { fresh: values.fresh };
  if (values.port !== undefined) {
    const port = Number(values.port);
    if (!Number.isInteger(port) || port < 0 || port > 65535)
      throw new Error(`--port: not a port number: ${values.port}`);
    opts.port = port;
  }
  if (values.host !== undefined) opts.host = values.host;
  // A relative directory is resolved against the directory the command is run from.
  if (values.data !== undefined) opts.dataDir = path.resolve(process.cwd(), values.data);
  return opts;
}

/**
 * The start-up time line. Launched by `npm start`, it counts from that command's own start, so the
 * build (when one was needed) is included and named; run directly, the sandbox's own start.
 */
export function startedInLine(sandboxMs: number, env: NodeJS.ProcessEnv = process.env, now = Date.now()): string {
  const launchedAt = Number(env.SANDBOX_LAUNCHED_AT);
  // An unset variable becomes NaN and lands here, as do zero and negative values.
  if (!Number.isFinite(launchedAt) || launchedAt <= 0) return `started in ${sandboxMs.toFixed(0)} ms`;
  // Launched at 1000 with now at 3500 and a build of 1200, the line reads "started in 2500 ms
  // (build 1200 ms included)". The floor of 0 covers a clock that was set back in between.
  const total = Math.max(0, now - launchedAt);
  const buildMs = Number(env.SANDBOX_BUILD_MS);
  const build = buildMs > 0 ? `build ${buildMs.toFixed(0)} ms included` : "build was up to date";
  return `started in ${total} ms (${build})`;
}

async function runCli(): Promise<void> {
  let opts: StartOptions;
  try {
    opts = parseCli(process.argv.slice(2));
  } catch (err) {
    console.error(`${err instanceof Error ? err.message : String(err)}\n${USAGE}`);
    process.exit(2);
  }
  const t0 = performance.now();
  const sandbox = await startSandbox({ ...opts, log: (line) => console.log(line) });
  const ms = performance.now() - t0;
  const { config } = sandbox;
  console.log(`Brasamor sandbox ready: ${sandbox.url}`);
  console.log(`  ${startedInLine(ms)}`);
  console.log(`  demo account: ${config.demoEmail} / ${config.demoPassword}`);
  console.log(`  long history: ${config.regularEmail} / ${config.demoPassword} (${LONG_HISTORY.orders} orders)`);
  console.log(`  mail outbox:  ${sandbox.url}dev/outbox`);
  console.log(`  demo controls: ${sandbox.url}dev`);
  console.log(`  data: ${path.relative(repoRoot, config.dataDir) || "."}  payments: ${config.paymentMode}`);
  if (config.host === "0.0.0.0" || config.host === "::") {
    console.log("  listening on every network interface; control pages still answer only this machine");
  }

  let stopping = false;
  const stop = async () => {
    // Repeated signals are ignored while the first is still closing the sandbox; the process exits
    // once that has finished.
    if (stopping) return;
    stopping = true;
    await sandbox.close();
    process.exit(0);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

function isEntryPoint(): boolean {
  const entry = process.argv[1];
  if (!entry) return false;
  try {
    // Links are resolved on both sides, so a start through a symlink still counts. A path that
    // cannot be resolved means false.
    return realpathSync(entry) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isEntryPoint()) {
  runCli().catch((err) => {
    console.error(`sandbox failed to start: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  });
}
