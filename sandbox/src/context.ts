import type { SandboxConfig } from "./config";
import type { Db } from "./db/schema";

/** What every module gets: settings, the database, the sandbox clock and the log. */
export interface SandboxContext {
  readonly config: SandboxConfig;
  readonly db: Db;
  /** Server time: the machine clock shifted by the offset set through POST /__sandbox/clock. */
  now(): Date;
  nowMs(): number;
  clockOffsetSeconds(): number;
  setClockOffsetSeconds(seconds: number): void;
  /**
   * One log record through the server's structured logger: a fixed message of ours and the
   * variable parts as fields (client text only ever in fields; no tokens, passwords or codes).
   */
  log(message: string, fields?: Record<string, unknown>): void;
  /** The origin the sandbox answers on, e.g. "http://127.0.0.1:8080" (set once listening). */
  baseUrl(): string;
}

export interface ContextOptions {
  config: SandboxConfig;
  db: Db;
  log: (message: string, fields?: Record<string, unknown>) => void;
}

export function createContext(opts: ContextOptions): SandboxContext & { setBaseUrl(url: string): void } {
  let offsetMs = 0;
  let base = "";
  return {
    config: opts.config,
    db: opts.db,
    now: () => new Date(Date.now() + offsetMs),
    nowMs: () => Date.now() + offsetMs,
    clockOffsetSeconds: () => offsetMs / 1000,
    setClockOffsetSeconds: (seconds: number) => {
      offsetMs = Math.round(seconds * 1000);
    },
    log: opts.log,
    baseUrl: () => base,
    setBaseUrl: (url: string) => {
      base = url;
    },
  };
}
