import type { SandboxContext } from "../context";
import { perDatabase } from "./prepared";

const statements = perDatabase((db) => ({
  upsert: db.prepare(
    `INSERT INTO fcm_tokens (fcm_token, user_id, platform, create_date, update_date) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(fcm_token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
       update_date = excluded.update_date`,
  ),
  ofUser: db.prepare("SELECT fcm_token FROM fcm_tokens WHERE user_id = ?"),
  remove: db.prepare("DELETE FROM fcm_tokens WHERE fcm_token = ? AND user_id = ?"),
}));

/** Binds a device token to the user (a device that signs in with another account follows it). */
export function savePushToken(
  ctx: SandboxContext,
  t: { token: string; userId: number; platform: string; stamp: string },
): void {
  statements(ctx.db).upsert.run(t.token, t.userId, t.platform, t.stamp, t.stamp);
}

export function pushTokensOf(ctx: SandboxContext, userId: number): string[] {
  return (statements(ctx.db).ofUser.all(userId) as { fcm_token: string }[]).map((r) => r.fcm_token);
}

/** Unbinds a device token from the user; false when it was not theirs (or not bound at all). */
export function deletePushToken(ctx: SandboxContext, token: string, userId: number): boolean {
  return statements(ctx.db).remove.run(token, userId).changes > 0;
}
