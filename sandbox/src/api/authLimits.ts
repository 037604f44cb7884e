import type { SandboxContext } from "../context";

/**
 * Per e-mail address rules of the auth module, on the sandbox clock (so tests move time with the
 * clock control). Per client address limits are the router's (@fastify/rate-limit); these count
 * what one address suffers, wherever the requests come from. Kept in memory, cleared by reset.
 */
export const AddressLimits = {
  /** Mailed codes (sign-up, resend, reset) per address and hour. */
  codeRequestsPerHour: 5,
  /** Wrong codes per address and hour, over all its codes (each code also dies after 5). */
  wrongCodesPerHour: 10,
  /** Wrong passwords in a row from one client address before that client is locked out of the address. */
  loginFailuresBeforeLock: 5,
  /** The first lock; each further wrong password once it ends doubles it, up to the longest. */
  firstLockMs: 60_000,
  longestLockMs: 15 * 60_000,
  /**
   * Across all clients an address is only slowed down, never locked (so a stranger cannot keep
   * its owner out): past this many wrong passwords within the window, each attempt waits, from
   * the first delay doubling up to the longest.
   */
  slowdownAfterFailures: 10,
  slowdownWindowMs: 15 * 60_000,
  firstSlowdownMs: 250,
  longestSlowdownMs: 2_000,
} as const;

/** The wait before an attempt at an address that had `failures` wrong passwords lately, from any client. */
export function loginSlowdownMs(failures: number): number {
  const over = failures - AddressLimits.slowdownAfterFailures;
  if (over < 0) return 0;
  return Math.min(AddressLimits.firstSlowdownMs * 2 ** over, AddressLimits.longestSlowdownMs);
}

const HOUR = 3_600_000;
/** Addresses remembered at most; the oldest are forgotten first. */
const CAPACITY = 10_000;

export type Verdict = { ok: true } | { ok: false; retryAfterSeconds: number };

/** Events per key within a sliding window. */
class SlidingCount {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Events of the key within the window. */
  count(key: string, now: number): number {
    return this.live(key, now).length;
  }

  check(key: string, now: number): Verdict {
    const list = this.live(key, now);
    if (list.length < this.max) return { ok: true };
    return { ok: false, retryAfterSeconds: Math.ceil((list[0] + this.windowMs - now) / 1000) };
  }

  add(key: string, now: number): void {
    const list = this.live(key, now);
    list.push(now);
    this.events.delete(key);
    this.events.set(key, list);
    if (this.events.size > CAPACITY) this.events.delete(this.events.keys().next().value as string);
  }

  clear(): void {
    this.events.clear();
  }

  private live(key: string, now: number): number[] {
    const list = (this.events.get(key) ?? []).filter((t) => t > now - this.windowMs && t <= now);
    return list;
  }
}

interface LoginState {
  failures: number;
  lockedUntil: number;
  lockMs: number;
}

class LoginLocks {
  private readonly states = new Map<string, LoginState>();

  check(key: string, now: number): Verdict {
    const s = this.states.get(key);
    if (!s || now >= s.lockedUntil) return { ok: true };
    return { ok: false, retryAfterSeconds: Math.ceil((s.lockedUntil - now) / 1000) };
  }

  failed(key: string, now: number): void {
    const s = this.states.get(key) ?? { failures: 0, lockedUntil: 0, lockMs: 0 };
    s.failures++;
    if (s.failures >= AddressLimits.loginFailuresBeforeLock) {
      s.lockMs = s.lockMs === 0 ? AddressLimits.firstLockMs : Math.min(s.lockMs * 2, AddressLimits.longestLockMs);
      s.lockedUntil = now + s.lockMs;
    }
    this.states.delete(key);
    this.states.set(key, s);
    if (this.states.size > CAPACITY) this.states.delete(this.states.keys().next().value as string);
  }

  succeeded(key: string): void {
    this.states.delete(key);
  }

  clear(): void {
    this.states.clear();
  }
}

export interface AddressThrottles {
  codeRequests: SlidingCount;
  wrongCodes: SlidingCount;
  /** Per client address and e-mail address together. */
  logins: LoginLocks;
  /** Wrong passwords per e-mail address from every client (the slowdown). */
  loginFailures: SlidingCount;
}

const states = new WeakMap<SandboxContext, AddressThrottles>();

export function addressThrottles(ctx: SandboxContext): AddressThrottles {
  let s = states.get(ctx);
  if (!s) {
    s = {
      codeRequests: new SlidingCount(AddressLimits.codeRequestsPerHour, HOUR),
      wrongCodes: new SlidingCount(AddressLimits.wrongCodesPerHour, HOUR),
      logins: new LoginLocks(),
      loginFailures: new SlidingCount(Number.POSITIVE_INFINITY, AddressLimits.slowdownWindowMs),
    };
    states.set(ctx, s);
  }
  return s;
}

export function clearAddressThrottles(ctx: SandboxContext): void {
  const s = states.get(ctx);
  if (!s) return;
  s.codeRequests.clear();
  s.wrongCodes.clear();
  s.logins.clear();
  s.loginFailures.clear();
}

/** The key of an address: trimmed, case-insensitive (as accounts are). */
export function addressKey(email: string): string {
  return email.trim().toLowerCase();
}

/** The key of one client trying one address. */
export function clientAddressKey(clientIp: string, email: string): string {
  return `${clientIp}|${addressKey(email)}`;
}
