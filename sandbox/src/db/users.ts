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
  created_date: string;
  updated_date: string;
}

/** Account states (users.status). */
export const UserStatus = { pending: 0, active: 1 } as const;
export const USER_PENDING = UserStatus.pending;
export const USER_ACTIVE = UserStatus.active;

const statements = perDatabase((db) => ({
  byId: db.prepare("SELECT * FROM users WHERE user_id = ?"),
  byEmail: db.prepare("SELECT * FROM users WHERE email = ?"),
  byToken: db.prepare(
    `SELECT u.* FROM sessions s JOIN users u ON u.user_id = s.user_id
     WHERE s.token_hash = ? AND u.status = ${UserStatus.active}`,
  ),
  touchSession: db.prepare("UPDATE sessions SET last_used_date = ? WHERE token_hash = ?"),
  insertSession: db.prepare(
    "INSERT INTO sessions (token_hash, user_id, created_date, last_used_date) VALUES (?, ?, ?, ?)",
  ),
  deleteSessions: db.prepare("DELETE FROM sessions WHERE user_id = ?"),
  insertUser: db.prepare(
    `INSERT INTO users (username, name, email, mobile, address, password_hash, status, device_type,
       created_date, updated_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  updateSignUp: db.prepare(
    `UPDATE users SET name = ?, mobile = ?, address = ?, password_hash = ?, device_type = ?, updated_date = ?
     WHERE user_id = ?`,
  ),
  setStatus: db.prepare("UPDATE users SET status = ?, updated_date = ? WHERE user_id = ?"),
  setPassword: db.prepare("UPDATE users SET password_hash = ?, updated_date = ? WHERE user_id = ?"),
  updateProfile: db.prepare(
    `UPDATE users SET name = ?, mobile = ?, address = ?, email = ?, latitude = ?, longitude = ?, updated_date = ?
     WHERE user_id = ?`,
  ),
  deleteUser: db.prepare("DELETE FROM users WHERE user_id = ?"),
  position: db.prepare("SELECT latitude, longitude FROM users WHERE user_id = ?"),
}));

export function findUserById(ctx: SandboxContext, userId: number): UserRow | null {
  return (statements(ctx.db).byId.get(userId) as UserRow | undefined) ?? null;
}

export function findUserByEmail(ctx: SandboxContext, email: string): UserRow | null {
  return (statements(ctx.db).byEmail.get(email.trim()) as UserRow | undefined) ?? null;
}

/** The active user behind an access token, or null; touches the session's last use. */
export function findUserByToken(ctx: SandboxContext, token: string): UserRow | null {
  const hash = sha256(token);
  const s = statements(ctx.db);
  const row = s.byToken.get(hash) as UserRow | undefined;
  if (!row) return null;
  s.touchSession.run(localDateTime(ctx.now()), hash);
  return row;
}

/** Opens a session; the token is returned once and only its hash is kept. */
export function createSession(ctx: SandboxContext, userId: number): string {
  const token = randomToken();
  const now = localDateTime(ctx.now());
  statements(ctx.db).insertSession.run(sha256(token), userId, now, now);
  return token;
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

/** New sign-up details on an account still waiting for verification. */
export function updateSignUpDetails(ctx: SandboxContext, userId: number, u: Omit<NewUser, "email">): void {
  statements(ctx.db).updateSignUp.run(
    u.name,
    u.mobile,
    u.address,
    u.passwordHash,
    u.deviceType,
    localDateTime(ctx.now()),
    userId,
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
  email: string;
  latitude: number | null;
  longitude: number | null;
}

export function updateProfile(ctx: SandboxContext, userId: number, p: ProfileFields): void {
  statements(ctx.db).updateProfile.run(
    p.name,
    p.mobile,
    p.address,
    p.email,
    p.latitude,
    p.longitude,
    localDateTime(ctx.now()),
    userId,
  );
}

export function deleteUser(ctx: SandboxContext, userId: number): void {
  statements(ctx.db).deleteUser.run(userId);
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
