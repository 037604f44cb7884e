/*
 * Hashes and checks passwords with scrypt, and makes digests, tokens and codes with Node's crypto.
 * hashPassword stores the salt and cost inside its result, and verifyPassword derives the key
 * again from those.
 */
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from "node:crypto";

const KEY_LEN = 64;
/**
 * These figures need about 128 * 16384 * 8 bytes, 16 MiB, well under maxmem.
 */
const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LEN, COST, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** "scrypt$N$r$p$salt$hash" (base64 parts), so the cost can change without breaking stored hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt);
  return ["scrypt", COST.N, COST.r, COST.p, salt.toString("base64"), key.toString("base64")].join("$");
}

/**
 * A value of another shape gives false, but parameters scrypt refuses, such as a cost beyond
 * maxmem, reject the promise.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [, n, r, p, saltB64, keyB64] = parts;
  const expected = Buffer.from(keyB64, "base64");
  const key = await new Promise<Buffer>((resolve, reject) => {
    scrypt(
      password,
      Buffer.from(saltB64, "base64"),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p), maxmem: COST.maxmem },
      (err, k) => (err ? reject(err) : resolve(k)),
    );
  });
  // timingSafeEqual throws on buffers of different lengths, so the lengths are compared first.
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

/** Opaque random token for sessions and reset grants (hex, 256 bits). */
export function randomToken(): string {
  return randomBytes(32).toString("hex");
}

/** Six decimal digits, leading zeros kept. */
export function sixDigitCode(): string {
  // The upper bound is exclusive, so the largest code is 999999; 42 becomes "000042".
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}
