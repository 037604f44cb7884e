import type { SandboxContext } from "../context";
import { randomToken, sha256 } from "../util/secrets";
import { localDateTime } from "../util/time";

export interface UserRow {
  user_id: number;
  username: string;
  name: string;
  email: string;
  mobile: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
  password_hash: string;
  status: number;
  device_type: string;
  created_date: string;
  updated_date: string;
}

export const USER_PENDING = 0;
export const USER_ACTIVE = 1;

export function findUserById(ctx: SandboxContext, userId: number): UserRow | null {
  return (ctx.db.prepare("SELECT * FROM users WHERE user_id = ?").get(userId) as UserRow | undefined) ?? null;
}

export function findUserByEmail(ctx: SandboxContext, email: string): UserRow | null {
  return (ctx.db.prepare("SELECT * FROM users WHERE email = ?").get(email.trim()) as UserRow | undefined) ?? null;
}

/** The active user behind an access token, or null; touches the session's last use. */
export function findUserByToken(ctx: SandboxContext, token: string): UserRow | null {
  const hash = sha256(token);
  const row = ctx.db
    .prepare(
      `SELECT u.* FROM sessions s JOIN users u ON u.user_id = s.user_id
       WHERE s.token_hash = ? AND u.status = ${USER_ACTIVE}`,
    )
    .get(hash) as UserRow | undefined;
  if (!row) return null;
  ctx.db.prepare("UPDATE sessions SET last_used_date = ? WHERE token_hash = ?").run(localDateTime(ctx.now()), hash);
  return row;
}

/** Opens a session; the token is returned once and only its hash is kept. */
export function createSession(ctx: SandboxContext, userId: number): string {
  const token = randomToken();
  const now = localDateTime(ctx.now());
  ctx.db
    .prepare("INSERT INTO sessions (token_hash, user_id, created_date, last_used_date) VALUES (?, ?, ?, ?)")
    .run(sha256(token), userId, now, now);
  return token;
}

/** The user record the app stores after log-in ("auth_token" only right after log-in or verification). */
export function userPayload(user: UserRow, authToken?: string): Record<string, unknown> {
  const payload: Record<string, unknown> = {
    user_id: user.user_id,
    username: user.username,
    name: user.name,
    email: user.email,
    mobile: user.mobile,
    address: user.address,
  };
  if (authToken !== undefined) payload.auth_token = authToken;
  payload.status = user.status;
  payload.created_date = user.created_date;
  if (user.latitude !== null && user.longitude !== null) {
    payload.latitude = user.latitude;
    payload.longitude = user.longitude;
  }
  return payload;
}
