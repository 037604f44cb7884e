import type { SandboxContext } from "../context";
import { randomToken, sha256 } from "../util/secrets";
import { localDateTime } from "../util/time";
import { perDatabase } from "./prepared";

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
  profile_email: string | null;
  created_date: string;
  updated_date: string;
}

/** Account states (users.status). A deleted account keeps only its id, for the orders it made. */
export const UserStatus = { pending: 0, active: 1, deleted: 2 } as const;
export const USER_PENDING = UserStatus.pending;
export const USER_ACTIVE = UserStatus.active;

/** Sessions lapse after this long without use (sliding). */
export const SESSION_LIFETIME_MS = 30 * 86_400_000;
/** A session's last use is written at most this often. */
const TOUCH_EVERY_MS = 60_000;

const statements = perDatabase((db) => ({
  byId: db.prepare("SELECT * FROM users WHERE user_id = ?"),
  byEmail: db.prepare("SELECT * FROM users WHERE email = ?"),
  byProfileEmail: db.prepare(`SELECT * FROM users WHERE profile_email = ? AND status = ${UserStatus.active}`),
  byToken: db.prepare(
    `SELECT u.*, s.last_used_ms AS session_used_ms FROM sessions s JOIN users u ON u.user_id = s.user_id
     WHERE s.token_hash = ? AND u.status = ${UserStatus.active}`,
  ),
  touchSession: db.prepare("UPDATE sessions SET last_used_date = ?, last_used_ms = ? WHERE token_hash = ?"),
  deleteSession: db.prepare("DELETE FROM sessions WHERE token_hash = ?"),
  insertSession: db.prepare(
    "INSERT INTO sessions (token_hash, user_id, created_date, last_used_date, last_used_ms) VALUES (?, ?, ?, ?, ?)",
  ),
  releaseProfileEmail: db.prepare(
    "UPDATE users SET profile_email = NULL, updated_date = ? WHERE profile_email = ? AND user_id <> ?",
  ),
  deleteSessions: db.prepare("DELETE FROM sessions WHERE user_id = ?"),
  insertUser: db.prepare(
    `INSERT INTO users (username, name, email, mobile, address, password_hash, status, device_type,
       created_date, updated_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  setStatus: db.prepare("UPDATE users SET status = ?, updated_date = ? WHERE user_id = ?"),
  setPassword: db.prepare("UPDATE users SET password_hash = ?, updated_date = ? WHERE user_id = ?"),
  updateProfile: db.prepare(
    `UPDATE users SET name = ?, mobile = ?, address = ?, profile_email = ?, latitude = ?, longitude = ?, updated_date = ?
     WHERE user_id = ?`,
  ),
  activate: db.prepare(
    `UPDATE users SET name = ?, mobile = ?, address = ?, password_hash = ?, device_type = ?, status = ${UserStatus.active},
       updated_date = ? WHERE user_id = ?`,
  ),
  erase: db.prepare(
    `UPDATE users SET username = '', name = '', email = 'deleted-' || user_id || '@deleted.invalid', mobile = '',
       address = '', latitude = NULL, longitude = NULL, password_hash = '', status = ${UserStatus.deleted},
       device_type = '', profile_email = NULL, updated_date = ? WHERE user_id = ?`,
  ),
  eraseCart: db.prepare("DELETE FROM cart_lines WHERE user_id = ?"),
  eraseNotifications: db.prepare("DELETE FROM notifications WHERE user_id = ?"),
  erasePushTokens: db.prepare("DELETE FROM fcm_tokens WHERE user_id = ?"),
  eraseCodes: db.prepare("DELETE FROM codes WHERE user_id = ?"),
  position: db.prepare("SELECT latitude, longitude FROM users WHERE user_id = ?"),
}));

export function findUserById(ctx: SandboxContext, userId: number): UserRow | null {
  return (statements(ctx.db).byId.get(userId) as UserRow | undefined) ?? null;
}

export function findUserByEmail(ctx: SandboxContext, email: string): UserRow | null {
  return (statements(ctx.db).byEmail.get(email.trim()) as UserRow | undefined) ?? null;
}

/** An active account by the address it logs in with: its own, or else one set in its profile. */
export function findUserForLogin(ctx: SandboxContext, email: string): UserRow | null {
  const own = findUserByEmail(ctx, email);
  if (own) return own;
  return (statements(ctx.db).byProfileEmail.get(email.trim()) as UserRow | undefined) ?? null;
}

/** The other active account showing this address from its profile, if any. */
export function findUserByProfileEmail(ctx: SandboxContext, email: string): UserRow | null {
  return (statements(ctx.db).byProfileEmail.get(email.trim()) as UserRow | undefined) ?? null;
}

/**
 * The active user behind a live access token, or null. A session unused for 30 days (sandbox
 * clock) is gone; each use pushes that back.
 */
export function findUserByToken(ctx: SandboxContext, token: string): UserRow | null {
  const hash = sha256(token);
  const s = statements(ctx.db);
  const row = s.byToken.get(hash) as (UserRow & { session_used_ms: number }) | undefined;
  if (!row) return null;
  const now = ctx.nowMs();
  if (now - row.session_used_ms > SESSION_LIFETIME_MS) {
    s.deleteSession.run(hash);
    return null;
  }
  if (now - row.session_used_ms > TOUCH_EVERY_MS) s.touchSession.run(localDateTime(ctx.now()), now, hash);
  const { session_used_ms: _used, ...user } = row;
  return user;
}

/** Opens a session; the token is returned once and only its hash is kept. */
export function createSession(ctx: SandboxContext, userId: number): string {
  const token = randomToken();
  const now = localDateTime(ctx.now());
  statements(ctx.db).insertSession.run(sha256(token), userId, now, now, ctx.nowMs());
  return token;
}

/** The address now belongs to `ownerId`: other accounts showing it from their profile drop it. */
export function releaseProfileEmail(ctx: SandboxContext, email: string, ownerId: number): void {
  statements(ctx.db).releaseProfileEmail.run(localDateTime(ctx.now()), email.trim(), ownerId);
}

/** Signs every device of the user out. */
export function deleteSessions(ctx: SandboxContext, userId: number): void {
  statements(ctx.db).deleteSessions.run(userId);
}

export interface NewUser {
  name: string;
  email: string;
  mobile: string;
  address: string;
  passwordHash: string;
  deviceType: string;
}

/** A new account waiting for its e-mail verification; returns its id. */
export function insertPendingUser(ctx: SandboxContext, u: NewUser): number {
  const now = localDateTime(ctx.now());
  const username = u.email.split("@")[0] ?? "";
  return Number(
    statements(ctx.db).insertUser.run(
      username,
      u.name,
      u.email,
      u.mobile,
      u.address,
      u.passwordHash,
      UserStatus.pending,
      u.deviceType,
      now,
      now,
    ).lastInsertRowid,
  );
}

export function setUserStatus(ctx: SandboxContext, userId: number, status: number): void {
  statements(ctx.db).setStatus.run(status, localDateTime(ctx.now()), userId);
}

/** A new password, and every session of the account closed, in one transaction. */
export function replacePassword(ctx: SandboxContext, userId: number, passwordHash: string): void {
  const s = statements(ctx.db);
  ctx.db.transaction(() => {
    s.setPassword.run(passwordHash, localDateTime(ctx.now()), userId);
    s.deleteSessions.run(userId);
  })();
}

export interface ProfileFields {
  name: string;
  mobile: string;
  address: string;
  /** An address other than the account's own, unverified; null keeps only the account's own. */
  profileEmail: string | null;
  latitude: number | null;
  longitude: number | null;
}

export function updateProfile(ctx: SandboxContext, userId: number, p: ProfileFields): void {
  statements(ctx.db).updateProfile.run(
    p.name,
    p.mobile,
    p.address,
    p.profileEmail,
    p.latitude,
    p.longitude,
    localDateTime(ctx.now()),
    userId,
  );
}

/** A verified sign-up: the details it asked for become the account's, and the account is active. */
export function activateSignUp(
  ctx: SandboxContext,
  userId: number,
  d: { name: string; mobile: string; address: string; passwordHash: string; deviceType: string },
): void {
  statements(ctx.db).activate.run(
    d.name,
    d.mobile,
    d.address,
    d.passwordHash,
    d.deviceType,
    localDateTime(ctx.now()),
    userId,
  );
}

/**
 * Deletes what the account says about the customer: sessions, codes, cart, inbox, push tokens and
 * every personal field. The row stays, emptied, so past orders and payments keep their owner id
 * (the books need them); the address is free for a new sign-up. The caller clears the orders'
 * personal fields in the same transaction.
 */
export function eraseUser(ctx: SandboxContext, userId: number): void {
  const s = statements(ctx.db);
  s.deleteSessions.run(userId);
  s.eraseCodes.run(userId);
  s.eraseCart.run(userId);
  s.eraseNotifications.run(userId);
  s.erasePushTokens.run(userId);
  s.erase.run(localDateTime(ctx.now()), userId);
}

/** The user record the app stores after log-in ("auth_token" only right after log-in or verification). */
export function userPayload(user: UserRow, authToken?: string): Record<string, unknown> {
  const payload: Record<string, unknown> = {
    user_id: user.user_id,
    username: user.username,
    name: user.name,
    email: user.profile_email ?? user.email,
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
