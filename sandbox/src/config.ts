import path from "node:path";
import { fileURLToPath } from "node:url";

/** Repository root (sandbox/src/config.ts -> ../..). */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");

export type PaymentMode = "sandbox" | "stripe";

export interface SandboxConfig {
  port: number;
  host: string;
  dataDir: string;
  appDir: string;
  paymentMode: PaymentMode;
  /** Courier simulator speed factor: 1 = real pace, 10 = ten times faster. */
  speed: number;
  /** When set, the driver server (socket.io + track) also listens on its own port. */
  driverPort: number | null;
  stripeSecretKey: string;
  stripePublishableKey: string;
  /** Demo account created with the catalogue; printed at start. */
  demoEmail: string;
  demoPassword: string;
  /** A second demo account (same password) with a long order history. */
  regularEmail: string;
  /** Control endpoints and /dev pages answer only loopback callers unless this is on. */
  controlFromAnyHost: boolean;
  /** Host names answered besides this machine's own (a tunnel, a proxy); SANDBOX_HOSTS, comma-separated. */
  extraHosts: string[];
  /** Request limits per client address (groups in api/auth.ts and api/orders.ts, counted by the router). */
  clientLimits: ClientLimits;
}

/** Requests per client address (IP) and time window; each group counts its paths together. */
export interface ClientLimits {
  windowMs: number;
  /** "login". */
  logins: number;
  /** Requests that mail a code: "sign_up", "sign_up_resend_code", "forgot_password_request". */
  codeRequests: number;
  /** "sign_up_verify", "forgot_password_verify", "forgot_password_set_new". */
  codeGuesses: number;
  /** "my_order" and "my_order_detail" per account (not per client address) and `historyWindowMs`. */
  historyReads: number;
  historyWindowMs: number;
}

/**
 * Generous enough for a test suite that signs in a hundred times in a few minutes from one machine
 * (and reset clears every counter); tight enough that a loop from one address gets nowhere.
 */
export const DEFAULT_CLIENT_LIMITS: ClientLimits = {
  windowMs: 10 * 60_000,
  logins: 300,
  codeRequests: 60,
  codeGuesses: 120,
  // A fast customer: a long history scrolled to its end (15 pages) and a few details in ten seconds.
  historyReads: 60,
  historyWindowMs: 10_000,
};

type Env = Record<string, string | undefined>;

function intSetting(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === "") return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number, got "${value}"`);
  return n;
}

function speedSetting(value: string | undefined): number {
  if (value === undefined || value.trim() === "") return 1;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`SANDBOX_SPEED must be a positive number, got "${value}"`);
  return n;
}

function flag(value: string | undefined): boolean {
  return value !== undefined && ["1", "true", "yes", "on"].includes(value.trim().toLowerCase());
}

/** Settings from the environment, each with a default that runs on a bare clone. */
export function loadConfig(env: Env = process.env): SandboxConfig {
  const mode = (env.PAYMENT_MODE ?? "sandbox").trim() || "sandbox";
  if (mode !== "sandbox" && mode !== "stripe") {
    throw new Error(`PAYMENT_MODE must be "sandbox" or "stripe", got "${mode}"`);
  }
  const driver = env.DRIVER_PORT?.trim();
  return {
    port: intSetting(env.PORT, 8080, "PORT"),
    host: env.HOST?.trim() || "127.0.0.1",
    dataDir: path.resolve(repoRoot, env.DATA_DIR?.trim() || ".data"),
    appDir: path.resolve(repoRoot, env.APP_DIR?.trim() || path.join("dist", "app")),
    paymentMode: mode,
    speed: speedSetting(env.SANDBOX_SPEED),
    driverPort: driver ? intSetting(driver, 0, "DRIVER_PORT") : null,
    stripeSecretKey: env.STRIPE_SECRET_KEY?.trim() ?? "",
    stripePublishableKey: env.STRIPE_PUBLISHABLE_KEY?.trim() ?? "",
    demoEmail: env.DEMO_EMAIL?.trim() || "demo@brasamor.example",
    demoPassword: env.DEMO_PASSWORD || "corvelle2024",
    regularEmail: env.REGULAR_EMAIL?.trim() || "habitue@brasamor.example",
    controlFromAnyHost: flag(env.SANDBOX_CONTROL_ANY_HOST),
    extraHosts: (env.SANDBOX_HOSTS ?? "")
      .split(",")
      .map((h) => h.trim().toLowerCase())
      .filter((h) => h !== ""),
    clientLimits: DEFAULT_CLIENT_LIMITS,
  };
}
